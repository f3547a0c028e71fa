/*
 * Links to each path in `devRoutes` and tabulates the launch tasks with their priority and status.
 * The task list is not React state, so a timer redraws the page twice a second to pick up changes.
 */
import { useEffect, useState } from 'react';
import { LaunchService } from '../../base/launch/launch-service.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { devRoutes } from './dev-routes.ts';

/** Lists the development pages and shows how start-up went. */
export default function DevIndexPage() {
  const [, refresh] = useState(0);
  useEffect(() => {
    // The effect runs with an empty dependency list, so a captured count would stay 0 and set 1
    // each time, which stops causing redraws. The updater form keeps counting.
    const timer = setInterval(() => refresh((n) => n + 1), 500);
    return () => clearInterval(timer);
  }, []);
  return (
    <main className="dev-page">
      <h1>Development pages</h1>
      <ul>
        {Object.keys(devRoutes).map((path) => (
          <li key={path}>
            <a href={path}>{path}</a>
          </li>
        ))}
      </ul>
      <h2>Start-up</h2>
      <p>Started {GlobalSettings.startTime.toISOString()}</p>
      <table>
        <thead>
          <tr>
            <th>task</th>
            <th>priority</th>
            <th>status</th>
          </tr>
        </thead>
        <tbody>
          {LaunchService.tasks.map((task) => (
            <tr key={task.name} data-task={task.name}>
              <td>{task.name}</td>
              <td>{task.priority}</td>
              <td>{task.status}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </main>
  );
}
