import { LaunchTaskPriority, LaunchTaskStatus, type LaunchTask } from './launch-task.ts';
import { Ports } from '../ports/platform-ports.ts';
import { logError } from '../log/ko-log-manager.ts';
import { errorMessage } from '../utils/error-text.ts';

let taskFactory: (() => LaunchTask[]) | null = null;
let taskList: LaunchTask[] | null = null;

/** Normal-priority tasks start this long after the library home is ready. */
export const NORMAL_PRIORITY_DELAY_MS = 5000;

// A failing task must not stop start-up: it is logged and reported, and the
// executor goes on with the next task in the same order.
function reportTaskFailure(task: LaunchTask, error: unknown): void {
  logError(`launch task ${task.name} failed: ${errorMessage(error)}`);
  try {
    void Ports.crashReports.recordError(error, undefined, { reason: `launch task ${task.name}` }).catch(() => {});
  } catch {
    // No crash port in this environment: the log line is all there is.
  }
}

async function runTasks(tasks: LaunchTask[]): Promise<void> {
  for (const task of tasks) {
    if (task.needAwait) {
      try {
        await task.execute();
      } catch (error) {
        reportTaskFailure(task, error);
      }
    } else {
      let started: Promise<void>;
      try {
        started = task.execute();
      } catch (error) {
        reportTaskFailure(task, error);
        continue;
      }
      started.catch((error: unknown) => reportTaskFailure(task, error));
    }
  }
}

/** The sixteen start-up tasks and one run-once executor per priority. */
export class LaunchService {
  private constructor() {}

  static highPriorityTasksExecuted = false;
  static mediumPriorityTasksExecuted = false;
  static normalPriorityTasksExecuted = false;

  /** The shell hands over how the task list is made; it is made on first use. */
  static useTaskFactory(factory: () => LaunchTask[]): void {
    taskFactory = factory;
    taskList = null;
  }

  static get tasks(): LaunchTask[] {
    if (taskList === null) {
      if (taskFactory === null) throw new Error('LaunchService: no task list was provided');
      taskList = taskFactory();
    }
    return taskList;
  }

  private static waiting(priority: LaunchTaskPriority): LaunchTask[] {
    return LaunchService.tasks.filter((t) => t.priority === priority && t.status === LaunchTaskStatus.wait);
  }

  static get highPriorityTasks(): LaunchTask[] {
    return LaunchService.waiting(LaunchTaskPriority.high);
  }
  static get mediumPriorityTasks(): LaunchTask[] {
    return LaunchService.waiting(LaunchTaskPriority.medium);
  }
  static get normalPriorityTasks(): LaunchTask[] {
    return LaunchService.waiting(LaunchTaskPriority.normal);
  }

  static async executeHighPriorityTask(): Promise<void> {
    if (LaunchService.highPriorityTasksExecuted) return;
    await runTasks(LaunchService.highPriorityTasks);
  }

  static async executeMediumPriorityTask(): Promise<void> {
    if (LaunchService.mediumPriorityTasksExecuted) return;
    await runTasks(LaunchService.mediumPriorityTasks);
  }

  static async executeNormalPriorityTask(): Promise<void> {
    if (LaunchService.normalPriorityTasksExecuted) return;
    await runTasks(LaunchService.normalPriorityTasks);
  }

  /**
   * The ready hook of the splash screen and of the library home. The executor's
   * flag test and first task start run before it first suspends, so setting the
   * flag right after the call keeps a later hook from running anything.
   */
  static startMediumPriorityTasks(): void {
    void LaunchService.executeMediumPriorityTask();
    LaunchService.mediumPriorityTasksExecuted = true;
  }

  /** The library home's delayed start of the normal tasks; returns a cancel function for its owner. */
  static scheduleNormalPriorityTasks(delayMs = NORMAL_PRIORITY_DELAY_MS): () => void {
    const timer = setTimeout(() => {
      void LaunchService.executeNormalPriorityTask();
      LaunchService.normalPriorityTasksExecuted = true;
    }, delayMs);
    return () => clearTimeout(timer);
  }

  /** Back to the state of a fresh process; for tests. */
  static resetForTests(): void {
    taskList = null;
    LaunchService.highPriorityTasksExecuted = false;
    LaunchService.mediumPriorityTasksExecuted = false;
    LaunchService.normalPriorityTasksExecuted = false;
  }
}
