// The novel detail's catalogue sheet in Chromium over the long sample novel
// (3,000 chapters in 30 volumes) downloaded from the local API into the
// browser's local database: opening the sheet until its rows show, with the
// chapter list read from the database each time and kept in memory, and a
// scripted scroll through all 3,000 rows, 800 px a frame (see scripted-scroll.ts).
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { defineSuite, type BenchCase } from './bench.ts';
import { startDataLayer } from './data-layer-start.ts';
import { nextFrame, scrollCases, scrollThrough } from './scripted-scroll.ts';
import { ControllerRegistry } from '../src/base/controller-registry.ts';
import { NovelDbManager } from '../src/data/db/novel-db-manager.ts';
import { KoNovelReaderContentService } from '../src/reader/content/ko-novel-reader-content-service.ts';
import { KoNovelDetailCatalogController } from '../src/detail/novel-detail-catalog/ko-novel-detail-catalog-controller.ts';
import { catalogControllerTag, KoNovelDetailCatalogPage } from '../src/detail/novel-detail-catalog/ko-novel-detail-catalog-page.tsx';

const NOVEL = 1001;
const CHAPTERS = 3000;
const STEP_PX = 800;
const tag = catalogControllerTag(NOVEL);

interface OpenSheet {
  root: Root;
  host: HTMLElement;
}

function phoneHost(): HTMLElement {
  const host = document.createElement('div');
  host.style.cssText = 'width:375px;height:667px;position:relative;overflow:hidden';
  document.body.append(host);
  return host;
}

/** Shows the sheet as the detail screen does and waits until it lists every chapter; gives the milliseconds. */
async function openSheet(host: HTMLElement): Promise<{ sheet: OpenSheet; milliseconds: number }> {
  const started = performance.now();
  ControllerRegistry.lazyPut(KoNovelDetailCatalogController, () => new KoNovelDetailCatalogController(), { tag });
  const root = createRoot(host);
  root.render(createElement(KoNovelDetailCatalogPage, { novelId: NOVEL, chapterCount: CHAPTERS }));
  for (let frame = 0; frame < 600; frame++) {
    const shown = host.querySelector(`[data-catalog-count="${CHAPTERS}"]`) !== null && host.querySelector('.ko-list-row') !== null;
    if (shown) return { sheet: { root, host }, milliseconds: performance.now() - started };
    await nextFrame();
  }
  throw new Error('the sheet did not show its chapters');
}

function closeSheet(sheet: OpenSheet): void {
  sheet.root.unmount();
  sheet.host.remove();
  ControllerRegistry.delete(KoNovelDetailCatalogController, { tag });
}

function openingCase(keep: boolean): BenchCase {
  return {
    name: `open the sheet until its rows show, chapter list ${keep ? 'kept' : 'read from the database'}`,
    setup: () => {
      if (NovelDbManager.shared.keepsChapterLists !== keep) NovelDbManager.shared.keepsChapterLists = keep;
    },
    async run() {
      const { sheet, milliseconds } = await openSheet(phoneHost());
      closeSheet(sheet);
      return { milliseconds };
    },
  };
}

let scroller: HTMLElement | null = null;

export default defineSuite({
  title: 'Detail catalogue sheet, 3,000 chapters in 30 volumes',
  async setUp() {
    document.body.style.margin = '0';
    await startDataLayer();
    const service = KoNovelReaderContentService.shared;
    await service.initialized();
    await service.fetchChapters(NOVEL);
    const stored = (await NovelDbManager.shared.getChapters(NOVEL)).length;
    if (stored !== CHAPTERS) throw new Error(`stored ${stored} chapters, not ${CHAPTERS}`);
  },
  cases: [
    openingCase(false),
    openingCase(true),
    // One sheet stays open for the scroll.
    ...scrollCases(async () => {
      if (!scroller) {
        const { sheet } = await openSheet(phoneHost());
        scroller = sheet.host.querySelector('.ko-refresh-scroller');
      }
      return scrollThrough(scroller!, STEP_PX);
    }, 'scroll the sheet to the end'),
  ],
});
