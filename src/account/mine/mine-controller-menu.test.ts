/*
 * Exercises MineController without its page: the menu rows it builds, what their actions open and
 * which analytics events they send, how it picks adverts from the cached promotions, and which
 * outside changes a registered instance follows. Most tests use a bare instance from the made
 * helper, while the last group registers one in ControllerRegistry and waits for its first rows.
 * Account, settings, theme and cache are shared by the whole process, so tests set them up front
 * and afterEach puts them back before the next test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { KoNoSqlService } from '../../data/kv/ko-no-sql-service.ts';
import { KoAccountMessageNotify } from '../../data/models/ko-account-message-notify.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import { KoThemeManager, KoThemeStyle } from '../../ui/theme/ko-theme-manager.ts';
import { KoAppRatePageType } from '../rate-app/ko-app-rate-page-type.ts';
import { MineController, SPECIAL_PUSH_CACHE_KEY } from './mine-controller.ts';
import type { MineMenuItemObject } from './mine-menu-item-object.ts';

/**
 * The three pictures differ because a pick recognises the advert on show by its imgUrl. Tests that
 * change adverts work on copies, so these constants keep their values.
 */
const A = { imgUrl: 'https://img.example/a.png', link: '1001', type: 'novel' };
const B = { imgUrl: 'https://img.example/b.png', link: 'https://pages.example/b', type: 'web' };
const C = { imgUrl: 'https://img.example/c.png', link: '', type: 'pay' };

const events = () => (Ports.analytics as AnalyticsStandIn).events.map((event) => event.eventId);

/** A controller as its page makes it, without the first frame's loads. */
function made(): MineController {
  // This instance is not put into the registry, so onInit is called by hand. Tests that read
  // state.data call a load themselves first.
  const controller = new MineController();
  controller.onInit();
  return controller;
}

/** The rows as "title" (a dot marked with "•"), "header", "banner" or "spacer". */
function describeRows(rows: readonly MineMenuItemObject[]): string[] {
  // The header is told by its position alone, whatever the row holds. The banner check stands
  // before the title check, because a banner without a title would otherwise be reported as a
  // spacer.
  return rows.map((row, index) => {
    if (index === 0) return 'header';
    if (row.isBanner) return 'banner';
    if (!row.title) return 'spacer';
    return row.showRedDot ? `${row.title} •` : row.title;
  });
}

async function rowsOf(controller: MineController): Promise<string[]> {
  return describeRows(await controller.reloadOnRemote());
}

/**
 * A null notify stands for a user whose notice record has not arrived yet, which is a different
 * case from a record with the count 0.
 */
function logIn(notify: KoAccountMessageNotify | null): void {
  CurrentAccount.accountId = 42;
  CurrentAccount.isLoggedIn = true;
  KoAccountService.shared.messageNotify = notify;
}

beforeAll(async () => {
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
});

// Clearing the events gives each test an empty list to compare with. The stub on toRecommendPage
// lets advert taps be checked without a router, as this file installs none.
beforeEach(() => {
  (Ports.analytics as AnalyticsStandIn).clear();
  vi.spyOn(KoRouterService, 'toRecommendPage').mockResolvedValue(undefined);
});

// The spies go first, so the clean-up below runs on the real methods, the cache among them. The
// controller is removed before the shared values are reset, so that a registered one does not
// react to the reset.
afterEach(async () => {
  vi.restoreAllMocks();
  ControllerRegistry.delete(MineController);
  CurrentAccount.accountId = 0;
  CurrentAccount.isLoggedIn = false;
  KoAccountService.shared.messageNotify = null;
  GlobalSettings.versionUpdate = false;
  await KoCache.common.delete(SPECIAL_PUSH_CACHE_KEY);
  if (KoThemeManager.shared.isDark) await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.light);
});

