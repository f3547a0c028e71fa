import { action, observable } from 'mobx';
import type { Color } from '../../base/color.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { castBool } from '../../base/utils/convert.ts';
import { delay } from '../../base/utils/delay.ts';

/** The two looks. Compared by identity only. */
export enum KoThemeStyle {
  light = 'light',
  dark = 'dark',
}

export type ThemeMode = 'light' | 'dark';

/** A light/dark pair as a map from style, the light entry first. */
export function stylePair<T>(dark: T, light: T): Map<KoThemeStyle, T> {
  return new Map([
    [KoThemeStyle.light, light],
    [KoThemeStyle.dark, dark],
  ]);
}

/** The current style's entry, else the light entry, else the first in insertion order; none for an empty map. */
export function entryForCurrentStyle<T>(map: ReadonlyMap<KoThemeStyle, T>): T | undefined {
  if (map.size === 0) return undefined;
  return map.get(KoThemeManager.shared.themeStyle) ?? map.get(KoThemeStyle.light) ?? map.values().next().value;
}

/** One complete look: what the root view and the kit's bars and sheets take from it. */
export interface KoThemeData {
  readonly useMaterial3: boolean;
  /** Tapped controls show no ink ripple. */
  readonly splash: 'none';
  readonly applyElevationOverlayColor: boolean;
  readonly brightness: ThemeMode;
  readonly colorScheme: {
    readonly primary: Color;
    readonly onPrimary: Color;
    readonly secondary: Color;
    readonly onSecondary: Color;
    readonly error: Color;
    readonly onError: Color;
    readonly background: Color;
    readonly onBackground: Color;
    readonly surface: Color;
    readonly onSurface: Color;
  };
  readonly dialogBackgroundColor: Color;
  readonly appBarTheme: {
    readonly backgroundColor: Color;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly titleTextColor: Color;
  };
  readonly bottomNavigationBarTheme: {
    readonly backgroundColor: Color;
    readonly elevation: number;
  };
}

function buildTheme(brightness: ThemeMode, colors: { background: Color; surface: Color; appBar: Color; bottomBar: Color }): KoThemeData {
  return Object.freeze({
    useMaterial3: true,
    splash: 'none',
    applyElevationOverlayColor: false,
    brightness,
    colorScheme: Object.freeze({
      primary: 0xff67a1ff,
      onPrimary: 0xff67a1ff,
      secondary: 0xffabbbca,
      onSecondary: 0xffabbbca,
      error: 0xffff6554,
      onError: 0xffff6554,
      background: colors.background,
      onBackground: colors.background,
      surface: colors.surface,
      onSurface: colors.surface,
    }),
    dialogBackgroundColor: colors.surface,
    appBarTheme: Object.freeze({
      backgroundColor: colors.appBar,
      elevation: 0,
      scrolledUnderElevation: 0,
      // Dark grey in both looks.
      titleTextColor: 0xff333333,
    }),
    bottomNavigationBarTheme: Object.freeze({ backgroundColor: colors.bottomBar, elevation: 0 }),
  } as const);
}

const IS_DARK_KEY = 'isDark';
const REBUILD_WAIT_MS = 50;

/**
 * The current look, kept under "isDark". The style is a MobX observable: `observer`
 * views that read a colour or image through `KoThemeColor`/`KoThemeImage` re-render
 * when it changes.
 */
export class KoThemeManager {
  private static instance: KoThemeManager | null = null;

  readonly lightThemeData: KoThemeData;
  readonly darkThemeData: KoThemeData;

  private readonly style = observable.box(KoThemeStyle.light);
  // The style the root view last committed, and who waits for the next commit.
  private renderedStyle: KoThemeStyle | null = null;
  private renderWaiters: Array<() => void> = [];

  private constructor() {
    this.lightThemeData = buildTheme('light', { background: 0xffffffff, surface: 0xffffffff, appBar: 0xffffffff, bottomBar: 0xffffffff });
    this.darkThemeData = buildTheme('dark', { background: 0xff202020, surface: 0xff000000, appBar: 0xff202020, bottomBar: 0xff333333 });
    // Only a stored true means dark: no value, false or damaged content leaves it light.
    if (castBool(SettingService.getBool(IS_DARK_KEY))) this.style.set(KoThemeStyle.dark);
  }

  /** Created on first use, which must come after the preference store is open. */
  static get shared(): KoThemeManager {
    return (KoThemeManager.instance ??= new KoThemeManager());
  }

  get themeStyle(): KoThemeStyle {
    return this.style.get();
  }

  get isDark(): boolean {
    return this.style.get() === KoThemeStyle.dark;
  }

  get currentTheme(): KoThemeData {
    return this.isDark ? this.darkThemeData : this.lightThemeData;
  }

  get themeMode(): ThemeMode {
    return this.isDark ? 'dark' : 'light';
  }

  /**
   * Switches the look and completes once the root view has rendered in it. A call
   * made during another's wait sets the style again and waits on its own.
   */
  async changeThemeStyle(style: KoThemeStyle): Promise<void> {
    this.setStyle(style);
    // Not awaited: the running app has switched already; a lost write only means
    // the next start comes up light.
    void SettingService.setBool(IS_DARK_KEY, style === KoThemeStyle.dark);
    await delay(REBUILD_WAIT_MS);
    await this.rendered();
  }

  /** Called by the root view after every commit, with the style it rendered in. */
  reportRendered(style: KoThemeStyle): void {
    this.renderedStyle = style;
    if (style !== this.style.get()) return;
    const waiters = this.renderWaiters;
    this.renderWaiters = [];
    for (const resolve of waiters) resolve();
  }

  /** Called by the root view when it goes away: nobody waits for it any more. */
  reportUnmounted(): void {
    this.renderedStyle = null;
    const waiters = this.renderWaiters;
    this.renderWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private setStyle = action((style: KoThemeStyle) => {
    this.style.set(style);
  });

  // Observer views re-render as soon as the style changes; this waits for the root
  // view's commit in the current style, at once when it has happened or when no
  // root view is shown (tests, before the first frame).
  private rendered(): Promise<void> {
    if (this.renderedStyle === null || this.renderedStyle === this.style.get()) return Promise.resolve();
    return new Promise((resolve) => this.renderWaiters.push(resolve));
  }
}
