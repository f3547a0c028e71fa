import type { SqlValue } from '../../base/ports/sql-engine.ts';
import { commitSkippingFailures } from '../../data/db/component-database-manager.ts';
import { NovelDbManager } from '../../data/db/novel-db-manager.ts';

/** A novel id no catalogue uses. */
const BENCH_NOVEL_ID = 990_000_001;

export interface ChapterBenchRun {
  /** Milliseconds to store the chapters, one delete and one insert each, in one batch (one transaction). */
  storeMs: number;
  /** Milliseconds to read them back as the catalogue does: the volumes, then each volume's chapters. */
  readMs: number;
  /** The same reads with the volumes' queries gathered in one batch (one trip to the worker). */
  readBatchedMs: number;
  chapters: number;
}

function chapterRow(i: number, volumes: number, perVolume: number): Record<string, SqlValue> {
  const volume = Math.floor(i / perVolume);
  return {
    chapId: BENCH_NOVEL_ID + i,
    novelId: BENCH_NOVEL_ID,
    volumeId: BENCH_NOVEL_ID + volume,
    charCount: 3000 + (i % 500),
    rowNum: i + 1,
    chapOrder: i % perVolume,
    title: `Chapter ${i + 1}: a title of common length`,
    addTime: '2026-01-01 08:00:00',
    updateTime: '2026-01-02 08:00:00',
    sno: i + 1,
    isVip: i % volumes > 2 ? 1 : 0,
    ntitle: `第${i + 1}話`,
    isRubbish: 0,
    auditStatus: 1,
    needFireMoney: i % volumes > 2 ? 5 : 0,
    originNeedFireMoney: 5,
    chapterOriginFireMoney: 5,
    content: null,
  };
}

/** Stores `count` chapters in `volumes` volumes of the bench novel and reads them back (rows, not models). */
export async function benchChapters(count = 3000, volumes = 30): Promise<ChapterBenchRun> {
  const db = await NovelDbManager.shared.getDatabase();
  if (!db) throw new Error('the databases are held by another tab');
  const perVolume = Math.ceil(count / volumes);
  const volumeBatch = db.batch();
  for (let v = 0; v < volumes; v++) {
    const volumeId = BENCH_NOVEL_ID + v;
    volumeBatch.delete('volume', { where: 'novelId = ? AND volumeId = ?', whereArgs: [BENCH_NOVEL_ID, volumeId] });
    volumeBatch.insert('volume', { novelId: BENCH_NOVEL_ID, volumeId, title: `Volume ${v + 1}`, sno: v + 1, lastUpdateTime: '2026-01-02' }, { conflictAlgorithm: 'replace' });
  }
  await commitSkippingFailures(volumeBatch);
  const rows = Array.from({ length: count }, (_, i) => chapterRow(i, volumes, perVolume));

  const storeStart = performance.now();
  const batch = db.batch();
  for (const row of rows) {
    batch.delete('chapter', { where: 'chapId = ? AND novelId = ?', whereArgs: [row.chapId, row.novelId] });
    batch.insert('chapter', row, { conflictAlgorithm: 'replace' });
  }
  await commitSkippingFailures(batch);
  const storeMs = performance.now() - storeStart;

  const readStart = performance.now();
  const stored = await db.query('volume', { where: 'novelId = ?', whereArgs: [BENCH_NOVEL_ID], orderBy: 'sno ASC' });
  let chapters = 0;
  for (const volume of stored) {
    const list = await db.query('chapter', {
      where: 'novelId = ? AND volumeId = ?',
      whereArgs: [BENCH_NOVEL_ID, volume.volumeId],
      orderBy: 'chapOrder ASC',
    });
    chapters += list.length;
  }
  const readMs = performance.now() - readStart;

  const batchedStart = performance.now();
  const volumeRows = await db.query('volume', { where: 'novelId = ?', whereArgs: [BENCH_NOVEL_ID], orderBy: 'sno ASC' });
  const reads = db.batch();
  for (const volume of volumeRows) {
    reads.query('chapter', { where: 'novelId = ? AND volumeId = ?', whereArgs: [BENCH_NOVEL_ID, volume.volumeId], orderBy: 'chapOrder ASC' });
  }
  const batched = (await reads.commit()).reduce<number>((sum, rows) => sum + (Array.isArray(rows) ? rows.length : 0), 0);
  const readBatchedMs = performance.now() - batchedStart;
  if (batched !== chapters) throw new Error(`the batched read found ${batched} chapters, not ${chapters}`);
  return { storeMs, readMs, readBatchedMs, chapters };
}
