/**
 * The kinds of connection the platform reports. "none" means offline; the
 * browser only tells online from offline, so it gives "wifi" or "none".
 */
export type ConnectivityResult = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

/** The device's connection state and its changes. */
export interface Connectivity {
  /** The current kind, as the platform answers when asked. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Calls the listener with every change the platform reports; the result stops listening. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void;
}
