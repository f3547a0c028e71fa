import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KoRoutePageProps } from '../../app/ko-router-service.ts';
import { NavigationHistoryStandIn } from '../../platform/node/navigation-history-stand-in.ts';
import { render, unmountRendered } from '../../ui/dom-test-root.ts';
import { KoNavigator, type KoRouteDefinition } from './ko-navigator.ts';
import { KoNavigatorView } from './ko-navigator-view.tsx';
import { delay } from '../../base/utils/delay.ts';

function Page({ argument }: KoRoutePageProps) {
  return <p data-page-argument="">{String(argument)}</p>;
}

/**
 * `load` is async, so a screen has no chunk at the moment it is pushed and draws nothing until a
 * later turn.
 */
const table = new Map<string, KoRouteDefinition>(
  ['/', '/a'].map((name) => [name, { name, load: async () => ({ binding: { dependencies() {} }, page: Page }) }]),
);

let host: HTMLElement;
let navigator: KoNavigator;

/**
 * The wait is inside `act`, so chunk promises resolve and the renders they cause are flushed
 * before the next assertion.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await delay(0);
  });
}

/**
 * Bottom to top. A screen still waiting for its chunk renders null and is not counted here.
 */
const layers = () => [...host.querySelectorAll<HTMLElement>('.ko-navigator > *')];

beforeEach(async () => {
  navigator = new KoNavigator({ resolve: (name) => table.get(name), history: new NavigationHistoryStandIn() });
  host = render(<KoNavigatorView navigator={navigator} />);
  navigator.start('/', 'home');
  await settle();
});

// Real timers come back here even when a test failed halfway, because the next `settle` relies on
// them.
afterEach(() => {
  unmountRendered();
  navigator.stop();
  vi.useRealTimers();
});

describe('the navigator view', () => {
  it('draws each screen with its argument, the first one still and the next sliding in, and only the top one takes input', async () => {
    void navigator.push('/a', { argument: 42 });
    await settle();
    const [home, pushed] = layers();
    // Home is drawn at index 0 and covers nothing, so it has no `data-enter`; the push makes it
    // inert.
    expect([home.dataset.screen, home.dataset.enter, home.inert]).toEqual(['/', undefined, true]);
    expect([pushed.dataset.screen, pushed.dataset.enter, pushed.inert]).toEqual(['/a', 'slide', false]);
    expect(pushed.textContent).toBe('42');
  });

  it('keeps a closed screen until its exit animation ends', async () => {
    void navigator.push('/a');
    await settle();
    act(() => void navigator.pop());
    const leaving = layers()[1];
    expect(leaving.dataset.leaving).toBe('exit');
    // An animation of the page inside does not count.
    act(() => leaving.querySelector('p')!.dispatchEvent(new Event('animationend', { bubbles: true })));
    expect(layers()).toHaveLength(2);
    // Dispatched on the layer itself, so `target` equals `currentTarget` and the layer is removed.
    act(() => leaving.dispatchEvent(new Event('animationend', { bubbles: true })));
    expect(layers()).toHaveLength(1);
  });

  it('removes a leaving layer whose animation never ends, after a while', async () => {
    // Switched on only now, after the set-up has settled on real timers.
    vi.useFakeTimers();
    void navigator.push('/a');
    await act(async () => {
      await vi.runOnlyPendingTimersAsync();
    });
    act(() => void navigator.pop());
    expect(layers()).toHaveLength(2);
    // No `animationend` is sent, so only the fallback can remove the layer: 1000 ms is past its
    // 600 ms.
    act(() => void vi.advanceTimersByTime(1000));
    expect(layers()).toHaveLength(1);
  });

  // Undefined falls back to the kind's default: a general dialog stays, the other two close.
  it.each([
    { kind: 'dialog', dismissible: undefined, closes: true },
    { kind: 'dialog', dismissible: false, closes: false },
    { kind: 'sheet', dismissible: undefined, closes: true },
    { kind: 'generalDialog', dismissible: undefined, closes: false },
  ] as const)('a tap on the barrier of a $kind (dismissible: $dismissible) closes it: $closes', async ({ kind, dismissible, closes }) => {
    const closed = vi.fn();
    act(() => void navigator.showOverlay({ kind, content: <b>view</b>, barrierDismissible: dismissible, barrierColor: 0xcc333333 }).then(closed));
    const overlay = host.querySelector<HTMLElement>('[data-overlay]')!;
    expect(overlay.dataset.overlay).toBe(kind);
    const barrier = overlay.querySelector<HTMLElement>('.ko-overlay-barrier, .ko-sheet-barrier')!;
    // 0xcc333333 splits into alpha 0xcc = 204, 204 / 255 = 0.8, and three channels of 0x33 = 51.
    expect(barrier.style.background).toBe('rgba(51, 51, 51, 0.8)');
    expect(layers()[0].inert).toBe(true);
    act(() => barrier.click());
    await settle();
    expect(closed).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(navigator.entries.length).toBe(closes ? 1 : 2);
  });

  it('gives a sheet the black barrier of the kit by default and lets its panel rise', () => {
    act(() => void navigator.showOverlay({ kind: 'sheet', content: <b>entries</b> }));
    const sheet = host.querySelector<HTMLElement>('.ko-sheet')!;
    // The default 0x8a000000 has alpha 0x8a = 138, and 138 / 255 rounds to 0.5412.
    expect(sheet.querySelector<HTMLElement>('.ko-sheet-barrier')!.style.background).toBe('rgba(0, 0, 0, 0.5412)');
    expect(sheet.querySelector('.ko-sheet-panel')!.textContent).toBe('entries');
  });
});
