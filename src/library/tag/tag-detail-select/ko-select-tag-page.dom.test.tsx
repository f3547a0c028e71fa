// The tag picker over a tag detail screen, both opened through the router
// service on the app's navigator and drawn by its view; the server's answers
// are scripted.
import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ControllerRegistry } from '../../../base/controller-registry.ts';
import { ScreenScale } from '../../../base/screen-scale.ts';
import { SettingService } from '../../../base/settings/setting-service.ts';
import { delay } from '../../../base/utils/delay.ts';
import { KoRouterService } from '../../../app/ko-router-service.ts';
import { NovelApiManager } from '../../../data/api/novel-api-manager.ts';
import { KoCache } from '../../../data/cache/ko-cache.ts';
import { KoNoSqlService } from '../../../data/kv/ko-no-sql-service.ts';
import { ApiResponse } from '../../../data/network/api-response.ts';
import { NavigationHistoryStandIn } from '../../../platform/node/navigation-history-stand-in.ts';
import { KoRouter } from '../../../shell/ko-router.ts';
import { KoNavigator } from '../../../shell/router/ko-navigator.ts';
import { KoNavigatorView } from '../../../shell/router/ko-navigator-view.tsx';
import { KoRouterServiceImplementation } from '../../../shell/router/ko-router-service-implementation.tsx';
import { render, unmountRendered } from '../../../ui/dom-test-root.ts';
import { KoThemeManager, KoThemeStyle } from '../../../ui/theme/ko-theme-manager.ts';

/**
 * A reply with a success status around the data, as the controller uses the data only when the
 * reply is ok.
 */
const ok = (data: unknown) => ApiResponse.fromJson({ status: { httpCode: 200, errorCode: 0, msgType: 0, msg: null }, data });
const tagMaps = (count: number) => Array.from({ length: count }, (_, index) => ({ sysTagId: index + 1, tagName: `Tag ${index + 1}` }));

let host: HTMLElement;
let navigator: KoNavigator;
let history: NavigationHistoryStandIn;
let tagRequests: MockInstance<typeof NovelApiManager.loadNovelTags>;

const find = (selector: string) => host.querySelector<HTMLElement>(selector);
/** The picker still open (a closed one may be drawn while it fades out). */
const openPicker = () => find('.ko-overlay:not([data-leaving]) [data-select-tag]');
/**
 * Looks the cell up afresh inside the open picker on each call, so it shows the latest render and
 * throws once the picker has closed.
 */
const cell = (sysTagId: number) => openPicker()!.querySelector<HTMLElement>(`[data-tag-id="${sysTagId}"]`)!;
const title = () => find('[data-screen="/tagDetail"]:not([data-leaving]) .ko-app-bar-title')?.textContent;
/**
 * Clicking inside act flushes React's updates, so the next line can already check the result.
 */
const tap = (element: HTMLElement) => act(() => element.click());

/**
 * Lets promises already under way finish and their renders land, in real time; advance does this
 * under fake timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await delay(0);
  });
}

/** Opens the tag screen above another route, then its picker, and waits for the tags. */
async function openPickerOverTag(): Promise<void> {
  // Not awaited: the test goes on as soon as the screen's button appears.
  void KoRouterService.toTagDetail({ sysTagId: 3, tagName: 'Academy' });
  await act(() => vi.waitFor(() => expect(find('[data-action="all-tags"]')).not.toBeNull()));
  tap(find('[data-action="all-tags"]')!);
  // Waits for a cell and not just for the picker, which opens before its tags arrive. The fallback
  // to null matters: without a picker the chain gives undefined, which would pass the check at
  // once.
  await act(() => vi.waitFor(() => expect(openPicker()?.querySelector('[data-tag-id]') ?? null).not.toBeNull()));
}

