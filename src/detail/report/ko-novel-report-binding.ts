import { ControllerRegistry } from '../../base/controller-registry.ts';
import type { KoBinding } from '../../app/ko-router-service.ts';
import { KoNovelReportController } from './ko-novel-report-controller.ts';

/** The binding of "/report": a fresh screen each time the route opens. */
export class KoNovelReportBinding implements KoBinding {
  dependencies(): void {
    ControllerRegistry.lazyPut(KoNovelReportController, () => new KoNovelReportController());
  }
}
