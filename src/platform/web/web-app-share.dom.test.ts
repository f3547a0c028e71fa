/*
 * Checks the order in which WebAppShare tries its ways to share, using a fake navigator passed to
 * its constructor. The share sheet comes first; where it is missing, cannot take the data or is
 * refused, the text goes to the clipboard, and after that to the document's copy command. The
 * outcome is "shared", "cancelled" or "copied", and the call rejects when nothing could copy. A
 * cancel by the user ends the matter and must not fall through to copying.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { WebAppShare } from './web-app-share.ts';

/**
 * Builds a navigator with just the members under test, and a list of what was really copied. A
 * share or canShare left out is undefined, as in a browser without it, whereas a clipboard left
 * out works: only 'absent' removes it.
 */
function fakeNavigator(options: { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean; clipboard?: 'works' | 'refuses' | 'absent' }) {
  const copied: string[] = [];
  const clipboard =
    options.clipboard === 'absent'
      ? undefined
      : {
          writeText: vi.fn(async (text: string) => {
            // Thrown before the push, so a refused write leaves the copied list empty.
            if (options.clipboard === 'refuses') throw new DOMException('Document is not focused.', 'NotAllowedError');
            copied.push(text);
          }),
        };
  return { nav: { share: options.share, canShare: options.canShare, clipboard } as unknown as Navigator, copied };
}

afterEach(() => vi.restoreAllMocks());

describe('WebAppShare', () => {
  it('opens the browser\'s share sheet with the text and the link', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const { nav, copied } = fakeNavigator({ share, clipboard: 'works' });
    const plugin = new WebAppShare(nav);
    expect(await plugin.shareToFacebook('Read "Tide" https://a.example/n/1', 'https://a.example/n/1')).toBe('shared');
    expect(await plugin.shareToWhatsApp('/files/cover.png', 'Read it')).toBe('shared');
    // The link travels separately as url for Facebook, while for WhatsApp only the text is passed
    // and the image path is not. toEqual treats a property set to undefined like a missing one.
    expect(share.mock.calls.map(([data]) => data)).toEqual([{ text: 'Read "Tide" https://a.example/n/1', url: 'https://a.example/n/1' }, { text: 'Read it' }]);
    expect(copied).toEqual([]);
  });

  it('asks for the sheet in the same turn as the call, before anything is awaited', () => {
    const share = vi.fn(async () => {});
    const { nav } = fakeNavigator({ share });
    // Deliberately not awaited: browsers allow a share sheet only shortly after a user's gesture,
    // so the request must go out synchronously. If something were awaited first, the count below
    // would still be 0.
    void new WebAppShare(nav).shareToSystem('now');
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('a cancel in the sheet copies nothing', async () => {
    // AbortError is how the Web Share API reports a dismissed sheet, and its name sets it apart
    // from the NotAllowedError that leads to copying.
    const { nav, copied } = fakeNavigator({ share: async () => Promise.reject(new DOMException('Share canceled', 'AbortError')), clipboard: 'works' });
    expect(await new WebAppShare(nav).shareToLine('text')).toBe('cancelled');
    expect(copied).toEqual([]);
  });

  it.each([
    { name: 'no share sheet', share: undefined, canShare: undefined },
    { name: 'a sheet that cannot take the data', share: async () => {}, canShare: () => false },
    { name: 'a sheet the browser refuses without a fresh tap', share: async () => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')), canShare: undefined },
  ])('copies to the clipboard instead: $name', async ({ share, canShare }) => {
    const lines: unknown[] = [];
    // Collects the log lines for the check at the end, and keeps them out of the test output.
    vi.spyOn(KoLogManager.shared, 'logInfo').mockImplementation((line: unknown) => void lines.push(line));
    const { nav, copied } = fakeNavigator({ share, canShare, clipboard: 'works' });
    const plugin = new WebAppShare(nav);
    expect(await plugin.shareToFacebook('Read "Tide"', 'https://a.example/n/1')).toBe('copied');
    expect(await plugin.shareToFacebook('Read https://a.example/n/1', 'https://a.example/n/1')).toBe('copied');
    expect(await plugin.shareToFacebook('', 'https://a.example/n/1')).toBe('copied');
    expect(await plugin.shareToSystem('Just text')).toBe('copied');
    // Text and link are joined by a line break, but a link already within the text is not
    // repeated, and empty text leaves the link alone with no blank line before it.
    expect(copied).toEqual(['Read "Tide"\nhttps://a.example/n/1', 'Read https://a.example/n/1', 'https://a.example/n/1', 'Just text']);
    // Holds only for the third case, where share exists and rejects. The first has no share, and
    // in the second canShare is a function, which is truthy even though it returns false.
    if (share && !canShare) expect(lines[0]).toMatch(/^share sheet unavailable, copying instead: NotAllowedError/);
  });

  it('falls back to the copy command where the clipboard refuses, and fails when nothing can copy', async () => {
    vi.spyOn(KoLogManager.shared, 'logInfo').mockImplementation(() => {});
    const execCommand = vi.fn((_command: string) => true);
    // Defined directly on the document, which works whether or not the test DOM has an execCommand
    // of its own.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    const { nav } = fakeNavigator({ clipboard: 'refuses' });
    expect(await new WebAppShare(nav).shareToSystem('copy me')).toBe('copied');
    expect(execCommand).toHaveBeenCalledWith('copy');
    // No textarea may remain in the page once the copy command has run.
    expect(document.querySelector('textarea')).toBeNull();

    // The command reports failure by returning false, not by throwing. With no share sheet and no
    // clipboard either, the call has nothing left to try and must reject.
    execCommand.mockReturnValue(false);
    await expect(new WebAppShare(fakeNavigator({ clipboard: 'absent' }).nav).shareToSystem('x')).rejects.toThrow('neither a share sheet nor the clipboard is available');
  });

  it('sees no other application installed', async () => {
    const { nav } = fakeNavigator({});
    // A web page gets false for each listed application, so callers receive a complete map and not
    // an empty one.
    expect(await new WebAppShare(nav).checkInstalledApps()).toEqual({ facebook: false, line: false, messenger: false, telegram: false, twitter: false, whatsapp: false });
  });
});
