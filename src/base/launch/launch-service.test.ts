/*
 * Checks which tasks an executor picks, in what order they run, which ones it waits for and what a
 * throwing task leaves behind. useTasks builds recording tasks and hands them over through the
 * task factory; the executors run them, and the tests then read the step log, the statuses and the
 * crash records. The log array must be fresh before useTasks runs, because tasks keep the array
 * they were built with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LaunchService } from './launch-service.ts';
import { LaunchTask, LaunchTaskPriority, LaunchTaskStatus } from './launch-task.ts';
import { Ports } from '../ports/platform-ports.ts';
import { CrashReportStandIn } from '../../platform/crash-report-stand-in.ts';
import { delay } from '../utils/delay.ts';

type Step = { name: string; event: 'start' | 'end' };

/** A task that records when it starts and ends; awaited tasks take a macrotask so order shows. */
class RecordingTask extends LaunchTask {
  constructor(
    private readonly taskName: string,
    private readonly taskPriority: LaunchTaskPriority,
    private readonly awaited: boolean,
    private readonly log: Step[],
    private readonly fails = false,
  ) {
    super();
  }

  get priority(): LaunchTaskPriority {
    return this.taskPriority;
  }

  get name(): string {
    return this.taskName;
  }

  override get needAwait(): boolean {
    return this.awaited;
  }

  /**
   * The start step is logged before the first suspension, so it is already there when execute
   * hands back its promise. A failing task throws before its end step, and run then never reaches
   * the change to executed.
   */
  override async execute(): Promise<void> {
    await this.run(async () => {
      this.log.push({ name: this.name, event: 'start' });
      await delay(1);
      if (this.fails) throw new Error(`${this.name} broke`);
      this.log.push({ name: this.name, event: 'end' });
    });
  }
}

let log: Step[];
let crashes: CrashReportStandIn;

/**
 * The fourth item of a spec is optional; left out, the constructor's default of false applies. The
 * factory returns the very array the test holds, so both see the same statuses.
 */
function useTasks(specs: [string, LaunchTaskPriority, boolean, boolean?][]): RecordingTask[] {
  const tasks = specs.map(([name, priority, awaited, fails]) => new RecordingTask(name, priority, awaited, log, fails));
  LaunchService.useTaskFactory(() => tasks);
  return tasks;
}

const { high, medium, normal } = LaunchTaskPriority;

beforeEach(() => {
  log = [];
  crashes = new CrashReportStandIn();
  Ports.install({ crashReports: crashes });
  // The run-once flags are static and outlive a test; one left true would make the next executor
  // return at once.
  LaunchService.resetForTests();
});

afterEach(() => {
  // Fake timers left on would hold back the real delays of later tests.
  vi.useRealTimers();
});

describe('LaunchService executors', () => {
  it('runs the high tasks in list order, each awaited before the next starts', async () => {
    useTasks([
      ['A', high, true],
      ['m', medium, true],
      ['B', high, true],
      ['C', high, true],
    ]);
    await LaunchService.executeHighPriorityTask();
    expect(log.map((s) => `${s.event} ${s.name}`)).toEqual(['start A', 'end A', 'start B', 'end B', 'start C', 'end C']);
    expect(LaunchService.tasks.map((t) => t.status)).toEqual([
      LaunchTaskStatus.executed,
      LaunchTaskStatus.wait,
      LaunchTaskStatus.executed,
      LaunchTaskStatus.executed,
    ]);
  });

  it('runs the two awaited medium tasks first, then starts the others without waiting', async () => {
    useTasks([
      ['account', medium, true],
      ['observer', medium, true],
      ['analytics', medium, false],
      ['restore', medium, false],
      ['cookies', medium, false],
    ]);
    // For the last three tasks the executor waits only until execute returns its promise, not for
    // their end.
    await LaunchService.executeMediumPriorityTask();
    // Awaited ones finished in order; the rest have all started but none has ended yet.
    expect(log.map((s) => `${s.event} ${s.name}`)).toEqual([
      'start account',
      'end account',
      'start observer',
      'end observer',
      'start analytics',
      'start restore',
      'start cookies',
    ]);
    await vi.waitFor(() => expect(log.filter((s) => s.event === 'end')).toHaveLength(5));
  });

  it('each priority runs once: a second ready hook finds the flag set and runs nothing', async () => {
    useTasks([['account', medium, true]]);
    LaunchService.startMediumPriorityTasks();
    expect(LaunchService.mediumPriorityTasksExecuted).toBe(true);
    LaunchService.startMediumPriorityTasks();
    // Two entries are one full run; the extra 5 ms give a second run time to show.
    await vi.waitFor(() => expect(log).toHaveLength(2));
    await delay(5);
    expect(log.filter((s) => s.event === 'start')).toHaveLength(1);
  });

  it('starts the normal tasks five seconds after the library home is ready, and only once', async () => {
    vi.useFakeTimers();
    useTasks([
      ['config', normal, true],
      ['upload', normal, false],
    ]);
    LaunchService.scheduleNormalPriorityTasks();
    // One millisecond short of the 5000 ms default nothing has run; the next step reaches 5000 and
    // fires the timer.
    await vi.advanceTimersByTimeAsync(4999);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log[0]).toEqual({ name: 'config', event: 'start' });
    expect(LaunchService.normalPriorityTasksExecuted).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(log.map((s) => `${s.event} ${s.name}`)).toEqual(['start config', 'end config', 'start upload', 'end upload']);

    // The library home becomes ready again: nothing runs a second time.
    LaunchService.scheduleNormalPriorityTasks();
    // The second timer does fire within these 6000 ms, but the executor finds the flag set and
    // returns.
    await vi.advanceTimersByTimeAsync(6000);
    expect(log).toHaveLength(4);
  });

  it('a throwing task stays executing, is reported, and the others still run in order', async () => {
    const tasks = useTasks([
      ['A', high, true],
      ['broken', high, true, true],
      ['C', high, true],
      ['side', high, false, true],
      ['D', high, true],
    ]);
    await LaunchService.executeHighPriorityTask();
    expect(log.filter((s) => s.event === 'start').map((s) => s.name)).toEqual(['A', 'broken', 'C', 'side', 'D']);
    expect(tasks.map((t) => t.status)).toEqual([
      LaunchTaskStatus.executed,
      LaunchTaskStatus.executing,
      LaunchTaskStatus.executed,
      LaunchTaskStatus.executing,
      LaunchTaskStatus.executed,
    ]);
    // The executor does not await side, so its report is polled for.
    await vi.waitFor(() => expect(crashes.records).toHaveLength(2));
    // Sorted, so the check does not depend on which report came first.
    expect(crashes.records.map((r) => (r.error as Error).message).sort()).toEqual(['broken broke', 'side broke']);
  });
});
