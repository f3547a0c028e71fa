// The browser side of `npm run bench`: loads one suite and runs its cases when the runner asks.
import { caseInfo, sampleCase, type BenchSuite, type SuiteInfo } from '../bench.ts';

/**
 * Lazy loaders keyed by path relative to this folder: a suite's module is fetched and run once
 * `load` asks for it. The second pattern keeps suites written for Node out of the browser.
 */
const files = import.meta.glob<{ default: BenchSuite }>(['../*.bench.ts', '!../*.node.bench.ts']);

let suite: BenchSuite | null = null;

export interface BenchHarness {
  load(file: string): Promise<SuiteInfo>;
  run(caseName: string, runs: number, warmup: number): Promise<number[]>;
}

const harness: BenchHarness = {
  async load(file) {
    const load = files[`../${file}`];
    if (!load) throw new Error(`no benchmark file ${file}`);
    suite = (await load()).default;
    await suite.setUp?.();
    return { title: suite.title, cases: suite.cases.map(caseInfo), ratios: suite.ratios ?? [], appStarts: suite.appStarts ?? [] };
  },
  async run(caseName, runs, warmup) {
    // Before `load` there is no suite, so this ends in the error below. Names have to be unique
    // within a suite, since the first match wins.
    const benchCase = suite?.cases.find((c) => c.name === caseName);
    if (!benchCase) throw new Error(`no case ${caseName}`);
    return sampleCase(benchCase, runs, warmup);
  },
};

(window as unknown as { benchHarness: BenchHarness }).benchHarness = harness;
