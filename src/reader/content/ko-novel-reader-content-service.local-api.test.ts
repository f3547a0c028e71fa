// The content service against the local API over loopback, counting what the
// server receives: boxes on fake-indexeddb, the novel database in memory, the
// sample accounts for purchases. Every test starts with nothing stored.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { samplePasswords } from '../../../server/accounts/account-side.ts';
import { Catalogue } from '../../../server/catalogue/catalogue.ts';
import { addFault, clearFaults, forgetRequests, heldCount, queryMap, releaseHeld, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import type { SecureStorage } from '../../base/ports/secure-storage.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoAppLanguageObject } from '../../core/i18n/ko-app-language.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import { NovelApiManager } from '../../data/api/novel-api-manager.ts';
import { freshManager } from '../../data/db/manager-test-support.ts';
import { NovelDbManager } from '../../data/db/novel-db-manager.ts';
import { KoNoSqlService } from '../../data/kv/ko-no-sql-service.ts';
import type { KoNovelChapter } from '../../data/models/ko-novel-chapter.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { logInAs, logOut } from '../../data/services/service-test-support.ts';
import { wireApplication } from '../../shell/wiring.ts';
import { isChapterPaywalled } from '../model/ko-novel-chapter-text.ts';
import { KoNovelReaderContentService } from './ko-novel-reader-content-service.ts';

const api = useLocalApi();
/**
 * Expected ids, prices and volume bounds are read from this catalogue, so the assertions compare
 * the service with the sample data instead of with copied numbers.
 */
const catalogue = new Catalogue();
const passwords = samplePasswords(process.env);
/**
 * The shared instance serves nearly all tests and keeps its state between them, so each one
 * depends on the clean-up in beforeEach.
 */
const service = KoNovelReaderContentService.shared;
const novels = NovelDbManager.shared;

// Sample novels: one volume of 21 free and 7 paid chapters; 10 free and 10 paid
// at a discount (20 coins, 25 before it); 39 free and paid chapters in two volumes.
const MIXED = 1003;
const DISCOUNTED = 1053;
const TWO_VOLUMES = 1020;
const chapterIds = (novelId: number) => catalogue.chapters(novelId).map((chapter) => chapter.chapId);
/**
 * The `!` holds only for a novel that has at least one paid chapter.
 */
const firstPaid = (novelId: number) => catalogue.chapters(novelId).find((chapter) => chapter.isVip)!;

// Runs once for the whole file. The steps are awaited one by one, so the service is initialised
// last, with settings, box storage and the application's wiring in place.
beforeAll(async () => {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
  wireApplication();
  await service.initialized();
});

// The request log is emptied last, so requests made during the clean-up do not count towards a
// test's totals.
beforeEach(async () => {
  await clearFaults(api.origin);
  await novels.deleteAllNovels();
  await service.deleteAllContent();
  await forgetRequests(api.origin);
});

// Spies and faults go before the logout, so a mocked method or a leftover scripted answer cannot
// disturb it.
afterEach(async () => {
  vi.restoreAllMocks();
  await clearFaults(api.origin);
  if (CurrentAccount.isLoggedIn) await logOut();
});

/**
 * The path is compared as a whole and without its query, so a request for "/chaps/12" is not
 * counted for "/chaps/123".
 */
const requestsTo = async (path: string) => (await seenRequests(api.origin)).filter((request) => request.path === path);
const textRequests = (chapterId: number) => requestsTo(`/chaps/${chapterId}`);
const catalogueRequests = (novelId: number) => requestsTo(`/novels/${novelId}/dirs`);
const ids = (chapters: readonly KoNovelChapter[]) => chapters.map((chapter) => chapter.chapId);

/** The data of the server's own answer, for a scripted answer made from it. */
async function serverData(answer: Promise<{ data: unknown } | null>): Promise<JsonMap> {
  // The copy lets a test edit the data without changing the object the answer holds. A null answer
  // throws here, which fails the test early.
  return structuredClone((await answer)!.data) as JsonMap;
}

/** The next catalogue download of the novel answers this data instead. */
async function scriptCatalogue(novelId: number, data: unknown): Promise<void> {
  await addFault(api.origin, { kind: 'envelope', path: `/novels/${novelId}/dirs`, data, times: 1 });
}

/**
 * Reads one named box directly, so a test can tell where the service put a text; a chapter the box
 * lacks gives undefined. The `!` makes a box that does not open fail the test.
 */
async function storedText(novelId: number, chapterId: number, box: 'content' | 'vip' | 'preview'): Promise<unknown> {
  const open = box === 'content' ? service.openContentBox(novelId, false) : box === 'vip' ? service.openContentVipBox(novelId) : service.openPreviewContentBox(novelId);
  return (await open)!.get(chapterId);
}

describe('chapter texts', () => {
  it('a text is fetched once and kept, then read without a request, in this run and the next', async () => {
    const chapter = (await service.getChapters(MIXED))[0];
    await service.getChapterWithContentByChapter(chapter);
    expect(chapter.content.length).toBeGreaterThan(100);
    expect(await storedText(MIXED, chapter.chapId, 'content')).toBe(chapter.content);

    // A chapter from the stored catalogue arrives with empty content, so the text compared below
    // must have been filled in by the read that follows.
    const again = (await service.getChapter(MIXED, chapter.chapId))!;
    expect(again.content).toBe('');
    await service.getChapterWithContentByChapter(again);
    // A new manager has to initialise itself and open the box again, which stands for the app's
    // next start over the same storage.
    const nextRun = freshManager(KoNovelReaderContentService);
    await nextRun.initialized();
    const afterRestart = (await nextRun.getChapter(MIXED, chapter.chapId))!;
    await nextRun.getChapterWithContentByChapter(afterRestart);
    expect([again.content, afterRestart.content]).toEqual([chapter.content, chapter.content]);
    // Three reads, one request: the first read fetched the text, the other two found it in the
    // box.
    expect(await textRequests(chapter.chapId)).toHaveLength(1);
  });

  it('a text the server sends empty is never kept, so every read asks for it', async () => {
    const chapter = (await service.getChapters(MIXED))[1];
    const data = await serverData(NovelApiManager.getChapterInfo(chapter.chapId));
    // Both content fields are emptied, so the text is empty whichever of them is read. No `times`
    // is given, because the same answer has to serve both reads below.
    await addFault(api.origin, { kind: 'envelope', path: `/chaps/${chapter.chapId}`, data: { ...data, content: '', expand: { ...(data.expand as JsonMap), content: '' } } });
    // Getting the template above already asked for this chapter once; without this reset that
    // request would be counted with the two reads.
    await forgetRequests(api.origin);

    for (let read = 0; read < 2; read++) {
      await service.getChapterWithContentByChapter(chapter);
      expect(chapter.content).toBe('');
    }
    expect(await textRequests(chapter.chapId)).toHaveLength(2);
    // Checking the keys also rules out an entry that holds an empty string, which a comparison of
    // contents would not show.
    expect(await (await service.openContentBox(MIXED, false))!.keys()).toEqual([]);
  });

  it.each([
    { who: 'a guest', account: null, errorCode: 643 },
    { who: 'an account that has not bought it', account: 'newcomer' as const, errorCode: 644 },
  ])('a locked chapter gives $who its preview ($errorCode), kept in "preview_content" and read without reload with no request', async ({ account, errorCode }) => {
    // For the guest row `account` is null and the login is skipped, so the same steps run logged
    // out.
    if (account) await logInAs(account, passwords[account]);
    const locked = (await service.getChapters(MIXED)).find((c) => c.chapId === firstPaid(MIXED).chapId)!;
    expect(isChapterPaywalled(locked)).toBe(true);
    // The spy only records; calls still reach the local server, so the preview and the error code
    // below are real answers.
    const answers = vi.spyOn(NovelApiManager, 'getChapterInfo');

    // Without reload and nothing stored: the content stays empty, nothing is asked.
    await service.getChapterWithContentByChapter(locked, { shouldReload: false });
    expect(locked.content).toBe('');
    expect(answers).not.toHaveBeenCalled();

    await service.getChapterWithContentByChapter(locked);
    // The read without reload made no call, so result 0 belongs to the read just above.
    expect((await answers.mock.results[0].value)?.errorCode).toBe(errorCode);
    expect(locked.content.length).toBeGreaterThan(100);
    expect(await storedText(MIXED, locked.chapId, 'preview')).toBe(locked.content);
    // A preview in the "vip" box could later pass for the bought text, so it has to be absent
    // there.
    expect(await storedText(MIXED, locked.chapId, 'vip')).toBeUndefined();

    // A second object with empty content is needed: `locked` already holds the preview and would
    // prove nothing about the box.
    const later = (await service.getChapter(MIXED, locked.chapId))!;
    await service.getChapterWithContentByChapter(later, { shouldReload: false });
    expect(later.content).toBe(locked.content);
    expect(answers).toHaveBeenCalledTimes(1);
  });
});

describe('a bought chapter', () => {
  it('its first text fetch sets its stored price to 0 and keeps it encrypted for the buyer, then balances and shelf follow', async () => {
    await logInAs('reader', passwords.reader);
    const target = (await service.getChapters(DISCOUNTED)).find((c) => c.chapId === firstPaid(DISCOUNTED).chapId)!;
    expect(target.needFireMoney).toBe(20);
    expect((await service.orderChapters(DISCOUNTED, false, { chapIds: [target.chapId] }))?.isOk).toBe(true);
    // The order alone leaves the stored price at 20; it becomes 0 only when the text fetch below
    // succeeds.
    expect((await service.getChapter(DISCOUNTED, target.chapId))?.needFireMoney).toBe(20);
    await forgetRequests(api.origin);

    await service.getChapterWithContentByChapter(target);
    expect(target.content.length).toBeGreaterThan(500);
    expect((await service.getChapter(DISCOUNTED, target.chapId))?.needFireMoney).toBe(0);
    // getChapters is checked as well as getChapter, because the two can give different prices for
    // one stored chapter, as the guest test under "the catalogue" shows.
    expect((await service.getChapters(DISCOUNTED)).find((c) => c.chapId === target.chapId)?.needFireMoney).toBe(0);
    expect(await storedText(DISCOUNTED, target.chapId, 'vip')).toBe(target.content);
    expect(await storedText(DISCOUNTED, target.chapId, 'content')).toBeUndefined();
    // The balance and shelf requests may still be under way when the read returns, so the check is
    // repeated until both have arrived.
    await vi.waitFor(async () => {
      expect(await requestsTo('/user/money')).toHaveLength(1);
      expect((await requestsTo('/pockets/-1/novels')).map((request) => request.body)).toEqual([{ novelId: DISCOUNTED, categoryId: 0 }]);
    });
  });

  it('another account and a guest on the same device get it from the server only, and see it locked with its preview', async () => {
    // Takes the paid chapter after the one bought in the test above, so the result does not depend
    // on that earlier purchase.
    const record = catalogue.chapters(DISCOUNTED).find((chapter) => chapter.chapId === firstPaid(DISCOUNTED).chapId + 1)!;
    const chapId = record.chapId;
    await logInAs('reader', passwords.reader);
    // Stores the catalogue first; getChapter gives null while none is stored, and the `!` below
    // would then let a null through.
    await service.getChapters(DISCOUNTED);
    await service.orderChapters(DISCOUNTED, false, { chapIds: [chapId] });
    const bought = (await service.getChapter(DISCOUNTED, chapId))!;
    await service.getChapterWithContentByChapter(bought);
    await logOut();

    // The guest goes first because logging in is the only account change inside the loop; the
    // newcomer is still logged in when it ends, hence the logout after it.
    for (const account of [null, 'newcomer'] as const) {
      if (account) await logInAs(account, passwords[account]);
      await forgetRequests(api.origin);
      // The stored catalogue still shows the buyer's price of 0.
      const shown = (await service.getChapter(DISCOUNTED, chapId))!;
      // With a stored price of 0 the catalogue cannot tell this reader that the chapter is locked;
      // that has to come from the server's answer to the text request.
      expect(shown.needFireMoney).toBe(0);
      await service.getChapterWithContentByChapter(shown);
      expect(await textRequests(chapId), account ?? 'guest').toHaveLength(1);
      expect(shown.content).not.toBe(bought.content);
      // The preview opens like the full text, so the first 40 characters match although the whole
      // texts differ.
      expect(bought.content.startsWith(shown.content.slice(0, 40))).toBe(true);
      expect(isChapterPaywalled(shown)).toBe(true);
      // The read also puts the real prices back on the chapter object, replacing the buyer's 0.
      expect([shown.needFireMoney, shown.originNeedFireMoney]).toEqual([record.price, record.originPrice]);
    }
    await logOut();

    await logInAs('reader', passwords.reader);
    await forgetRequests(api.origin);
    const again = (await service.getChapter(DISCOUNTED, chapId))!;
    await service.getChapterWithContentByChapter(again);
    expect(again.content).toBe(bought.content);
    // The buyer's copy outlived both other readers: it comes back unchanged and without a request.
    expect(await textRequests(chapId)).toEqual([]);
  });
});

describe('the catalogue', () => {
  it('a guest sees the price before the discount in getChapters, the stored one in getChapter and the next chapter', async () => {
    const paid = firstPaid(DISCOUNTED);
    const listed = (await service.getChapters(DISCOUNTED)).find((c) => c.chapId === paid.chapId)!;
    // The stored pair is 20 now and 25 before the discount; for a guest the list shows 25 in both
    // fields.
    expect([listed.needFireMoney, listed.originNeedFireMoney]).toEqual([25, 25]);
    expect((await service.getChapter(DISCOUNTED, paid.chapId))?.needFireMoney).toBe(20);
    // Chapter ids run on without a gap here, so the id before the first paid chapter is the last
    // free one and its next chapter is the paid one.
    expect((await service.getNextChapterOfCurrent(DISCOUNTED, paid.chapId - 1))?.needFireMoney).toBe(20);
  });

  it('gives neighbours in reading order across volumes, and none past either end or for an id not listed', async () => {
    const all = chapterIds(TWO_VOLUMES);
    // This chapter's next neighbour lies in the second volume, so it shows whether the lookup
    // crosses the boundary.
    const lastOfFirstVolume = catalogue.chapters(TWO_VOLUMES).findLast((c) => c.volumeId === catalogue.chapters(TWO_VOLUMES)[0].volumeId)!;
    // Nothing stored yet: the stored list alone is read, so none, and nothing is asked.
    expect(await service.getNextChapterOfCurrent(TWO_VOLUMES, all[0])).toBeNull();
    // Even the novel's real first chapter is not "first" while the stored list is empty.
    expect(await service.isFirstChapter(TWO_VOLUMES, all[0])).toBe(false);
    expect(await catalogueRequests(TWO_VOLUMES)).toEqual([]);

    expect(ids(await service.getChapters(TWO_VOLUMES))).toEqual(all);
    // One row each for the start, the volume boundary, the end and an id the novel does not list.
    // The unlisted id 1 has no neighbours and is neither first nor last.
    const cases = [
      { chapterId: all[0], next: all[1], previous: null, first: true, last: false },
      { chapterId: lastOfFirstVolume.chapId, next: lastOfFirstVolume.chapId + 1, previous: lastOfFirstVolume.chapId - 1, first: false, last: false },
      { chapterId: all.at(-1)!, next: null, previous: all.at(-2)!, first: false, last: true },
      { chapterId: 1, next: null, previous: null, first: false, last: false },
    ];
    for (const { chapterId, ...expected } of cases) {
      const found = {
        next: (await service.getNextChapterOfCurrent(TWO_VOLUMES, chapterId))?.chapId ?? null,
        previous: (await service.getPreviousChapterOfCurrent(TWO_VOLUMES, chapterId))?.chapId ?? null,
        first: await service.isFirstChapter(TWO_VOLUMES, chapterId),
        last: await service.isLastChapter(TWO_VOLUMES, chapterId),
      };
      expect(found, String(chapterId)).toEqual(expected);
    }
    // The one download came from getChapters; the sixteen lookups of the loop, four for each row,
    // used the stored list.
    expect(await catalogueRequests(TWO_VOLUMES)).toHaveLength(1);
  });

  it('getChapter downloads a stored catalogue again once for an id it lacks, and gives none when none is stored', async () => {
    const all = chapterIds(MIXED);
    expect(await service.getChapter(MIXED, all[0])).toBeNull();
    // Novel id 0 gives null in the same way, without an error.
    expect(await service.getChapter(0, all[0])).toBeNull();
    expect(await catalogueRequests(MIXED)).toEqual([]);

    // A catalogue from before the last chapter was published.
    const data = await serverData(NovelApiManager.getChapters(MIXED));
    const volume = (data.volumeList as JsonMap[])[0];
    volume.chapterList = (volume.chapterList as unknown[]).slice(0, -1);
    // The shortened answer is used up by the fetchChapters call below, so the download that
    // getChapter starts itself receives the full catalogue.
    await scriptCatalogue(MIXED, data);
    await service.fetchChapters(MIXED);
    await forgetRequests(api.origin);

    expect((await service.getChapter(MIXED, all.at(-1)!))?.chapId).toBe(all.at(-1));
    expect(await catalogueRequests(MIXED)).toHaveLength(1);
    // An id that is still missing after the new download gives null. It costs one more request,
    // which brings the count to 2, and is not tried again.
    expect(await service.getChapter(MIXED, all.at(-1)! + 1000)).toBeNull();
    expect(await catalogueRequests(MIXED)).toHaveLength(2);
  });

  it('a chapter the server no longer lists leaves the stored catalogue, and each download raises the event once', async () => {
    const events = GlobalSettings.fetchNovelChaptersEvent;
    const all = chapterIds(MIXED);
    await service.fetchChapters(MIXED);
    // This request goes to the API directly and not through the service, so it raises no event;
    // only the two fetchChapters calls make up the `events + 2` below.
    const data = await serverData(NovelApiManager.getChapters(MIXED));
    const volume = (data.volumeList as JsonMap[])[0];
    volume.chapterList = (volume.chapterList as JsonMap[]).filter((chapter) => chapter.chapId !== all[3]);
    await scriptCatalogue(MIXED, data);
    await service.fetchChapters(MIXED);

    expect(ids(await service.getChapters(MIXED))).toEqual(all.filter((id) => id !== all[3]));
    // With the chapter at index 3 gone, the one at index 4 follows index 2 directly, so neighbours
    // come from the new list and not from counting ids.
    expect(await service.getNextChapterOfCurrent(MIXED, all[2])).toMatchObject({ chapId: all[4] });
    expect(GlobalSettings.fetchNovelChaptersEvent).toBe(events + 2);
  });

  it('a catalogue with entries that are not objects and without "lastUpdateTime" stores the rest', async () => {
    const logged = vi.spyOn(KoLogManager.shared, 'logInfo');
    const events = GlobalSettings.fetchNovelChaptersEvent;
    const data = await serverData(NovelApiManager.getChapters(TWO_VOLUMES));
    delete data.lastUpdateTime;
    const [first, second] = data.volumeList as JsonMap[];
    second.chapterList = ['not a chapter', ...(second.chapterList as unknown[])];
    // The 42 is not a map, so it is skipped as a volume, while the volumes on either side are
    // stored with their chapters. The string put into the second volume's list is dropped in the
    // same way.
    data.volumeList = [first, 42, second];
    await scriptCatalogue(TWO_VOLUMES, data);

    await service.fetchChapters(TWO_VOLUMES);
    expect(ids(await service.getChapters(TWO_VOLUMES))).toEqual(chapterIds(TWO_VOLUMES));
    // Two rows, so the 42 left none behind, and each has the empty text in place of the missing
    // time.
    expect((await novels.getVolumes(TWO_VOLUMES)).map((volume) => volume.lastUpdateTime)).toEqual(['', '']);
    expect(GlobalSettings.fetchNovelChaptersEvent).toBe(events + 1);
    expect(logged).toHaveBeenCalledWith(`更新 novelID: ${TWO_VOLUMES} 的章节目录`);
  });

  // Each row breaks a different step of a download: the request, the reading of its data, and the
  // write to the database.
  it.each([
    { name: 'a server failure', prepare: () => addFault(api.origin, { kind: 'error500', path: `/novels/${MIXED}/dirs`, times: 1 }) },
    { name: 'a list for data', prepare: () => scriptCatalogue(MIXED, [1, 2]) },
    { name: 'a store that fails', prepare: async () => void vi.spyOn(novels, 'replaceCatalogue').mockRejectedValueOnce(new Error('disk full')) },
  ])('$name keeps the stored catalogue and raises no event', async ({ prepare }) => {
    await service.fetchChapters(MIXED);
    const before = ids(await service.getChapters(MIXED));
    // Read after the first, successful download, so that download's own event is not counted.
    const events = GlobalSettings.fetchNovelChaptersEvent;
    await prepare();
    await service.fetchChapters(MIXED);
    expect(ids(await service.getChapters(MIXED))).toEqual(before);
    expect(GlobalSettings.fetchNovelChaptersEvent).toBe(events);
  });

  it('a download that meets secure storage dropping the key stores nothing, and the next one stores', async () => {
    // Writes succeed but nothing can be read back, so a key written here is lost at once.
    const dropping: SecureStorage = { read: async () => null, write: async () => undefined };
    const saved = Ports.secureStorage;
    // The shared service is already initialised by beforeAll; only a new manager still has to get
    // its key while the storage drops it.
    const firstRun = freshManager(KoNovelReaderContentService);
    Ports.install({ secureStorage: dropping });
    try {
      await firstRun.fetchChapters(MIXED);
    } finally {
      // Put back even when the fetch throws, or every later test would run with the storage that
      // drops keys.
      Ports.install({ secureStorage: saved });
    }
    expect(firstRun.isInitialized).toBe(false);
    // Read from the database itself, since asking the service for the chapters could start another
    // download.
    expect(await novels.getChapters(MIXED)).toEqual([]);
    // The same manager tries again: a failed initialisation is not final, and the next download
    // completes it before storing.
    await firstRun.fetchChapters(MIXED);
    expect(firstRun.isInitialized).toBe(true);
    expect(ids(await novels.getChapters(MIXED))).toEqual(chapterIds(MIXED));
  });
});

describe('purchases and the automatic unlock', () => {
  it('orderChapters without ids sends an empty "chapIds" list and reloads the balances', async () => {
    await logInAs('reader', passwords.reader);
    await forgetRequests(api.origin);
    const response = await service.orderChapters(DISCOUNTED, true);
    // The server refuses an order without chapters, yet the balances are loaded again below, so
    // the reload does not depend on the order succeeding.
    expect(response?.httpCode).toBe(400);
    expect((await requestsTo(`/novels/${DISCOUNTED}/orderedchaps`)).map((request) => request.body)).toEqual([
      { orderType: 'readOrder', orderAll: false, chapIds: [], autoOrder: true },
    ]);
    await vi.waitFor(async () => expect(await requestsTo('/user/money')).toHaveLength(1));
  });

  it('updateAutoUnlock flips the account\'s setting on the server, from off when none is known', async () => {
    await logInAs('newcomer', passwords.newcomer);
    const account = KoAccountService.shared.account;
    // Null stands for a setting that is not known and counts as off, so the first call sends true.
    // The second sends false, which shows that the first call also updated the account held
    // locally.
    if (account.expand) account.expand.enableAllNovelAutoOrder = null;
    await service.updateAutoUnlock();
    await service.updateAutoUnlock();
    expect((await requestsTo('/user/orderednovels/0')).map((request) => request.body)).toEqual([{ autoOrder: true }, { autoOrder: false }]);
  });
});

describe('deleting every text', () => {
  it('keeps no text whose download was under way while the texts were deleted', async () => {
    const chapter = (await service.getChapters(MIXED))[2];
    // The server keeps back its answer to this one request until the test releases it, which
    // leaves the download open for as long as the deletion takes.
    await addFault(api.origin, { kind: 'hold', name: 'text', path: `/chaps/${chapter.chapId}`, times: 1 });
    const reading = service.getChapterWithContentByChapter(chapter);
    // Deleting before the request has reached the server would not test the overlap, so the test
    // waits until one request is held.
    await vi.waitFor(async () => expect(await heldCount(api.origin, 'text')).toBe(1));
    await service.deleteAllContent();
    await releaseHeld(api.origin, 'text');
    await reading;
    // The open read still delivers its text to the reader; only the storing is dropped, as the
    // next check shows.
    expect(chapter.content.length).toBeGreaterThan(100);
    expect(await storedText(MIXED, chapter.chapId, 'content')).toBeUndefined();
  });
});

describe('a change of language', () => {
  // The language is shared by the whole process, so it is set back to the one the first box key
  // below expects.
  afterAll(async () => {
    await KoLanguageService.shared.changeLanguage(KoAppLanguageObject.from('en-us'));
  });

  it('deletes the stored texts, and the next read opens the box under the new language and asks the server', async () => {
    const chapter = (await service.getChapters(MIXED))[0];
    // A text the server would never send: if it is still there after a read, it came from the box
    // and not from a download.
    chapter.content = 'the English text of the chapter';
    await service.storeChapterContent(chapter);
    await service.getChapterWithContentByChapter(chapter);
    expect(chapter.content).toBe('the English text of the chapter');
    // The key joins novel id and language, here "1003_en-us", so each language has its own box.
    expect([...service.contentBoxes.keys()]).toEqual([`${MIXED}_en-us`]);

    await KoLanguageService.shared.changeLanguage(KoAppLanguageObject.from('ja-jp'));
    // The language change has already let go of the open boxes by the time it resolves, so no read
    // can reach the old one through this map.
    expect(service.contentBoxes.size).toBe(0);
    await forgetRequests(api.origin);
    const again = (await service.getChapters(MIXED))[0];
    await service.getChapterWithContentByChapter(again);
    expect(again.content).not.toBe('the English text of the chapter');
    expect(again.content.length).toBeGreaterThan(100);
    expect([...service.contentBoxes.keys()]).toEqual([`${MIXED}_ja-jp`]);
    const asked = await textRequests(again.chapId);
    // Exactly one request was made, and it carried the new language, which the API takes as "1"
    // for ja-jp.
    expect(asked.map((request) => queryMap(request.query).language)).toEqual(['1']);
  });
});
