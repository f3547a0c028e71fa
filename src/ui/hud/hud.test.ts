/*
 * Drives the static `Hud` on a fake clock and checks what is on screen, what is fading out and
 * which look each item got. `Hud` keeps its items and timers at module level, so state would carry
 * over between tests without the reset before and after each one. Plain cases call `Hud` and read
 * the screen through `onScreen`. The rescue cases go through `timeline`, which moves the clock
 * from one event to the next and reads the screen at the probe times.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingService } from '../../base/settings/setting-service.ts';
import { KoThemeManager, KoThemeStyle } from '../theme/ko-theme-manager.ts';
import { Hud, HUD_FADE_MS, TOAST_DISPLAY_MS } from './hud.ts';

// The result is returned, so vitest waits for it when it is a promise.
beforeAll(() => SettingService.initialized());

beforeEach(() => {
  vi.useFakeTimers();
  // Runs after the clock is faked, so every timer a test starts through `Hud` sits on the fake
  // clock.
  Hud.reset();
});

afterEach(async () => {
  // Comes before the real timers return, so handles made on the fake clock are cleared on that
  // same clock.
  Hud.reset();
  vi.useRealTimers();
  // The theme manager is shared, so a dark style left behind would change the colours later tests
  // expect.
  if (KoThemeManager.shared.isDark) await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.light);
});

/** What is on screen: the kind and text shown, or "none". */
function onScreen(): string {
  const shown = Hud.shown;
  // A null text adds no colon: a bare overlay reads `loading`, one with a status reads
  // `loading:Pending`.
  return shown ? `${shown.kind}${shown.text === null ? '' : `:${shown.text}`}` : 'none';
}

// Runs the steps at their times (seconds from 0) and reads the screen at each probe.
function timeline(steps: [number, () => void][], probes: number[]): Record<number, string> {
  // Steps stand before probes and the sort is stable, so a step at the same time as a probe runs
  // first.
  const events = [...steps.map(([time, run]) => ({ time, run })), ...probes.map((time) => ({ time, run: null }))].sort((a, b) => a.time - b.time);
  const seen: Record<number, string> = {};
  let now = 0;
  for (const event of events) {
    // Both times are rounded to whole milliseconds before subtracting, so the advances add up
    // exactly: from 59.999 to 60 is 60000 - 59999 = 1 ms. Timers due at the event's time fire
    // before it, so a probe at 60 sees a 60 s rescue already done.
    vi.advanceTimersByTime(Math.round(event.time * 1000) - Math.round(now * 1000));
    now = event.time;
    if (event.run) event.run();
    else seen[event.time] = onScreen();
  }
  return seen;
}

describe('Hud.showToast', () => {
  // `trimPlus` only decides whether anything shows; the toast keeps the untrimmed text, as in `
  // Saved `. The number 42 must give no toast, not the text "42".
  it.each([
    { name: 'nothing', message: undefined, shown: 'none' },
    { name: 'null', message: null, shown: 'none' },
    { name: 'a number', message: 42, shown: 'none' },
    { name: 'the empty text', message: '', shown: 'none' },
    { name: 'spaces only (trimPlus keeps them)', message: '   ', shown: 'toast:   ' },
    { name: 'a text, untrimmed', message: ' Saved ', shown: 'toast: Saved ' },
  ])('$name', ({ message, shown }) => {
    Hud.showToast(message);
    expect(onScreen()).toBe(shown);
  });

  it('closes by itself after 1250 ms and fades out over 200 ms, letting touches through meanwhile', () => {
    Hud.showToast('Subscribed');
    expect(Hud.shown?.look.blocksTouches).toBe(false);
    // Stops at 1249 ms, with the toast still up; the next single millisecond closes it.
    vi.advanceTimersByTime(TOAST_DISPLAY_MS - 1);
    expect(onScreen()).toBe('toast:Subscribed');
    vi.advanceTimersByTime(1);
    expect(onScreen()).toBe('none');
    expect(Hud.leaving.map((item) => item.text)).toEqual(['Subscribed']);
    vi.advanceTimersByTime(HUD_FADE_MS);
    expect(Hud.leaving).toEqual([]);
  });

  it('replaces a loading overlay at once, so the screen takes touches again', () => {
    Hud.show();
    expect(Hud.shown?.look.blocksTouches).toBe(true);
    Hud.showToast('Network error~');
    expect(onScreen()).toBe('toast:Network error~');
    // A replaced item skips the fade, so nothing is left in `leaving`.
    expect(Hud.leaving).toEqual([]);
    expect(Hud.shown?.look.blocksTouches).toBe(false);
  });

  // `showToast` returns before it touches the current item, so the overlay and its rescue timer
  // carry on.
  it('an empty message leaves a loading overlay up', () => {
    Hud.show();
    Hud.showToast('');
    expect(onScreen()).toBe('loading');
  });
});

