import type { FrameScheduler } from '../../base/ports/frame-scheduler.ts';

/** Node draws no frames: the work runs in the next task, which fake timers can drive. */
export class FrameSchedulerStandIn implements FrameScheduler {
  afterNextFrame(callback: () => void): () => void {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
}
