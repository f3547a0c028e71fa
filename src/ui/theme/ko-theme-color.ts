import { cssColor, type Color } from '../../base/color.ts';
import { FONT_STACK } from '../../base/text/text-font.ts';
import { entryForCurrentStyle, KoThemeManager, stylePair, type KoThemeStyle } from './ko-theme-manager.ts';

/**
 * Light/dark colour pairs resolved for the current style. Reading one inside an
 * `observer` view subscribes the view to the style.
 */
export class KoThemeColor {
  private constructor() {}

  /** The colour for the current style; the dark colour comes first. */
  static colorWith(dark: Color, light: Color): Color {
    return KoThemeColor._colorWith(stylePair(dark, light));
  }

  /**
   * The current style's entry, else the light entry, else the first entry in
   * insertion order; an empty map gives the theme's primary blue.
   */
  static _colorWith(map: ReadonlyMap<KoThemeStyle, Color>): Color {
    return entryForCurrentStyle(map) ?? KoThemeManager.shared.lightThemeData.colorScheme.primary;
  }

  static get textColor(): Color {
    return KoThemeColor.colorWith(0xffe2e2e2, 0xff333333);
  }

  static get backgroundColor(): Color {
    return KoThemeColor.colorWith(0xff202020, 0xffffffff);
  }

  static get normalBackgroundColor(): Color {
    return KoThemeColor.colorWith(0xff333333, 0xffecf3ff);
  }

  static get normalTipsBackgroundColor(): Color {
    return KoThemeColor.colorWith(0xff494f52, 0xffecf3ff);
  }

  static get separateColor(): Color {
    return KoThemeColor.colorWith(0xff363b3d, 0xffecf3ff);
  }

  static get popupBackgroundColor(): Color {
    return KoThemeColor.colorWith(0xff000000, 0xffffffff);
  }

  static get errorBackgroundColor(): Color {
    return KoThemeColor.colorWith(0xff665452, 0xffffddda);
  }
}

const NAMED_COLORS = [
  'textColor',
  'backgroundColor',
  'normalBackgroundColor',
  'normalTipsBackgroundColor',
  'separateColor',
  'popupBackgroundColor',
  'errorBackgroundColor',
] as const;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The current look as CSS custom properties, for static CSS: every named colour
 * ("--ko-text-color", …), the theme's own colours ("--ko-primary",
 * "--ko-app-bar-background", …) and the one font stack ("--ko-font-family").
 * The root view sets them on the app column.
 */
export function themeCssVariables(): Record<string, string> {
  const theme = KoThemeManager.shared.currentTheme;
  const variables: Record<string, string> = {
    '--ko-font-family': FONT_STACK,
    '--ko-primary': cssColor(theme.colorScheme.primary),
    '--ko-secondary': cssColor(theme.colorScheme.secondary),
    '--ko-error': cssColor(theme.colorScheme.error),
    '--ko-surface': cssColor(theme.colorScheme.surface),
    '--ko-dialog-background': cssColor(theme.dialogBackgroundColor),
    '--ko-app-bar-background': cssColor(theme.appBarTheme.backgroundColor),
    '--ko-bottom-bar-background': cssColor(theme.bottomNavigationBarTheme.backgroundColor),
  };
  for (const name of NAMED_COLORS) variables[`--ko-${kebab(name)}`] = cssColor(KoThemeColor[name]);
  return variables;
}
