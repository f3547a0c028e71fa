/*
 * Checks the pull arithmetic on plain numbers, without a DOM. The dragging tests run positions
 * through dragBy, singly or 200 times in a row, and the flinging tests pass in their own times, so
 * no real clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker, dragBy, flingDistance, overscrollFriction } from './pull-physics.ts';

const VIEWPORT = 600;
const MAX = 1000;

describe('dragging a list past its ends', () => {
  it.each([
    { name: 'scrolls inside the list', from: { scroll: 300, overscroll: 0 }, delta: -100, scroll: 400, overscroll: 0 },
    { name: 'stops at the top and stretches the band with the rest', from: { scroll: 30, overscroll: 0 }, delta: 130, scroll: 0, overscroll: 100 * 0.52 },
    { name: 'stops at the end and stretches the band upwards', from: { scroll: 980, overscroll: 0 }, delta: -120, scroll: MAX, overscroll: -100 * 0.52 },
    { name: 'relaxes a stretched band before scrolling again', from: { scroll: 0, overscroll: 40 }, delta: -100, scroll: 60, overscroll: 0 },
    { name: 'relaxes an upward band before scrolling back', from: { scroll: MAX, overscroll: -30 }, delta: 50, scroll: MAX - 20, overscroll: 0 },
    { name: 'relaxes part of the band', from: { scroll: 0, overscroll: 40 }, delta: -15, scroll: 0, overscroll: 25 },
  ])('$name', ({ from, delta, scroll, overscroll }) => {
    // Second case, traced: 30 - 130 is -100, so the list stops at 0 and the leftover 100 stretches
    // the band by 52.
    const next = dragBy(from, delta, MAX, VIEWPORT);
    expect(next.scroll).toBeCloseTo(scroll, 6);
    expect(next.overscroll).toBeCloseTo(overscroll, 6);
  });

  it('resists more the farther the band is stretched, and never lets it pass the viewport', () => {
    let position = { scroll: 0, overscroll: 0 };
    const steps: number[] = [];
    const afterSteps: number[] = [];
    for (let i = 0; i < 200; i++) {
      const before = position.overscroll;
      position = dragBy(position, 20, MAX, VIEWPORT);
      steps.push(position.overscroll - before);
      afterSteps.push(position.overscroll);
    }
    // Strictly smaller each time: the first 20 px move the band 10.4, the second about 10.04.
    for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeLessThan(steps[i - 1]);
    // A 400 px pull moves the content well under half as far; 4,000 px stays inside the viewport.
    expect(afterSteps[19]).toBeLessThan(170);
    expect(afterSteps[19]).toBeGreaterThan(100);
    expect(position.overscroll).toBeLessThan(VIEWPORT);
    // The stretched fraction is capped at 1. Uncapped, (1 - 2)² would bring back the full 0.52 at
    // twice the viewport.
    expect(overscrollFriction(VIEWPORT * 2, VIEWPORT)).toBe(0);
  });

  it('treats a list shorter than its viewport as at both ends at once', () => {
    // With a scroll range of 0, a target of -50 is already past the top, and 50 is past the end.
    expect(dragBy({ scroll: 0, overscroll: 0 }, 50, 0, VIEWPORT).overscroll).toBeGreaterThan(0);
    expect(dragBy({ scroll: 0, overscroll: 0 }, -50, 0, VIEWPORT).overscroll).toBeLessThan(0);
  });
});

describe('flinging', () => {
  it('slows down and comes to rest at velocity × time constant', () => {
    expect(flingDistance(2, 0)).toBe(0);
    expect(flingDistance(2, 100)).toBeLessThan(200);
    expect(flingDistance(2, 100_000)).toBeCloseTo(650, 3);
    expect(flingDistance(-2, 100_000)).toBeCloseTo(-650, 3);
  });

  it('gives the release velocity of the last 100 ms, nothing after a rest, and caps it', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(200, 0);
    // The sample at 0 is dropped, while the one at 200 is exactly 100 ms old at the end and stays:
    // 200 px over 100 ms gives 2.
    for (let t = 210; t <= 300; t += 10) tracker.add(t, (t - 200) * 2);
    expect(tracker.velocity(300)).toBeCloseTo(2, 6);
    // The finger rested 80 ms before letting go.
    expect(tracker.velocity(380)).toBe(0);

    // Times start again from 0 here, so the old samples have to go. The new ones give 500 / 10 =
    // 50 px/ms, which is capped at 8.
    tracker.reset();
    tracker.add(0, 0);
    tracker.add(10, 500);
    expect(tracker.velocity(10)).toBe(8);
  });
});
