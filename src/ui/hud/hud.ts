import { action, observable } from 'mobx';
import type { Color } from '../../base/color.ts';
import { castString } from '../../base/utils/convert.ts';
import { KoStringExtension } from '../../base/utils/ko-string-extension.ts';
import { KoThemeManager } from '../theme/ko-theme-manager.ts';

export type HudKind = 'toast' | 'loading';

/** The look `Hud` sets before each show: read at that moment, so a theme switch applies from the next one. */
export interface HudLook {
  readonly boxBackground: Color;
  /** Drawn behind the box in the box's shape, so a half-transparent box shows over solid black. */
  readonly shadowColor: Color;
  readonly textColor: Color;
  /** Design units. */
  readonly cornerRadius: number;
  /** True when touches on the screen beneath are absorbed. */
  readonly blocksTouches: boolean;
}

/** What the overlay shows: one toast or one loading overlay. */
export interface HudItem {
  readonly id: number;
  readonly kind: HudKind;
  /** The toast's text, or the loading overlay's status text (none: image only). */
  readonly text: string | null;
  readonly look: HudLook;
}

export const TOAST_DISPLAY_MS = 1250;
/** A screen or dialog that succeeded shows its toast, then closes this much later. */
export const CLOSE_AFTER_TOAST_MS = 250;
export const HUD_FADE_MS = 200;
export const LOADING_RESCUE_MS = 60_000;

/** The eye-care tint's overlay entry. */
export interface EyeCareOverlayEntry {
  readonly id: number;
}

const state = observable(
  {
    shown: null as HudItem | null,
    // Items fading out after a hide: drawn, but no longer taking touches.
    leaving: [] as HudItem[],
    eyeCareEntry: null as EyeCareOverlayEntry | null,
  },
  {},
  { deep: false },
);

let nextId = 1;
// The timer that closes the item on screen: the toast's display time or the
// loading overlay's rescue. It belongs to that item and ends with it.
let closeTimer: ReturnType<typeof setTimeout> | null = null;
const fadeTimers = new Map<number, ReturnType<typeof setTimeout>>();

function toastLook(dark: boolean): HudLook {
  return { boxBackground: 0x80000000, shadowColor: 0xff000000, textColor: dark ? 0xffe2e2e2 : 0xffffffff, cornerRadius: 10, blocksTouches: false };
}

function loadingLook(dark: boolean): HudLook {
  return {
    boxBackground: dark ? 0xff202020 : 0xffffffff,
    shadowColor: 0xff000000,
    textColor: dark ? 0xffabbbca : 0xff333333,
    cornerRadius: 10,
    blocksTouches: true,
  };
}

const finishFade = action((id: number) => {
  fadeTimers.delete(id);
  state.leaving = state.leaving.filter((item) => item.id !== id);
});

// Takes the item on screen away, with the fade or at once (when another replaces
// it), and cancels the timer that belonged to it.
const closeShown = action((fade: boolean) => {
  const item = state.shown;
  if (!item) return;
  if (closeTimer !== null) clearTimeout(closeTimer);
  closeTimer = null;
  state.shown = null;
  if (fade) {
    state.leaving = [...state.leaving, item];
    fadeTimers.set(
      item.id,
      setTimeout(() => finishFade(item.id), HUD_FADE_MS),
    );
  }
});

const present = action((kind: HudKind, text: string | null, look: HudLook, closeAfterMs: number) => {
  closeShown(false);
  const item: HudItem = { id: nextId++, kind, text, look };
  state.shown = item;
  closeTimer = setTimeout(() => {
    closeTimer = null;
    if (state.shown?.id === item.id) closeShown(true);
  }, closeAfterMs);
});

/** Toasts, the blocking loading overlay and the eye-care tint. */
export class Hud {
  private constructor() {}

  /** The item on screen, or none. */
  static get shown(): HudItem | null {
    return state.shown;
  }

  /** Items fading out. */
  static get leaving(): readonly HudItem[] {
    return state.leaving;
  }

  static get eyeCareOverlayEntry(): EyeCareOverlayEntry | null {
    return state.eyeCareEntry;
  }

  static get eyeCareOverlayAdded(): boolean {
    return state.eyeCareEntry !== null;
  }

  /**
   * Shows the message (made text with `castString`) for 1250 ms in the middle of
   * the screen, replacing whatever is shown; touches pass through. Nothing for a
   * message that `trimPlus` empties.
   */
  static showToast(message: unknown): void {
    const text = castString(message);
    if (KoStringExtension.trimPlus(text) === '') return;
    present('toast', text, toastLook(KoThemeManager.shared.isDark), TOAST_DISPLAY_MS);
  }

  /**
   * Shows the loading overlay, with the optional status text under its image, and
   * blocks touches until it closes. It closes by itself 60 seconds later unless
   * it was closed before (`hide`, a toast or another `show`).
   */
  static show(named: { string?: string | null } = {}): void {
    present('loading', named.string ?? null, loadingLook(KoThemeManager.shared.isDark), LOADING_RESCUE_MS);
  }

  /** Closes whatever is shown, with the fade; nothing when nothing is shown. */
  static hide(): void {
    closeShown(true);
  }

  /** Closes the loading overlay, with the fade; a toast that took its place stays. */
  static hideLoading(): void {
    if (state.shown?.kind === 'loading') closeShown(true);
  }

  /** Puts the eye-care tint over the whole screen, once. */
  static addEyeCareOverlay = action((): void => {
    if (state.eyeCareEntry !== null) return;
    state.eyeCareEntry = { id: nextId++ };
  });

  /** Takes the tint away; nothing when none is shown. */
  static removeEyeCareOverlay = action((): void => {
    state.eyeCareEntry = null;
  });

  /** Clears everything at once, for tests. */
  static reset = action((): void => {
    if (closeTimer !== null) clearTimeout(closeTimer);
    closeTimer = null;
    for (const timer of fadeTimers.values()) clearTimeout(timer);
    fadeTimers.clear();
    state.shown = null;
    state.leaving = [];
    state.eyeCareEntry = null;
  });
}
