/*
 * Checks the paid-chapter panel's prices, catalogue refreshes and button events against a
 * catalogue written to the novel database. A test stores its rows, reads a chapter back through
 * the content service and gets a panel from panelOf, which waits until the first price calculation
 * is done. A spy around calculatePrices still runs the real method but counts the runs and keeps
 * their promises, so a test can wait for them. The registry, the login flag and the spies are
 * shared between tests and put back after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../../../base/controller-registry.ts';
import { Ports } from '../../../../base/ports/platform-ports.ts';
import { SettingService } from '../../../../base/settings/setting-service.ts';
import { CurrentAccount } from '../../../../core/current-account.ts';
import { GlobalSettings } from '../../../../core/global-settings.ts';
import { NovelDbManager } from '../../../../data/db/novel-db-manager.ts';
import { KoNovelChapter } from '../../../../data/models/ko-novel-chapter.ts';
import { KoNovelVolume } from '../../../../data/models/ko-novel-volume.ts';
import type { AnalyticsStandIn } from '../../../../platform/analytics-stand-in.ts';
import { KoNovelReaderController } from '../../../reader/ko-novel-reader-controller.ts';
import { KoNovelReaderMenuType } from '../../../reader/ko-novel-reader-menu-type.ts';
import { KoNovelReaderState } from '../../../reader/ko-novel-reader-state.ts';
import { KoNovelReaderContentService } from '../../ko-novel-reader-content-service.ts';
import { KoNovelContentVipController } from './ko-novel-content-vip-controller.ts';

const NOVEL = 77;
/**
 * The same shared service the panel's price calculation calls, so a spy on its getChapters also
 * reaches the panel.
 */
const content = KoNovelReaderContentService.shared;

/**
 * One catalogue row in short form; chapterOf turns price into needFireMoney and origin into
 * originNeedFireMoney.
 */
interface Price {
  chapId: number;
  isVip: boolean;
  /** This reader's price and the price before any discount. */
  price: number;
  origin: number;
}

// A free chapter, one bought, and two still locked.
const CATALOGUE: readonly Price[] = [
  { chapId: 7701, isVip: false, price: 0, origin: 0 },
  { chapId: 7702, isVip: true, price: 0, origin: 10 },
  { chapId: 7703, isVip: true, price: 12, origin: 15 },
  { chapId: 7704, isVip: true, price: 8, origin: 8 },
];

/**
 * The chapter id doubles as chapOrder, so the rows rise in the order of CATALOGUE and a test can
 * pick a stored chapter by its index there.
 */
function chapterOf({ chapId, isVip, price, origin }: Price): KoNovelChapter {
  const chapter = new KoNovelChapter({ chapId, novelId: NOVEL, volumeId: 1, chapOrder: chapId, isVip, needFireMoney: price, originNeedFireMoney: origin, title: `Chapter ${chapId}` });
  // Without a row id, as a downloaded catalogue is stored.
  chapter._columnId = null;
  return chapter;
}

/**
 * The single volume carries the id 1 that chapterOf gives its chapters, so the stored rows belong
 * together.
 */
async function storeCatalogue(prices: readonly Price[]): Promise<void> {
  const volume = KoNovelVolume.fromJson({ novelId: NOVEL, volumeId: 1, sno: 1, title: 'Volume 1', lastUpdateTime: '' });
  await NovelDbManager.shared.replaceCatalogue(NOVEL, [volume], prices.map(chapterOf));
}

/** The panel of the chapter as a page view makes it, ready (its first calculation done). */
async function panelOf(chapter: KoNovelChapter | null): Promise<KoNovelContentVipController> {
  // Registration needs a chapter for its tag, so the null case borrows the row of 7703 and is
  // found under that tag.
  KoNovelContentVipController.register(chapter ?? chapterOf(CATALOGUE[2]));
  const panel = ControllerRegistry.find(KoNovelContentVipController, { tag: String(chapter?.chapId ?? 7703) });
  // Must be set before the first calculation reads state.chapter; a calculation that finds null
  // there leaves both prices at 0.
  panel.state.chapter = chapter;
  // settled() covers only runs already recorded and would resolve at once with none, so a first
  // run must have started.
  await vi.waitFor(() => expect(calculations).toBeGreaterThan(0));
  await settled();
  // Drops what was logged while the panel was made, so a test compares only the events of its own
  // taps.
  (Ports.analytics as AnalyticsStandIn).events.length = 0;
  return panel;
}

let calculations = 0;
/**
 * Replaced before each test; resolves once the calculations started up to the call have finished.
 */
let settled: () => Promise<unknown> = async () => undefined;

beforeAll(async () => {
  await SettingService.initialized();
  await GlobalSettings.initialized();
});

beforeEach(() => {
  ControllerRegistry.lazyPut(KoNovelReaderController, () => new KoNovelReaderController(new KoNovelReaderState()));
  calculations = 0;
  // Taken before the spy replaces it on the prototype; the spy calls it with the panel as `this`,
  // so the real prices are still worked out.
  const calculate = KoNovelContentVipController.prototype.calculatePrices;
  const runs: Promise<void>[] = [];
  vi.spyOn(KoNovelContentVipController.prototype, 'calculatePrices').mockImplementation(function (this: KoNovelContentVipController) {
    calculations += 1;
    const run = calculate.call(this);
    runs.push(run);
    return run;
  });
  settled = () => Promise.all(runs);
});