describe('the rows', () => {
  const menu = ['Earn Bonus', 'News', 'Recent', 'spacer', 'Feedback', 'Rate us', 'spacer', 'Setting'];
  // The dot on News needs both a login and a count above zero: 3 gives it to a user, while 0, a
  // missing record or a visitor with a leftover 3 do not. The dot on Setting follows versionUpdate
  // and needs no login.
  it.each([
    { name: 'a visitor, no adverts', setUp: () => undefined, rows: ['header', ...menu] },
    // A record left by the last account is no news for a visitor.
    { name: 'a visitor with a record left from a logout', setUp: () => (KoAccountService.shared.messageNotify = new KoAccountMessageNotify(3)), rows: ['header', ...menu] },
    { name: 'logged in, no record yet', setUp: () => logIn(null), rows: ['header', ...menu] },
    { name: 'logged in, "newSysPmNum" 0', setUp: () => logIn(new KoAccountMessageNotify(0)), rows: ['header', ...menu] },
    { name: 'logged in, "newSysPmNum" 3', setUp: () => logIn(new KoAccountMessageNotify(3)), rows: ['header', 'Earn Bonus', 'News •', 'Recent', 'spacer', 'Feedback', 'Rate us', 'spacer', 'Setting'] },
    { name: 'an update is known', setUp: () => (GlobalSettings.versionUpdate = true), rows: ['header', ...menu.slice(0, -1), 'Setting •'] },
  ])('$name', async ({ setUp, rows }) => {
    // Each case changes the shared state here rather than while the table is built, so it starts
    // from the values afterEach restored and its own changes are undone again.
    setUp();
    expect(await rowsOf(made())).toEqual(rows);
  });

  it('a banner row follows the header while there are adverts, 82/355 of the width plus 10 high', async () => {
    const controller = made();
    controller.state.adverts = [A];
    const rows = await controller.reloadOnRemote();
    expect(describeRows(rows).slice(0, 3)).toEqual(['header', 'banner', 'Earn Bonus']);
    // For a width of 375 this is 30750 / 355, about 86.62, plus 10, so about 96.62. The quotient
    // is not a round number, hence the comparison with a tolerance.
    expect(rows[1].height).toBeCloseTo((375 * 82) / 355 + 10, 6);
    expect(rows[0].height).toBe(275);
    // The banner's height is compared with itself because the tolerant check above has already
    // covered it; this line fixes the others: 275 for the header, 50 for titled rows and 15 for
    // spacers.
    expect(rows.map((row) => row.height)).toEqual([275, rows[1].height, 50, 50, 50, 15, 50, 50, 15, 50]);
  });

  it.each([
    { style: KoThemeStyle.light, icon: 'assets/images/setting_black.png' },
    { style: KoThemeStyle.dark, icon: 'assets/images/setting_blue.png' },
  ])('the Setting icon in the $style look, and every titled row has the arrow', async ({ style, icon }) => {
    // The look has to change before the rows are built, since the icon's path is stored in the
    // row.
    await KoThemeManager.shared.changeThemeStyle(style);
    const rows = await made().reloadOnRemote();
    expect(rows.at(-1)!.icon).toBe(icon);
    expect(rows.filter((row) => row.title).every((row) => row.arrowIcon === 'assets/images/arrow_right_gray.png')).toBe(true);
    // The untitled rows here are the header and the spacers. They must carry neither an arrow nor
    // an action, so nothing on them suggests a tap.
    expect(rows.filter((row) => !row.title).every((row) => row.arrowIcon === null && row.action === null)).toBe(true);
  });

  it('a tap runs a row\'s action, but not on the header or a spacer', async () => {
    const controller = made();
    // Tests that tap need reloadData, which fills state.data; tapRow takes an index into that
    // list.
    await controller.reloadData();
    const recent = vi.spyOn(KoRouterService, 'toRecentReadingHistoryPage').mockReturnValue();
    const data = controller.state.data;
    // Giving the header an action that throws makes the check strict: tapRow must leave row 0
    // alone even when there is something to run.
    data[0].action = () => {
      throw new Error('the header has no action');
    };
    controller.tapRow(0);
    // The height of 15 singles out a spacer, because the header has no title either. The index 99
    // below lies past the end of the list and must be ignored without an error.
    controller.tapRow(data.findIndex((row) => !row.title && row.height === 15));
    controller.tapRow(99);
    expect(recent).not.toHaveBeenCalled();
    controller.tapRow(data.findIndex((row) => row.title === 'Recent'));
    expect(recent).toHaveBeenCalledTimes(1);
  });
});

