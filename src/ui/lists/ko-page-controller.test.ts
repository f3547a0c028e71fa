/*
 * Checks that a page controller holds its own page without a pager and sends moves only to the
 * pager attached last.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { KoPageController, type KoPagerView } from './ko-page-controller.ts';

function recordingPager(): KoPagerView & { moves: unknown[] } {
  const moves: unknown[] = [];
  return { moves, moveToPage: async (page, named) => void moves.push([page, named.duration, named.curve]) };
}

describe('the page controller', () => {
  it('keeps its page while no pager is attached, and moves the attached pager only', async () => {
    const controller = new KoPageController();
    const seen: number[] = [];
    // The autorun runs once at once, so the starting 0 is recorded before the first move.
    const stop = autorun(() => seen.push(controller.page));
    await controller.animateToPage(2, { duration: 1, curve: 'linear' });
    expect([controller.page, controller.hasClients]).toEqual([2, false]);

    const first = recordingPager();
    const second = recordingPager();
    const detachFirst = controller.attach(first);
    controller.attach(second);
    // The first pager going away leaves the second attached.
    detachFirst();
    await controller.animateToPage(1, { duration: 1, curve: 'linear' });
    // A page reported by the pager changes the current page without calling moveToPage, so the
    // second pager has one move while the observer has seen 0, 2, 1, 0.
    controller.pageShown(0);
    expect([first.moves, second.moves]).toEqual([[], [[1, 1, 'linear']]]);
    expect(seen).toEqual([0, 2, 1, 0]);
    stop();
  });
});
