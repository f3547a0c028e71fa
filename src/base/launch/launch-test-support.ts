// For tests of the screens that start launch tasks: a task that counts its runs.
import { LaunchTask, type LaunchTaskPriority } from './launch-task.ts';

export class CountingTask extends LaunchTask {
  runs = 0;

  constructor(private readonly taskPriority: LaunchTaskPriority) {
    super();
  }

  get priority(): LaunchTaskPriority {
    return this.taskPriority;
  }

  get name(): string {
    return `Counting ${this.taskPriority}`;
  }

  override async execute(): Promise<void> {
    await this.run(() => void this.runs++);
  }
}
