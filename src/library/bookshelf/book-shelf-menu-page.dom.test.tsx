/*
 * Renders the shelf menu into a DOM and checks what its rows offer, what a tap reports, and how
 * theme and language change the icons, texts and panel width. Each test stores its render in the
 * shared `host`, which the row lookup reads, so rendering has to come before any query. Theme and
 * language are shared state too: a test sets them before it renders, and the cleanup puts them
 * back.
 */
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScreenScale } from '../../base/screen-scale.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { render, unmountRendered } from '../../ui/dom-test-root.ts';
import { calculateTextSizeUsingTextStyle } from '../../ui/style/ko-text-measuring.ts';
import { koBoldFontTextStyle } from '../../ui/style/ko-text-style.ts';
import { KoThemeManager, KoThemeStyle } from '../../ui/theme/ko-theme-manager.ts';
import { BookShelfMenuPage } from './book-shelf-menu-page.tsx';

let host: HTMLElement;
/**
 * Queries `host` anew on each call, so after a second render it finds the new menu's rows, in
 * document order.
 */
const rows = () => [...host.querySelectorAll<HTMLElement>('[data-menu-row]')];

beforeAll(() => SettingService.initialized());

// Unmounting comes first, so the resets below don't reach a menu that is still mounted.
afterEach(async () => {
  unmountRendered();
  await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.light);
  await S.load({ languageCode: 'en', countryCode: 'US' });
});

describe('the shelf menu', () => {
  // Each pair in `calls` is a row type and the value it hands over. Only 0 counts as covers, so
  // view mode 5 offers Cover Mode and yields [1, 0], while arrange mode 0 yields [2, 1].
  it.each([
    { name: 'covers, by reading', viewMode: 0, arrangeMode: 0, texts: ['Edit your bookshelf', 'List Mode', 'Arranged by latest updated'], calls: [[0, 0], [1, 1], [2, 1]] },
    { name: 'list, by update', viewMode: 1, arrangeMode: 1, texts: ['Edit your bookshelf', 'Cover Mode', 'Arranged by reading quantity'], calls: [[0, 0], [1, 0], [2, 0]] },
    { name: 'a stored 5 counts as the list', viewMode: 5, arrangeMode: 0, texts: ['Edit your bookshelf', 'Cover Mode', 'Arranged by latest updated'], calls: [[0, 0], [1, 0], [2, 1]] },
  ])('names what a tap switches to and calls back with it: $name', ({ viewMode, arrangeMode, texts, calls }) => {
    const callback = vi.fn();
    host = render(<BookShelfMenuPage viewMode={viewMode} arrangeMode={arrangeMode} callback={callback} />);
    expect(rows().map((row) => row.textContent)).toEqual(texts);
    // The mock changes no mode, so all three taps act on the same menu.
    for (const row of rows()) act(() => row.click());
    expect(callback.mock.calls).toEqual(calls);
  });

  it('shows the icons of the look, and is as wide as its widest text plus 55', async () => {
    await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.dark);
    host = render(<BookShelfMenuPage viewMode={0} arrangeMode={1} callback={() => undefined} />);
    expect(rows().map((row) => row.querySelector('img')!.dataset.asset)).toEqual([
      'assets/images/bookshelf_edit_dark.png',
      'assets/images/bookshelf_list_mode_dark.png',
      'assets/images/bookshelf_arraged_by_reading_dark.png',
    ]);
    const style = koBoldFontTextStyle(14);
    // The limit repeats the menu's own, screen width less an unscaled 55, and so assumes a screen
    // 375 wide.
    const widest = Math.max(...rows().map((row) => calculateTextSizeUsingTextStyle(375 - 55, row.textContent!, style).width));
    const panel = host.querySelector<HTMLElement>('[data-shelf-menu]')!;
    expect(panel.style.width).toBe(`${widest + ScreenScale.r(55)}px`);
  });

  it('follows the language, its width with its texts', async () => {
    host = render(<BookShelfMenuPage viewMode={0} arrangeMode={0} callback={() => undefined} />);
    // Kept as a string, because `host` is replaced by the Japanese render below.
    const englishWidth = host.querySelector<HTMLElement>('[data-shelf-menu]')!.style.width;
    unmountRendered();
    await S.load({ languageCode: 'ja', countryCode: 'JP' });
    host = render(<BookShelfMenuPage viewMode={0} arrangeMode={0} callback={() => undefined} />);
    expect(rows().map((row) => row.textContent)).toEqual(['本棚を編集', '並べて表示', '更新順']);
    expect(host.querySelector<HTMLElement>('[data-shelf-menu]')!.style.width).not.toBe(englishWidth);
  });
});
