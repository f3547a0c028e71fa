// `npm test`: type check, import check, unit and integration tests, browser
// tests; then one closing line "N passed, N failed" summed over every runner.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from './build-settings.ts';
import { ensureBrowser } from './ensure-browser.ts';
import { runCommand } from './run-command.ts';

const reports = join(projectRoot, '.reports');
// readJson accepts whatever file it finds, so a report left from an earlier run would be counted
// if a runner stopped before writing its own.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null;
/**
 * Drops the flag and the word after it: `--only unit shelf` leaves just `shelf`, which goes to
 * both vitest and playwright.
 */
const extraArgs = process.argv.slice(2).filter((a, i, all) => a !== '--only' && all[i - 1] !== '--only');

let passed = 0;
let failed = 0;
const failures: string[] = [];

/**
 * Books a whole step as one pass or one failure, for steps that have no test totals to add.
 */
function count(name: string, ok: boolean): void {
  if (ok) passed++;
  else {
    failed++;
    failures.push(name);
  }
}

/**
 * Null covers both a missing file and broken JSON; the callers book either as one failure.
 */
function readJson(path: string): Record<string, unknown> | null {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
}

async function checks(): Promise<void> {
  console.log('\n== type check');
  count('type check', (await runCommand('npx', ['tsc', '--noEmit'])) === 0);
  console.log('\n== import check');
  count('import check', (await runCommand('npx', ['tsx', 'scripts/check-imports.ts'])) === 0);
}

async function unitTests(): Promise<void> {
  console.log('\n== unit and integration tests');
  const output = join(reports, 'vitest.json');
  const code = await runCommand('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${output}`, ...extraArgs]);
  const report = readJson(output);
  if (!report) {
    count('vitest (no report)', false);
    return;
  }
  passed += Number(report.numPassedTests ?? 0);
  const failedTests = Number(report.numFailedTests ?? 0);
  failed += failedTests;
  if (failedTests > 0) failures.push(`${failedTests} vitest test(s)`);
  // A suite that fails to load counts no test of its own.
  if (code !== 0 && failedTests === 0) count('vitest run', false);
}

async function browserTests(): Promise<void> {
  console.log('\n== browser tests');
  if (!ensureBrowser()) {
    count('browser set-up', false);
    return;
  }
  // A failed build counts once and ends this stage, so the browser tests do not run against an
  // older build.
  if ((await runCommand('npx', ['vite', 'build', '--logLevel', 'warn'])) !== 0) {
    count('app build', false);
    return;
  }
  const output = join(reports, 'playwright.json');
  // Playwright's JSON reporter takes its output path from this variable, not from an argument.
  const code = await runCommand('npx', ['playwright', 'test', ...extraArgs], { PLAYWRIGHT_JSON_OUTPUT_NAME: output });
  const report = readJson(output);
  const stats = (report?.stats ?? null) as Record<string, number> | null;
  if (!stats) {
    count('playwright (no report)', false);
    return;
  }
  // The report's stats keep skipped and flaky tests under other names, so those enter neither sum.
  passed += stats.expected ?? 0;
  const bad = stats.unexpected ?? 0;
  failed += bad;
  if (bad > 0) failures.push(`${bad} browser test(s)`);
  if (code !== 0 && bad === 0) count('playwright run', false);
}

// The stages run one after another, and a failure in one does not stop the next; the exit code is
// settled at the end from the total.
if (!only || only === 'checks') await checks();
if (!only || only === 'unit') await unitTests();
if (!only || only === 'e2e') await browserTests();

if (failures.length > 0) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
