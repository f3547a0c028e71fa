/** Runs work once the next frame has been drawn. */
export interface FrameScheduler {
  /** Calls `callback` after the next frame; gives the cancellation. */
  afterNextFrame(callback: () => void): () => void;
}