describe('the row actions', () => {
  // A null event means that the tap must send nothing at all, which is the case for News. The ids
  // are compared as exact texts, so changing one in the controller breaks its case.
  it.each([
    { title: 'Earn Bonus', operation: 'toEarnBonusPage', event: 'count_mine_benefit_task_click' },
    { title: 'News', operation: 'toMessagePage', event: null },
    { title: 'Recent', operation: 'toRecentReadingHistoryPage', event: 'count_mine_main_reader_hisotry_click' },
    { title: 'Setting', operation: 'toSettingPage', event: 'count_mine_main_setting_click' },
  ] as const)('$title: $operation, event $event', async ({ title, operation, event }) => {
    // The cast is needed because operation may be any of four methods with different signatures,
    // and one stub has to fit them all.
    const open = vi.spyOn(KoRouterService, operation).mockImplementation((() => Promise.resolve()) as never);
    const controller = made();
    await controller.reloadData();
    controller.tapRow(controller.state.data.findIndex((row) => row.title === title));
    expect(open).toHaveBeenCalledTimes(1);
    expect(events()).toEqual(event ? [event] : []);
  });

  it.each([
    { name: 'a visitor: the login, no event and no form', loggedIn: false, events: [], form: 0 },
    { name: 'a user: the event and the form', loggedIn: true, events: ['count_mine_main_feedback_click'], form: 1 },
  ])('Feedback for $name', ({ loggedIn, events: expected, form }) => {
    if (loggedIn) logIn(null);
    // The stub answers true when the login was needed, and toFeedback must then stop before the
    // event and the form. For a logged-in user it answers false and both follow.
    const login = vi.spyOn(AppService.shared, 'toLoginIfNeeded').mockReturnValue(!loggedIn);
    const feedback = vi.spyOn(KoRouterService, 'toFeedbackPage').mockReturnValue();
    made().toFeedback();
    expect(login).toHaveBeenCalledTimes(1);
    expect(feedback).toHaveBeenCalledTimes(form);
    expect(events()).toEqual(expected);
  });

  it('Rate us: the event, then the star prompt', () => {
    const controller = made();
    // With rateApp replaced no dialog opens, so this covers just the event and the arguments; the
    // dialogs themselves are tested through a navigator elsewhere.
    const rate = vi.spyOn(controller, 'rateApp').mockResolvedValue(undefined);
    controller.toRateUs();
    expect(events()).toEqual(['count_mine_main_score_click']);
    expect(rate).toHaveBeenCalledWith(KoAppRatePageType.normal, 0);
  });

  // A missing link or type, or one that is not a string, is passed on as an empty text: the number
  // 7 and null both become ''. The page is still asked for and the event still sent.
  it.each([
    { name: 'a novel', advert: A, link: '1001', type: 'novel' },
    { name: 'an advert without link and type', advert: { imgUrl: 'x' }, link: '', type: '' },
    { name: 'values that are no texts', advert: { link: 7, type: null }, link: '', type: '' },
  ])('an advert tap opens what $name names, then sends the event', ({ advert, link, type }) => {
    made().didClickAdvert(advert);
    expect(KoRouterService.toRecommendPage).toHaveBeenCalledWith(link, type);
    expect(events()).toEqual(['count_mine_primary_banner_click']);
  });
});