/** Advances fake time, letting the promises each step starts run. */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeAll(async () => {
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
  // happy-dom lays nothing out: the grid sees a phone-sized scroller and so draws its rows.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(667);
  // Kept for the whole file: a tag screen's load may still be on its way when its test ends.
  tagRequests = vi.spyOn(NovelApiManager, 'loadNovelTags');
  // The tag screen below gets an empty list of novels, so no test here needs a server for it.
  vi.spyOn(NovelApiManager, 'loadSysTagNovels').mockResolvedValue(ok([]));
});

afterAll(() => vi.restoreAllMocks());

beforeEach(async () => {
  // The reset drops the calls and the scripted answer of the test before, which the spy, living
  // for the whole file, would carry over.
  tagRequests.mockReset().mockResolvedValue(ok(tagMaps(31)));
  // Without this the tags of an earlier test would come from the cache, and the scripted answer
  // would not be asked for.
  await KoCache.common.clear();
  history = new NavigationHistoryStandIn();
  navigator = new KoNavigator({ resolve: (name) => KoRouter.resolve(name), history });
  // Installed before anything is opened, because the tests and the pages navigate through
  // KoRouterService and must reach this test's navigator.
  KoRouterService.install(new KoRouterServiceImplementation(navigator));
  host = render(<KoNavigatorView navigator={navigator} />);
  // A route below the tag screen, so that one pop too many would show in the navigator's entries.
  navigator.start('/__dev/router/child');
  await settle();
});

afterEach(async () => {
  // Some tests end on fake timers; the clean-up and the next test's waits run in real time.
  vi.useRealTimers();
  // The next test's navigator numbers its routes afresh: this one's registrations end here.
  for (const layer of navigator.layers) ControllerRegistry.closeOwner(layer.entry.key);
  unmountRendered();
  navigator.stop();
  // The theme manager is shared, so the dark case would otherwise colour the tests after it.
  await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.light);
});

describe('a tap on a tag', () => {
  it('highlights it and hands it to the tag screen at once, and closes the picker 150 ms later', async () => {
    await openPickerOverTag();
    // Switched on only after the tags are drawn, so loading runs in real time, but before the tap,
    // so the delayed close it starts runs on fake time.
    vi.useFakeTimers();
    tap(cell(7));
    expect(cell(7).dataset.selected).toBe('true');
    expect(title()).toBe('Tag 7');
    // 149 ms and then 1 ms more pin the close to exactly 150 ms after the tap.
    await advance(149);
    expect(openPicker()).not.toBeNull();
    await advance(1);
    expect(openPicker()).toBeNull();
    // A further second would bring out a late second close, which would take the tag screen off
    // the entries.
    await advance(1000);
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/__dev/router/child', '/tagDetail']);
  });

  it.each([
    { name: 'the triangle', close: () => tap(find('[data-action="close-picker"]')!) },
    { name: 'the area below the panel', close: () => tap(find('[data-action="close-below"]')!) },
    { name: 'the app bar’s back', close: () => tap(openPicker()!.querySelector<HTMLElement>('.ko-app-bar-back')!) },
    { name: 'the system back', close: () => history.back() },
    { name: 'a second tap on a tag', close: () => tap(cell(8)) },
  ])('followed within those 150 ms by $name closes only the picker', async ({ close }) => {
    await openPickerOverTag();
    vi.useFakeTimers();
    tap(cell(7));
    // At 50 ms the close after the pick still has 100 ms to run. The user's own close comes first,
    // and the 1000 ms that follow carry the clock past the delayed one, which must then pop
    // nothing.
    await advance(50);
    close();
    await advance(1000);
    expect(openPicker()).toBeNull();
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/__dev/router/child', '/tagDetail']);
    expect(find('[data-screen="/tagDetail"]')).not.toBeNull();
  });

  it('is remembered: the picker opened again from the same screen highlights it, without asking for the tags again', async () => {
    await openPickerOverTag();
    tap(cell(5));
    // Real timers here, so this waits out the actual delay before the picker is opened again.
    await act(() => vi.waitFor(() => expect(openPicker()).toBeNull()));
    tap(find('[data-action="all-tags"]')!);
    await act(() => vi.waitFor(() => expect(openPicker()?.querySelector('[data-tag-id]') ?? null).not.toBeNull()));
    // Collects every highlighted cell, so a leftover second highlight would fail too. The cache
    // alone could explain the single request, but the highlight needs the controller that took the
    // first tap, kept by the tag screen.
    const selected = [...openPicker()!.querySelectorAll<HTMLElement>('[data-selected="true"]')].map((element) => element.dataset.tagId);
    expect(selected).toEqual(['5']);
    expect(tagRequests).toHaveBeenCalledOnce();
  });
});

