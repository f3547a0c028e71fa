import { NovelDbManager } from '../../data/db/novel-db-manager.ts';
import { KoNovelChapter } from '../../data/models/ko-novel-chapter.ts';
import { KoNovelVolume } from '../../data/models/ko-novel-volume.ts';

/** A novel id no catalogue uses. */
const BENCH_NOVEL_ID = 990_000_001;

export interface ChapterBenchRun {
  /** Milliseconds of `saveChapters`: one delete and one insert per chapter, one batch (one transaction). */
  saveMs: number;
  /** Milliseconds of `replaceCatalogue` with the volumes and chapters (one transaction). */
  replaceMs: number;
  /** Milliseconds of `getChapters`: the volumes, then their chapters' queries in one batch, mapped to models. */
  readMs: number;
  /** The same read with one query per volume (`getChaptersForSpecificVolume` in turn), mapped to models. */
  readPerVolumeMs: number;
  chapters: number;
}

/** A catalogue as the download builds it: models from the server's maps, without row ids. */
function catalogue(count: number, volumes: number): { volumes: KoNovelVolume[]; chapters: KoNovelChapter[] } {
  const perVolume = Math.ceil(count / volumes);
  return {
    volumes: Array.from({ length: volumes }, (_, v) =>
      KoNovelVolume.fromJson({ novelId: BENCH_NOVEL_ID, volumeId: BENCH_NOVEL_ID + v, sno: v + 1, title: `Volume ${v + 1}`, lastUpdateTime: '2026-01-02 08:00:00' }),
    ),
    chapters: Array.from({ length: count }, (_, i) =>
      KoNovelChapter.fromJson({
        chapId: BENCH_NOVEL_ID + i,
        novelId: BENCH_NOVEL_ID,
        volumeId: BENCH_NOVEL_ID + Math.floor(i / perVolume),
        charCount: 3000 + (i % 500),
        rowNum: i + 1,
        chapOrder: i % perVolume,
        title: `Chapter ${i + 1}: a title of common length`,
        AddTime: '2026-01-01 08:00:00',
        updateTime: '2026-01-02 08:00:00',
        sno: i + 1,
        isVip: i % volumes > 2,
        ntitle: `第${i + 1}話`,
        isRubbish: false,
        auditStatus: 1,
        needFireMoney: i % volumes > 2 ? 5 : 0,
        originNeedFireMoney: 5,
        chapterOriginFireMoney: 5,
      }),
    ),
  };
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Stores `count` chapters in `volumes` volumes of the bench novel through the novel operations and reads them back. */
export async function benchChapters(count = 3000, volumes = 30): Promise<ChapterBenchRun> {
  const novels = NovelDbManager.shared;
  if (!(await novels.getDatabase())) throw new Error('the databases are held by another tab');
  const data = catalogue(count, volumes);
  await novels.saveVolumes(data.volumes);

  const saveMs = await timed(() => novels.saveChapters(data.chapters));
  const replaceMs = await timed(() => novels.replaceCatalogue(BENCH_NOVEL_ID, data.volumes, data.chapters));

  let chapters: KoNovelChapter[] = [];
  const readMs = await timed(async () => {
    chapters = await novels.getChapters(BENCH_NOVEL_ID);
  });
  let perVolume: KoNovelChapter[] = [];
  const readPerVolumeMs = await timed(async () => {
    for (const volume of await novels.getVolumes(BENCH_NOVEL_ID)) {
      perVolume = perVolume.concat(await novels.getChaptersForSpecificVolume(BENCH_NOVEL_ID, volume.volumeId));
    }
  });
  if (perVolume.length !== chapters.length) throw new Error(`one query per volume found ${perVolume.length} chapters, not ${chapters.length}`);
  return { saveMs, replaceMs, readMs, readPerVolumeMs, chapters: chapters.length };
}
