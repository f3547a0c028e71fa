/*
 * Runs the orientation adapter against hand-made ports instead of the real screen. It checks which
 * lock types are asked for, and that a missing or rejected lock ends in a log line while the
 * promise still resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { WebDeviceOrientation } from './web-device-orientation.ts';

// The log manager is shared, so its spy has to be undone before another test logs through it.
afterEach(() => vi.restoreAllMocks());

describe('WebDeviceOrientation', () => {
  it('locks the screen where the browser allows it', async () => {
    const lock = vi.fn(async (_type: string) => {});
    const orientation = new WebDeviceOrientation({ lock });
    await orientation.setPreferredOrientations(['landscapeLeft']);
    await orientation.setPreferredOrientations(['portraitUp']);
    expect(lock.mock.calls).toEqual([['landscape-primary'], ['portrait-primary']]);
  });

  it.each([
    { name: 'a browser without the lock', port: {}, line: 'screen orientation portrait-primary ignored: the browser cannot turn the page' },
    { name: 'a refused lock', port: { lock: async () => Promise.reject(new DOMException('screen.orientation.lock() is not available on this device.', 'NotSupportedError')) }, line: 'screen orientation portrait-primary ignored: NotSupportedError: screen.orientation.lock() is not available on this device.' },
  ])('logs and completes on $name', async ({ port, line }) => {
    const lines: unknown[] = [];
    vi.spyOn(KoLogManager.shared, 'logInfo').mockImplementation((text: unknown) => void lines.push(text));
    await expect(new WebDeviceOrientation(port).setPreferredOrientations(['portraitUp'])).resolves.toBeUndefined();
    // Comparing the whole list also proves that nothing else was logged on the way.
    expect(lines).toEqual([line]);
  });
});
