// The reading history against the local API over loopback, with the real user
// and novel databases: which rows are kept, with which novel, in which order,
// how often the server is asked and when the history's counter moves.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addFault, clearFaults, forgetRequests, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { NovelApiManager } from '../api/novel-api-manager.ts';
import { NovelDbManager } from '../db/novel-db-manager.ts';
import { UserDbManager } from '../db/user-db-manager.ts';
import { KoNovel } from '../models/ko-novel.ts';
import { KoReadingHistoryRecord } from '../models/ko-reading-history-record.ts';
import { KoReadingHistoryService } from './ko-reading-history-service.ts';

/**
 * Faults and the request log are both addressed by this origin, so the hooks below can reset them
 * before a test.
 */
const api = useLocalApi();

beforeAll(async () => {
  await GlobalSettings.initialized();
  await SettingService.initialized();
});

beforeEach(async () => {
  // Both tables matter to the service. A leftover history row would supply its novel and suppress
  // the fetch that a test counts, and a leftover novel row would replace the name kept in a
  // history row.
  await (await UserDbManager.shared.getDatabase())!.delete('reading_history');
  await (await NovelDbManager.shared.getDatabase())!.delete('novel');
  // A fault that an earlier test did not use up would otherwise hit this test's requests. The log
  // is emptied as well, so request counts start from zero.
  await clearFaults(api.origin);
  await forgetRequests(api.origin);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** What the reader adds when it opens a chapter: no novel data. */
const chapterRecord = (novelId: number, chapter: number) =>
  new KoReadingHistoryRecord({ entityId: novelId, entityType: 0, chapterId: novelId * 10000 + chapter, chapterName: `Chapter ${chapter}` });

/**
 * The name is the marker: tests give the same novel id different names in different places, and
 * the name that comes out shows which copy won.
 */
const novel = (novelId: number, novelName: string) => new KoNovel({ novelId, novelName });

/** The stored rows as the table holds them. */
async function storedRows(): Promise<Record<string, unknown>[]> {
  // This goes round the service, so `data` is the raw column text: JSON for a novel, an empty
  // string without one. Rows come by novel id, not by time, so this helper says nothing about the
  // history's own order.
  const db = (await UserDbManager.shared.getDatabase())!;
  return db.query('reading_history', { columns: ['entityId', 'chapterId', 'chapterName', 'data'], orderBy: 'entityId' });
}

/**
 * The path must match exactly. The log keeps growing during a test, so a length of 1 checked again
 * after a second call proves that the second call sent nothing.
 */
const detailRequests = async (novelId: number) => (await seenRequests(api.origin)).filter((request) => request.path === `/novels/${novelId}`);

/** Saves rows with the given novel data, one millisecond apart, oldest first. */
async function saveInOrder(records: KoReadingHistoryRecord[]): Promise<void> {
  // Every read of the clock moves it one millisecond on, so two saves cannot tie in the sort by
  // `updateTime`. The start lies in the past, which makes a row saved later under the real clock
  // newer than all of these.
  let clock = 1_700_000_000_000;
  vi.spyOn(Date, 'now').mockImplementation(() => clock++);
  // Waiting for each save fixes the order. Writing through the database manager also skips the
  // service, so the setup neither fetches a novel nor moves the counter.
  for (const record of records) await UserDbManager.shared.addReadingHistoryRecord(record);
  // Restored here and not left to the hook, because saves made later in the same test need the
  // real, later time to come out on top.
  vi.mocked(Date.now).mockRestore();
}

describe('the history list', () => {
  it('is newest first, each novel from the novel database where it has one, read in one query', async () => {
    // The three rows cover the three cases: 1005 gets a second copy in the novel database below,
    // 1006 has its novel in the row alone, and 1007 has none anywhere.
    await saveInOrder([
      new KoReadingHistoryRecord({ entityId: 1005, chapterId: 10050001, chapterName: 'One', data: novel(1005, 'Name when read') }),
      new KoReadingHistoryRecord({ entityId: 1006, chapterId: 10060003, chapterName: 'Three', data: novel(1006, 'Kept in the row') }),
      new KoReadingHistoryRecord({ entityId: 1007, chapterId: 0, chapterName: '' }),
    ]);
    await NovelDbManager.shared.addNovels([novel(1005, 'Name now'), novel(1099, 'Not in the history')]);
    // Both spies still call the real methods. They tell one query for the whole list apart from
    // one query per row.
    const one = vi.spyOn(NovelDbManager.shared, 'getNovel');
    const all = vi.spyOn(NovelDbManager.shared, 'getNovels');

    const records = await KoReadingHistoryService.getAllRecords();

    expect(records.map((record) => [record.entityId, record.chapterName, record.data?.novelName ?? null])).toEqual([
      [1007, '', null],
      [1006, 'Three', 'Kept in the row'],
      [1005, 'One', 'Name now'],
    ]);
    expect(one).not.toHaveBeenCalled();
    expect(all).toHaveBeenCalledTimes(1);
  });

  it('is empty without rows', async () => {
    expect(await KoReadingHistoryService.getAllRecords()).toEqual([]);
  });
});

describe('adding a chapter', () => {
  it('fetches a novel the history lacks, stores it in the row and raises the counter', async () => {
    // The counter is not reset between tests, so its value is taken beforehand and the checks
    // compare the difference.
    const changed = GlobalSettings.readingHistoryChanged;
    await KoReadingHistoryService.addRecord(chapterRecord(1003, 1));

    const row = await KoReadingHistoryService.getRecord(1003);
    expect(row).toMatchObject({ entityId: 1003, entityType: 0, chapterId: 10030001, chapterName: 'Chapter 1' });
    expect(row?.data?.novelId).toBe(1003);
    expect(row?.data?.novelName).toEqual(expect.any(String));
    // `completeNovel` looks in the stored row first; the table was empty, so it had to ask the
    // server once.
    expect(await detailRequests(1003)).toHaveLength(1);
    expect(GlobalSettings.readingHistoryChanged).toBe(changed + 1);

    // The next chapter takes the novel from the row: no second request.
    await KoReadingHistoryService.addRecord(chapterRecord(1003, 2));
    expect(await detailRequests(1003)).toHaveLength(1);
    expect((await KoReadingHistoryService.getRecord(1003))?.data?.novelId).toBe(1003);
    // The second chapter replaced the first one's row: the table holds one row per novel, not one
    // per chapter.
    expect(await storedRows()).toHaveLength(1);
  });

  it('saves the row without a novel when the fetch fails', async () => {
    await addFault(api.origin, { kind: 'error500', pathPrefix: '/novels/1008', times: 1 });
    const changed = GlobalSettings.readingHistoryChanged;
    await KoReadingHistoryService.addRecord(chapterRecord(1008, 4));
    // `loadNovel` turns the failure into null, `completeNovel` leaves `data` null, and the save
    // goes on. The chapter is kept even though the novel is not, with an empty string in the
    // column.
    expect(await storedRows()).toEqual([{ entityId: 1008, chapterId: 10080004, chapterName: 'Chapter 4', data: '' }]);
    expect(GlobalSettings.readingHistoryChanged).toBe(changed + 1);
  });

  it('shares one fetch between two calls for a novel and keeps the later chapter, both counted', async () => {
    const changed = GlobalSettings.readingHistoryChanged;
    // Taken before the spy replaces it, so the mock can still send the real request.
    const load = NovelApiManager.loadNovelDetail;
    let second: Promise<void> = Promise.resolve();
    const fetches = vi.spyOn(NovelApiManager, 'loadNovelDetail').mockImplementationOnce((...args) => {
      // The second call comes while the first waits for the server.
      second = KoReadingHistoryService.addRecord(chapterRecord(1004, 7));
      return load(...args);
    });

    // The mock runs inside `loadNovel`, before `fetchNovel` has put its promise in `_loadMap`.
    // That still works, because the second call first awaits its look at the stored row, and by
    // then the promise is there to be shared.
    await KoReadingHistoryService.addRecord(chapterRecord(1004, 6));
    await second;

    expect(fetches).toHaveBeenCalledTimes(1);
    expect(await detailRequests(1004)).toHaveLength(1);
    const rows = await storedRows();
    expect(rows).toMatchObject([{ entityId: 1004, chapterId: 10040007, chapterName: 'Chapter 7' }]);
    expect(JSON.parse(rows[0].data as string)).toMatchObject({ novelId: 1004 });
    // Sharing the fetch does not merge the calls: each saves in its own turn and raises the
    // counter after it.
    expect(GlobalSettings.readingHistoryChanged).toBe(changed + 2);
  });

  it('keeps the later chapter when the later call needs no fetch', async () => {
    // The delay holds the first call's fetch long enough for the second call, which needs none, to
    // be ready first. Without the queue of saves, chapter 1 would land last and overwrite chapter
    // 2.
    await addFault(api.origin, { kind: 'delay', ms: 150, pathPrefix: '/novels/1009', times: 1 });
    // Not awaited, yet its place in the queue is already taken when the call returns, since
    // `addRecord` reaches `inTurn` without waiting for the novel.
    const first = KoReadingHistoryService.addRecord(chapterRecord(1009, 1));
    const withNovel = chapterRecord(1009, 2);
    withNovel.data = novel(1009, 'Given by the caller');
    await Promise.all([first, KoReadingHistoryService.addRecord(withNovel)]);
    expect(await storedRows()).toMatchObject([{ entityId: 1009, chapterId: 10090002 }]);
  });
});

describe('opening a novel\'s detail page', () => {
  it('moves a novel already read to the top, keeping its chapter, with the novel database\'s copy', async () => {
    // 1010 is saved first and so starts below 1011; finding it on top afterwards proves the move.
    await saveInOrder([
      new KoReadingHistoryRecord({ entityId: 1010, chapterId: 10100005, chapterName: 'Five', data: novel(1010, 'Old') }),
      new KoReadingHistoryRecord({ entityId: 1011, chapterId: 10110001, chapterName: 'One', data: novel(1011, 'Other') }),
    ]);
    await NovelDbManager.shared.addNovel(novel(1010, 'Stored'));
    const changed = GlobalSettings.readingHistoryChanged;

    await KoReadingHistoryService.addPreviewRecord(1010);

    const records = await KoReadingHistoryService.getAllRecords();
    expect(records.map((record) => record.entityId)).toEqual([1010, 1011]);
    expect(records[0]).toMatchObject({ chapterId: 10100005, chapterName: 'Five' });
    // `storedRows` sorts by novel id, so index 0 is 1010 whatever the history order. The raw
    // column shows that the new copy was written to the row and not just merged in while reading.
    expect(JSON.parse((await storedRows())[0].data as string)).toMatchObject({ novelName: 'Stored' });
    expect(GlobalSettings.readingHistoryChanged).toBe(changed + 1);
    expect(await detailRequests(1010)).toEqual([]);
  });

  it('adds a novel not yet in the history without a chapter, with the server\'s novel', async () => {
    const changed = GlobalSettings.readingHistoryChanged;
    await KoReadingHistoryService.addPreviewRecord(1012);
    expect(await storedRows()).toMatchObject([{ entityId: 1012, chapterId: 0, chapterName: '' }]);
    expect((await KoReadingHistoryService.getRecord(1012))?.data?.novelId).toBe(1012);
    expect(GlobalSettings.readingHistoryChanged).toBe(changed + 1);
  });

  it('lands before a chapter the reader saves while the page still waits for the novel', async () => {
    await addFault(api.origin, { kind: 'delay', ms: 150, pathPrefix: '/novels/1013', times: 1 });
    // The preview reads, fetches and writes within one turn, so the reader's save waits for all of
    // it. Otherwise the preview's row with chapter 0 could overwrite chapter 2.
    const preview = KoReadingHistoryService.addPreviewRecord(1013);
    const reading = chapterRecord(1013, 2);
    reading.data = novel(1013, 'From the reader');
    await Promise.all([preview, KoReadingHistoryService.addRecord(reading)]);
    expect(await storedRows()).toMatchObject([{ entityId: 1013, chapterId: 10130002, chapterName: 'Chapter 2' }]);
  });
});

describe('removing', () => {
  it('removes several rows in one call and raises the counter once', async () => {
    await saveInOrder([chapterRecord(1014, 1), chapterRecord(1015, 1), chapterRecord(1016, 1)]);
    const changed = GlobalSettings.readingHistoryChanged;

    await KoReadingHistoryService.removeRecords([1014, 1016]);
    expect((await storedRows()).map((row) => row.entityId)).toEqual([1015]);
    expect(GlobalSettings.readingHistoryChanged).toBe(changed + 1);

    await KoReadingHistoryService.removeRecord(1015);
    expect(await storedRows()).toEqual([]);
    expect(GlobalSettings.readingHistoryChanged).toBe(changed + 2);

    // An empty list returns before the database and the counter are touched, so listeners are not
    // told of a change that did not happen.
    await KoReadingHistoryService.removeRecords([]);
    expect(GlobalSettings.readingHistoryChanged).toBe(changed + 2);
  });
});
