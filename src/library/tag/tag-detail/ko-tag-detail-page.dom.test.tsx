/*
 * Renders the tag detail page with its real controller in a simulated DOM and checks its title,
 * rows, taps and empty view. The API call and the router are replaced, while the cache is the real
 * one and is cleared before each test. `openPage` sets the API answer, registers the controller,
 * renders and waits for the load, in that order, because the page looks its controller up during
 * its first render. The expected sizes come from the same text measuring that the rows use, so
 * they hold whatever the font metrics are.
 */
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../../base/controller-registry.ts';
import { ScreenScale } from '../../../base/screen-scale.ts';
import { SettingService } from '../../../base/settings/setting-service.ts';
import { KoRouterService, type KoRouterServiceOperations } from '../../../app/ko-router-service.ts';
import { NovelApiManager } from '../../../data/api/novel-api-manager.ts';
import { KoCache } from '../../../data/cache/ko-cache.ts';
import { KoNoSqlService } from '../../../data/kv/ko-no-sql-service.ts';
import { ApiResponse } from '../../../data/network/api-response.ts';
import { render, unmountRendered } from '../../../ui/dom-test-root.ts';
import { USER_LOGO_IMAGE } from '../../../ui/style/ko-image-view.tsx';
import { calculateTextSizeUsingTextStyle } from '../../../ui/style/ko-text-measuring.ts';
import { KoUIStyle } from '../../../ui/style/ko-ui-style.ts';
import { KoTagDetailController } from './ko-tag-detail-controller.ts';
import { KoTagDetailPage } from './ko-tag-detail-page.tsx';

/**
 * A successful answer in the server's envelope; the controller takes rows only from a reply whose
 * `isOk` is true.
 */
const ok = (data: unknown) => ApiResponse.fromJson({ status: { httpCode: 200, errorCode: 0, msgType: 0, msg: null }, data });

/**
 * The given `expand` is spread last, so a case overrides the defaults: `authorAvatar: null`
 * removes the picture address of novel 4.
 */
const novel = (novelId: number, novelName: string, expand: Record<string, unknown>) => ({
  novelId,
  novelName,
  novelCover: `https://media.test/covers/${novelId}.svg`,
  authorName: 'Ana',
  expand: { intro: 'Short.', tags: [], sysTags: [], authorAvatar: `https://media.test/authors/${novelId}.svg`, ...expand },
});

// Four kinds of row: everything, no genre name, an empty one, no author picture.
const NOVELS = [
  novel(1, 'All there', { typeName: 'Fantasy' }),
  novel(2, 'No genre', { typeName: null }),
  novel(3, 'Empty genre', { typeName: '' }),
  novel(4, 'No picture', { typeName: 'Mystery', authorAvatar: null }),
];

/**
 * Each test opens with this argument, which `onInit` turns into tag 3 and the title "Academy".
 */
const router = {
  arguments: { sysTagId: 3, tagName: 'Academy' } as unknown,
  toNovelDetail: vi.fn<KoRouterServiceOperations['toNovelDetail']>(async () => undefined),
  toTagDetailSelectPage: vi.fn(async () => undefined),
};

/**
 * Set by `openPage`; `find` and `row` work only after it.
 */
let host: HTMLElement;
const find = (selector: string) => host.querySelector<HTMLElement>(selector);
const row = (novelId: number) => find(`.ko-tag-detail-row[data-novel-id="${novelId}"]`)!;

async function openPage(novels: unknown[]): Promise<KoTagDetailController> {
  vi.spyOn(NovelApiManager, 'loadSysTagNovels').mockResolvedValue(ok(novels));
  ControllerRegistry.lazyPut(KoTagDetailController, () => new KoTagDetailController());
  host = render(<KoTagDetailPage />);
  const controller = ControllerRegistry.find(KoTagDetailController);
  // Waiting inside `act` lets React apply the state changes of the load before a test reads the
  // DOM.
  await act(() => vi.waitFor(() => expect(controller.state.isLoading).toBe(false)));
  return controller;
}

beforeAll(async () => {
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
  KoRouterService.install(router as unknown as KoRouterServiceOperations);
});

beforeEach(async () => {
  // happy-dom lays nothing out: the list sees a phone-sized scroller and so draws its rows.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(667);
  // The tests all open tag 3, so the first page kept by one of them would otherwise hide the
  // answer set by the next, above all the empty one.
  await KoCache.common.clear();
});

