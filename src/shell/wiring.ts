// Every upward link of the layers is connected here, so they can be read in one place.
import { LaunchService } from '../base/launch/launch-service.ts';
import { setNavigationBackHandler } from '../base/navigation-hook.ts';
import { KoBottomSheet } from '../ui/alert/ko-bottom-sheet.ts';
import { createLaunchTasks } from './launch-tasks.ts';
import { MinimalRouter } from './router/minimal-router.tsx';

export function wireApplication(): void {
  LaunchService.useTaskFactory(createLaunchTasks);
  // The kit's sheets sit above the routes: going back closes the top sheet first.
  setNavigationBackHandler((result) => {
    if (!KoBottomSheet.closeTop(result)) MinimalRouter.back();
  });
}