afterEach(() => {
  // A panel left registered would be found again by the next test's registration, with its old
  // prices and its old reader controller.
  for (const { chapId } of CATALOGUE) ControllerRegistry.delete(KoNovelContentVipController, { tag: String(chapId) });
  ControllerRegistry.delete(KoNovelReaderController);
  CurrentAccount.isLoggedIn = false;
  vi.restoreAllMocks();
});

describe('prices', () => {
  // Makes a map callback that sets one chapter's price to 0 and keeps its origin, which is what a
  // bought row looks like here.
  const bought = (chapId: number) => (price: Price) => (price.chapId === chapId ? { ...price, price: 0 } : price);
  // The second price adds up the whole stored list. Logged in, CATALOGUE gives 0 + 0 + 12 + 8 =
  // 20, and 12 once 7704 is bought. A guest gets the origins, 0 + 10 + 15 + 8 = 33.
  it.each([
    { name: 'this chapter and the locked ones; a bought chapter counts 0', loggedIn: true, stored: CATALOGUE, chapter: 2, prices: [12, 20] },
    { name: 'every other chapter bought: all costs this one', loggedIn: true, stored: CATALOGUE.map(bought(7704)), chapter: 2, prices: [12, 12] },
    { name: 'everything bought: 0, and the confirmation still opens', loggedIn: true, stored: CATALOGUE.map(bought(7703)).map(bought(7704)), chapter: 2, prices: [0, 0] },
    { name: 'a guest pays the prices before discount, bought ones included', loggedIn: false, stored: CATALOGUE, chapter: 2, prices: [15, 33] },
    { name: 'no chapter: nothing to pay', loggedIn: true, stored: CATALOGUE, chapter: null, prices: [0, 0] },
  ])('$name, and "Unlock All" asks for that many coins', async ({ loggedIn, stored, chapter, prices }) => {
    CurrentAccount.isLoggedIn = loggedIn;
    await storeCatalogue(stored);
    // The page's chapter comes from the same list the panel prices.
    const shown = chapter === null ? null : (await content.getChapters(NOVEL))[chapter];
    const panel = await panelOf(shown);
    expect([panel.state.chapterPrice, panel.state.allChaptersPrice]).toEqual(prices);

    // Stubbed so no menu opens; only the request and its coin count are checked.
    const showMenu = vi.spyOn(panel.readerController, 'showMenu').mockImplementation(() => undefined);
    await panel.unlockAllChapter();
    expect(showMenu).toHaveBeenCalledWith({ type: KoNovelReaderMenuType.orderAllConfirm, parameters: { count: prices[1] } });
    expect((Ports.analytics as AnalyticsStandIn).events.map((event) => event.eventId)).toEqual(['count_fiction_reader_unlock_all_click']);
  });

  it('follows every catalogue refresh, and a calculation overtaken by a newer one keeps nothing', async () => {
    CurrentAccount.isLoggedIn = true;
    await storeCatalogue(CATALOGUE);
    const panel = await panelOf((await content.getChapters(NOVEL))[2]);
    expect(panel.state.allChaptersPrice).toBe(20);

    // The first refresh's list is slow and old; the second's is quick and new.
    const answers: ((chapters: KoNovelChapter[]) => void)[] = [];
    // Installed after the first calculation is done, so answers holds just the two refreshes, in
    // the order they asked.
    vi.spyOn(content, 'getChapters').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    GlobalSettings.increase('fetchNovelChaptersEvent');
    GlobalSettings.increase('fetchNovelChaptersEvent');
    // Each increase runs the panel's reaction at once, and calculatePrices asks for the chapters
    // before it first waits, so both requests are already open here.
    expect(answers).toHaveLength(2);
    answers[1]([chapterOf({ ...CATALOGUE[2], price: 5 })]);
    await vi.waitFor(() => expect(panel.state.allChaptersPrice).toBe(5));
    // This list would add up to 20, but its run number is no longer the newest, so the total must
    // stay 5.
    answers[0](CATALOGUE.map(chapterOf));
    await settled();
    expect(panel.state.allChaptersPrice).toBe(5);
  });

  it('stops following the catalogue when the reader closes', async () => {
    CurrentAccount.isLoggedIn = true;
    await storeCatalogue(CATALOGUE);
    await panelOf((await content.getChapters(NOVEL))[2]);
    ControllerRegistry.delete(KoNovelContentVipController, { tag: '7703' });
    const before = calculations;
    GlobalSettings.increase('fetchNovelChaptersEvent');
    // The reaction would have counted a run during the increase itself, so there is nothing to
    // wait for.
    expect(calculations).toBe(before);
  });
});

it('the unlock button buys the panel\'s chapter through the reader', async () => {
  CurrentAccount.isLoggedIn = true;
  await storeCatalogue(CATALOGUE);
  const panel = await panelOf((await content.getChapters(NOVEL))[3]);
  // Stubbed so no purchase runs; index 3 of the catalogue is chapter 7704, the id expected below.
  const unlock = vi.spyOn(panel.readerController, 'unlockCurrentChapter').mockResolvedValue();
  await panel.unlockCurrentChapter();
  expect(unlock).toHaveBeenCalledWith(7704);
  expect((Ports.analytics as AnalyticsStandIn).events.map((event) => event.eventId)).toEqual(['count_fiction_reader_unlock_chapter_click']);
});
