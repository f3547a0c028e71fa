import { logInfo } from '../log/ko-log-manager.ts';
import { errorText } from './error-text.ts';

/** Starts work that nobody awaits: a failure is logged instead of becoming an unhandled rejection. */
export function startInBackground(name: string, work: () => Promise<unknown>): void {
  try {
    work().catch((error: unknown) => logInfo(`${name} failed: ${errorText(error)}`));
  } catch (error) {
    logInfo(`${name} failed: ${errorText(error)}`);
  }
}
