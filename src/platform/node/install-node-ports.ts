import { Ports } from '../../base/ports/platform-ports.ts';
import { CrashReportStandIn } from '../crash-report-stand-in.ts';
import { NodeFileStore } from './node-file-store.ts';
import { NodeSqlEngine } from './node-sql-engine.ts';

export interface NodePorts {
  fileStore: NodeFileStore;
  crashReports: CrashReportStandIn;
  sqlEngine: NodeSqlEngine;
}

/** Node's implementations: a fresh temporary folder, the crash stand-in and SQLite in memory. */
export function installNodePorts(): NodePorts {
  const ports: NodePorts = { fileStore: new NodeFileStore(), crashReports: new CrashReportStandIn(), sqlEngine: new NodeSqlEngine() };
  Ports.install(ports);
  return ports;
}
