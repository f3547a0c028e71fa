// Chapter catalogue in the browser's local database, through the novel database's
// own operations, after the database is open: 3,000 chapters in 30 volumes stored
// in one transaction and read back as models. Run with `npx tsx bench/sqlite-chapters.ts [runs]`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../scripts/ensure-browser.ts';
import { projectRoot } from '../scripts/build-settings.ts';
import { startLocalApi } from '../server/start-local-api.ts';

import type { ChapterBenchRun as Run } from '../src/shell/dev/dev-db-bench.ts';
import { median } from './bench.ts';

const CHAPTERS = 3000;
const VOLUMES = 30;
const runs = Number(process.argv[2] ?? 20);

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('chromium not found (set CHROMIUM_PATH)');

  // The development pages carry the benchmark; record texts stay off as in a release build.
  const outDir = mkdtempSync(join(tmpdir(), 'bench-sqlite-'));
  process.env.VITE_DEV_PAGES = 'true';
  process.env.VITE_DEVELOPMENT_LOGS = 'false';
  await build({ root: projectRoot, configFile: join(projectRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });

  const api = await startLocalApi({ port: 0, testMode: true, staticDir: outDir });
  // A profile on disk, as a user has: an off-the-record context keeps the private
  // file system in memory behind the browser process, and every page write is a round trip.
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    viewport: { width: 375, height: 667 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${api.origin}/__dev/db`);
    await page.getByTestId('db-status').filter({ hasText: 'ready' }).waitFor();
    const bench = (count: number, volumes: number) =>
      page.evaluate(([c, v]) => window.devDbBench!(c, v), [count, volumes] as const) as Promise<Run>;

    const first = await bench(CHAPTERS, VOLUMES);
    if (first.chapters !== CHAPTERS) throw new Error(`read ${first.chapters} chapters back, not ${CHAPTERS}`);
    const later: Run[] = [];
    for (let i = 0; i < runs; i++) later.push(await bench(CHAPTERS, VOLUMES));

    console.log(`\nlocal database, ${CHAPTERS} chapters in ${VOLUMES} volumes, Chromium, ${runs} runs after the first`);
    const row = (pick: (run: Run) => number, budget: string) => ({ first: ms(pick(first)), median: ms(median(later.map(pick))), budget });
    console.table({
      'saveChapters (one transaction)': row((r) => r.saveMs, '150 ms'),
      'replaceCatalogue (one transaction)': row((r) => r.replaceMs, '150 ms'),
      'getChapters (volume queries in one batch)': row((r) => r.readMs, '60 ms'),
      'one query per volume': row((r) => r.readPerVolumeMs, '60 ms'),
    });
  } finally {
    await browser.close();
    await api.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
