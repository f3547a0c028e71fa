import { logError, logInfo } from '../../base/log/ko-log-manager.ts';
import type { SqlBatch, SqlExecutor, SqlRow, SqlValues } from '../../base/ports/sql-engine.ts';
import { castInt } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { KoNovel } from '../models/ko-novel.ts';
import { KoNovelChapter } from '../models/ko-novel-chapter.ts';
import { KoNovelVolume } from '../models/ko-novel-volume.ts';
import { ComponentDatabaseManager, commitSkippingFailures } from './component-database-manager.ts';
import { rowToJson, toSqlValues } from './sql-row.ts';
import { addCreateTables, type TableSchema } from './table-schema.ts';

export const VOLUME_TABLE: TableSchema = {
  name: 'volume',
  columns: [
    ['novelId', 'INTEGER'],
    ['volumeId', 'INTEGER'],
    ['title', 'TEXT'],
    ['sno', 'INTEGER'],
    ['lastUpdateTime', 'TEXT'],
  ],
  unique: ['volumeId'],
};

export const CHAPTER_TABLE: TableSchema = {
  name: 'chapter',
  columns: [
    ['chapId', 'INTEGER'],
    ['novelId', 'INTEGER'],
    ['volumeId', 'INTEGER'],
    ['charCount', 'INTEGER'],
    ['rowNum', 'INTEGER'],
    ['chapOrder', 'INTEGER'],
    ['title', 'TEXT'],
    ['addTime', 'TEXT'],
    ['updateTime', 'TEXT'],
    ['sno', 'INTEGER'],
    ['isVip', 'INTEGER'],
    ['ntitle', 'TEXT'],
    ['isRubbish', 'INTEGER'],
    ['auditStatus', 'INTEGER'],
    ['needFireMoney', 'INTEGER'],
    ['originNeedFireMoney', 'INTEGER'],
    ['chapterOriginFireMoney', 'INTEGER'],
    ['content', 'TEXT'],
  ],
  unique: ['chapId'],
};

export const NOVEL_TABLE: TableSchema = {
  name: 'novel',
  columns: [
    ['authorId', 'INTEGER'],
    ['lastUpdateTime', 'TEXT'],
    ['markCount', 'INTEGER'],
    ['novelCover', 'TEXT'],
    ['bgBanner', 'TEXT'],
    ['novelId', 'INTEGER'],
    ['novelName', 'TEXT'],
    ['point', 'REAL'],
    ['isFinish', 'INTEGER'],
    ['authorName', 'TEXT'],
    ['charCount', 'INTEGER'],
    ['viewTimes', 'INTEGER'],
    ['typeId', 'INTEGER'],
    ['allowDown', 'INTEGER'],
    ['addTime', 'TEXT'],
    ['isSensitive', 'INTEGER'],
    ['signStatus', 'TEXT'],
    ['categoryId', 'INTEGER'],
    ['expand', 'TEXT'],
  ],
  unique: ['novelId'],
};

/** novel.db: the last known novels and their catalogues (volumes, chapters without texts). */
export class NovelDbManager extends ComponentDatabaseManager {
  private static instance: NovelDbManager | null = null;

  /**
   * Each novel's reading order as last read, so that a chapter change does not
   * read thousands of rows again. Callers get copies; every write to a novel's
   * volumes or chapters drops its list.
   */
  private readonly keptChapterLists = new Map<number, readonly KoNovelChapter[]>();
  /** Raised after every such write: a read that began before it does not keep what it read. */
  private chapterWrites = 0;
  private keepingChapterLists = true;

  private constructor() {
    super();
  }

  /** Whether `getChapters` keeps the lists it read (on unless turned off, to compare against reading every time). */
  get keepsChapterLists(): boolean {
    return this.keepingChapterLists;
  }
  set keepsChapterLists(keep: boolean) {
    this.keepingChapterLists = keep;
    this.keptChapterLists.clear();
  }

  static get shared(): NovelDbManager {
    return (NovelDbManager.instance ??= new NovelDbManager());
  }

  get dbName(): string {
    return 'novel';
  }

  get version(): number {
    return 1;
  }

  protected get managerName(): string {
    return 'NovelDbManager';
  }

  protected async onCreate(db: SqlExecutor): Promise<void> {
    const batch = db.batch();
    addCreateTables(batch, [VOLUME_TABLE, CHAPTER_TABLE, NOVEL_TABLE]);
    await commitSkippingFailures(batch);
  }

  protected async onUpgrade(db: SqlExecutor): Promise<void> {
    await commitSkippingFailures(db.batch());
  }

  /** The stored details of a novel, or null. */
  async getNovel(novelId: number): Promise<KoNovel | null> {
    if (novelId <= 0) return null;
    return this.withDatabase(null, async (db) => {
      const rows = await db.query(NOVEL_TABLE.name, { where: 'novelId = ?', whereArgs: [novelId] });
      return rows.length > 0 ? KoNovel.fromJson(rowToJson(rows[0])) : null;
    });
  }

