/*
 * Exercises the novel manager against an SQL engine installed anew for each test, storing models
 * built from server-style maps and reading them back. Most tests write through the manager and
 * check twice: through its own reads, and by querying the tables directly for rows those reads
 * would hide. Triggers and spies supply the failures, the query counts and the timing that
 * ordinary data cannot produce. The last group covers the chapter lists the manager keeps in
 * memory, which must match the tables after each kind of write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import type { SqlDatabase } from '../../base/ports/sql-engine.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { installNodePorts, type NodePorts } from '../../platform/node/install-node-ports.ts';
import { KoNovel } from '../models/ko-novel.ts';
import { KoNovelChapter } from '../models/ko-novel-chapter.ts';
import { KoNovelVolume } from '../models/ko-novel-volume.ts';
import { freshManager } from './manager-test-support.ts';
import { NovelDbManager } from './novel-db-manager.ts';

let ports: NodePorts;
let manager: NovelDbManager;
// The manager is replaced together with the ports. One carried over from an earlier test would
// still hold that test's open database.
beforeEach(() => {
  ports = installNodePorts();
  manager = freshManager(NovelDbManager);
});
afterEach(() => {
  vi.restoreAllMocks();
});

// Models as the catalogue download builds them: from the server's maps, so without a row id.
function volume(novelId: number, volumeId: number, sno: number, title = `Volume ${sno}`): KoNovelVolume {
  return KoNovelVolume.fromJson({ novelId, volumeId, sno, title, lastUpdateTime: '2026-03-05 09:00:00' });
}

/**
 * The extra fields are spread last, so they override the defaults. The add time uses the key
 * "AddTime" of the incoming map, while the table column is "addTime"; that difference is why a
 * chapter read back has no add time.
 */
function chapter(novelId: number, volumeId: number, chapId: number, chapOrder: number, more: JsonMap = {}): KoNovelChapter {
  return KoNovelChapter.fromJson({
    chapId,
    novelId,
    volumeId,
    charCount: 3200,
    rowNum: chapId,
    chapOrder,
    title: `Chapter ${chapId}`,
    AddTime: '2026-03-01 08:00:00',
    updateTime: '2026-03-02 08:00:00',
    sno: chapId,
    isVip: false,
    ntitle: `第${chapId}話`,
    isRubbish: false,
    auditStatus: 1,
    needFireMoney: 0,
    originNeedFireMoney: 0,
    chapterOriginFireMoney: 0,
    ...more,
  });
}

/**
 * A null id is allowed so that a test can store a row whose key is not above 0.
 */
function novel(novelId: number | null, more: JsonMap = {}): KoNovel {
  return KoNovel.fromJson({ novelId, novelName: `Novel ${novelId}`, authorName: 'A. Writer', point: 4.5, isFinish: 1, ...more });
}

const ids = (chapters: readonly KoNovelChapter[]) => chapters.map((c) => c.chapId);
/**
 * Gives the same database object the manager works on, opening it if needed. A spy placed on the
 * result therefore sees the manager's own queries and batches.
 */
const db = async (): Promise<SqlDatabase> => (await manager.getDatabase())!;

/** Makes the database refuse to store the chapter with this id, as a full disk or a damaged page would. */
async function refuseChapter(chapId: number): Promise<void> {
  // RAISE(ABORT) undoes just the refused insert; whether the rest of the batch goes on or is
  // rolled back depends on how it is committed. SQLite allows no bound parameters in a trigger,
  // hence the id in the text.
  await (await db()).execute(
    `CREATE TRIGGER refuse_chapter BEFORE INSERT ON chapter WHEN NEW.chapId = ${chapId} BEGIN SELECT RAISE(ABORT, 'refused'); END`,
  );
}

