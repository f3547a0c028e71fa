// The catalogue sheet's controller over a stubbed database and content
// service: when the stored chapters are trusted, where the list scrolls for the
// reading record, the order, the lock marks and the way to the reader.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenScale } from '../../base/screen-scale.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { NovelDbManager } from '../../data/db/novel-db-manager.ts';
import { KoNovelChapter } from '../../data/models/ko-novel-chapter.ts';
import { KoReadingRecord } from '../../data/models/ko-reading-record.ts';
import { KoNovelReaderContentService } from '../../reader/content/ko-novel-reader-content-service.ts';
import { KoThemeManager, KoThemeStyle } from '../../ui/theme/ko-theme-manager.ts';
import { KoNovelDetailCatalogController } from './ko-novel-detail-catalog-controller.ts';
import { chapterLockImage } from './ko-novel-detail-catalog-page.tsx';

const NOVEL = 4242;
/**
 * Ids run from 100 in stored order, so the chapter at index i has the id 100 + i: chapter 109 is
 * the tenth, at index 9.
 */
const chapters = (count: number) => Array.from({ length: count }, (_, i) => new KoNovelChapter({ chapId: 100 + i, novelId: NOVEL, ntitle: `Chapter ${i + 1}` }));
const ids = (controller: KoNovelDetailCatalogController) => controller.state.data.map((chapter) => chapter.chapId);
/**
 * Waits 10 ms of real time, long enough for a scroll put off to the next frame to run, so a test
 * can tell a scroll that came from one that never does.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * Calls onInit but not onReady, so nothing loads until a test asks for it. The novel id and the
 * announced count are set by hand here, as the page does when it is built, because the cache check
 * reads both.
 */
function openCatalog(expectedChapterCount = 0): KoNovelDetailCatalogController {
  const controller = new KoNovelDetailCatalogController();
  controller.onInit();
  controller.state.novelId = NOVEL;
  controller.state.expectedChapterCount = expectedChapterCount;
  return controller;
}

/** The database holds `stored` chapters, and `downloaded` once the catalogue was fetched. */
function database(stored: number, downloaded = stored) {
  let held = chapters(stored);
  // Reads `held` at each call rather than once, so a read after the download sees the new
  // chapters.
  const getChapters = vi.spyOn(NovelDbManager.shared, 'getChapters').mockImplementation(async () => held);
  const fetchChapters = vi.spyOn(KoNovelReaderContentService.shared, 'fetchChapters').mockImplementation(async () => {
    // The download returns no chapters, it only changes what the database holds. The controller
    // has to read the database again to show them.
    held = chapters(downloaded);
  });
  return { getChapters, fetchChapters };
}

/**
 * Null stands for a novel without a reading record. The same record answers both the marking of
 * the chapter and the search for the scroll position.
 */
function readingRecordOn(chapId: number | null) {
  return vi
    .spyOn(KoNovelReaderContentService.shared, 'getReadingRecord')
    .mockResolvedValue(chapId === null ? null : new KoReadingRecord({ entityId: NOVEL, chapId, percent: 0.4 }));
}

/** The scroll controller as an attached list would have it; gives the animations asked for. */
function attachedList(controller: KoNovelDetailCatalogController) {
  // The controller scrolls only when `hasClients` is true, and no list is drawn in these tests, so
  // the getter is made to say so.
  vi.spyOn(controller.scrollController, 'hasClients', 'get').mockReturnValue(true);
  return vi.spyOn(controller.scrollController, 'animateTo').mockResolvedValue();
}

beforeAll(() => SettingService.initialized());

beforeEach(() => {
  // At a width of 375 one design unit is one pixel, so a row is 40 px high and the expected
  // offsets are multiples of 40.
  ScreenScale.update(375, 667);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The theme manager is shared by the tests and restoring the mocks doesn't reset it. Without
  // this step a dark case would leave the next ones dark.
  if (KoThemeManager.shared.isDark) await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.light);
});

