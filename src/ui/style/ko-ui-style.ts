/*
 * Gathers the kit's free functions as static members of one class, so that callers need a single
 * import. The members are references to the same functions and add no logic or state. Importing
 * this module also loads the text measurer, which the style module on its own does not import.
 */
import { buildAppBar, defaultAppBarBackWidget } from './ko-app-bar.tsx';
import { buildImageWidget } from './ko-image-view.tsx';
import { buildNovelTagView } from './ko-tag-view.tsx';
import { calculateMultiLinesSize, calculateTextSizeUsingTextStyle } from './ko-text-measuring.ts';
import {
  boldFontTextStyle,
  buildDefaultAppBarTitleStyle,
  filterText,
  formatCountString,
  heavyFontTextStyle,
  mediumFontTextStyle,
  noSplashTextButtonStyle,
  normalFontTextStyle,
  semiBoldFontTextStyle,
} from './ko-text-style.ts';

/** The kit's shared vocabulary in one place: text styles, measuring, app bar, images, tags, counts. */
export class KoUIStyle {
  private constructor() {}

  /**
   * These take one object of named parts, as in size: 12, unlike the ko-prefixed twins with a
   * positional size.
   */
  static readonly normalFontTextStyle = normalFontTextStyle;
  static readonly mediumFontTextStyle = mediumFontTextStyle;
  static readonly semiBoldFontTextStyle = semiBoldFontTextStyle;
  static readonly boldFontTextStyle = boldFontTextStyle;
  static readonly heavyFontTextStyle = heavyFontTextStyle;
  static readonly buildDefaultAppBarTitleStyle = buildDefaultAppBarTitleStyle;

  static readonly calculateTextSizeUsingTextStyle = calculateTextSizeUsingTextStyle;
  static readonly calculateMultiLinesSize = calculateMultiLinesSize;
  /**
   * The size calculation applies this itself, so text must be filtered before drawing to match its
   * measured height.
   */
  static readonly filterText = filterText;

  static readonly buildAppBar = buildAppBar;
  static readonly defaultAppBarBackWidget = defaultAppBarBackWidget;
  static readonly buildImageWidget = buildImageWidget;
  static readonly buildNovelTagView = buildNovelTagView;
  static readonly formatCountString = formatCountString;

  /**
   * A getter, so it is read without parentheses; each read returns the same frozen object, to be
   * spread into a new one for changes.
   */
  static get noSplashTextButtonStyle() {
    return noSplashTextButtonStyle();
  }
}
