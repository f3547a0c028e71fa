// What a benchmark file exports, and the sampling both the browser harness and
// the Node side use. A file "x.bench.ts" runs in Chromium, "x.node.bench.ts" in Node.

/** A timed run may measure itself, to leave out work it cannot hand to `setup`. */
export type RunResult = void | { milliseconds: number };

export interface BenchCase {
  name: string;
  /** Timed samples (default 20). */
  runs?: number;
  /** Untimed runs before the samples (default 2). */
  warmup?: number;
  /** Load the page afresh before every run, for first-run (cold) figures. Chromium only. */
  freshPage?: boolean;
  /** Untimed preparation before each run; its result is handed to `run`. */
  setup?: () => unknown;
  run: (prepared: unknown) => RunResult | Promise<RunResult>;
}

/** A ratio of two cases' medians, measured in the same run (for example a reference against ours). */
export interface BenchRatio {
  name: string;
  numerator: string;
  denominator: string;
}

/**
 * A start of the app itself, timed by the runner from Node against the app's
 * release build: every sample is a fresh browser context (no HTTP cache, no
 * storage) at 375 x 667, unless `before` prepares it with an earlier run.
 */
export interface AppStartCase {
  name: string;
  /** Timed samples (default 20). */
  runs?: number;
  /** Untimed starts before the samples (default 2). */
  warmup?: number;
  /** The address the start opens. */
  path: string;
  /** The first screen is the first frame in which this element is there (a picture: decoded). */
  firstScreen: string;
  /** An earlier run in the same context: opened at `path`, left once the expression (page code) is true. */
  before?: { path: string; until: string };
  /** Budgets, for the table: the first screen's milliseconds and its JavaScript in gzipped kilobytes. */
  budgetMs?: number;
  budgetKb?: number;
}

export interface BenchSuite {
  title: string;
  /** Once per page (or per Node run) before any case. */
  setUp?: () => unknown;
  /** Once after the cases of a Node run: stops what `setUp` started. */
  tearDown?: () => unknown;
  cases: BenchCase[];
  ratios?: BenchRatio[];
  /** Starts of the app, run from Node after the cases. */
  appStarts?: AppStartCase[];
}

export const DEFAULT_RUNS = 20;
export const DEFAULT_WARMUP = 2;

export function defineSuite(suite: BenchSuite): BenchSuite {
  return suite;
}

/** Runs the case `warmup` times untimed, then `runs` times, giving each run's milliseconds. */
export async function sampleCase(benchCase: BenchCase, runs: number, warmup: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    const prepared = await benchCase.setup?.();
    const started = performance.now();
    const result = await benchCase.run(prepared);
    const elapsed = performance.now() - started;
    if (i >= warmup) samples.push(result ? result.milliseconds : elapsed);
  }
  return samples;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The summary of one case as the harness hands it to the runner. */
export interface CaseInfo {
  name: string;
  runs: number;
  warmup: number;
  freshPage: boolean;
}

/** What the harness tells the runner about a loaded suite. */
export interface SuiteInfo {
  title: string;
  cases: CaseInfo[];
  ratios: BenchRatio[];
  appStarts: AppStartCase[];
}

export function caseInfo(benchCase: BenchCase): CaseInfo {
  return {
    name: benchCase.name,
    runs: benchCase.runs ?? DEFAULT_RUNS,
    warmup: benchCase.warmup ?? DEFAULT_WARMUP,
    freshPage: benchCase.freshPage ?? false,
  };
}
