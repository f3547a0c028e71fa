/*
 * Checks which addresses the opener passes to the window and which it turns down. A fake `open`
 * stands in for the browser, so a test sees the exact arguments, or that no call was made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { WebUrlOpener } from './web-url-opener.ts';

afterEach(() => vi.restoreAllMocks());

describe('WebUrlOpener', () => {
  it('opens absolute http(s) addresses in a new context without a handle on the app', async () => {
    // Returns null, as a browser does under `noopener`; success therefore cannot depend on getting
    // a window back.
    const open = vi.fn((_url?: string | URL, _target?: string, _features?: string) => null);
    const opener = new WebUrlOpener({ open });
    expect(await opener.canOpen('https://store.example/apps/details?id=a.b')).toBe(true);
    expect(await opener.openExternal('https://store.example/apps/details?id=a.b')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://store.example/apps/details?id=a.b', '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', '/relative/page', 'file:///etc/hosts'])(
    'refuses and logs %j',
    async (address) => {
      const lines: unknown[] = [];
      vi.spyOn(KoLogManager.shared, 'logInfo').mockImplementation((line: unknown) => void lines.push(line));
      const open = vi.fn();
      const opener = new WebUrlOpener({ open });
      expect(await opener.canOpen(address)).toBe(false);
      expect(await opener.openExternal(address)).toBe(false);
      expect(open).not.toHaveBeenCalled();
      // Two calls were refused but one line is expected, so asking and opening must not both log.
      expect(lines).toEqual([`refused to open ${JSON.stringify(address)}: only absolute http(s) addresses are opened`]);
    },
  );
});
