import type { Connectivity, ConnectivityResult } from '../../base/ports/connectivity.ts';

// The browser tells only online from offline; online is reported as "wifi".
function current(): ConnectivityResult {
  return navigator.onLine ? 'wifi' : 'none';
}

/** The connection state from `navigator.onLine` and the window's "online" and "offline" events. */
export class WebConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectivityResult> {
    return current();
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    const online = () => listener('wifi');
    const offline = () => listener('none');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
