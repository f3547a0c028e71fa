import type { CrashReports } from '../../base/ports/crash-reports.ts';

/** The page's own error hooks: everything uncaught reaches the crash-report service. */
export function installGlobalErrorHooks(crashReports: CrashReports): void {
  window.addEventListener('error', (event) => {
    void crashReports.recordError(event.error ?? event.message, undefined, { fatal: true, reason: 'uncaught error' });
  });
  window.addEventListener('unhandledrejection', (event) => {
    void crashReports.recordError(event.reason, undefined, { fatal: false, reason: 'unhandled rejection' });
  });
}
