import { KoController } from '../../base/controller-registry.ts';
import { LaunchService } from '../../base/launch/launch-service.ts';

/**
 * The library home's controller. Until the library home is built it only does
 * its start-up duty: the medium launch tasks when it is first ready (unless the
 * splash screen started them), the normal ones five seconds later.
 */
export class LibraryController extends KoController {
  override onReady(): void {
    LaunchService.startMediumPriorityTasks();
    this.autoDispose(LaunchService.scheduleNormalPriorityTasks());
  }
}