describe('the adverts', () => {
  // A negative cacheSeconds stores an entry that has already expired when it is read, so no test
  // has to wait for a lifetime to pass.
  const put = (data: unknown, cacheSeconds?: number) => KoCache.common.put(SPECIAL_PUSH_CACHE_KEY, data, { cacheSeconds });

  // Each store leaves nothing usable under the key, in a different way. All must end alike, with
  // an empty list and an empty object as the current advert instead of null or an error.
  it.each([
    { name: 'no entry', store: () => Promise.resolve() },
    { name: 'an expired entry', store: () => put({ myBanner: [A] }, -1) },
    { name: 'an entry that is not a map', store: () => put([{ myBanner: [A] }]) },
    { name: 'an empty map', store: () => put({}) },
    { name: '"myBanner" not a list', store: () => put({ myBanner: A }) },
    { name: '"myBanner" empty', store: () => put({ myBanner: [], homePush: [B] }) },
    { name: '"myBanner" of no maps', store: () => put({ myBanner: ['a', 1, null] }) },
  ])('$name: no adverts and no banner row', async ({ store }) => {
    await store();
    const controller = made();
    await controller.loadAdvertPushes();
    expect(controller.state.adverts).toEqual([]);
    expect(controller.state.currentAdvert).toEqual({});
    // The check polls, so it also holds when the rows are rebuilt after loadAdvertPushes has
    // resolved.
    await vi.waitFor(() => expect(describeRows(controller.state.data).slice(0, 2)).toEqual(['header', 'Earn Bonus']));
  });

  it('takes the maps of "myBanner" in the server\'s order as copies, leaving out what is no map, and shows the first', async () => {
    const cached = { myBanner: [A, 'not an advert', B, C], popupPush: [] };
    await put(cached);
    const controller = made();
    await controller.loadAdvertPushes();
    expect(controller.state.adverts).toEqual([A, B, C]);
    expect(controller.state.currentAdvert).toEqual(A);
    await vi.waitFor(() => expect(describeRows(controller.state.data)[1]).toBe('banner'));
    // Writes to an advert in the state and reads the cache again: had the state kept the cached
    // objects themselves, the stored promotions would now contain the changed picture.
    controller.state.adverts[0].imgUrl = 'changed';
    expect(await KoCache.common.get(SPECIAL_PUSH_CACHE_KEY)).toEqual(cached);
  });

  // Math.random is the uniform pick among the adverts left.
  it.each([
    { name: 'three adverts, a random 0', adverts: [A, B, C], shown: A, random: 0, next: B, left: [B, C] },
    { name: 'three adverts, a random near 1', adverts: [A, B, C], shown: A, random: 0.999, next: C, left: [B, C] },
    { name: 'B shown, a random 0', adverts: [A, B, C], shown: B, random: 0, next: A, left: [A, C] },
    { name: 'one advert: itself again', adverts: [A], shown: A, random: 0.5, next: A, left: [A] },
    { name: 'a shown picture that is no longer listed', adverts: [B, C], shown: A, random: 0.999, next: C, left: [B, C] },
    {
      name: 'two adverts sharing a picture: only the first goes, so the picture may show again',
      adverts: [A, { ...B, imgUrl: A.imgUrl }],
      shown: A,
      random: 0,
      next: { ...B, imgUrl: A.imgUrl },
      left: [{ ...B, imgUrl: A.imgUrl }],
    },
    { name: 'an advert without picture counts as the empty one', adverts: [{ link: '1' }, B, { link: '2' }], shown: { type: 'pay' }, random: 0, next: B, left: [B, { link: '2' }] },
  ])('a pick after the first: $name', ({ adverts, shown, random, next, left }) => {
    const controller = made();
    // Copies each advert, so that nothing done to the state can reach the constants used by the
    // other cases.
    controller.state.adverts = adverts.map((advert) => ({ ...advert }));
    controller.state.currentAdvert = shown;
    // With B and C left, 0 takes the first and 0.999 the second, because 0.999 times 2 rounded
    // down is 1.
    vi.spyOn(Math, 'random').mockReturnValue(random);
    // The advert on show is first taken out of the list, unless it is the sole one, and the next
    // is drawn from the rest. With A, B, C and B on show, A and C are left and a random 0 gives A.
    // One entry at most is removed, so of two adverts without a picture the second remains.
    controller.pickAdvert();
    expect(controller.state.currentAdvert).toEqual(next);
    expect(controller.state.adverts).toEqual(left);
  });

  it('every reload shows another advert than the one just shown', async () => {
    await put({ myBanner: [A, B, C] });
    const controller = made();
    await controller.loadAdvertPushes();
    // The first load is not random: it shows the first advert of the list. Later loads read the
    // full list from the cache again, so an advert taken out by one pick is available for the
    // next.
    const shown: JsonMap[] = [controller.state.currentAdvert];
    for (let i = 0; i < 30; i++) {
      await controller.loadAdvertPushes();
      shown.push(controller.state.currentAdvert);
    }
    expect(shown[0]).toEqual(A);
    for (let i = 1; i < shown.length; i++) expect(shown[i]).not.toEqual(shown[i - 1]);
    // Math.random is real here, so this line rests on chance: one advert would be missing only if
    // 29 draws between two all avoided it, about once in 537 million runs.
    expect(new Set(shown.map((advert) => advert.imgUrl)).size).toBe(3);
  });

  it('an earlier read that answers last is dropped', async () => {
    await put({ myBanner: [A, B] });
    const controller = made();
    // The real method is bound before the spy replaces it; the later reads go through this
    // reference and so reach the cache itself.
    const get = KoCache.common.get.bind(KoCache.common);
    let releaseFirst: () => void = () => undefined;
    vi.spyOn(KoCache.common, 'get')
      .mockImplementationOnce(async () => {
        await new Promise<void>((resolve) => (releaseFirst = resolve));
        return { myBanner: [C] } as unknown as ReturnType<typeof get>;
      })
      .mockImplementation(get);
    // Not awaited, because this read hangs until releaseFirst is called. It has to be the first
    // call, as the delayed answer is set up for one call only.
    const first = controller.loadAdvertPushes();
    await controller.loadAdvertPushes();
    // Now the older read answers with C, after the newer one has already put A and B into the
    // state. Were the late answer accepted, outdated adverts would replace the current ones.
    releaseFirst();
    await first;
    expect(controller.state.adverts).toEqual([A, B]);
    expect(controller.state.currentAdvert).toEqual(A);
  });
});