describe('the first load', () => {
  it.each([
    { name: 'no announced count: the stored chapters whatever their number', announced: 0, stored: 5, downloaded: 5, fetched: false, shown: 5 },
    { name: 'the announced count matches the stored chapters', announced: 5, stored: 5, downloaded: 5, fetched: false, shown: 5 },
    { name: 'fewer stored than announced: downloaded first', announced: 8, stored: 5, downloaded: 8, fetched: true, shown: 8 },
    { name: 'more stored than announced: downloaded, and what is stored then shows though it still differs', announced: 3, stored: 5, downloaded: 5, fetched: true, shown: 5 },
    { name: 'an empty database without a count: downloaded', announced: 0, stored: 0, downloaded: 6, fetched: true, shown: 6 },
    { name: 'an empty database and a failed download: an empty list, "0 Chapters", no loading left', announced: 6, stored: 0, downloaded: 0, fetched: true, shown: 0 },
  ])('$name', async ({ announced, stored, downloaded, fetched, shown }) => {
    // The cache step gives an empty list both when nothing is stored and when the counts differ,
    // and that empty list is what leads to the download. With 8 announced and 5 stored it gives
    // none, so the catalogue is fetched once.
    const { fetchChapters } = database(stored, downloaded);
    readingRecordOn(null);
    const controller = openCatalog(announced);
    await controller.loadData();
    expect(fetchChapters).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(controller.state.data).toHaveLength(shown);
    // The count is taken from the loaded list when loading finishes, not from the announced
    // number: with 3 announced and 5 stored it reads 5.
    expect(controller.state.chapterCount).toBe(shown);
    expect(controller.state.isLoading).toBe(false);
  });

  it('a pull-down always downloads, then shows the database without comparing counts', async () => {
    const { fetchChapters } = database(5, 7);
    readingRecordOn(null);
    const controller = openCatalog(5);
    await controller.loadData();
    expect(fetchChapters).not.toHaveBeenCalled();
    // The stored 5 match the announced 5, so the first load had no reason to download. The
    // pull-down skips that comparison, which is why the 7 chapters show although 5 were announced.
    await controller.reloadData();
    expect(fetchChapters).toHaveBeenCalledTimes(1);
    expect(controller.state.chapterCount).toBe(7);
  });

  it('the reading chapter is marked while the list still loads, and the load then scrolls to it', async () => {
    let release!: () => void;
    // Keeps the database read pending until `release` is called. `release` is set only once the
    // read has begun, so it can be used only after onReady has started the load.
    vi.spyOn(NovelDbManager.shared, 'getChapters').mockImplementation(() => new Promise((resolve) => (release = () => resolve(chapters(20)))));
    readingRecordOn(109);
    const controller = openCatalog(20);
    const animateTo = attachedList(controller);
    controller.onReady();
    await vi.waitFor(() => expect(controller.state.readingChapterId).toBe(109));
    // The record lookup has finished while the chapters are still pending, which shows that
    // neither waits for the other.
    expect(controller.state.isLoading).toBe(true);
    release();
    // Chapter 109 is at index 9, and the row above it stays in view: (9 - 1) rows of 40 px make
    // 320.
    await vi.waitFor(() => expect(animateTo).toHaveBeenCalledWith(8 * 40, { duration: 15 }));
    controller.onClose();
  });
});

describe('the scroll to the reading record', () => {
  it.each([
    { name: 'on the 1st chapter: the top', width: 375, chapId: 100, offset: 0 },
    { name: 'on the 2nd chapter: the top too', width: 375, chapId: 101, offset: 0 },
    { name: 'on the 10th chapter: the list starts at the 9th', width: 375, chapId: 109, offset: 320 },
    // 40 design units are 41.6 px at this width; rows and offsets both count 42.
    { name: 'on the 10th chapter of a wider phone: whole-pixel rows', width: 390, chapId: 109, offset: 336 },
    { name: 'a chapter the list does not hold: nowhere', width: 375, chapId: 999, offset: null },
    { name: 'no reading record: nowhere', width: 375, chapId: null, offset: null },
  ])('$name', async ({ width, chapId, offset }) => {
    // Set before the load because the row height is worked out when the offset is. At 390 it is 40
    // * 390 / 375 = 41.6, rounded to 42, and 8 rows make 336.
    ScreenScale.update(width, 667);
    database(20);
    readingRecordOn(chapId);
    const controller = openCatalog(20);
    const animateTo = attachedList(controller);
    await controller.loadData();
    // The lookup marks the chapter but doesn't scroll, so the list below must hold exactly one
    // animation, the one from loadData.
    await controller.checkHasReadingRecord();
    await settle();
    if (offset === null) expect(animateTo).not.toHaveBeenCalled();
    else expect(animateTo.mock.calls).toEqual([[offset, { duration: 15 }]]);
    // The mark follows the record even when the list lacks the chapter: 999 is kept though no row
    // matches it. Without a record it stays 0.
    expect(controller.state.readingChapterId).toBe(chapId === null ? 0 : chapId);
  });

  it('waits for the next frame, and a sheet closed before it scrolls nothing', async () => {
    database(20);
    readingRecordOn(115);
    const controller = openCatalog(20);
    const animateTo = attachedList(controller);
    await controller.loadData();
    // loadData has finished, but the scroll is only scheduled. The controller's check for a closed
    // sheet is already behind it, so from here only the cancel function given to autoDispose can
    // stop the scroll.
    expect(animateTo).not.toHaveBeenCalled();
    controller.onClose();
    controller._finishClose();
    await settle();
    expect(animateTo).not.toHaveBeenCalled();
  });

  it('a list not attached is not scrolled', async () => {
    database(20);
    readingRecordOn(115);
    const controller = openCatalog(20);
    // `hasClients` keeps its real value here, unlike in attachedList, and no list was ever
    // attached to this controller.
    const animateTo = vi.spyOn(controller.scrollController, 'animateTo');
    await controller.loadData();
    await settle();
    expect(animateTo).not.toHaveBeenCalled();
  });
});

