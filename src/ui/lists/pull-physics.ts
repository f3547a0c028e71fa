// The numbers and the arithmetic of pulling a list past its ends, kept apart
// from the DOM so they can be tested on their own. Lengths are CSS pixels.

/** The header and the footer are this high, unscaled. */
export const HEADER_HEIGHT = 60;
export const FOOTER_HEIGHT = 60;
/** How far the header must be pulled before releasing refreshes. */
export const REFRESH_TRIGGER_DISTANCE = 80;
/** How far past the end the footer must be pulled before releasing loads. */
export const PULL_UP_TRIGGER_DISTANCE = 45;
/** Scrolling to within this distance of the end loads the next page. */
export const LOAD_TRIGGER_DISTANCE = 15;
/** How long the header shows "completed" (or "failed"), and how long the footer rests after a load. */
export const HEADER_COMPLETE_MS = 600;
export const FOOTER_COMPLETE_MS = 300;
/** How long a pulled list takes to spring back. */
export const SPRING_BACK_MS = 280;

/**
 * Where a dragged list stands: its scroll position, and how far its content
 * is pulled past an end (positive past the top, negative past the bottom).
 */
export interface PullPosition {
  scroll: number;
  overscroll: number;
}

/**
 * The rubber band: the farther the content is already pulled, the less a
 * finger's movement moves it (the resistance iOS lists have).
 */
export function overscrollFriction(overscroll: number, viewport: number): number {
  const fraction = Math.min(1, Math.abs(overscroll) / Math.max(1, viewport));
  return 0.52 * (1 - fraction) ** 2;
}

/**
 * Moves a dragged list by `delta` (the finger's movement; positive moves the
 * content down). Scrolling comes first; what goes past an end stretches the
 * rubber band, and moving back relaxes the band before the list scrolls again.
 */
export function dragBy(position: PullPosition, delta: number, maxScroll: number, viewport: number): PullPosition {
  let { scroll, overscroll } = position;
  let rest = delta;
  // Relax a stretched band first, at the finger's speed.
  if (overscroll > 0 && rest < 0) {
    const relaxed = Math.min(overscroll, -rest);
    overscroll -= relaxed;
    rest += relaxed;
  } else if (overscroll < 0 && rest > 0) {
    const relaxed = Math.min(-overscroll, rest);
    overscroll += relaxed;
    rest -= relaxed;
  }
  if (rest === 0) return { scroll, overscroll };
  // Stretching further when already past an end.
  if (overscroll !== 0) return { scroll, overscroll: overscroll + rest * overscrollFriction(overscroll, viewport) };
  const target = scroll - rest;
  if (target < 0) {
    scroll = 0;
    overscroll = -target * overscrollFriction(0, viewport);
  } else if (target > maxScroll) {
    scroll = maxScroll;
    overscroll = -(target - maxScroll) * overscrollFriction(0, viewport);
  } else {
    scroll = target;
  }
  return { scroll, overscroll };
}

/** Time constant of a fling's slowing down, as on phones. */
export const FLING_TIME_CONSTANT_MS = 325;
/** A release slower than this (pixels per millisecond) does not fling. */
export const MIN_FLING_VELOCITY = 0.1;
export const MAX_FLING_VELOCITY = 8;

/** The distance a fling has travelled after `elapsed` ms, from a release at `velocity` px/ms. */
export function flingDistance(velocity: number, elapsed: number): number {
  return velocity * FLING_TIME_CONSTANT_MS * (1 - Math.exp(-elapsed / FLING_TIME_CONSTANT_MS));
}

/** The fling's speed after `elapsed` ms. */
export function flingVelocity(velocity: number, elapsed: number): number {
  return velocity * Math.exp(-elapsed / FLING_TIME_CONSTANT_MS);
}

/** Tracks a pointer's recent movement to give its velocity at release (px/ms). */
export class VelocityTracker {
  private samples: { time: number; position: number }[] = [];

  add(time: number, position: number): void {
    this.samples.push({ time, position });
    while (this.samples.length > 2 && time - this.samples[0].time > 100) this.samples.shift();
  }

  /** Over the last 100 ms; 0 when the pointer rested before release. */
  velocity(now: number): number {
    const last = this.samples.at(-1);
    const first = this.samples[0];
    if (!last || !first || last === first || now - last.time > 50) return 0;
    const v = (last.position - first.position) / Math.max(1, last.time - first.time);
    return Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, v));
  }

  reset(): void {
    this.samples = [];
  }
}

export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}
