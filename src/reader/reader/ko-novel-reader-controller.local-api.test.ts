// The reader controller on the app's navigator against the local API: the
// route opened through the router service, the sample accounts for purchases
// (reader is rich, newcomer has nothing). Purchases run on fake timers for the
// one-second wait before top-up; requests take real time, so progress is
// awaited by polling on the real clock.
import { isValidElement, type ReactElement } from 'react';
import { reaction, runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { samplePasswords } from '../../../server/accounts/account-side.ts';
import { Catalogue } from '../../../server/catalogue/catalogue.ts';
import { addFault, clearFaults, forgetRequests, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { transparentColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { NovelDbManager } from '../../data/db/novel-db-manager.ts';
import { KoReadingRecord } from '../../data/models/ko-reading-record.ts';
import { KoReportObject, KoReportType } from '../../data/models/ko-report-object.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { KoPocketService } from '../../data/services/ko-pocket-service.ts';
import { KoReadingHistoryService } from '../../data/services/ko-reading-history-service.ts';
import { logInAs, logOut } from '../../data/services/service-test-support.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import type { DeviceOrientationStandIn } from '../../platform/node/device-orientation-stand-in.ts';
import { startWiredApp } from '../../shell/wired-app-test-support.ts';
import { appNavigator } from '../../shell/router/app-navigator.ts';
import type { KoOverlayRoute } from '../../shell/router/ko-navigator.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { DIM_BARRIER_COLOR } from '../../ui/theme/dim-barrier-color.ts';
import { OverlayPlaceholder } from '../../ui/views/ko-overlay-placeholder.tsx';
import { KoNovelReaderConfigManager } from '../config/ko-novel-reader-config-manager.ts';
import { KoNovelReaderContentService } from '../content/ko-novel-reader-content-service.ts';
import { KoNovelContentVipController } from '../content/page/vip/ko-novel-content-vip-controller.ts';
import { isChapterPaywalled } from '../model/ko-novel-chapter-text.ts';
import { KoNovelReaderOrderAllChaptersTipsView } from '../tips/ko-novel-reader-order-all-chapters-tips-view.tsx';
import { KoNovelReaderController, ORDERING_TEXT, TOP_UP_DELAY_MS } from './ko-novel-reader-controller.ts';
import { KoNovelReaderMenuType } from './ko-novel-reader-menu-type.ts';

const api = useLocalApi();
/**
 * A catalogue built in the test process supplies the expected ids, titles and prices, so the
 * checks don't take them from the reader's own storage.
 */
const catalogue = new Catalogue();
const passwords = samplePasswords(process.env);
const content = KoNovelReaderContentService.shared;
/**
 * A function, so that each use reads the manager that is shared at that moment.
 */
const manager = () => KoNovelReaderConfigManager.shared;
/**
 * Kept before any test installs fake timers, which replace the global function; polling through
 * this reference goes on while the purchase tests hold the clock still.
 */
const realSetTimeout = globalThis.setTimeout;

// 21 free chapters, then 7 paid ones costing 161 coins in all.
const MIXED = 1003;
const chapters = catalogue.chapters(MIXED);
/**
 * The successful single purchases use paid[0] and paid[1], one each, because both cases expect the
 * chapter's price to leave the balance. The injected failures use paid[2].
 */
const paid = chapters.filter((chapter) => chapter.isVip);
/**
 * Serves both to aim a fault at the order request alone and to find that request among those the
 * server saw.
 */
const ORDER_PATH = `/novels/${MIXED}/orderedchaps`;

const navigator = () => appNavigator();
const analytics = () => Ports.analytics as AnalyticsStandIn;
const orientation = () => Ports.deviceOrientation as DeviceOrientationStandIn;
const eventsNamed = (name: string) => analytics().events.filter((event) => event.eventId === name);
const overlays = () => navigator().entries.filter((entry): entry is KoOverlayRoute => entry.kind === 'overlay');
/**
 * Gives null while a loading overlay is up, so a check for a toast's text also proves that the
 * loading overlay has gone.
 */
const toast = () => (Hud.shown?.kind === 'toast' ? Hud.shown.text : null);

/** Polls on the real clock until the condition holds. */
async function until(what: string, condition: () => boolean | Promise<boolean>): Promise<void> {
  // 2000 tries with 5 ms between them give at least ten seconds before the wait is given up.
  for (let attempt = 0; attempt < 2000; attempt++) {
    // Tested before the first pause, so a condition that already holds costs no wait. The await
    // takes plain booleans and promises alike.
    if (await condition()) return;
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
  throw new Error(`still waiting for ${what}`);
}

/** The frame after which ready hooks run. */
async function nextFrame(): Promise<void> {
  // With fake timers a zero-delay callback runs when the clock is advanced, even by 0 ms; with
  // real ones a zero timeout lets the pending callbacks run.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => realSetTimeout(resolve, 0));
}

/** Opens the reader the way the app does and finds its controller as the page does; gives it once ready. */
async function openReader(): Promise<KoNovelReaderController> {
  // Emptied so that the wait for an orientation request below is met by this opening and not by
  // one left from an earlier reader.
  orientation().requests.length = 0;
  // Not awaited: the helper judges readiness by the binding and the orientation request instead.
  void KoRouterService.readNovel(MIXED);
  await until('the reader binding', () => ControllerRegistry.isRegistered(KoNovelReaderController));
  const reader = ControllerRegistry.find(KoNovelReaderController);
  // The binding creates the state without a novel id, so it is filled in here, inside a MobX
  // action, before the frame in which the ready hooks run.
  runInAction(() => (reader.state.novelId = MIXED));
  await nextFrame();
  // The orientation request is taken as the sign that the ready hook has got far enough for a test
  // to begin.
  await until('the orientation request', () => orientation().requests.length > 0);
  return reader;
}

const readerOpen = () => ControllerRegistry.isRegistered(KoNovelReaderController);

/** Leaves everything above the home route and waits until the reader's close hook has finished. */
async function closeEverything(): Promise<void> {
  navigator().popUntil((name) => name === '/');
  // Closing goes on asynchronously after the route is gone, so both the registration and the
  // reading flag are awaited; otherwise a late hook could change state under the next test.
  await until('the reader closed', () => !readerOpen() && !GlobalSettings.isReadingNovel);
}

function recordAt(chapterId: number): KoReadingRecord {
  return new KoReadingRecord({ accountId: 0, entityId: MIXED, chapId: chapterId, percent: 0, updateTime: Date.now() });
}

/**
 * Takes both settings each time, so no call leaves one of them at an earlier test's value. Tests
 * call it before opening the reader, which applies the settings as it becomes ready.
 */
function setReaderConfig(values: { orientationLandscape: boolean; eyeCareMode: boolean }): void {
  manager().config.updateConfig(values);
  manager().updateConfig(manager().config, { ignore: true });
}

// The app is wired and its account service ready before the navigator starts at the home route,
// and the chapter list is fetched last, once the content service is initialized.
beforeAll(async () => {
  await startWiredApp();
  await KoAccountService.shared.initialized();
  navigator().start('/');
  await content.initialized();
  await content.fetchChapters(MIXED);
});

beforeEach(() => {
  analytics().events.length = 0;
});

// The order matters: real timers come back first because closing and logging out take real time,
// and the reader closes before the logout, since an open reader would answer it with another
// layout.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await closeEverything();
  Hud.reset();
  // Drops faults a test did not use up, so that they cannot hit the requests of the next one.
  await clearFaults(api.origin);
  if (CurrentAccount.isLoggedIn) await logOut();
  setReaderConfig({ orientationLandscape: false, eyeCareMode: false });
});

describe('opening and leaving', () => {
  it.each([
    { how: 'exitReader', leave: (reader: KoNovelReaderController) => reader.exitReader() },
    { how: 'closing the route and its menu', leave: async () => navigator().popUntil((name) => name === '/') },
  ])('leaving by $how leaves portrait, the reading flag off, the tint gone and the history written', async ({ leave }) => {
    // Both settings are on so that leaving has an orientation and a tint to undo.
    setReaderConfig({ orientationLandscape: true, eyeCareMode: true });
    const reader = await openReader();
    expect(GlobalSettings.isReadingNovel).toBe(true);
    expect(orientation().requests).toEqual([['landscapeLeft']]);
    expect([GlobalSettings.overlayColor, GlobalSettings.readerPortrait, Hud.eyeCareOverlayAdded]).toEqual([GlobalSettings.eyeCareColor, false, true]);
    expect(eventsNamed('count_fiction_reader_main')).toHaveLength(1);

    const chapter = chapters[3];
    // The history entry is written from the chapter last read, so a record has to be set before
    // leaving. chapters[3] is one of the free ones.
    await reader.updateReadingRecord(recordAt(chapter.chapId));
    expect(reader.state.chapterId).toBe(chapter.chapId);
    // An open menu makes the leaving path remove an overlay as well as the reader's own screen.
    reader.showMenu();
    await leave(reader);
    await until('the reader closed', () => !readerOpen() && !GlobalSettings.isReadingNovel);
    // The close hook's run after exitReader's has nothing more to undo.
    await new Promise((resolve) => realSetTimeout(resolve, 50));

    expect(navigator().entries.map((entry) => entry.name)).toEqual(['/']);
    // The last request is what counts, as leaving may ask for portrait more than once.
    expect(orientation().requests.at(-1)).toEqual(['portraitUp']);
    expect(GlobalSettings.isReadingNovel).toBe(false);
    expect(Hud.eyeCareOverlayAdded).toBe(false);
    // The tint's colour stays for the next reader.
    expect(GlobalSettings.overlayColor).toBe(GlobalSettings.eyeCareColor);
    // Narrowed to this novel, and exactly one row is expected even though the close hook runs
    // after exitReader. The row carries the chapter's ntitle, not its title.
    const rows = (await KoReadingHistoryService.getAllRecords()).filter((row) => row.entityId === MIXED);
    expect(rows.map((row) => [row.chapterId, row.chapterName])).toEqual([[chapter.chapId, chapter.ntitle]]);
  });

  it('a reader left before any reading record writes no history', async () => {
    const novelRows = async () => (await KoReadingHistoryService.getAllRecords()).filter((row) => row.entityId === MIXED).length;
    const before = await novelRows();
    // The row count alone would miss an existing row being overwritten; the change counter shows
    // that too.
    const changed = GlobalSettings.readingHistoryChanged;
    await (await openReader()).exitReader();
    await until('the reader closed', () => !readerOpen() && !GlobalSettings.isReadingNovel);
    expect([await novelRows(), GlobalSettings.readingHistoryChanged]).toEqual([before, changed]);
  });

  it('logging in or out while reading lays the chapter out again once per change; a closed reader does not', async () => {
    await openReader();
    // The counter belongs to the shared manager and runs on across tests, so results are compared
    // with its value at this point: one more after the login, two more after the logout.
    const start = manager().configChangedEvent;
    await logInAs('reader', passwords.reader);
    expect(manager().configChangedEvent).toBe(start + 1);
    await logOut();
    expect(manager().configChangedEvent).toBe(start + 2);
    // The login that follows would bring the counter to start + 3 if the reader still listened.
    await closeEverything();
    await logInAs('reader', passwords.reader);
    expect(manager().configChangedEvent).toBe(start + 2);
  });
});

/** The view a dialog shows: a placeholder's view name, or the built view's props. */
function viewOf(overlay: KoOverlayRoute): unknown {
  const element = overlay.request.content as ReactElement<Record<string, unknown>>;
  expect(isValidElement(element)).toBe(true);
  // Placeholders are compared by view name and values. Anything else has to be the order-all tips
  // view, so an unexpected view fails on its type.
  if (element.type === OverlayPlaceholder) return { placeholder: element.props.viewName, values: element.props.values };
  expect(element.type).toBe(KoNovelReaderOrderAllChaptersTipsView);
  return { count: element.props.count, darkMode: element.props.darkMode };
}

describe('menus', () => {
  it.each([
    { name: 'no type opens the main menu', type: undefined, view: { placeholder: 'KoReaderMenuPage', values: { novelId: MIXED } }, barrier: transparentColor },
    { name: 'setting', type: KoNovelReaderMenuType.setting, view: { placeholder: 'KoNovelReaderSettingMenuView', values: {} }, barrier: transparentColor },
    {
      name: 'catalog, under the novel id as its tag',
      type: KoNovelReaderMenuType.catalog,
      view: { placeholder: 'KoNovelReaderCatalogView', values: { tag: String(MIXED) } },
      barrier: transparentColor,
      event: 'count_fiction_reader_novel_dir_click',
    },
    {
      name: 'exitCollectTips',
      type: KoNovelReaderMenuType.exitCollectTips,
      view: { placeholder: 'KoNovelReaderExitCollectTipsPage', values: { novelId: MIXED, darkMode: false } },
      barrier: DIM_BARRIER_COLOR,
    },
    { name: 'orderAllConfirm with a count', type: KoNovelReaderMenuType.orderAllConfirm, parameters: { count: 161 }, view: { count: 161, darkMode: false }, barrier: DIM_BARRIER_COLOR },
    { name: 'orderAllConfirm without parameters shows 0', type: KoNovelReaderMenuType.orderAllConfirm, view: { count: 0, darkMode: false }, barrier: DIM_BARRIER_COLOR },
    { name: 'orderAllConfirm with a count as text shows 0', type: KoNovelReaderMenuType.orderAllConfirm, parameters: { count: '161' }, view: { count: 0, darkMode: false }, barrier: DIM_BARRIER_COLOR },
  ])('$name: a general dialog in place of the menu that was open', async ({ type, parameters, view, barrier, event }) => {
    const reader = await openReader();
    // Opens a first menu so that the next call has something to replace; a dialog merely stacked
    // on top would turn up in the rest of the overlays.
    reader.showMenu({ type: KoNovelReaderMenuType.setting });
    reader.showMenu({ type, parameters });
    const [open, ...more] = overlays();
    expect(more).toEqual([]);
    expect(open.request).toMatchObject({ kind: 'generalDialog', barrierColor: barrier });
    // A general dialog's barrier does not close it.
    expect(open.request.barrierDismissible).toBeUndefined();
    expect(viewOf(open)).toEqual(view);
    // The setting menu opened first logs no such event, so the catalog case must give exactly one
    // and the others none.
    expect(eventsNamed('count_fiction_reader_novel_dir_click')).toHaveLength(event ? 1 : 0);
    // The dialog lies above the reader without taking its place as the top screen.
    expect(navigator().topScreen?.name).toBe('/novelReader');
  });

  it('closeMenu closes exactly one dialog, and with none open leaves the reader as it is', async () => {
    const reader = await openReader();
    reader.closeMenu();
    expect(navigator().entries.map((entry) => entry.name)).toEqual(['/', '/novelReader']);

    reader.showMenu();
    // Opened through the router service and not through showMenu, so it stacks on the menu and
    // there are two dialogs to tell apart.
    void KoRouterService.showGeneralDialog('above the menu');
    reader.closeMenu();
    expect(overlays().map((overlay) => overlay.request.content)).toHaveLength(1);
    expect(viewOf(overlays()[0])).toMatchObject({ placeholder: 'KoReaderMenuPage' });
    reader.closeMenu();
    // The call before has closed the last dialog, so this one finds none and must not pop the
    // reader itself.
    reader.closeMenu();
    expect(navigator().entries.map((entry) => entry.name)).toEqual(['/', '/novelReader']);
  });

  it('readChapter of an unknown chapter only closes the menu; of a known one opens it at its start', async () => {
    const reader = await openReader();
    const start = manager().configChangedEvent;
    const record = await content.getReadingRecord(MIXED);
    reader.showMenu();
    // An id the catalogue does not hold: the state keeps -1, its value before a chapter is read,
    // and neither the stored record nor the layout counter changes.
    await reader.readChapter(99_999_999);
    expect([overlays().length, reader.state.chapterId, manager().configChangedEvent]).toEqual([0, -1, start]);
    expect(await content.getReadingRecord(MIXED)).toEqual(record);

    const chapter = chapters[5];
    await reader.readChapter(chapter.chapId);
    // The stored record is what takes the reader to the chapter, and percent 0 puts it at the
    // start.
    expect(await content.getReadingRecord(MIXED)).toMatchObject({ entityId: MIXED, chapId: chapter.chapId, percent: 0 });
    expect([reader.state.chapterId, manager().configChangedEvent]).toEqual([chapter.chapId, start + 1]);
  });

  it.each([
    { name: 'the chapter read: its title as the digest', chapter: chapters[2], digest: chapters[2].title },
    { name: 'no chapter read yet: no digest', chapter: null, digest: null },
  ])('toReportPage reports $name, and completes when the report screen closes', async ({ chapter, digest }) => {
    const reader = await openReader();
    if (chapter) await reader.updateReadingRecord(recordAt(chapter.chapId));
    let done = false;
    // Held as a promise, with a flag set on completion, so the test can see that it is still
    // pending while the report screen is up.
    const reporting = reader.toReportPage().then(() => (done = true));
    await until('the report screen', () => navigator().currentRouteName === '/report');
    const report = navigator().topScreen!.argument;
    expect(report).toBeInstanceOf(KoReportObject);
    // With no chapter read the source id is -1 and the digest null. With one, the digest is the
    // chapter's title, where the history uses ntitle.
    expect(report).toMatchObject({ type: KoReportType.novelChapter, sourceId: chapter?.chapId ?? -1, digest, darkMode: false, maxLength: 200 });
    expect(eventsNamed('count_fiction_reader_complaint_click')).toHaveLength(1);
    expect(done).toBe(false);
    navigator().pop();
    await reporting;
    expect(navigator().currentRouteName).toBe('/novelReader');
  });
});

describe('purchases', () => {
  beforeEach(() => {
    // Only these two functions are faked, so requests still progress in real time while the wait
    // before top-up moves only when a test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  async function readerWithBalances(account: 'reader' | 'newcomer'): Promise<KoNovelReaderController> {
    // The login comes before the opening, because an open reader would lay out again on an account
    // change and upset the layout counts.
    await logInAs(account, passwords[account]);
    await KoAccountService.shared.loadUserBalances();
    return openReader();
  }

  // Coins and coupons are added together, so the drop equals the price whichever of the two an
  // order draws on.
  const coinsAndBonus = () => KoAccountService.shared.accountMoney.fireMoneyRemain + KoAccountService.shared.accountMoney.couponsRemain;

  it.each([
    { name: 'auto-unlock off: no auto-unlock event', autoUnlock: false, chapter: paid[0], autoEvents: 0 },
    { name: 'auto-unlock on: one auto-unlock event', autoUnlock: true, chapter: paid[1], autoEvents: 1 },
  ])('reader buys a chapter ($name): its text kept encrypted, price 0, one new layout, lower balances, the novel shelved', async ({ autoUnlock, chapter, autoEvents }) => {
    const reader = await readerWithBalances('reader');
    if (autoUnlock) await KoAccountService.shared.updateAutoUnlockChapter(true);
    expect(reader.autoUnlockStatus).toBe(autoUnlock);
    const before = coinsAndBonus();
    const layouts = manager().configChangedEvent;
    // Cleared after the opening and the setting change, so that only events of the purchase itself
    // are counted.
    analytics().events.length = 0;

    // Not awaited yet: the loading overlay must already be up when the call returns its promise.
    const buying = reader.unlockCurrentChapter(chapter.chapId);
    expect(Hud.shown).toMatchObject({ kind: 'loading', text: ORDERING_TEXT });
    await buying;

    expect(toast()).toBe('Order Successful~');
    expect(manager().configChangedEvent).toBe(layouts + 1);
    expect(eventsNamed('count_fiction_reader_automatic_unlocking_click')).toHaveLength(autoEvents);
    // Looks straight into the novel's box of paid texts. The stored value is only checked to be a
    // string of more than 100 characters, not compared with the chapter's text.
    const kept = await (await content.openContentVipBox(MIXED))!.get(chapter.chapId);
    expect(typeof kept === 'string' && kept.length > 100).toBe(true);
    // A price of 0 is what makes isChapterPaywalled false for the stored chapter, even though it
    // stays a VIP chapter.
    expect((await NovelDbManager.shared.getChapter(chapter.chapId, { novelId: MIXED }))?.needFireMoney).toBe(0);
    // The balances and the shelf may still be on their way when the purchase completes, so both
    // are polled.
    await until('lower balances', () => coinsAndBonus() === before - chapter.price);
    await until('the novel on the shelf', () => KoPocketService.shared.isCollectedNovel(MIXED));
    // The setting belongs to the account, so it is switched off again for later tests that log in
    // as the same one.
    if (autoUnlock) await KoAccountService.shared.updateAutoUnlockChapter(false);
  });

  it('newcomer: the server\'s message, a second later top-up without the reader\'s device state, and the state back when it closes', async () => {
    setReaderConfig({ orientationLandscape: true, eyeCareMode: true });
    const reader = await readerWithBalances('newcomer');
    await reader.unlockCurrentChapter(paid[0].chapId);
    expect(toast()).toBe('Not enough coins. Please top up.');

    // One millisecond short of the delay nothing may have changed: the reader is still on top with
    // its flag and tint.
    await vi.advanceTimersByTimeAsync(TOP_UP_DELAY_MS - 1);
    expect([navigator().currentRouteName, GlobalSettings.isReadingNovel, Hud.eyeCareOverlayAdded]).toEqual(['/novelReader', true, true]);
    // Emptied so that the portrait request made on the way to top-up can be checked as the only
    // one.
    orientation().requests.length = 0;
    await vi.advanceTimersByTimeAsync(1);
    await until('the top-up screen', () => navigator().currentRouteName === '/mine/topUp');
    expect([GlobalSettings.isReadingNovel, Hud.eyeCareOverlayAdded, orientation().requests]).toEqual([false, false, [['portraitUp']]]);

    navigator().pop();
    // Two requests are expected in all: portrait on leaving for top-up, then landscape when the
    // reader takes over again.
    await until('the reader set up again', () => GlobalSettings.isReadingNovel && Hud.eyeCareOverlayAdded && orientation().requests.length === 2);
    expect(orientation().requests.at(-1)).toEqual(['landscapeLeft']);
    expect(GlobalSettings.overlayColor).toBe(GlobalSettings.eyeCareColor);
    expect(navigator().currentRouteName).toBe('/novelReader');
  });

  it.each([
    { name: '667 with a message: the message', fault: { kind: 'envelope', httpCode: 400, errorCode: 667, msg: 'Top up first' }, toast: 'Top up first' },
    { name: '667 without a message: Order Failure~', fault: { kind: 'envelope', httpCode: 400, errorCode: 667 }, toast: 'Order Failure~' },
    { name: 'another refusal: its message', fault: { kind: 'envelope', httpCode: 400, errorCode: 400, msg: 'No such chapter' }, toast: 'No such chapter' },
    { name: 'no response: Order Failure~', fault: { kind: 'drop' }, toast: 'Order Failure~' },
    { name: 'a server failure without an envelope: Order Failure~', fault: { kind: 'malformedJson' }, toast: 'Order Failure~' },
  ])('$name, and the overlay is down', async ({ fault, toast: text }) => {
    const reader = await readerWithBalances('reader');
    // The fault answers one order request and no other path. This account has the coins, so the
    // failure comes from the fault and not from its balance.
    await addFault(api.origin, { ...fault, path: ORDER_PATH, times: 1 });
    await reader.unlockCurrentChapter(paid[2].chapId);
    expect(toast()).toBe(text);
  });

  it('a reader closed while the refusal\'s toast shows opens no top-up', async () => {
    const reader = await readerWithBalances('newcomer');
    await reader.unlockCurrentChapter(paid[0].chapId);
    // Pops the reader while the delay is still pending on the fake clock, so the controller is
    // gone when the timer comes due.
    navigator().pop();
    await until('the reader closed', () => !readerOpen() && !GlobalSettings.isReadingNovel);
    await vi.advanceTimersByTimeAsync(TOP_UP_DELAY_MS);
    // Leaves real time for a top-up screen to appear, so that its absence means something.
    await new Promise((resolve) => realSetTimeout(resolve, 50));
    expect([navigator().currentRouteName, GlobalSettings.isReadingNovel, Hud.eyeCareOverlayAdded]).toEqual(['/', false, false]);
  });

  it('a step failing after the server took the coins still takes the overlay down and tells of the purchase', async () => {
    const reader = await readerWithBalances('reader');
    // Answers the order with data and no error code, which the controller takes as accepted; the
    // failure then comes from fetching the chapter's text.
    await addFault(api.origin, { kind: 'envelope', path: ORDER_PATH, data: {}, times: 1 });
    vi.spyOn(content, 'fetchChapterContent').mockRejectedValue(new Error('disk full'));
    const layouts = manager().configChangedEvent;
    await reader.unlockCurrentChapter(paid[2].chapId);
    // The layout counter still rises by one, so a failed fetch after the order does not stop the
    // steps that follow it.
    expect([toast(), manager().configChangedEvent]).toEqual(['Order Successful~', layouts + 1]);
  });

  it('unlockAllChapter closes the confirmation first, orders all with no ids, and lays out once the balances are in', async () => {
    const reader = await readerWithBalances('reader');
    const current = paid[3];
    await reader.updateReadingRecord(recordAt(current.chapId));
    // The count is just what the confirmation shows; the order's body checked below carries no
    // trace of the 99.
    reader.showMenu({ type: KoNovelReaderMenuType.orderAllConfirm, parameters: { count: 99 } });
    // No real balance is -1, so the final comparison also fails if the layout never happened.
    let balanceAtLayout = -1;
    // A MobX reaction skips its effect on creation and runs it on each later change of the
    // counter, so this records the balance as it stands at the moment of the new layout.
    const stop = reaction(
      () => manager().configChangedEvent,
      () => (balanceAtLayout = coinsAndBonus()),
    );
    // Forgets the requests of logging in and opening, so that the list read later starts with the
    // order.
    await forgetRequests(api.origin);

    // Taken before ordering, because the catalogue fetched afterwards may arrive at any time from
    // then on.
    const catalogues = GlobalSettings.fetchNovelChaptersEvent;
    const ordering = reader.unlockAllChapter();
    // Checked before awaiting: the confirmation is already closed, and the loading overlay has no
    // text, unlike the one for a single chapter.
    expect(overlays()).toEqual([]);
    expect(Hud.shown).toMatchObject({ kind: 'loading', text: null });
    await ordering;
    // Ends the reaction before later steps, so another layout cannot overwrite the recorded
    // balance.
    stop();

    const requests = await seenRequests(api.origin);
    expect(requests.find((request) => request.path === ORDER_PATH)?.body).toEqual({ orderType: 'readOrder', orderAll: true, chapIds: [], autoOrder: false });
    // The chapter being read was locked until now, so its text has to be requested for the new
    // layout.
    expect(requests.some((request) => request.path === `/chaps/${current.chapId}`)).toBe(true);
    expect(toast()).toBe('Order Successful~');
    // Every paid chapter is bought now, as the catalogue fetched after the order says.
    await until('the new catalogue', () => GlobalSettings.fetchNovelChaptersEvent > catalogues);
    const unlocked = await content.getChapters(MIXED);
    expect(unlocked.filter(isChapterPaywalled)).toEqual([]);
    // The balance seen by the new layout is the final one.
    await KoAccountService.shared.loadUserBalances();
    expect(balanceAtLayout).toBe(coinsAndBonus());
  });
});

describe('the paid-chapter panel against the account', () => {
  it('with auto-unlock on but the automatic purchase refused, the mark is set; a tap turns the setting off and clears it', async () => {
    // This account has nothing to pay with, which is what makes the automatic purchase fail.
    await logInAs('newcomer', passwords.newcomer);
    await KoAccountService.shared.updateAutoUnlockChapter(true);
    await openReader();
    // The stored prices are the last catalogue's: this account's come with a new one.
    await content.fetchChapters(MIXED);
    const locked = (await content.getChapters(MIXED)).find(isChapterPaywalled)!;
    const fetched = await content.fetchChapterContent(locked.chapId, true, { autoOrder: true });
    // The fetch still gives a chapter, but with its price unpaid: a refused automatic order leaves
    // it paywalled instead of failing the call.
    expect(fetched && isChapterPaywalled(fetched)).toBe(true);

    KoNovelContentVipController.register(locked);
    // Each panel is registered under its chapter's id as the tag, so the lookup needs the same id
    // as text and must follow the registration.
    const panel = ControllerRegistry.find(KoNovelContentVipController, { tag: String(locked.chapId) });
    expect(panel.state.autoUnlock).toBe(true);
    // Turning the setting on earlier made requests of its own; forgetting them leaves just those
    // caused by the tap.
    await forgetRequests(api.origin);
    await panel.updateAutoUnlockStatus();
    expect(panel.state.autoUnlock).toBe(false);
    const switches = (await seenRequests(api.origin)).filter((request) => request.path === '/user/orderednovels/0');
    // Exactly one request may go out, and it turns the setting off; a second one would show up in
    // this list.
    expect(switches.map((request) => request.body)).toEqual([{ autoOrder: false }]);
  });
});
