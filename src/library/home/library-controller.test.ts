import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { LaunchService } from '../../base/launch/launch-service.ts';
import { LaunchTaskPriority } from '../../base/launch/launch-task.ts';
import { CountingTask } from '../../base/launch/launch-test-support.ts';
import { LibraryBinding } from './library-binding.ts';
import { LibraryController } from './library-controller.ts';

let medium: CountingTask;
let normal: CountingTask;

beforeEach(() => {
  vi.useFakeTimers();
  medium = new CountingTask(LaunchTaskPriority.medium);
  normal = new CountingTask(LaunchTaskPriority.normal);
  LaunchService.resetForTests();
  LaunchService.useTaskFactory(() => [medium, normal]);
});

afterEach(() => {
  ControllerRegistry.delete(LibraryController);
  vi.useRealTimers();
});

/** The library home as the home route makes it: the binding's lazy registration, found by the page. */
function openLibrary(): void {
  new LibraryBinding().dependencies();
  ControllerRegistry.put(LibraryController, new LibraryController());
}

describe("the library home's ready hook", () => {
  it('starts the medium tasks when ready and the normal ones five seconds later; a second readiness runs nothing again', async () => {
    openLibrary();
    expect(medium.runs).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect([medium.runs, LaunchService.mediumPriorityTasksExecuted]).toEqual([1, true]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(normal.runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([normal.runs, LaunchService.normalPriorityTasksExecuted]).toEqual([1, true]);

    ControllerRegistry.delete(LibraryController);
    openLibrary();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([medium.runs, normal.runs]).toEqual([1, 1]);
  });

  it('closed within the five seconds, it does not start the normal tasks', async () => {
    openLibrary();
    await vi.advanceTimersByTimeAsync(2000);
    ControllerRegistry.delete(LibraryController);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(normal.runs).toBe(0);
    expect(LaunchService.normalPriorityTasksExecuted).toBe(false);
  });
});
