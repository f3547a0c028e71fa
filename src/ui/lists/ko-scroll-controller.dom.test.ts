/*
 * Runs an animated scroll on a fake clock and checks the position halfway and at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KoScrollController, type KoScrollCurve } from './ko-scroll-controller.ts';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('an animated scroll', () => {
  // Halfway through the time, easing out has covered seven eighths of the way, easing in one eighth.
  it.each([
    { curve: undefined, halfway: [0, 100] },
    { curve: 'easeOut', halfway: [0, 100] },
    { curve: 'easeIn', halfway: [500, 560] },
  ] as { curve: KoScrollCurve | undefined; halfway: [number, number] }[])('with the curve $curve, from 600 to 0: near $halfway halfway through, then there', async ({ curve, halfway }) => {
    // The clock must be faked before animateTo, which reads performance.now for its start and
    // compares it with the frame times.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const element = document.createElement('div');
    document.body.append(element);
    element.scrollTop = 600;
    const controller = new KoScrollController();
    controller.attach(element, 'vertical');
    const done = controller.animateTo(0, { duration: 300, ...(curve ? { curve } : {}) });
    vi.advanceTimersByTime(150);
    expect(element.scrollTop).toBeGreaterThanOrEqual(halfway[0]);
    expect(element.scrollTop).toBeLessThanOrEqual(halfway[1]);
    // This brings the clock to 350 ms, past the 300 ms duration, so a frame reaches the end and
    // settles the promise awaited next.
    vi.advanceTimersByTime(200);
    await done;
    expect(element.scrollTop).toBe(0);
  });
});
