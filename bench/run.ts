// `npm run bench [-- filter]`: runs every benchmark file of this folder and
// prints one table of medians. "x.bench.ts" runs in Chromium: the harness page
// is built as a release-logging bundle and served by the local API (test mode),
// so a benchmark can also reach the API at the same origin under "/api/".
// "x.node.bench.ts" runs here in Node. A suite's app starts run from here as
// well, against the app's release build served by a second local API.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { projectRoot } from '../scripts/build-settings.ts';
import { chromiumArgs, chromiumPath, ensureBrowser } from '../scripts/ensure-browser.ts';
import { startLocalApi, type RunningLocalApi } from '../server/start-local-api.ts';
import { caseInfo, DEFAULT_RUNS, DEFAULT_WARMUP, median, sampleCase, type BenchRatio, type BenchSuite, type SuiteInfo } from './bench.ts';
import type { BenchHarness } from './harness/harness.ts';
import { gzippedKilobytes, sampleAppStart } from './app-start.ts';

/**
 * One line of the printed table. `samples` holds the timed values without the warm-up runs, or a
 * single size for a KB row. `addRatios` looks rows up by suite title and case name and takes the
 * first match, so that pair has to be unique for a ratio to be right.
 */
interface Row {
  suite: string;
  name: string;
  samples: number[];
  unit: 'ms' | 'KB';
  /**
   * Compared with the median, and the median must be strictly lower: a median of exactly 60
   * against a budget of 60 prints "OVER 60". Without a budget the column stays blank.
   */
  budget?: number;
}

const benchFolder = join(projectRoot, 'bench');
const outDir = join(projectRoot, '.bench-dist');
/**
 * Lies inside `outDir`, so emptying that folder would also delete the app build. The harness
 * therefore has to be built before the app, and removing `outDir` at the end clears both.
 */
const appDir = join(outDir, 'app');
/**
 * Matched as a substring of the file name, not of the case names. The empty default is contained
 * in every name, so it selects all benchmark files.
 */
const filter = process.argv[2] ?? '';

const allFiles = readdirSync(benchFolder).filter((name) => name.endsWith('.bench.ts') && name.includes(filter));
const nodeFiles = allFiles.filter((name) => name.endsWith('.node.bench.ts'));
/**
 * A ".node.bench.ts" name also ends in ".bench.ts", so the Node files have to be taken out here or
 * they would run in the browser too.
 */
const browserFiles = allFiles.filter((name) => !name.endsWith('.node.bench.ts'));

const rows: Row[] = [];
const ratioRows: { suite: string; ratio: BenchRatio; value: number }[] = [];

/**
 * Call this after the suite's rows have been pushed, because it reads their medians from `rows`.
 * Medians of 12 and 4 give 3. A misspelt case name throws rather than dropping the ratio silently.
 */
function addRatios(title: string, ratios: readonly BenchRatio[] | undefined): void {
  for (const ratio of ratios ?? []) {
    const find = (name: string) => rows.find((r) => r.suite === title && r.name === name);
    const numerator = find(ratio.numerator);
    const denominator = find(ratio.denominator);
    if (!numerator || !denominator) throw new Error(`${title}: ratio ${ratio.name} names an unknown case`);
    ratioRows.push({ suite: title, ratio, value: median(numerator.samples) / median(denominator.samples) });
  }
}

async function runNodeFile(file: string): Promise<void> {
  // A dynamic import takes a URL, and an absolute Windows path is not a valid one, hence the
  // conversion.
  const suite = ((await import(pathToFileURL(join(benchFolder, file)).href)) as { default: BenchSuite }).default;
  await suite.setUp?.();
  try {
    for (const info of suite.cases.map(caseInfo)) {
      // `caseInfo` supplies the resolved run counts, while the runnable case comes from the suite
      // by name. With two cases of one name, the first would be run twice.
      const benchCase = suite.cases.find((c) => c.name === info.name)!;
      rows.push({ suite: suite.title, name: info.name, samples: await sampleCase(benchCase, info.runs, info.warmup), unit: 'ms' });
    }
  } finally {
    // Runs even when a case throws, but not when `setUp` itself failed, since that call is outside
    // the `try`.
    await suite.tearDown?.();
  }
  addRatios(suite.title, suite.ratios);
}