describe('resort', () => {
  it('reverses the shown chapters without scrolling; a pull-down brings the stored order and the scroll back', async () => {
    database(12);
    readingRecordOn(110);
    const controller = openCatalog(12);
    const animateTo = attachedList(controller);
    await controller.loadData();
    await settle();
    expect(animateTo).toHaveBeenCalledTimes(1);
    controller.resort();
    // The ids now run from 111 down to 100.
    expect(ids(controller)).toEqual(chapters(12).map((chapter) => chapter.chapId).reverse());
    expect(controller.state.chapterCount).toBe(12);
    await settle();
    expect(animateTo).toHaveBeenCalledTimes(1);
    // Two more turns make three in all, so the list is still reversed when the pull-down starts
    // and a first id of 100 can only come from the reload.
    controller.resort();
    controller.resort();
    await controller.reloadData();
    expect(ids(controller)[0]).toBe(100);
    await settle();
    // Chapter 110 is at index 10 in the stored order, so the offset is 9 * 40 = 360. In the
    // reversed order it would be at index 1 and the offset 0.
    expect(animateTo.mock.calls.at(-1)).toEqual([360, { duration: 15 }]);
  });
});

describe('readChapter', () => {
  it('closes the sheet first, then opens the reader at the start of that chapter', () => {
    const pop = vi.spyOn(KoRouterService, 'pop').mockImplementation(() => undefined);
    const readNovel = vi.spyOn(KoRouterService, 'readNovel').mockResolvedValue();
    // No chapters are loaded: readChapter needs only the novel id from the state and the chapter
    // id it is given.
    openCatalog().readChapter(105);
    expect(readNovel).toHaveBeenCalledWith(NOVEL, { chapterId: 105, shouldResumeLastRecord: false });
    // The call order numbers are counted across all mocks, so the numbers of two different spies
    // can be compared.
    expect(pop.mock.invocationCallOrder[0]).toBeLessThan(readNovel.mock.invocationCallOrder[0]);
  });
});

describe('chapterLockImage', () => {
  it.each([
    { name: 'a free chapter: none', chapter: { isVip: false, needFireMoney: 12 }, dark: false, image: null },
    { name: 'paid and bought: grey open lock', chapter: { isVip: true, needFireMoney: 0 }, dark: false, image: 'assets/images/unlock_gray.png' },
    { name: 'paid, owing below zero: grey open lock', chapter: { isVip: true, needFireMoney: -3 }, dark: true, image: 'assets/images/unlock_gray.png' },
    { name: 'paid, light look', chapter: { isVip: true, needFireMoney: 12 }, dark: false, image: 'assets/images/lock_black.png' },
    { name: 'paid, dark look', chapter: { isVip: true, needFireMoney: 12 }, dark: true, image: 'assets/images/lock_white.png' },
  ])('$name', async ({ chapter, dark, image }) => {
    if (dark) await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.dark);
    expect(chapterLockImage(chapter)).toBe(image);
  });
});
