import { Ports } from '../../base/ports/platform-ports.ts';
import { CrashReportStandIn } from '../crash-report-stand-in.ts';
import { installGlobalErrorHooks } from './global-error-hooks.ts';
import { WebFileStore } from './web-file-store.ts';
import { WebSqlEngine } from './web-sql-engine.ts';

/** The browser's implementations of every platform port. */
export function installWebPorts(): void {
  const crashReports = new CrashReportStandIn();
  installGlobalErrorHooks(crashReports);
  Ports.install({ fileStore: new WebFileStore(), crashReports, sqlEngine: new WebSqlEngine() });
}
