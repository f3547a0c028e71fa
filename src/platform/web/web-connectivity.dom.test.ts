/*
 * Checks the browser connectivity adapter with a stubbed `navigator.onLine` and with events
 * dispatched by hand on the window, covering both the single query and the subscription.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebConnectivity } from './web-connectivity.ts';

describe('WebConnectivity', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads navigator.onLine and follows the window\'s online and offline events', async () => {
    const connectivity = new WebConnectivity();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await connectivity.checkConnectivity()).toBe('none');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    expect(await connectivity.checkConnectivity()).toBe('wifi');

    const heard: string[] = [];
    const stop = connectivity.onConnectivityChanged((result) => heard.push(result));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after `stop()`: a listener left behind would add a second 'none' to the list.
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual(['none', 'wifi']);
  });
});
