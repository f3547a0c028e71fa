import { Ports } from '../../base/ports/platform-ports.ts';
import { CrashReportStandIn } from '../crash-report-stand-in.ts';
import { NodeFileStore } from './node-file-store.ts';

export interface NodePorts {
  fileStore: NodeFileStore;
  crashReports: CrashReportStandIn;
}

/** Node's implementations: a fresh temporary folder and the crash stand-in. */
export function installNodePorts(): NodePorts {
  const ports: NodePorts = { fileStore: new NodeFileStore(), crashReports: new CrashReportStandIn() };
  Ports.install(ports);
  return ports;
}
