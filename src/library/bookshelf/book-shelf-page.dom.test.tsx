import { act } from 'react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService, type KoRouterServiceOperations } from '../../app/ko-router-service.ts';
import { NovelApiManager } from '../../data/api/novel-api-manager.ts';
import { KoUserCollectedNovel } from '../../data/models/ko-user-collected-novel.ts';
import { ApiResponse } from '../../data/network/api-response.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import { render, unmountRendered } from '../../ui/dom-test-root.ts';
import { USER_LOGO_IMAGE } from '../../ui/style/ko-image-view.tsx';
import { BOOK_SHELF_ROUTE_TAG } from './book-shelf-binding.ts';
import { BookShelfController } from './book-shelf-controller.ts';
import { BookShelfCoverCell, BookShelfListRow, measureBookShelfRowLines } from './book-shelf-items.tsx';
import { BookShelfPage } from './book-shelf-page.tsx';

/**
 * Holds just the operations these tests touch, so it has to be cast when installed. A test that
 * leads to another route operation must add it here first.
 */
const router = {
  toRecommendPage: vi.fn(async () => undefined),
  toEarnBonusPage: vi.fn(async () => undefined),
  toLogin: vi.fn(async () => undefined),
};
/**
 * The login button is checked against this mock, which is connected to `AppService`, and not
 * against `router.toLogin`.
 */
const toLogin = vi.fn();
const events = () => (Ports.analytics as AnalyticsStandIn).events.map((event) => event.eventId);
/**
 * The end date lies far ahead so that the entry counts as unexpired; the banner test overrides it
 * to get an expired one.
 */
const banner = { entityName: 'A Banner Novel', desc: 'Read it tonight', imgUrl: 'https://media.test/covers/1.svg', link: '1', type: 'novel', endDate: '2099-12-31 23:59:59' };
const reply = (entries: unknown[]) => ApiResponse.fromJson({ status: { httpCode: 200, errorCode: 0, msgType: 0, msg: null }, data: { pocketCoverPush: entries } });

let host: HTMLElement;
const find = (selector: string) => host.querySelector<HTMLElement>(selector);
/**
 * Looks under the route's tag because `BookShelfPage` draws its content with `homeTab` false. It
 * has something to find only after a render, as the content makes and registers the controller
 * then.
 */
const controller = () => ControllerRegistry.find(BookShelfController, { tag: BOOK_SHELF_ROUTE_TAG });

/** The route "/bookShelf" drawn, its first load and banner load done. */
async function renderShelf(): Promise<void> {
  host = render(<BookShelfPage />);
  // Waiting inside `act` lets React apply the updates that the load causes before the test goes
  // on.
  await act(() => vi.waitFor(() => expect(controller().state.isLoading).toBe(false)));
  // This sees only that the banner was requested, not that its reply was applied. A test that
  // needs the banner on screen must wait for the element as well.
  await act(() => vi.waitFor(() => expect(NovelApiManager.loadSpecialPush).toHaveBeenCalled()));
}

// The shelf's state reads its stored view and arrange modes while it is being constructed, so the
// settings have to be ready before the first render.
beforeAll(() => SettingService.initialized());

beforeEach(() => {
  KoRouterService.install(router as unknown as KoRouterServiceOperations);
  AppService.connect({ toLogin });
  CurrentAccount.isLoggedIn = false;
  (Ports.analytics as AnalyticsStandIn).clear();
  // A null reply means no banner. The spy has to exist before the page is drawn, since
  // `renderShelf` expects it to have been called.
  vi.spyOn(NovelApiManager, 'loadSpecialPush').mockResolvedValue(null);
});

afterEach(() => {
  // Unmounting comes first, so that no drawn shelf is left holding a controller that has been
  // removed.
  unmountRendered();
  ControllerRegistry.delete(BookShelfController, { tag: BOOK_SHELF_ROUTE_TAG });
  vi.restoreAllMocks();
  // The `router` and `toLogin` mocks are made once for the whole module; without clearing, their
  // call counts would add up from test to test.
  vi.clearAllMocks();
});

