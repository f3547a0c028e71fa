// The reader content service in Chromium under release logging, on the long
// sample novel (3,000 chapters in 30 volumes) downloaded from the local API into
// the browser's local database: the chapter list as models, the next chapter,
// the last-chapter test, and one chapter change (the next chapter found and its
// stored text read from its box); each with the database keeping the novel's
// list in memory and reading it every time.
import { startDataLayer } from './data-layer-start.ts';
import { defineSuite, type BenchCase } from './bench.ts';
import { NovelDbManager } from '../src/data/db/novel-db-manager.ts';
import { KoNovelReaderContentService } from '../src/reader/content/ko-novel-reader-content-service.ts';

const NOVEL = 1001;
const CHAPTERS = 3000;
const service = KoNovelReaderContentService.shared;
const novels = NovelDbManager.shared;
let chapterIds: number[] = [];

const OPERATIONS: { name: string; run: () => Promise<void> }[] = [
  {
    name: 'getChapters, mapped to models (budget 60 ms)',
    async run() {
      if ((await service.getChapters(NOVEL)).length !== CHAPTERS) throw new Error('the list did not come back');
    },
  },
  {
    name: 'getNextChapterOfCurrent',
    async run() {
      if (!(await service.getNextChapterOfCurrent(NOVEL, chapterIds[1500]))) throw new Error('no next chapter');
    },
  },
  {
    name: 'isLastChapter',
    async run() {
      if (!(await service.isLastChapter(NOVEL, chapterIds[CHAPTERS - 1]))) throw new Error('not the last chapter');
    },
  },
  {
    name: 'chapter change: next chapter and its stored text',
    async run() {
      const next = await service.getNextChapterOfCurrent(NOVEL, chapterIds[0]);
      if (!next) throw new Error('no next chapter');
      await service.getChapterWithContentByChapter(next);
      if (next.content === '') throw new Error('no stored text');
    },
  },
];

function caseName(operation: string, keep: boolean): string {
  return `${operation}, ${keep ? 'list kept' : 'list read every time'}`;
}

/** The operations with the novel database keeping the read lists, or reading them every time. */
function cases(keep: boolean): BenchCase[] {
  return OPERATIONS.map(({ name, run }) => ({
    name: caseName(name, keep),
    // Switching clears the kept lists, so it happens only when the setting changes; the warm-up runs keep the list again.
    setup: () => {
      if (novels.keepsChapterLists !== keep) novels.keepsChapterLists = keep;
    },
    run,
  }));
}

export default defineSuite({
  title: 'Reader content, 3,000 chapters in 30 volumes',
  async setUp() {
    await startDataLayer();
    await service.initialized();
    await service.fetchChapters(NOVEL);
    const chapters = await service.getChapters(NOVEL);
    if (chapters.length !== CHAPTERS) throw new Error(`stored ${chapters.length} chapters, not ${CHAPTERS}`);
    chapterIds = chapters.map((chapter) => chapter.chapId);
    // The free chapters' texts, downloaded once and kept as a reader's are.
    for (const chapter of chapters.slice(0, 3)) await service.getChapterWithContentByChapter(chapter);
  },
  cases: [...cases(true), ...cases(false)],
  ratios: OPERATIONS.map(({ name }) => ({ name: 'read every time over kept', numerator: caseName(name, false), denominator: caseName(name, true) })),
});
