import { useEffect } from 'react';
import { LaunchService } from '../../base/launch/launch-service.ts';

/**
 * The home route until the tab bar lands. It stands in for the library home's
 * ready hook: the medium tasks start now, the normal ones five seconds later.
 */
export default function HomePlaceholderPage() {
  useEffect(() => {
    LaunchService.startMediumPriorityTasks();
    return LaunchService.scheduleNormalPriorityTasks();
  }, []);
  return (
    <main className="route-placeholder" data-route="/">
      <h1>Library</h1>
      <p>Home</p>
    </main>
  );
}
