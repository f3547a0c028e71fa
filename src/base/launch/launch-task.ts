export enum LaunchTaskPriority {
  high = 'high',
  medium = 'medium',
  normal = 'normal',
}

export enum LaunchTaskStatus {
  wait = 'wait',
  executing = 'executing',
  executed = 'executed',
}

/**
 * One piece of start-up work. Subclasses set `executing`, do their work, then call
 * `super.execute()`; when the work throws, the status stays `executing`.
 */
export abstract class LaunchTask {
  status: LaunchTaskStatus = LaunchTaskStatus.wait;
  protected awaitFlag = true;

  get needAwait(): boolean {
    return this.awaitFlag;
  }

  abstract get priority(): LaunchTaskPriority;

  /** The class's own name, kept as text because release builds shorten class names. */
  abstract get name(): string;

  async execute(): Promise<void> {
    this.status = LaunchTaskStatus.executed;
  }

  /** Runs `work` between the two status changes; subclasses call this from `execute`. */
  protected async run(work: () => Promise<void> | void): Promise<void> {
    this.status = LaunchTaskStatus.executing;
    await work();
    await LaunchTask.prototype.execute.call(this);
  }
}
