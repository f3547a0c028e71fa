// The paging engine in Chromium at the default reader settings on a 375 x 667
// window: generated English and Japanese chapters of 10,000, 50,000 and 100,000
// characters, laid out cold (the first layout after a page load), warm (the same
// chapter again) and with new paragraphs of known words (segment widths cached,
// every paragraph broken afresh), beside the page's own CSS columns doing the same
// job: the same paragraphs as <p> elements in a box of the content size with
// column-width = content width, timed from inserting them to reading scrollWidth.
import { defineSuite, type BenchCase, type BenchRatio } from './bench.ts';
import { chapter as sampleParagraphs, type Script } from './sample-chapters.ts';
import { installWebPorts } from '../src/platform/web/install-web-ports.ts';
import { SettingService } from '../src/base/settings/setting-service.ts';
import { textLineCss } from '../src/base/text/text-font.ts';
import { GlobalSettings } from '../src/core/global-settings.ts';
import { KoNovelChapter } from '../src/data/models/ko-novel-chapter.ts';
import { KoNovelReaderConfigManager } from '../src/reader/config/ko-novel-reader-config-manager.ts';
import { KoNovelContentPagingLayoutEngine } from '../src/reader/content/layout/ko-novel-content-paging-layout-engine.ts';

// The page clock ticks in 0.1 ms, so a warm sample is the mean of this many layouts.
const PASSES = 20;
// Untimed samples first: a warm figure is the engine's steady state, after the
// compiler has optimised its loops (a few hundred layouts).
const WARMUP = 20;
const SIZES = [10_000, 50_000, 100_000] as const;
const SCRIPTS: readonly Script[] = ['en', 'ja'];

const engine = new KoNovelContentPagingLayoutEngine();
const paragraphsCache = new Map<string, string[]>();

function paragraphsOf(script: Script, characters: number): string[] {
  const key = `${script}${characters}`;
  let paragraphs = paragraphsCache.get(key);
  if (!paragraphs) {
    paragraphs = sampleParagraphs(script, characters);
    paragraphsCache.set(key, paragraphs);
  }
  return paragraphs;
}

function chapterOf(paragraphs: readonly string[], script: Script): KoNovelChapter {
  return new KoNovelChapter({ chapId: 1, ntitle: script === 'en' ? 'Chapter 12: The Lantern' : '第12話 灯火の行方', content: paragraphs.join('\n') });
}

/**
 * The same words in new paragraphs: each paragraph starts `shift` words (English)
 * or characters (Japanese) later and wraps round, so every paragraph is a text the
 * measurer has not broken yet while its segments are known.
 */
function rotated(paragraphs: readonly string[], script: Script, shift: number): string[] {
  return paragraphs.map((p) => {
    if (script === 'en') {
      const words = p.split(' ');
      const k = shift % words.length;
      return [...words.slice(k), ...words.slice(0, k)].join(' ');
    }
    const k = shift % p.length;
    return p.slice(k) + p.slice(0, k);
  });
}

const label = (script: Script, characters: number) => `${script === 'en' ? 'English' : 'Japanese'} ${characters / 1000}k`;

function layoutCases(script: Script, characters: number): BenchCase[] {
  const name = label(script, characters);
  let shift = 0;
  return [
    {
      name: `${name} cold`,
      freshPage: true,
      runs: characters === 10_000 ? 20 : 10,
      warmup: 0,
      setup: () => chapterOf(paragraphsOf(script, characters), script),
      run: async (chapter) => {
        await engine.layoutChapter(chapter as KoNovelChapter);
      },
    },
    {
      name: `${name} warm`,
      warmup: WARMUP,
      setup: () => chapterOf(paragraphsOf(script, characters), script),
      run: async (chapter) => {
        const started = performance.now();
        for (let i = 0; i < PASSES; i++) await engine.layoutChapter(chapter as KoNovelChapter);
        return { milliseconds: (performance.now() - started) / PASSES };
      },
    },
    {
      name: `${name} new paragraphs`,
      warmup: WARMUP,
      // Each sample lays out PASSES chapters no page has broken yet.
      setup: () => Array.from({ length: PASSES }, () => chapterOf(rotated(paragraphsOf(script, characters), script, ++shift), script)),
      run: async (chapters) => {
        const started = performance.now();
        for (const chapter of chapters as KoNovelChapter[]) await engine.layoutChapter(chapter);
        return { milliseconds: (performance.now() - started) / PASSES };
      },
    },
    {
      name: `${name} CSS columns`,
      warmup: WARMUP,
      setup: () => cssColumns(paragraphsOf(script, characters)),
      run: (box) => {
        const element = box as HTMLElement;
        const started = performance.now();
        document.body.appendChild(element);
        if (element.scrollWidth <= 0) throw new Error('the columns did not lay out');
        return { milliseconds: performance.now() - started };
      },
    },
  ];
}

let lastBox: HTMLElement | null = null;

/** The paragraphs as <p>s in a detached box of the content size that flows them into columns one page wide. */
function cssColumns(paragraphs: readonly string[]): HTMLElement {
  lastBox?.remove();
  // Nothing from the last run is left for the timed insertion to lay out.
  void document.body.offsetHeight;
  const config = KoNovelReaderConfigManager.shared.config;
  const style = KoNovelReaderConfigManager.shared.contentStyle;
  const size = config.visibleContentSize;
  const box = document.createElement('div');
  Object.assign(box.style, textLineCss(style, Math.ceil(style.fontSize * style.lineHeight)), {
    whiteSpace: 'normal',
    lineBreak: 'strict',
    position: 'absolute',
    left: '0',
    top: '0',
    width: `${size.width}px`,
    height: `${size.height}px`,
    columnWidth: `${size.width}px`,
    columnGap: '0',
    columnFill: 'auto',
  });
  for (const text of paragraphs) {
    const p = document.createElement('p');
    p.style.margin = `0 0 ${config.paragraphPadding}px`;
    p.textContent = text;
    box.appendChild(p);
  }
  lastBox = box;
  return box;
}

const cases: BenchCase[] = [];
const ratios: BenchRatio[] = [];
for (const script of SCRIPTS) {
  for (const characters of SIZES) {
    cases.push(...layoutCases(script, characters));
    const name = label(script, characters);
    ratios.push(
      { name: `${name}: CSS columns / warm`, numerator: `${name} CSS columns`, denominator: `${name} warm` },
      { name: `${name}: CSS columns / new paragraphs`, numerator: `${name} CSS columns`, denominator: `${name} new paragraphs` },
    );
  }
  for (const characters of SIZES.slice(1)) {
    const base = label(script, SIZES[0]);
    const name = label(script, characters);
    for (const kind of ['cold', 'warm', 'new paragraphs', 'CSS columns']) {
      ratios.push({ name: `${name} / ${SIZES[0] / 1000}k ${kind}`, numerator: `${name} ${kind}`, denominator: `${base} ${kind}` });
    }
  }
}

export default defineSuite({
  title: 'Paging layout',
  async setUp() {
    installWebPorts();
    await GlobalSettings.initialized();
    await SettingService.initialized();
    // The default settings, stored at first use; the window is the design size.
    void KoNovelReaderConfigManager.shared;
  },
  cases,
  ratios,
});