describe('while the tab lives', () => {
  /** The controller as its page registers it, after its first frame's loads. */
  async function registered(): Promise<MineController> {
    const controller = ControllerRegistry.put(MineController, new MineController());
    // Waiting for the first rows keeps the initial load apart from the reloads that the test sets
    // off afterwards.
    await vi.waitFor(() => expect(controller.state.data.length).toBeGreaterThan(0));
    return controller;
  }

  it('follows the promotions, the tab selection, the notices, the update flag and the login; after closing, nothing', async () => {
    logIn(null);
    const controller = await registered();
    const rows = () => describeRows(controller.state.data);

    // The promotions are stored before the event is raised, because the event carries no data and
    // the controller reads the cache when it hears of it. No advert was on show until now, so the
    // first of the list, A, is the expected one.
    await put({ myBanner: [A, B] });
    GlobalSettings.increase('specialPushChangedEvent');
    await vi.waitFor(() => expect(controller.state.currentAdvert).toEqual(A));
    await vi.waitFor(() => expect(rows()[1]).toBe('banner'));

    // With A on show, B is the one advert left to pick, so the result is certain without fixing
    // Math.random.
    GlobalSettings.changeAdvertsEventsOfMine();
    await vi.waitFor(() => expect(controller.state.currentAdvert).toEqual(B));

    KoAccountService.shared.messageNotify = new KoAccountMessageNotify(3);
    GlobalSettings.updateUserMessageNotifyEvent();
    await vi.waitFor(() => expect(rows()).toContain('News •'));
    // No event is raised by the test this time: resetting the record through the service must be
    // enough to make the dot disappear.
    KoAccountService.shared.resetUserNotify();
    await vi.waitFor(() => expect(rows()).toContain('News'));

    GlobalSettings.versionUpdate = true;
    await vi.waitFor(() => expect(rows().at(-1)).toBe('Setting •'));

    // Brings the dot back, so that the logout below has something to remove. The record itself
    // stays, which shows that the login state alone takes the dot away.
    KoAccountService.shared.messageNotify = new KoAccountMessageNotify(1);
    GlobalSettings.updateUserMessageNotifyEvent();
    await vi.waitFor(() => expect(rows()).toContain('News •'));
    CurrentAccount.isLoggedIn = false;
    await vi.waitFor(() => expect(rows()).toContain('News'));

    ControllerRegistry.delete(MineController);
    // Keeps the very array, since the check below compares identity: a rebuilt list with equal
    // rows would fail it.
    const data = controller.state.data;
    GlobalSettings.versionUpdate = false;
    GlobalSettings.changeAdvertsEventsOfMine();
    // A short real wait gives any listener left over after the deletion time to act before the
    // state is compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.state.data).toBe(data);
    expect(controller.state.currentAdvert).toEqual(B);
  });

  async function put(data: unknown): Promise<void> {
    await KoCache.common.put(SPECIAL_PUSH_CACHE_KEY, data);
  }
});
