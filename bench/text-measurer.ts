// Line breaking of 10,000-character chapters (English and Japanese) in Chromium:
// cold (the first layout after a page load, nothing cached) and warm (segment
// widths cached), with the page's own wrapping of the same text for comparison.
// Run: npx tsx bench/text-measurer.ts
import { chromium, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromiumPath } from '../scripts/ensure-browser.ts';
import { median } from './bench.ts';
import type { Script } from './text-measurer-page.ts';

export interface BenchRow {
  name: string;
  /** Median in milliseconds. */
  median: number;
  runs: number;
  note?: string;
}

const COLD_RUNS = 10;
const WARM_RUNS = 20;

/**
 * Returns the page script as a string, with nothing written to disk. The project's Vite
 * configuration is left out, and the IIFE format lets the code run from a plain script tag.
 */
async function bundlePage(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: fileURLToPath(new URL('./text-measurer-page.ts', import.meta.url)), formats: ['iife'], name: 'textBenchPage' },
    },
  });
  // Vite may return one result or an array of them. A watcher has no `output`, so the check below
  // also narrows the type.
  const result = Array.isArray(output) ? output[0] : output;
  if (!('output' in result)) throw new Error('the bench page did not build');
  return result.output[0].type === 'chunk' ? result.output[0].code : '';
}

/**
 * Running the bundle again creates its modules anew, so `TextMeasurer.shared` starts without the
 * previous run's state. The language is the script name, "en" or "ja", which the browser can use
 * in choosing fonts and line breaks.
 */
async function freshPage(page: Page, script: string, lang: string): Promise<void> {
  await page.setContent(`<!doctype html><html lang="${lang}"><body></body></html>`);
  await page.addScriptTag({ content: script });
}

/**
 * Takes three kinds of figure for one script and size: cold, next chapter and warm. The callbacks
 * run in the page and reach the code only through `window.textBench`, so `freshPage` must come
 * before them.
 */
async function measure(page: Page, bundle: string, script: Script, characters: number): Promise<BenchRow[]> {
  const cold: number[] = [];
  const coldCss: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    await freshPage(page, bundle, script);
    // The chapter is generated while the argument is evaluated, before `breakChapter` starts its
    // clock, so generation is not timed. The CSS figure gets a fresh page of its own, so it does
    // not follow a measurer pass in the same document.
    cold.push(await page.evaluate(([s, n]) => window.textBench.breakChapter(window.textBench.chapter(s, n)).ms, [script, characters] as const));
    await freshPage(page, bundle, script);
    coldCss.push(await page.evaluate(([s, n]) => window.textBench.cssReference(window.textBench.chapter(s, n)).ms, [script, characters] as const));
  }
  const nextChapter: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    // The first layout of a new chapter in a page that has laid one out: the
    // segment widths of its font are known, its paragraphs are not.
    await freshPage(page, bundle, script);
    nextChapter.push(
      await page.evaluate(([s, n]) => {
        // Seeds 1 and 2 give different paragraphs. This first layout only fills the caches and its
        // time is dropped.
        window.textBench.breakChapter(window.textBench.chapter(s, n, 1));
        return window.textBench.breakChapter(window.textBench.chapter(s, n, 2)).ms;
      }, [script, characters] as const),
    );
  }
  const warm = await page.evaluate(
    ([s, n, runs]) => {
      const paragraphs = window.textBench.chapter(s, n);
      // An untimed pass, so that the loop below starts with these paragraphs already laid out
      // once.
      window.textBench.breakChapter(paragraphs);
      const measurer: number[] = [];
      const css: number[] = [];
      let lines = 0;
      for (let i = 0; i < runs; i++) {
        // Ten passes per sample make up for the coarse page clock: with 0.1 ms ticks, 3.2 ms for
        // ten passes is reported as 0.32 ms each.
        const r = window.textBench.breakChapter(paragraphs, 10);
        measurer.push(r.ms);
        lines = r.lines;
        css.push(window.textBench.cssReference(paragraphs).ms);
      }
      // Counts the generated text, which can exceed the requested size, and the row labels show
      // this real count.
      return { measurer, css, lines, characters: paragraphs.reduce((sum, p) => sum + p.length, 0) };
    },
    [script, characters, WARM_RUNS] as const,
  );
  const label = `${script} ${warm.characters} chars`;
  const warmMedian = median(warm.measurer);
  const cssMedian = median(warm.css);
  // The factor in the warm row is CSS time over measurer time: 6 ms against 1.5 ms prints 4.0x,
  // and a value below 1 means the page's own wrapping was faster.
  return [
    { name: `${label}, cold`, median: median(cold), runs: COLD_RUNS, note: `CSS wrapping cold ${median(coldCss).toFixed(2)} ms` },
    { name: `${label}, next chapter`, median: median(nextChapter), runs: COLD_RUNS, note: 'segment widths known, paragraphs new' },
    {
      name: `${label}, warm`,
      median: warmMedian,
      runs: WARM_RUNS,
      note: `${warm.lines} lines; CSS wrapping ${cssMedian.toFixed(2)} ms, ${(cssMedian / warmMedian).toFixed(1)}x`,
    },
  ];
}

/** Runs the benchmark in Chromium and returns one row per figure. */
export async function run(sizes: readonly number[] = [10_000]): Promise<BenchRow[]> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('chromium was not found (set CHROMIUM_PATH)');
  const bundle = await bundlePage();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
    const rows: BenchRow[] = [];
    // One page serves all sizes and scripts, since `measure` resets it itself. Each pair adds
    // three rows, so the default single size returns six.
    for (const characters of sizes) {
      for (const script of ['en', 'ja'] as const) rows.push(...(await measure(page, bundle, script, characters)));
    }
    return rows;
  } finally {
    await browser.close();
  }
}

// True only when this module is the script being run, so importing it for `run` starts no browser.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const sizes = process.argv.includes('--growth') ? [10_000, 50_000, 100_000] : [10_000];
  const rows = await run(sizes);
  console.log('text measurer: line breaking at 345 px, 16 px, Chromium (median ms)');
  for (const row of rows) console.log(`  ${row.name.padEnd(34)} ${row.median.toFixed(3).padStart(8)} ms  (${row.runs} runs)  ${row.note ?? ''}`);
}