async function buildHarness(): Promise<void> {
  // Release logging: benchmarks time what users run, not the development log records.
  process.env.VITE_DEVELOPMENT_LOGS = 'false';
  // Both variables stay set in this process, so the later app build in `appOrigin` gets the same
  // values.
  process.env.VITE_DEV_PAGES = 'false';
  // The input replaces the project's usual entry page with the harness page. Emptying `outDir`
  // removes whatever an earlier run left there.
  await build({
    root: projectRoot,
    configFile: join(projectRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(benchFolder, 'harness', 'index.html') } },
  });
}

// The app as users get it: built with the harness's release settings, served
// by a local API of its own, made once for every suite that starts the app.
let appServer: Promise<RunningLocalApi> | null = null;

/**
 * Stores the promise rather than the finished server, so the first caller starts the build and
 * later callers wait for the same one. A failed build is kept as well: each later call rejects
 * with the same error.
 */
function appOrigin(): Promise<string> {
  appServer ??= (async () => {
    await build({ root: projectRoot, configFile: join(projectRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
    return startLocalApi({ port: 0, testMode: true, staticDir: appDir });
  })();
  return appServer.then((api) => api.origin);
}

/**
 * Adds two rows per start, one for time and one for script size. With a warm-up of 2 and 5 runs
 * the app starts seven times and five times are kept.
 */
async function runAppStarts(browser: Browser, title: string, starts: SuiteInfo['appStarts']): Promise<void> {
  const origin = await appOrigin();
  for (const start of starts) {
    const runs = start.runs ?? DEFAULT_RUNS;
    const warmup = start.warmup ?? DEFAULT_WARMUP;
    const samples: number[] = [];
    let scripts: string[] = [];
    for (let i = 0; i < warmup + runs; i++) {
      const sample = await sampleAppStart(browser, origin, start);
      if (i < warmup) continue;
      samples.push(sample.milliseconds);
      // Overwritten by each counted start, so the size row describes the scripts of the last one.
      scripts = sample.scripts;
    }
    rows.push({ suite: title, name: start.name, samples, unit: 'ms', budget: start.budgetMs });
    rows.push({ suite: title, name: `${start.name}: its JavaScript, gzipped (${scripts.length} files)`, samples: [gzippedKilobytes(appDir, scripts)], unit: 'KB', budget: start.budgetKb });
  }
}

/**
 * The navigation gives the page new script state, so this also serves as the reload between
 * fresh-page samples. The wait is needed because the harness global may not be set yet when `goto`
 * returns. The result crosses from the page to Node, so it can carry only serialisable data.
 */
async function openHarness(page: Page, origin: string, file: string): Promise<SuiteInfo> {
  await page.goto(`${origin}/bench/harness/index.html`);
  await page.waitForFunction(() => 'benchHarness' in window);
  return page.evaluate((name) => (window as unknown as { benchHarness: BenchHarness }).benchHarness.load(name), file);
}

/**
 * `evaluate` passes one argument and its callback cannot see Node variables, so the three values
 * travel as a tuple.
 */
function runInPage(page: Page, name: string, runs: number, warmup: number): Promise<number[]> {
  return page.evaluate(
    ([caseName, count, untimed]) =>
      (window as unknown as { benchHarness: BenchHarness }).benchHarness.run(caseName, count, untimed),
    [name, runs, warmup] as const,
  );
}

/**
 * Each file gets its own browser context, which keeps cookies and stored data of one suite from
 * reaching the next.
 */
async function runBrowserFile(browser: Browser, origin: string, file: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    const { title, cases, ratios, appStarts } = await openHarness(page, origin, file);
    for (const info of cases) {
      let samples: number[] = [];
      if (info.freshPage) {
        // Every sample, warm-up included, needs its own page load. The first iteration uses the
        // page opened above, so a warm-up of 1 and 3 runs make three reloads and keep three
        // samples.
        for (let i = 0; i < info.warmup + info.runs; i++) {
          if (i > 0) await openHarness(page, origin, file);
          const sample = await runInPage(page, info.name, 1, 0);
          if (i >= info.warmup) samples.push(...sample);
        }
      } else {
        samples = await runInPage(page, info.name, info.runs, info.warmup);
      }
      rows.push({ suite: title, name: info.name, samples, unit: 'ms' });
    }
    // An uncaught page error does not make `evaluate` fail by itself, so the collected messages
    // are checked here and fail the file even if all its samples came back.
    if (pageErrors.length > 0) throw new Error(`${file}: ${pageErrors.join('; ')}`);
    addRatios(title, ratios);
    // Comes after the ratios, so a ratio cannot name an app-start row.
    if (appStarts.length > 0) await runAppStarts(browser, title, appStarts);
  } finally {
    await context.close();
  }
}

function printTable(): void {
  const table = rows.map((row) => {
    // Sorts a copy because `sort` works in place. The comparator is needed since the default order
    // compares numbers as text, putting 10 before 9.
    const sorted = [...row.samples].sort((a, b) => a - b);
    const middle = median(row.samples);
    return {
      suite: row.suite,
      case: row.name,
      runs: String(row.samples.length),
      median: middle.toFixed(2),
      min: sorted[0].toFixed(2),
      max: sorted[sorted.length - 1].toFixed(2),
      unit: row.unit,
      budget: row.budget === undefined ? '' : `${middle < row.budget ? 'under' : 'OVER'} ${row.budget}`,
    };
  });
  const headers = ['suite', 'case', 'runs', 'median', 'min', 'max', 'unit', 'budget'] as const;
  const widths = headers.map((h) => Math.max(h.length, ...table.map((r) => r[h].length)));
  // Columns 2 to 5 (runs, median, min, max) are numbers and align right; the text columns on
  // either side align left.
  const line = (cells: readonly string[]) => cells.map((cell, i) => (i < 2 || i > 5 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log(`\n${line(headers)}\n${line(widths.map((w) => '-'.repeat(w)))}`);
  for (const row of table) console.log(line(headers.map((h) => row[h])));
  for (const { suite, ratio, value } of ratioRows) {
    console.log(`${suite}: ${ratio.name} = ${ratio.numerator} / ${ratio.denominator} = ${value.toFixed(2)}`);
  }
}

async function main(): Promise<void> {
  if (allFiles.length === 0) throw new Error(`no benchmark file matches "${filter}"`);
  // Node files come first and need neither Chromium nor a build, so a filter matching only them
  // skips the whole browser part.
  for (const file of nodeFiles) await runNodeFile(file);
  if (browserFiles.length > 0) {
    if (!ensureBrowser()) throw new Error('the browser benchmarks need Chromium');
    await buildHarness();
    // Both start as null so that the cleanup closes only what was actually opened, for instance
    // when the browser fails to launch after the server has started.
    let api: RunningLocalApi | null = null;
    let browser: Browser | null = null;
    try {
      api = await startLocalApi({ port: 0, testMode: true, staticDir: outDir });
      browser = await chromium.launch({ executablePath: chromiumPath() ?? undefined, args: [...chromiumArgs] });
      for (const file of browserFiles) await runBrowserFile(browser, api.origin, file);
    } finally {
      await browser?.close();
      await api?.close();
      // `appServer` is null if no suite started the app. A rejected build becomes null here, so
      // its error does not cut the cleanup short before the folder is removed.
      await (await appServer?.catch(() => null))?.close();
      rmSync(outDir, { recursive: true, force: true });
    }
  }
  // Reached only when every file succeeded; one failure means no table at all, just the error
  // message and exit code 1.
  printTable();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