describe('Hud.show and hide', () => {
  it('hideLoading closes a loading overlay but leaves a toast that replaced it', () => {
    Hud.show();
    Hud.hideLoading();
    expect(onScreen()).toBe('none');
    Hud.show();
    Hud.showToast('Upload refused');
    Hud.hideLoading();
    expect(onScreen()).toBe('toast:Upload refused');
  });

  it('keeps the overlay until hide, which fades it out; hide with nothing shown does nothing', () => {
    Hud.hide();
    expect(Hud.leaving).toEqual([]);
    Hud.show({ string: 'Creating order' });
    // Half of the 60 s rescue time, so the overlay must still be there.
    vi.advanceTimersByTime(30_000);
    expect(onScreen()).toBe('loading:Creating order');
    Hud.hide();
    expect(onScreen()).toBe('none');
    expect(Hud.leaving.map((item) => item.kind)).toEqual(['loading']);
    // A fading item keeps the look it was shown with, so this flag stays true although the item no
    // longer takes touches.
    expect(Hud.leaving[0].look.blocksTouches).toBe(true);
  });

  // The rescue timer belongs to the show that started it and ends with its overlay.
  it.each([
    {
      name: 'a forgotten overlay closes 60 s after its show',
      steps: [[0, () => Hud.show()]] as [number, () => void][],
      probes: { 59.999: 'loading', 60: 'none' },
    },
    {
      name: 'show at 0, hide at 2, show at 50: the second closes at 110, not at 60',
      steps: [
        [0, () => Hud.show()],
        [2, () => Hud.hide()],
        [50, () => Hud.show({ string: 'Pending' })],
      ] as [number, () => void][],
      probes: { 60: 'loading:Pending', 109.999: 'loading:Pending', 110: 'none' },
    },
    {
      name: 'a second show restarts the rescue',
      steps: [
        [0, () => Hud.show()],
        [30, () => Hud.show({ string: 'ordering...' })],
      ] as [number, () => void][],
      probes: { 60: 'loading:ordering...', 90: 'none' },
    },
    {
      name: 'a toast after the overlay is not cut short by the old show',
      steps: [
        [0, () => Hud.show()],
        [59.5, () => Hud.showToast('Subscribed')],
      ] as [number, () => void][],
      probes: { 60.2: 'toast:Subscribed', 60.75: 'none' },
    },
  ])('$name', ({ steps, probes }) => {
    // Whole-number keys come first in `Object.keys`, so 60 precedes 59.999 here; `timeline` sorts
    // them, and `toEqual` ignores key order.
    const times = Object.keys(probes).map(Number);
    const seen = timeline(steps, times);
    expect(seen).toEqual(Object.fromEntries(times.map((time) => [time, probes[time as keyof typeof probes]])));
  });

  it('takes its look from the style at the moment of each show', async () => {
    Hud.show();
    expect(Hud.shown?.look).toMatchObject({ boxBackground: 0xffffffff, textColor: 0xff333333, cornerRadius: 10 });
    Hud.showToast('a');
    expect(Hud.shown?.look).toMatchObject({ boxBackground: 0x80000000, shadowColor: 0xff000000, textColor: 0xffffffff });
    // Timers already set on the fake clock do not fire after this, so toast `a` stays up while the
    // theme change is awaited.
    vi.useRealTimers();
    await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.dark);
    // Still the light toast's white: the look was fixed when the toast was shown, and a dark one
    // would be 0xffe2e2e2.
    expect(Hud.shown?.look.textColor).toBe(0xffffffff);
    Hud.show();
    expect(Hud.shown?.look).toMatchObject({ boxBackground: 0xff202020, textColor: 0xffabbbca });
    Hud.showToast('b');
    expect(Hud.shown?.look).toMatchObject({ boxBackground: 0x80000000, textColor: 0xffe2e2e2 });
  });
});

describe('Hud eye-care tint', () => {
  it('is added once, removed, and can be added again', () => {
    expect(Hud.eyeCareOverlayAdded).toBe(false);
    Hud.removeEyeCareOverlay();
    expect(Hud.eyeCareOverlayEntry).toBeNull();
    Hud.addEyeCareOverlay();
    const first = Hud.eyeCareOverlayEntry;
    Hud.addEyeCareOverlay();
    // `toBe` compares identity: the second add must keep the existing entry, not replace it with
    // an equal one.
    expect(Hud.eyeCareOverlayEntry).toBe(first);
    expect(Hud.eyeCareOverlayAdded).toBe(true);
    Hud.removeEyeCareOverlay();
    expect([Hud.eyeCareOverlayAdded, Hud.eyeCareOverlayEntry]).toEqual([false, null]);
    Hud.addEyeCareOverlay();
    expect(Hud.eyeCareOverlayEntry).not.toBeNull();
    // Adding after a removal makes a new entry with its own id.
    expect(Hud.eyeCareOverlayEntry).not.toBe(first);
  });
});
