import type { FrameScheduler } from '../../base/ports/frame-scheduler.ts';

/**
 * After the next frame: an animation-frame callback runs just before the frame
 * is drawn, so the work is put into a task after it.
 */
export class WebFrameScheduler implements FrameScheduler {
  afterNextFrame(callback: () => void): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(callback, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }
}