  /**
   * The stored novels among the ids, by id, read in one query. A row that no
   * longer maps is left out (logged), so one bad row never empties a list.
   */
  getNovels(novelIds: readonly number[]): Promise<Map<number, KoNovel>> {
    const ids = [...new Set(novelIds.filter((id) => id > 0))];
    if (ids.length === 0) return Promise.resolve(new Map());
    return this.withDatabase(new Map(), async (db) => {
      // The ids go in as one bound JSON list, so no count of placeholders limits them.
      const rows = await db.query(NOVEL_TABLE.name, { where: 'novelId IN (SELECT value FROM json_each(?))', whereArgs: [JSON.stringify(ids)] });
      const novels = new Map<number, KoNovel>();
      for (const row of rows) {
        try {
          const novel = KoNovel.fromJson(rowToJson(row));
          if (novel.novelId !== null) novels.set(novel.novelId, novel);
        } catch (error) {
          logError(`novel ${String(row.novelId)} is stored in a form that no longer maps: ${errorText(error)}`);
        }
      }
      return novels;
    });
  }

  addNovel(novel: KoNovel): Promise<void> {
    return this.addNovels([novel]);
  }

  /** Stores the novels, each replacing the row of its novel id. */
  addNovels(novels: readonly KoNovel[]): Promise<void> {
    return this.writeBatch((batch) => {
      for (const novel of novels) {
        const row = toSqlValues(novel.toJson(), NOVEL_TABLE.name);
        batch.delete(NOVEL_TABLE.name, { where: 'novelId = ?', whereArgs: [novel.novelId ?? 0] });
        batch.insert(NOVEL_TABLE.name, row, { conflictAlgorithm: 'replace' });
      }
    });
  }

  /**
   * Empties the novels, volumes and chapters (their rows with a key above 0), as
   * a change of the application language needs. A failure is logged, not passed on.
   */
  async deleteAllNovels(): Promise<void> {
    try {
      await this.changingChapters(() => this.withDatabase(undefined, async (db) => {
        const novels = await db.delete(NOVEL_TABLE.name, { where: 'novelId > 0' });
        const volumes = await db.delete(VOLUME_TABLE.name, { where: 'volumeId > 0' });
        const chapters = await db.delete(CHAPTER_TABLE.name, { where: 'chapId > 0' });
        logInfo(`删除小说信息: ${novels}`);
        logInfo(`删除小说卷数: ${volumes}`);
        logInfo(`删除小说章节: ${chapters}`);
      }));
    } catch (error) {
      logError(`删除小说信息: ${errorText(error)}`);
    }
  }

  /** The novel's volumes by their order (sno). */
  getVolumes(novelId: number): Promise<KoNovelVolume[]> {
    return this.withDatabase([], async (db) => {
      const rows = await db.query(VOLUME_TABLE.name, { where: 'novelId = ?', whereArgs: [novelId], orderBy: 'sno ASC' });
      return rows.map((row) => KoNovelVolume.fromJson(rowToJson(row)));
    });
  }

  /** One volume's chapters by their position in it (chapOrder). */
  getChaptersForSpecificVolume(novelId: number, volumeId: number): Promise<KoNovelChapter[]> {
    return this.withDatabase([], async (db) => toChapters(await db.query(CHAPTER_TABLE.name, volumeChaptersQuery(novelId, volumeId))));
  }

  /**
   * The novel's reading order: each stored volume's chapters, volume after
   * volume. Chapters whose volume has no row are left out.
   */
  async getChapters(novelId: number): Promise<KoNovelChapter[]> {
    const kept = this.keptChapterLists.get(novelId);
    if (kept) return kept.map((chapter) => chapter.copy());
    const writes = this.chapterWrites;
    const chapters = await this.readChapters(novelId);
    // An empty list is not kept: it may only mean that another tab holds the database.
    if (this.keepingChapterLists && writes === this.chapterWrites && chapters.length > 0) {
      this.keptChapterLists.set(novelId, chapters.map((chapter) => chapter.copy()));
    }
    return chapters;
  }

  private async readChapters(novelId: number): Promise<KoNovelChapter[]> {
    const volumes = await this.getVolumes(novelId);
    if (volumes.length === 0) return [];
    return this.withDatabase([], async (db) => {
      // One trip for all the volumes' queries: the same rows in the same order as one query per volume.
      const reads = db.batch();
      for (const volume of volumes) reads.query(CHAPTER_TABLE.name, volumeChaptersQuery(novelId, volume.volumeId));
      const results = await reads.commit();
      return results.flatMap((rows) => toChapters(rows as SqlRow[]));
    });
  }

  /** The chapter with that id; with a novel id of 1 or more, only under that novel. */
  getChapter(chapId: number, options: { novelId?: number } = {}): Promise<KoNovelChapter | null> {
    return this.withDatabase(null, async (db) => {
      const byNovel = castInt(options.novelId) >= 1;
      const rows = await db.query(CHAPTER_TABLE.name, {
        where: byNovel ? 'novelId = ? AND chapId = ?' : 'chapId = ?',
        whereArgs: byNovel ? [options.novelId!, chapId] : [chapId],
        orderBy: 'chapOrder ASC',
        limit: 1,
      });
      return rows.length > 0 ? KoNovelChapter.fromJson(rowToJson(rows[0])) : null;
    });
  }