describe('novels', () => {
  it('keeps one row per novel, with the later data, and reads its expand block back', async () => {
    // The quotes, the SQL fragment and the non-Latin text would break the write or come back
    // altered if the block were pasted into a statement instead of bound as a value.
    const expand = { intro: "It's \"quoted\"'); DROP TABLE novel;--", tags: ['fantasy'], sysTags: [{ sysTagId: 3, tagName: '異世界' }] };
    await manager.addNovel(novel(7, { novelName: 'First name' }));
    await manager.addNovels([novel(7, { novelName: 'Second name', expand }), novel(8)]);

    // Novel 7 was written twice and appears once, under its second name.
    expect(await (await db()).query('novel', { columns: ['novelId', 'novelName'], orderBy: 'novelId' })).toEqual([
      { novelId: 7, novelName: 'Second name' },
      { novelId: 8, novelName: 'Novel 8' },
    ]);
    const stored = await manager.getNovel(7);
    // Compared with a model built afresh from the same map, so storing and reading must lose
    // nothing, nested lists included.
    expect(stored).toEqual(novel(7, { novelName: 'Second name', expand }));
    expect(stored?.isFinish).toBe(true);
    expect(await manager.getNovel(9)).toBeNull();
  });

  // The manager has not opened anything yet at this point, so even one trip to the database would
  // show up as a call to open.
  it.each([0, -3])('gives nothing for the id %i without opening the database', async (novelId) => {
    const open = vi.spyOn(ports.sqlEngine, 'open');
    expect(await manager.getNovel(novelId)).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('several novels at once', () => {
  it('gives the stored ones among the ids in one query, skipping a row that no longer maps', async () => {
    await manager.addNovels([novel(7), novel(8), novel(9)]);
    // Cuts the stored JSON short, so the row of novel 9 is still found by the query but can no
    // longer be turned into a model.
    await (await db()).update('novel', { expand: '{"intro":' }, { where: 'novelId = ?', whereArgs: [9] });
    const logError = vi.spyOn(KoLogManager.shared, 'logErrorFrom');
    // Placed after the writes, so that only the lookup under test is counted.
    const query = vi.spyOn(await db(), 'query');

    // Of these ids, 8 is repeated, 404 is not stored, 0 and -1 are no valid keys and 9 is damaged.
    // That leaves novels 7 and 8, from one query and with one logged error.
    const found = await manager.getNovels([8, 7, 8, 9, 404, 0, -1]);

    expect([...found.keys()].sort()).toEqual([7, 8]);
    expect(found.get(8)).toEqual(novel(8));
    expect(query).toHaveBeenCalledTimes(1);
    expect(logError).toHaveBeenCalledTimes(1);
  });

  it('holds any number of ids', async () => {
    await manager.addNovels([novel(1), novel(40_000)]);
    // One bound parameter per id would pass SQLite's default limit of 32,766. The two stored
    // novels sit at the ends of the range, so a list cut short would lose 40,000.
    const ids = Array.from({ length: 40_000 }, (_, index) => index + 1);
    expect([...(await manager.getNovels(ids)).keys()].sort((a, b) => a - b)).toEqual([1, 40_000]);
  });

  it('does not open the database without an id above 0', async () => {
    const open = vi.spyOn(ports.sqlEngine, 'open');
    expect((await manager.getNovels([0, -2])).size).toBe(0);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the catalogue', () => {
  it('reads volumes by sno and each volume\'s chapters by chapOrder, volume after volume', async () => {
    // Stored out of order: volume sno 2 first, chapters shuffled, plus chapters no stored volume holds.
    await manager.saveVolumes([volume(1, 20, 2), volume(1, 10, 1), volume(2, 30, 1)]);
    // Chapter 990 belongs to volume 99, which has no row, and chapter 300 to another novel;
    // neither may appear in the list of novel 1.
    await manager.saveChapters([
      chapter(1, 20, 201, 2),
      chapter(1, 10, 102, 2),
      chapter(1, 20, 200, 1),
      chapter(1, 10, 101, 1),
      chapter(1, 10, 103, 3),
      chapter(1, 99, 990, 0),
      chapter(2, 30, 300, 1),
    ]);

    expect((await manager.getVolumes(1)).map((v) => [v.volumeId, v.sno])).toEqual([
      [10, 1],
      [20, 2],
    ]);
    expect(ids(await manager.getChaptersForSpecificVolume(1, 10))).toEqual([101, 102, 103]);
    const all = await manager.getChapters(1);
    // Volume 10 has sno 1 and so comes first with 101, 102, 103, followed by 200 and 201 of volume
    // 20. Chapter 990 is missing despite its chapOrder of 0, because the list is made from stored
    // volumes.
    expect(ids(all)).toEqual([101, 102, 103, 200, 201]);
    // The one-trip read gives exactly what one query per volume gives.
    const perVolume = [...(await manager.getChaptersForSpecificVolume(1, 10)), ...(await manager.getChaptersForSpecificVolume(1, 20))];
    expect(all).toEqual(perVolume);
    expect(ids(await manager.getChapters(2))).toEqual([300]);

    // An unknown novel or volume gives an empty list, not null and not an error.
    expect(await manager.getChapters(3)).toEqual([]);
    expect(await manager.getVolumes(3)).toEqual([]);
    expect(await manager.getChaptersForSpecificVolume(1, 99_999)).toEqual([]);
  });

  it('maps rows back to equal models, keeps one row per key, and never stores a chapter text', async () => {
    // Carries a text on purpose, to show that saving leaves it out of the table.
    const paid = chapter(1, 10, 101, 1, { isVip: true, needFireMoney: 5, originNeedFireMoney: 8, content: 'The text itself.' });
    await manager.saveVolumes([volume(1, 10, 1, 'Old title')]);
    await manager.saveVolumes([volume(1, 10, 1, "Book 'One'")]);
    await manager.saveChapters([paid, chapter(1, 10, 102, 2)]);
    await manager.saveChapters([chapter(1, 10, 102, 2, { title: 'Renamed' })]);

    const [storedVolume] = await manager.getVolumes(1);
    // The row id is assigned by the database, so it is taken from the result before comparing; all
    // other fields must match the model that was saved last.
    expect(storedVolume).toEqual(Object.assign(volume(1, 10, 1, "Book 'One'"), { _columnId: storedVolume._columnId }));
    expect(storedVolume._columnId).toBeGreaterThan(0);

    const [first, second] = await manager.getChapters(1);
    // The text is left out of the row without being wiped from the caller's own model.
    expect(paid.content).toBe('The text itself.');
    // A chapter read from the table has its row id, no text and (as its row is keyed "addTime") no add time.
    expect(first).toEqual(Object.assign(chapter(1, 10, 101, 1, { isVip: true, needFireMoney: 5, originNeedFireMoney: 8 }), { _columnId: first._columnId, addTime: null }));
    expect(second.title).toBe('Renamed');
    // Read past the models: the add time is in the row even though the model read from it has
    // none, and the content column is null.
    expect(await (await db()).rawQuery('SELECT chapId, content, addTime FROM chapter ORDER BY chapId')).toEqual([
      { chapId: 101, content: null, addTime: '2026-03-01 08:00:00' },
      { chapId: 102, content: null, addTime: '2026-03-01 08:00:00' },
    ]);
  });

  it('finds a chapter by its id alone with no novel id, and only under the novel named', async () => {
    await manager.saveChapters([chapter(1, 10, 101, 1), chapter(2, 20, 201, 1)]);
    expect((await manager.getChapter(101))?.novelId).toBe(1);
    // A novel id of 0 counts as no novel id, so the chapter is found by its own id.
    expect((await manager.getChapter(201, { novelId: 0 }))?.novelId).toBe(2);
    expect((await manager.getChapter(201, { novelId: 2 }))?.chapId).toBe(201);
    // Chapter 201 exists but belongs to novel 2, and naming another novel must hide it.
    expect(await manager.getChapter(201, { novelId: 1 })).toBeNull();
    expect(await manager.getChapter(999)).toBeNull();
  });

  it('skips a chapter the database refuses and stores the rest, as every write of the catalogue does', async () => {
    await refuseChapter(102);
    // The refused chapter is the middle one, which shows that the statements after a failure still
    // run. The call resolves, so a caller does not learn that chapter 102 is missing.
    await expect(manager.saveChapters([chapter(1, 10, 101, 1), chapter(1, 10, 102, 2), chapter(1, 10, 103, 3)])).resolves.toBeUndefined();
    expect(await (await db()).rawQuery('SELECT chapId FROM chapter ORDER BY chapId')).toEqual([{ chapId: 101 }, { chapId: 103 }]);
  });
});

describe('unlocking a chapter', () => {
  it('drops a paid chapter\'s price to 0, keeping it paid', async () => {
    await manager.saveChapters([chapter(1, 10, 101, 1, { isVip: true, needFireMoney: 5, originNeedFireMoney: 8 })]);
    const before = (await manager.getChapter(101))!;
    await manager.updateChapterUnlockStatus(101);
    const after = (await manager.getChapter(101))!;
    // The whole model is compared, row id included: the price goes from 5 to 0, while the paid
    // mark and the original price of 8 stay.
    expect(after).toEqual(Object.assign(before, { needFireMoney: 0 }));
    expect(after.isVip).toBe(true);
    expect(after.originNeedFireMoney).toBe(8);
  });

  it.each([
    { name: 'a free chapter', fields: { isVip: false, needFireMoney: 0 } },
    { name: 'a paid chapter already owned', fields: { isVip: true, needFireMoney: 0 } },
    // Only a paid chapter's price drops.
    { name: 'a free chapter with a price', fields: { isVip: false, needFireMoney: 3 } },
  ])('rewrites $name unchanged', async ({ fields }) => {
    await manager.saveChapters([chapter(1, 10, 101, 1, fields)]);
    const before = await manager.getChapter(101);
    // Set after the chapter is saved, so the one batch counted is that of the unlock. The row is
    // written again even when no field changes.
    const batch = vi.spyOn(await db(), 'batch');
    await manager.updateChapterUnlockStatus(101);
    expect(batch).toHaveBeenCalledTimes(1);
    expect(await manager.getChapter(101)).toEqual(before);
    // Writing the chapter again must replace its row and not add a second one.
    expect(await (await db()).query('chapter')).toHaveLength(1);
  });

  it('does nothing for an unknown chapter, and does not open the database for an id of 0 or less', async () => {
    await expect(manager.updateChapterUnlockStatus(404)).resolves.toBeUndefined();
    expect(await (await db()).query('chapter')).toEqual([]);

    // The first manager already has its database open, so the engine would not be called again
    // whatever it did. Only a manager that has opened nothing can prove that these ids stop early.
    const other = freshManager(NovelDbManager);
    const open = vi.spyOn(ports.sqlEngine, 'open');
    await other.updateChapterUnlockStatus(0);
    await other.updateChapterUnlockStatus(-1);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('replacing a catalogue', () => {
  it('removes what the new catalogue dropped and leaves other novels alone', async () => {
    await manager.saveVolumes([volume(1, 10, 1), volume(1, 20, 2), volume(2, 30, 1)]);
    await manager.saveChapters([chapter(1, 10, 101, 1), chapter(1, 10, 102, 2), chapter(1, 20, 201, 1), chapter(2, 30, 301, 1)]);

    // The server withdrew chapter 102 and volume 20, moved 201 into volume 10 and added 103.
    await manager.replaceCatalogue(1, [volume(1, 10, 1, 'Volume one, revised')], [chapter(1, 10, 101, 1), chapter(1, 10, 103, 2), chapter(1, 10, 201, 3)]);

    expect((await manager.getVolumes(1)).map((v) => [v.volumeId, v.title])).toEqual([[10, 'Volume one, revised']]);
    expect(ids(await manager.getChapters(1))).toEqual([101, 103, 201]);
    expect(await manager.getChapter(102, { novelId: 1 })).toBeNull();
    expect(ids(await manager.getChapters(2))).toEqual([301]);
    // Counted in the table itself, because the list read through the manager leaves out chapters
    // without a stored volume. The three rows are 101, 103 and 201, the last one moved and not
    // duplicated.
    expect(await (await db()).query('chapter', { where: 'novelId = 1' })).toHaveLength(3);
  });

  it('keeps the stored catalogue whole when the database refuses part of the new one', async () => {
    await manager.saveVolumes([volume(1, 10, 1)]);
    await manager.saveChapters([chapter(1, 10, 101, 1), chapter(1, 10, 102, 2)]);
    await refuseChapter(666);

    // Unlike the plain saves, a replacement is all or nothing. By the time 666 is refused, other
    // statements may have run, and they must be undone with it: 102, absent from the new
    // catalogue, is still there afterwards.
    await expect(manager.replaceCatalogue(1, [volume(1, 10, 1)], [chapter(1, 10, 101, 1), chapter(1, 10, 666, 2)])).rejects.toThrow('refused');
    expect(ids(await manager.getChapters(1))).toEqual([101, 102]);
  });

  it('empties the catalogue of a novel the server now sends without chapters', async () => {
    await manager.saveVolumes([volume(1, 10, 1)]);
    await manager.saveChapters([chapter(1, 10, 101, 1)]);
    // Empty lists count as a real catalogue and remove everything, instead of being taken for
    // nothing to do.
    await manager.replaceCatalogue(1, [], []);
    expect(await manager.getVolumes(1)).toEqual([]);
    // With the volumes gone the manager's own list would be empty even if chapter rows remained,
    // so the table is asked directly.
    expect(await (await db()).query('chapter')).toEqual([]);
  });
});

describe('deleting every novel', () => {
  // Works only after a test has put a spy on logInfo; vi.mocked changes the type and does not
  // install one.
  const infoTexts = () => vi.mocked(KoLogManager.shared.logInfo).mock.calls.map(([text]) => text);

  it('logs three counts of 0 on an empty database', async () => {
    vi.spyOn(KoLogManager.shared, 'logInfo');
    await manager.deleteAllNovels();
    // Opening the database logs lines of its own first, so only the last three are compared.
    expect(infoTexts().slice(-3)).toEqual(['删除小说信息: 0', '删除小说卷数: 0', '删除小说章节: 0']);
  });

  it('deletes the rows with a key above 0 and counts them', async () => {
    // The novel with a null id, and below it the volume with id 0, lack a key above 0. They are
    // neither deleted nor counted, which gives 2 novels and 1 volume although 3 and 2 were stored.
    await manager.addNovels([novel(7), novel(8), novel(null)]);
    await manager.saveVolumes([volume(7, 70, 1), volume(7, 0, 2)]);
    await manager.saveChapters([chapter(7, 70, 701, 1), chapter(7, 70, 702, 2), chapter(7, 70, 703, 3)]);
    vi.spyOn(KoLogManager.shared, 'logInfo');

    await manager.deleteAllNovels();
    expect(infoTexts().slice(-3)).toEqual(['删除小说信息: 2', '删除小说卷数: 1', '删除小说章节: 3']);
    const left = await db();
    expect(await left.query('novel', { columns: ['novelId'] })).toEqual([{ novelId: null }]);
    expect(await left.query('volume', { columns: ['volumeId'] })).toEqual([{ volumeId: 0 }]);
    expect(await left.query('chapter')).toEqual([]);
  });

  it('logs a failure instead of passing it on', async () => {
    vi.spyOn(ports.sqlEngine, 'open').mockRejectedValueOnce(new Error('storage is busy'));
    const logged = vi.spyOn(KoLogManager.shared, 'logErrorFrom');
    await expect(manager.deleteAllNovels()).resolves.toBeUndefined();
    // The opening fails before anything is deleted, and the error is logged under the label of the
    // first count.
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^删除小说信息: .*storage is busy/), expect.any(Function));
  });
});

describe('the kept reading orders', () => {
  it('give what reading every time gives, after each write of the catalogue', async () => {
    // The steps build on one another: each starts from the catalogue the one before it left, so
    // their order matters.
    const steps: [string, () => Promise<unknown>][] = [
      ['first download', async () => {
        await manager.saveVolumes([volume(1, 10, 1), volume(1, 20, 2)]);
        await manager.saveChapters([chapter(1, 10, 101, 1, { isVip: true, needFireMoney: 5 }), chapter(1, 10, 102, 2), chapter(1, 20, 201, 1)]);
      }],
      ['a chapter bought', () => manager.updateChapterUnlockStatus(101)],
      ['a chapter added', () => manager.saveChapters([chapter(1, 20, 202, 2)])],
      ['a volume renamed', () => manager.saveVolumes([volume(1, 20, 2, 'Volume two, revised')])],
      ['the catalogue replaced', () => manager.replaceCatalogue(1, [volume(1, 20, 1)], [chapter(1, 20, 202, 1), chapter(1, 20, 201, 2)])],
      ['everything deleted', () => manager.deleteAllNovels()],
    ];
    for (const [name, write] of steps) {
      // A list kept from before the write must not be what comes back after it.
      await manager.getChapters(1);
      await write();
      // The list was already kept before the write, so a write that failed to discard it would
      // show here as an outdated result. The second read then checks the list kept after the
      // write.
      const afterWrite = await manager.getChapters(1);
      const fromCopy = await manager.getChapters(1);
      // Keeping is switched off for one read, which gives the reference straight from the tables,
      // and is switched on again for the next step.
      manager.keepsChapterLists = false;
      const readAgain = await manager.getChapters(1);
      manager.keepsChapterLists = true;
      // The step's name is passed as the message, so a failure tells which write left an outdated
      // list.
      expect(afterWrite, name).toEqual(readAgain);
      expect(fromCopy, name).toEqual(readAgain);
    }
  });

  it('hand out copies, so a caller changing its chapters changes no later read', async () => {
    await manager.saveVolumes([volume(1, 10, 1)]);
    await manager.saveChapters([chapter(1, 10, 101, 1, { isVip: true, needFireMoney: 5, originNeedFireMoney: 8 })]);
    const [mine] = await manager.getChapters(1);
    // Changes the price from 5 to 8 and fills in a text on the caller's own object; the next read
    // must still give 5 and an empty text.
    mine.needFireMoney = mine.originNeedFireMoney;
    mine.content = 'filled in place';
    const [theirs] = await manager.getChapters(1);
    expect([theirs.needFireMoney, theirs.content]).toEqual([5, '']);
    expect(theirs).not.toBe(mine);
  });

  it('keep nothing a read took from before a write that ended while it ran', async () => {
    await manager.saveVolumes([volume(1, 10, 1)]);
    await manager.saveChapters([chapter(1, 10, 101, 1), chapter(1, 10, 102, 2)]);
    // The read's rows come back before the write and reach it only after the write has ended.
    const database = await db();
    const realBatch = database.batch.bind(database);
    let release: (() => void) | null = null;
    // Only the next batch is held back, the one getChapters uses for its read. The later
    // replacement gets ordinary batches and can finish in the meantime.
    vi.spyOn(database, 'batch').mockImplementationOnce(() => {
      const batch = realBatch();
      const commit = batch.commit.bind(batch);
      batch.commit = async (options) => {
        const rows = await commit(options);
        // The rows are already fetched here, but their delivery waits until the test calls
        // release. This fixes the order of events without relying on timers.
        await new Promise<void>((resolve) => (release = resolve));
        return rows;
      };
      return batch;
    });
    const reading = manager.getChapters(1);
    // Once release is set, the read is known to hold the old rows, so the replacement cannot start
    // too early.
    await vi.waitFor(() => expect(release).not.toBeNull());
    await manager.replaceCatalogue(1, [volume(1, 10, 1)], [chapter(1, 10, 103, 1)]);
    release!();
    // The waiting caller still gets 101 and 102, the state when its read ran. Had that result been
    // kept, the read after it would give the same two instead of 103.
    expect(ids(await reading)).toEqual([101, 102]);
    expect(ids(await manager.getChapters(1))).toEqual([103]);
  });
});