describe('the shelf logged out', () => {
  it.each([
    { name: 'covers', viewMode: 0, mode: 'cover', fixedHeight: false },
    { name: 'list', viewMode: 1, mode: 'list', fixedHeight: true },
  ])('in $name mode asks to log in; the button counts each tap and opens the login screen', async ({ viewMode, mode, fixedHeight }) => {
    await renderShelf();
    // Changed after the render, as the menu would do it on an open shelf. The shelf element is
    // keyed by the mode, so going from 0 to 1 builds a new list, while setting 0 again changes
    // nothing.
    act(() => runInAction(() => (controller().state.viewMode = viewMode)));
    expect(find('[data-shelf-mode]')!.dataset.shelfMode).toBe(mode);
    const empty = find('[data-shelf-empty="logged-out"]')!;
    expect(empty.textContent).toContain("Not logged in, there's nothing here~");
    expect(empty.querySelector('img')!.dataset.asset).toBe('assets/images/not_login_image_tips.png');
    const button = empty.querySelector<HTMLElement>('[data-shelf-login]')!;
    expect(button.textContent).toBe('Click me to log in');
    // In list mode the button carries an inline height; in cover mode that style stays empty.
    expect(button.style.height !== '').toBe(fixedHeight);

    // Two separate taps must give two events and two login calls, so a second tap may not be
    // swallowed.
    act(() => button.click());
    act(() => button.click());
    expect(events()).toEqual(['count_shelf_login_click', 'count_shelf_login_click']);
    expect(toLogin).toHaveBeenCalledTimes(2);
  });

  it('has the back control on its route, and the bonus icon counts its tap before opening the bonus screen', async () => {
    await renderShelf();
    expect(find('h1')!.textContent).toBe('Library');
    expect(find('.ko-app-bar-back')).not.toBeNull();
    // The check sits inside the mock because the order matters: the event must already be recorded
    // when the screen is opened. Looked at after the tap, the list would be the same in either
    // order.
    router.toEarnBonusPage.mockImplementationOnce(async () => {
      expect(events()).toEqual(['count_shelf_benefit_task_click']);
    });
    act(() => find('[data-shelf-icon="assets/images/earn_bonus.png"]')!.click());
    expect(router.toEarnBonusPage).toHaveBeenCalledTimes(1);
  });
});

describe('the banner', () => {
  it('shows the chosen entry and opens its link on a tap; without one there is none', async () => {
    // Set before the render, because the page requests its banner on its own while opening.
    vi.mocked(NovelApiManager.loadSpecialPush).mockResolvedValue(reply([banner]));
    await renderShelf();
    await act(() => vi.waitFor(() => expect(find('[data-shelf-banner]')).not.toBeNull()));
    expect(find('[data-banner-name]')!.textContent).toBe('A Banner Novel');
    expect(find('[data-banner-desc]')!.textContent).toBe('Read it tonight');
    expect(find('[data-shelf-banner] .ko-network-image')!.dataset.url).toBe(banner.imgUrl);
    act(() => find('[data-shelf-banner]')!.click());
    expect(router.toRecommendPage).toHaveBeenCalledWith('1', 'novel');

    // The same entry with a past end date: loading again on the open page must filter it out and
    // take the shown banner away, not keep the earlier one.
    vi.mocked(NovelApiManager.loadSpecialPush).mockResolvedValue(reply([{ ...banner, endDate: '2020-01-01 00:00:00' }]));
    await act(() => controller().loadRecommendData());
    expect(find('[data-shelf-banner]')).toBeNull();
  });
});

describe('shelf entries', () => {
  // Has neither cover, author picture nor `expand`, so everything optional falls back to its
  // default.
  const bare = new KoUserCollectedNovel({ novelId: 7, authorId: 1, markCount: 0, novelName: 'No Pictures', authorName: 'Someone' });
  const pictures = () => [...host.querySelectorAll<HTMLImageElement>('img[data-asset]')].map((image) => image.dataset.asset);

  it('a row without cover or author picture shows the default picture for both, and no tags', () => {
    host = render(<BookShelfListRow novel={bare} lines={measureBookShelfRowLines()} />);
    expect(pictures()).toEqual([USER_LOGO_IMAGE, USER_LOGO_IMAGE]);
    // `textContent` joins the title and the author without a space, and an extra label or tag in
    // the row would show up here.
    expect(host.textContent).toBe('No PicturesSomeone');
    expect(find('.ko-shelf-tags')!.children).toHaveLength(0);
  });

  it('a row shows the system tags it has, passing over a malformed one', () => {
    // The second tag has the string '2' as its id where the others have numbers. It alone is
    // dropped, and the remaining two keep their order.
    const tagged = new KoUserCollectedNovel({ ...bare, expand: { sysTags: [{ sysTagId: 1, tagName: 'Healing' }, { sysTagId: '2', tagName: 'Broken' }, { sysTagId: 3, tagName: 'Revenge' }] } });
    host = render(<BookShelfListRow novel={tagged} lines={measureBookShelfRowLines()} />);
    expect([...host.querySelectorAll<HTMLElement>('[data-tag]')].map((tag) => tag.dataset.tag)).toEqual(['Healing', 'Revenge']);
  });

  it('a cover cell without cover shows the default picture at the cell\'s cover size', () => {
    // The cell is 40 higher than the cover and the text is 30 high, so the three heights differ
    // and the height check below would notice if the picture took the wrong one.
    const size = { width: ScreenScale.r(100), height: ScreenScale.r(125) };
    host = render(<BookShelfCoverCell novel={bare} sizes={{ imageSize: size, textSize: { width: size.width, height: 30 }, itemSize: { width: size.width, height: size.height + 40 } }} />);
    expect(pictures()).toEqual([USER_LOGO_IMAGE]);
    expect(find('.ko-shelf-picture')!.style.height).toBe(`${size.height}px`);
    expect(host.textContent).toBe('No Pictures');
  });
});