describe('the panel', () => {
  it.each([
    { tags: 31, rows: 10, drawn: 11 },
    { tags: 3, rows: 1, drawn: 1 },
    { tags: 0, rows: 0, drawn: 0 },
  ])('with $tags tags is $rows rows high, the grid scrolling through $drawn', async ({ tags, rows, drawn }) => {
    // Replaces the 31 tags scripted in beforeEach, and must come before the picker opens and
    // loads.
    tagRequests.mockResolvedValue(ok(tagMaps(tags)));
    void KoRouterService.toTagDetail({ sysTagId: 3, tagName: 'Academy' });
    await act(() => vi.waitFor(() => expect(find('[data-action="all-tags"]')).not.toBeNull()));
    tap(find('[data-action="all-tags"]')!);
    // With 0 tags no cell ever appears to wait for, so this waits for the request and then lets
    // its answer settle.
    await act(() => vi.waitFor(() => expect(tagRequests).toHaveBeenCalled()));
    await settle();
    const grid = openPicker()!.querySelector<HTMLElement>('[data-tag-grid]')!;
    const r = ScreenScale.r;
    expect(grid.dataset.rows).toBe(String(rows));
    // 31 tags give 10 rows of 34 with 9 gaps of 15, 475 design units; one row has no gap. The
    // scaling is applied to each part, as in tagGridAreaHeight, so the strings match exactly.
    expect(grid.style.height).toBe(`${rows === 0 ? 0 : r(34) * rows + r(15) * (rows - 1)}px`);
    expect(grid.style.margin).toBe(`${r(15)}px ${r(15)}px 0px`);
    // The panel's height stops at 10 rows, but the eleventh, holding tag 31, is still drawn for
    // scrolling.
    expect(grid.querySelectorAll('.ko-grid-row')).toHaveLength(drawn);
    // Where no scroller is drawn, the fallback lets the check pass.
    expect(grid.querySelector<HTMLElement>('.ko-list-scroller')?.style.overflowY ?? 'auto').toBe('auto');
  });

  it.each([
    { look: KoThemeStyle.light, selected: ['rgba(236, 243, 255, 1)', 'rgba(103, 161, 255, 1)'], other: ['rgba(248, 248, 248, 1)', 'rgba(119, 129, 141, 1)'], triangle: 'assets/images/triangle_up_black.png' },
    { look: KoThemeStyle.dark, selected: ['rgba(73, 79, 82, 1)', 'rgba(103, 161, 255, 1)'], other: ['rgba(51, 51, 51, 1)', 'rgba(119, 129, 141, 1)'], triangle: 'assets/images/triangle_up_white.png' },
  ])('draws the picked tag and the others in the colours of the $look look', async ({ look, selected, other, triangle }) => {
    // The look is set before the picker opens, so the first render already uses its colours.
    await KoThemeManager.shared.changeThemeStyle(look);
    await openPickerOverTag();
    tap(cell(2));
    // The fill sits on the cell and the text colour on the span inside it. For a picked tag in the
    // light look, 0xffecf3ff reads as 236, 243, 255 at full opacity.
    const colours = (element: HTMLElement) => [element.style.background, element.querySelector<HTMLElement>('span')!.style.color];
    expect(colours(cell(2))).toEqual(selected);
    expect(colours(cell(1))).toEqual(other);
    expect(find('[data-action="close-picker"] img')!.dataset.asset).toBe(triangle);
  });
});
