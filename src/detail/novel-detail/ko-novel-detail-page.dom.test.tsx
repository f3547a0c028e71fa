/*
 * Mounts the detail page against stubbed services and checks which rows and bottom bar it shows.
 * Each test goes through `renderPage`, which renders the page and then looks up the controller
 * that the page itself registered, so the tests can read or change the same state the screen draws
 * from. The tags used are shared through a module-level array, which the cleanup empties after
 * each test.
 */
import { act } from 'react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { NovelApiManager } from '../../data/api/novel-api-manager.ts';
import { KoBookService } from '../../data/services/ko-book-service.ts';
import { KoPocketService } from '../../data/services/ko-pocket-service.ts';
import { KoReadingHistoryService } from '../../data/services/ko-reading-history-service.ts';
import { KoNovelReaderContentService } from '../../reader/content/ko-novel-reader-content-service.ts';
import { render, unmountRendered } from '../../ui/dom-test-root.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { KoNovelDetailController } from './ko-novel-detail-controller.ts';
import { KoNovelDetailItem, KoNovelDetailItemType } from './ko-novel-detail-item.ts';
import { buildItemView, KoNovelDetailPage } from './ko-novel-detail-page.tsx';

const tags: string[] = [];

beforeAll(() => SettingService.initialized());

beforeEach(() => {
  // Nothing answers: every section fails, as with no network.
  vi.spyOn(KoBookService.shared, 'loadNovel').mockResolvedValue(null);
  // A null reply is not ok to the controller, so the illustrations and related novels become empty
  // lists and the comments section keeps only its header and placeholder.
  vi.spyOn(NovelApiManager, 'loadNovelIllustrations').mockResolvedValue(null);
  vi.spyOn(NovelApiManager, 'loadNovels').mockResolvedValue(null);
  vi.spyOn(NovelApiManager, 'getNovelComments').mockResolvedValue(null);
  // The controller chains `catch` onto this call and the next when it becomes ready, so both stubs
  // have to return promises; a plain undefined would throw there.
  vi.spyOn(KoReadingHistoryService, 'addPreviewRecord').mockResolvedValue();
  vi.spyOn(KoPocketService.shared, 'updateNovelView').mockResolvedValue();
  vi.spyOn(KoNovelReaderContentService.shared, 'getReadingRecord').mockResolvedValue(null);
  vi.spyOn(Hud, 'showToast').mockImplementation(() => undefined);
});

// Unmounting comes first, so no page is still drawing from a controller when it is removed.
// `splice(0)` empties the shared array while handing the loop its former contents, so the next
// test starts with no tags.
afterEach(() => {
  unmountRendered();
  for (const tag of tags.splice(0)) ControllerRegistry.delete(KoNovelDetailController, { tag });
  vi.restoreAllMocks();
});

/**
 * `tag` must equal the view id the page derives from `argument`, because the lookup after
 * rendering finds the controller by it.
 */
function renderPage(argument: unknown, tag: string) {
  tags.push(tag);
  const view = render(<KoNovelDetailPage argument={argument} />);
  return { view, controller: ControllerRegistry.find(KoNovelDetailController, { tag }) };
}

describe('KoNovelDetailPage', () => {
  it.each([
    { name: 'a bare number', argument: 1003 },
    { name: 'nothing', argument: undefined },
  ])('opens on $name as novel 0 under view id "0": no rows, the bottom bar working', async ({ argument }) => {
    const { view, controller } = renderPage(argument, '0');
    const page = view.querySelector<HTMLElement>('[data-novel-detail]')!;
    expect([page.dataset.viewId, page.dataset.novelId]).toEqual(['0', '0']);
    // The section's rows and the page's combined list are set in one synchronous step, so once the
    // two comment rows exist `state.data` can be checked without another wait.
    await act(() => vi.waitFor(() => expect(controller.state.commentItems).toHaveLength(2)));
    expect(controller.state.data.map((item) => item.type)).toEqual([KoNovelDetailItemType.commentHeader, KoNovelDetailItemType.commentPlaceholder]);
    expect(KoBookService.shared.loadNovel).toHaveBeenCalledWith(0, { shouldRefresh: false });
    expect(view.querySelector('[data-action="read"]')!.textContent).toBe('Read Now');
  });

  it('follows the collected and read flags in its bottom bar', () => {
    const { view, controller } = renderPage({ novelId: 1003, viewId: 'test_1003' }, 'test_1003');
    expect(controller.state.novelId).toBe(1003);
    // A function rather than a value, so each call reads the image from the DOM as it stands after
    // the latest draw.
    const star = () => view.querySelector('[data-action="collect"] img')!.getAttribute('data-asset');
    expect(star()).toBe('assets/images/star_white.png');
    act(() => runInAction(() => Object.assign(controller.state, { collected: true, hasReadingRecord: true })));
    expect(star()).toBe('assets/images/star_gold_plus.png');
    expect(view.querySelector('[data-action="read"]')!.textContent).toBe('Read On');
  });

  it('draws nothing for a row of a kind it does not know', () => {
    const { controller } = renderPage({ novelId: 7, viewId: 'test_7' }, 'test_7');
    const view = { viewId: 'test_7', controller, state: controller.state };
    expect(buildItemView(view, new KoNovelDetailItem('unknown' as KoNovelDetailItemType), 0)).toBeNull();
  });
});