  /** Stores the volumes, each replacing the row of its novel and volume id. */
  saveVolumes(volumes: readonly KoNovelVolume[]): Promise<void> {
    return this.changingChapters(() => this.writeBatch((batch) => {
      for (const volume of volumes) addVolume(batch, volume, { replaceKey: true });
    }));
  }

  /** Stores the chapters without their texts, each replacing the row of its chapter and novel id. */
  saveChapters(chapters: readonly KoNovelChapter[]): Promise<void> {
    return this.changingChapters(() => this.writeBatch((batch) => {
      for (const chapter of chapters) addChapter(batch, chapter, { replaceKey: true });
    }));
  }

  /**
   * Replaces the novel's whole catalogue with a downloaded one, so volumes and
   * chapters the server no longer lists go too. All or nothing: a failure
   * leaves the stored catalogue as it was and reaches the caller.
   */
  replaceCatalogue(novelId: number, volumes: readonly KoNovelVolume[], chapters: readonly KoNovelChapter[]): Promise<void> {
    return this.changingChapters(() => this.withDatabase(undefined, async (db) => {
      const batch = db.batch();
      batch.delete(VOLUME_TABLE.name, { where: 'novelId = ?', whereArgs: [novelId] });
      batch.delete(CHAPTER_TABLE.name, { where: 'novelId = ?', whereArgs: [novelId] });
      for (const volume of volumes) addVolume(batch, volume, { replaceKey: false });
      for (const chapter of chapters) addChapter(batch, chapter, { replaceKey: false });
      await batch.commit({ noResult: true });
    }));
  }

  /**
   * Called once a chapter's text has been fetched (bought or found unlocked): a
   * paid chapter's stored price drops to 0. The row is written again in any case.
   */
  async updateChapterUnlockStatus(chapId: number): Promise<void> {
    if (chapId <= 0) return;
    await this.changingChapters(() => this.withDatabase(undefined, async (db) => {
      const rows = await db.query(CHAPTER_TABLE.name, { where: 'chapId = ?', whereArgs: [chapId] });
      if (rows.length === 0) return;
      const chapter = KoNovelChapter.fromJson(rowToJson(rows[0]));
      if (chapter.isVip && chapter.needFireMoney > 0) chapter.needFireMoney = 0;
      const batch = db.batch();
      batch.delete(CHAPTER_TABLE.name, { where: 'chapId = ?', whereArgs: [chapId] });
      batch.insert(CHAPTER_TABLE.name, chapterRow(chapter), { conflictAlgorithm: 'replace' });
      await commitSkippingFailures(batch);
    }));
  }

  /**
   * Runs a write of volumes or chapters, then drops the kept lists, whether it
   * succeeded or not. Dropped before it ends, a read running alongside the
   * write could keep the old rows.
   */
  private async changingChapters<T>(write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } finally {
      this.chapterWrites += 1;
      this.keptChapterLists.clear();
    }
  }
}

function volumeChaptersQuery(novelId: number, volumeId: number) {
  return { where: 'novelId = ? AND volumeId = ?', whereArgs: [novelId, volumeId], orderBy: 'chapOrder ASC' };
}

function toChapters(rows: readonly SqlRow[]): KoNovelChapter[] {
  return rows.map((row) => KoNovelChapter.fromJson(rowToJson(row)));
}

/** A chapter's row: texts live in the reader's boxes, never here, so content is always NULL. */
function chapterRow(chapter: KoNovelChapter): SqlValues {
  const row = chapter.toJson({ saveToDb: true });
  row.content = null;
  return toSqlValues(row, CHAPTER_TABLE.name);
}

/** With `replaceKey`, the rows with the item's key are deleted first, so one row per key remains. */
function addVolume(batch: SqlBatch, volume: KoNovelVolume, { replaceKey }: { replaceKey: boolean }): void {
  const row = toSqlValues(volume.toJson(), VOLUME_TABLE.name);
  if (replaceKey) batch.delete(VOLUME_TABLE.name, { where: 'novelId = ? AND volumeId = ?', whereArgs: [volume.novelId, volume.volumeId] });
  batch.insert(VOLUME_TABLE.name, row, { conflictAlgorithm: 'replace' });
}

function addChapter(batch: SqlBatch, chapter: KoNovelChapter, { replaceKey }: { replaceKey: boolean }): void {
  const row = chapterRow(chapter);
  if (replaceKey) batch.delete(CHAPTER_TABLE.name, { where: 'chapId = ? AND novelId = ?', whereArgs: [chapter.chapId, chapter.novelId] });
  batch.insert(CHAPTER_TABLE.name, row, { conflictAlgorithm: 'replace' });
}