afterEach(() => {
  // The page goes before its controller, so nothing rendered still uses a deleted controller.
  // Deleting it makes the next `openPage` start from a new one.
  unmountRendered();
  ControllerRegistry.delete(KoTagDetailController);
  vi.restoreAllMocks();
  // `mockClear` forgets the calls but keeps the implementations given above.
  router.toNovelDetail.mockClear();
  router.toTagDetailSelectPage.mockClear();
});

describe('the tag detail page', () => {
  it('titles itself with the tag and opens the picker from "All Tags"', async () => {
    await openPage(NOVELS);
    expect(find('.ko-app-bar-title')!.textContent).toBe('Academy');
    const allTags = find('[data-action="all-tags"]')!;
    // The colour is the page's accent, 0xff67a1ff, as red 103, green 161, blue 255 and full
    // opacity. The margin of 15px is `r(15)` at a scale of 1.
    expect([allTags.textContent, allTags.style.color, allTags.style.fontWeight, allTags.style.marginRight]).toEqual(['All Tags', 'rgba(103, 161, 255, 1)', '700', '15px']);
    act(() => allTags.click());
    expect(router.toTagDetailSelectPage).toHaveBeenCalledOnce();
  });

  it('shows a genre chip only for a genre name, and the default picture for an author without one', async () => {
    await openPage(NOVELS);
    const chip = (novelId: number) => row(novelId).querySelector<HTMLElement>('[data-type-name]');
    // A null here means that the row has no chip at all, not an empty one; a null genre and an
    // empty one end alike.
    expect([1, 2, 3, 4].map((novelId) => chip(novelId)?.textContent ?? null)).toEqual(['Fantasy', null, null, 'Mystery']);
    // The text is measured within 375 − 142 = 233, and the chip adds 20 to the result. The colour
    // is left out because it does not affect the width.
    const measured = calculateTextSizeUsingTextStyle(375 - 142, 'Fantasy', KoUIStyle.mediumFontTextStyle({ size: 10 })).width;
    expect([chip(1)!.style.width, chip(1)!.style.height]).toEqual([`${measured + 20}px`, '15px']);
    // The author's picture from its address, or the default picture alone.
    const avatar = (novelId: number) => {
      const box = row(novelId).querySelector<HTMLElement>('[data-author-avatar]')!;
      // A picture with an address is found by `data-url`, and only without one is `data-asset`
      // read.
      return box.querySelector<HTMLElement>('[data-url]')?.dataset.url ?? box.querySelector<HTMLElement>('[data-asset]')!.dataset.asset;
    };
    expect([avatar(1), avatar(4)]).toEqual(['https://media.test/authors/1.svg', USER_LOGO_IMAGE]);
  });

  it('lays a row out 345 × 100 with the name and two introduction lines measured in their styles', async () => {
    await openPage(NOVELS.slice(0, 1));
    const r = ScreenScale.r;
    const name = row(1).querySelector<HTMLElement>('[data-novel-name]')!;
    const intro = row(1).querySelector<HTMLElement>('.ko-tag-detail-intro')!;
    const nameHeight = calculateTextSizeUsingTextStyle(375 - r(120), 'Test', KoUIStyle.boldFontTextStyle({ size: 14 })).height + r(1);
    const introHeight = calculateTextSizeUsingTextStyle(375 - r(120), 'Test\nTest', KoUIStyle.mediumFontTextStyle({ size: 12, height: 1.2 })).height + r(1);
    // 345 is the screen's 375 less 30 for the side insets; the name's 255 below is 375 less 120,
    // which also takes off the cover and its gap.
    expect([row(1).style.width, row(1).style.height]).toEqual(['345px', '100px']);
    expect([name.style.width, name.style.height, intro.style.height]).toEqual(['255px', `${nameHeight}px`, `${introHeight}px`]);
  });

  it('opens a tapped novel by its id', async () => {
    await openPage(NOVELS);
    // The row has no click handler of its own; the tap has to reach the list's `onItemClick`,
    // which passes the novel to the controller.
    act(() => row(4).click());
    expect(router.toNovelDetail.mock.calls.map(([novelId]) => novelId)).toEqual([4]);
  });

  it('shows the empty view from the top when the tag has no novels', async () => {
    await openPage([]);
    const empty = find('.ko-tag-detail-empty [data-empty-view]')!;
    expect(empty.querySelector<HTMLElement>('[data-asset]')!.dataset.asset).toBe('assets/images/empty.png');
    expect(empty.textContent).toBe('It is still empty now~');
    // The first child is the space above the picture, the page's `topSpace` of `r(50)`.
    expect((empty.firstElementChild as HTMLElement).style.height).toBe('50px');
  });
});
