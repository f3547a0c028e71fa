/** Runs a verification retry after a delay; gives the cancellation. Tests hand in a clock of their own. */
export interface RetryScheduler {
  schedule(delayMs: number, run: () => void): () => void;
}

/** One-shot timers of the event loop. */
export const timerRetryScheduler: RetryScheduler = {
  schedule(delayMs, run) {
    const timer = setTimeout(run, delayMs);
    return () => clearTimeout(timer);
  },
};

const RETRY_STEP_SECONDS = 10;
const RETRY_CAP_SECONDS = 300;

/**
 * The wait before the next verification: ten seconds per failed verification
 * the record counts (one when it counts none), at most five minutes.
 */
export function retryDelaySeconds(verifyTimes: number | null): number {
  const failures = verifyTimes !== null && Number.isInteger(verifyTimes) ? Math.max(verifyTimes, 1) : 1;
  return Math.min(failures * RETRY_STEP_SECONDS, RETRY_CAP_SECONDS);
}
