import type { Color } from '../../base/color.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import type { TextFont } from '../../base/text/text-font.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { screenSize } from '../../base/utils/screen.ts';
import { KoThemeManager } from '../../ui/theme/ko-theme-manager.ts';
import { KoNovelReaderBackgroundStyle } from './ko-novel-reader-background-style.ts';
import { flipPageTypeText, KoNovelReaderFlipPageType } from './ko-novel-reader-flip-page-type.ts';
import { colorText, doubleText } from './reader-log-text.ts';

/**
 * A reader text style. It inherits nothing: the measurer's font (its family, when
 * set, goes before the shared font stack, and `lineHeight` is a factor of the
 * size) and a colour, so the engines measure exactly what the page draws.
 */
export interface KoNovelReaderTextStyle extends TextFont {
  fontWeight: number;
  lineHeight: number;
  color: Color;
}

/** A plain fill. */
export interface KoNovelReaderBoxDecoration {
  color: Color;
}

export interface KoNovelReaderSize {
  width: number;
  height: number;
}

const DARK_TEXT_COLOR: Color = 0xffe2e2e2;
const DARK_BACKGROUND_COLOR: Color = 0xff333333;

function isDarkTheme(): boolean {
  return KoThemeManager.shared.themeMode === 'dark';
}

// The design-relative defaults, computed once at first use, when the screen
// scale is known; from then on they are fixed numbers of logical pixels.
interface ReaderStatics {
  topPadding: number;
  allowContentExtendHeight: number;
  leftPadding: number;
  rightPadding: number;
  pagingTopInfoTopPadding: number;
  bottomPadding: number;
  fontSize: number;
  minFontSize: number;
  maxFontSize: number;
  fontSizeUnit: number;
  fontHeight: number;
  minFontHeight: number;
  maxFontHeight: number;
  fontHeightUnit: number;
  titleFontSize: number;
  titleFontHeight: number;
  pageInfoTextFontSize: number;
}

let statics: ReaderStatics | null = null;

function readerStatics(): ReaderStatics {
  if (statics) return statics;
  const r = (value: number) => ScreenScale.r(value);
  const sp = (value: number) => ScreenScale.sp(value);
  statics = {
    topPadding: r(10),
    allowContentExtendHeight: r(10),
    leftPadding: r(15),
    rightPadding: r(15),
    pagingTopInfoTopPadding: r(15),
    bottomPadding: r(25),
    fontSize: sp(16),
    minFontSize: sp(10),
    maxFontSize: sp(30),
    fontSizeUnit: sp(1),
    // Line-height factors scale with the font scale too.
    fontHeight: sp(1.5),
    minFontHeight: sp(1.0),
    maxFontHeight: sp(3.0),
    fontHeightUnit: sp(0.1),
    titleFontSize: sp(20),
    titleFontHeight: sp(1.0),
    pageInfoTextFontSize: sp(14),
  };
  return statics;
}

/** The fields of the stored form. */
interface StoredValues {
  showStatus: boolean;
  showInfo: boolean;
  justifyHeight: boolean;
  underLine: boolean;
  animation: string;
  animationDuration: number;
  paragraphPadding: number;
  fontColor: Color;
  fontSize: number;
  fontHeight: number;
  fontFamily: string;
  background: string;
  backgroundColor: Color;
  pageInfoTextColor: Color;
  pageInfoTextFontSize: number;
  titleTopPadding: number;
  titleBottomPadding: number;
  type: KoNovelReaderFlipPageType;
  titleFontSize: number;
  titleFontHeight: number;
  brightness: number;
  eyeCareMode: boolean;
  orientationLandscape: boolean;
}

// Reads of one stored value; undefined means "missing or of another kind": the fallback.
// Numbers are taken whatever their written form: JSON in JavaScript keeps no
// fraction part for whole numbers, so 16.0 and 16 cannot be told apart.
type Read<T> = (raw: unknown) => T | undefined;
const flag: Read<boolean> = (raw) => (typeof raw === 'boolean' ? raw : undefined);
const text: Read<string> = (raw) => (typeof raw === 'string' ? raw : undefined);
const whole: Read<number> = (raw) => (Number.isInteger(raw) ? (raw as number) : undefined);
const number: Read<number> = (raw) => (typeof raw === 'number' && Number.isFinite(raw) ? raw : undefined);
// A font size or line-height factor that is not above 0 cannot be laid out.
const size: Read<number> = (raw) => (typeof raw === 'number' && Number.isFinite(raw) && raw > 0 ? raw : undefined);
// The low 32 bits of the stored integer.
const color: Read<Color> = (raw) => (Number.isInteger(raw) ? Number(BigInt.asUintN(32, BigInt(raw as number))) : undefined);
const flipPageType: Read<KoNovelReaderFlipPageType> = (raw) =>
  raw === KoNovelReaderFlipPageType.scroll ? KoNovelReaderFlipPageType.scroll : KoNovelReaderFlipPageType.slide;

interface StoredKey {
  key: string;
  /** Sets the field from the stored value or, when that does not fit, from the fallback. */
  read(config: StoredValues, raw: unknown): void;
  write(config: StoredValues): unknown;
}

function stored<F extends keyof StoredValues>(
  field: F,
  read: Read<StoredValues[F]>,
  fallback: () => StoredValues[F],
  options: { key?: string; write?: (config: StoredValues) => unknown } = {},
): StoredKey {
  return {
    key: options.key ?? field,
    read: (config, raw) => {
      config[field] = read(raw) ?? fallback();
    },
    write: options.write ?? ((config) => config[field]),
  };
}

/** What "titleBottomPadding" is written as: nothing changes the field, so a stored config stays equal to the live one. */
const STORED_TITLE_BOTTOM_PADDING = 10.0;

// The stored form, one key per line in the order written. A new config is the
// decoding of an empty map, so each fallback is also the value a new config has.
// The four margins and the allowed overflow are never stored.
const STORED_FORM: readonly StoredKey[] = [
  // Kept only so older stored settings keep their value: nothing reads it.
  stored('showStatus', flag, () => true),
  // Kept only so older stored settings keep their value: nothing reads it.
  stored('showInfo', flag, () => true),
  stored('justifyHeight', flag, () => false),
  // Kept only so older stored settings keep their value: nothing reads it.
  stored('underLine', flag, () => false),
  // Kept only so older stored settings keep their value: nothing reads it.
  stored('animation', text, () => ''),
  // Kept only so older stored settings keep their value: the page turn does not read it.
  stored('animationDuration', whole, () => 250),
  stored('paragraphPadding', number, () => 10.0),
  stored('fontColor', color, () => KoNovelReaderConfig.defaultFontColor),
  stored('fontSize', size, () => KoNovelReaderConfig.defaultFontSize),
  stored('fontHeight', size, () => KoNovelReaderConfig.defaultFontHeight),
  stored('fontFamily', text, () => ''),
  // Kept only so older stored settings keep their value: no background image is drawn.
  stored('background', text, () => ''),
  stored('backgroundColor', color, () => KoNovelReaderConfig.defaultBackgroundColor),
  stored('pageInfoTextColor', color, () => KoNovelReaderConfig.defaultPageInfoTextColor),
  stored('pageInfoTextFontSize', size, () => KoNovelReaderConfig.defaultPageInfoTextFontSize),
  stored('titleTopPadding', number, () => 16.0),
  stored('titleBottomPadding', number, () => STORED_TITLE_BOTTOM_PADDING, { write: () => STORED_TITLE_BOTTOM_PADDING }),
  stored('type', flipPageType, () => KoNovelReaderConfig.defaultFlipPageType, { key: 'flipPageType' }),
  stored('titleFontSize', size, () => KoNovelReaderConfig.defaultTitleFontSize),
  stored('titleFontHeight', size, () => KoNovelReaderConfig.defaultTitleFontHeight),
  stored('brightness', number, () => 0.3),
  stored('eyeCareMode', flag, () => false),
  // Written for older readers of the stored form and never read back: the theme is its own setting.
  { key: 'darkMode', read: () => {}, write: () => isDarkTheme() },
  stored('orientationLandscape', flag, () => false),
];

/** The values `updateConfig` may change; each one left out stays. */
export interface KoNovelReaderConfigUpdate {
  type?: KoNovelReaderFlipPageType;
  fontSize?: number;
  fontHeight?: number;
  backgroundColor?: Color;
  brightness?: number;
  eyeCareMode?: boolean;
  orientationLandscape?: boolean;
}

// Every field equality compares: all but `bottomPaddingWithoutInfo` and `allowContentExtendHeight`.
const COMPARED_FIELDS = [
  'type',
  'showStatus',
  'showInfo',
  'justifyHeight',
  'underLine',
  'animation',
  'animationDuration',
  'topPadding',
  'leftPadding',
  'bottomPadding',
  'rightPadding',
  'titleTopPadding',
  'titleBottomPadding',
  'paragraphPadding',
  'fontColor',
  'pageInfoTextColor',
  'pageInfoTextFontSize',
  'fontSize',
  'fontHeight',
  'titleFontSize',
  'titleFontHeight',
  'fontFamily',
  'background',
  'backgroundColor',
  'brightness',
  'eyeCareMode',
  'orientationLandscape',
] as const satisfies readonly (keyof KoNovelReaderConfig)[];

/** The reader's settings: flip mode, typography, colours, margins, brightness, eye care and orientation. */
export class KoNovelReaderConfig implements StoredValues {
  static get defaultFlipPageType(): KoNovelReaderFlipPageType {
    return KoNovelReaderFlipPageType.slide;
  }
  static get defaultTopPadding(): number {
    return readerStatics().topPadding;
  }
  /** How far the last line of a page may reach past the page bottom. */
  static get defaultAllowContentExtendHeight(): number {
    return readerStatics().allowContentExtendHeight;
  }
  static get defaultLeftPadding(): number {
    return readerStatics().leftPadding;
  }
  static get defaultRightPadding(): number {
    return readerStatics().rightPadding;
  }
  /** The top of the page-information line; the text starts 30r below it. */
  static get defaultPagingTopInfoTopPadding(): number {
    return readerStatics().pagingTopInfoTopPadding;
  }
  /** Room for the page-information line, slide mode only. */
  static get defaultBottomPadding(): number {
    return readerStatics().bottomPadding;
  }
  static get defaultFontSize(): number {
    return readerStatics().fontSize;
  }
  static get allowMinimumFontSize(): number {
    return readerStatics().minFontSize;
  }
  static get allowMaximumFontSize(): number {
    return readerStatics().maxFontSize;
  }
  /** One step of the font size. */
  static get defaultFontSizeUnit(): number {
    return readerStatics().fontSizeUnit;
  }
  /** The text's line-height factor. */
  static get defaultFontHeight(): number {
    return readerStatics().fontHeight;
  }
  static get allowMinimumFontHeight(): number {
    return readerStatics().minFontHeight;
  }
  static get allowMaximumFontHeight(): number {
    return readerStatics().maxFontHeight;
  }
  /** One step of the line-height factor. */
  static get defaultFontHeightUnit(): number {
    return readerStatics().fontHeightUnit;
  }
  static get defaultTitleFontSize(): number {
    return readerStatics().titleFontSize;
  }
  static get defaultTitleFontHeight(): number {
    return readerStatics().titleFontHeight;
  }
  static get defaultPageInfoTextFontSize(): number {
    return readerStatics().pageInfoTextFontSize;
  }
  static get defaultFontColor(): Color {
    return 0xff333333;
  }
  static get defaultPageInfoTextColor(): Color {
    return 0xffabbbca;
  }
  static get defaultBackgroundColor(): Color {
    return KoNovelReaderBackgroundStyle.getColorWithStyleId(0);
  }

  // Stored fields get their values from the stored form's fallbacks (constructor).
  type!: KoNovelReaderFlipPageType;
  showStatus!: boolean;
  showInfo!: boolean;
  /** Spread the entries of each full page over the page height. */
  justifyHeight!: boolean;
  underLine!: boolean;
  animation!: string;
  /** Milliseconds. */
  animationDuration!: number;
  topPadding = KoNovelReaderConfig.defaultTopPadding;
  leftPadding = KoNovelReaderConfig.defaultLeftPadding;
  bottomPadding = KoNovelReaderConfig.defaultBottomPadding;
  /** Shown in the log text only. */
  bottomPaddingWithoutInfo = 0;
  rightPadding = KoNovelReaderConfig.defaultRightPadding;
  /** Plain logical pixels, not scaled. */
  titleTopPadding!: number;
  /** Plain logical pixels, not scaled. */
  titleBottomPadding!: number;
  /** The gap after each paragraph, plain logical pixels. */
  paragraphPadding!: number;
  /** The text colour in the light theme. */
  fontColor!: Color;
  pageInfoTextColor!: Color;
  pageInfoTextFontSize!: number;
  fontSize!: number;
  /** The text's line-height factor. */
  fontHeight!: number;
  titleFontSize!: number;
  titleFontHeight!: number;
  /** Empty: the shared font stack alone. */
  fontFamily!: string;
  background!: string;
  /** The page background in the light theme. */
  backgroundColor!: Color;
  /** 0 to 1, as chosen in the reader. */
  brightness!: number;
  eyeCareMode!: boolean;
  orientationLandscape!: boolean;
  allowContentExtendHeight = KoNovelReaderConfig.defaultAllowContentExtendHeight;

  constructor() {
    readStoredForm(this, {});
  }

  /** A config from its stored form; every missing or mistyped key takes its fallback. */
  static fromJSON(json: JsonMap): KoNovelReaderConfig {
    const config = new KoNovelReaderConfig();
    readStoredForm(config, json);
    return config;
  }

  /** The stored form: 24 keys in a fixed order. */
  toJSON(): JsonMap {
    return Object.fromEntries(STORED_FORM.map((entry) => [entry.key, entry.write(this)]));
  }

  /** Sets each given value that differs from the field; true when at least one field changed. */
  updateConfig(update: KoNovelReaderConfigUpdate = {}): boolean {
    let changed = false;
    const set = <F extends keyof KoNovelReaderConfigUpdate>(field: F) => {
      const value = update[field];
      if (value === undefined || value === this[field]) return;
      (this as KoNovelReaderConfigUpdate)[field] = value;
      changed = true;
    };
    set('type');
    set('fontSize');
    set('fontHeight');
    set('backgroundColor');
    set('brightness');
    set('eyeCareMode');
    set('orientationLandscape');
    return changed;
  }

  /** Equal settings; a number that is no number (NaN) never equals. */
  equals(other: unknown): boolean {
    if (!(other instanceof KoNovelReaderConfig)) return false;
    return COMPARED_FIELDS.every((field) => this[field] === other[field]);
  }

  /** The margin below the text: the safe area, plus room for the page information in slide mode. */
  get currentBottomPadding(): number {
    const bottom = Ports.viewMetrics.safeAreaInsets().bottom;
    return this.type === KoNovelReaderFlipPageType.slide ? bottom + KoNovelReaderConfig.defaultBottomPadding : bottom;
  }

  /** The text area of a page in the window as it is now, so it follows rotation. */
  get visibleContentSize(): KoNovelReaderSize {
    const screen = screenSize();
    const insets = Ports.viewMetrics.safeAreaInsets();
    return {
      width: screen.width - (KoNovelReaderConfig.defaultLeftPadding + insets.left) - (KoNovelReaderConfig.defaultRightPadding + insets.right),
      height: screen.height - contentTop(insets.top) - this.currentBottomPadding,
    };
  }

  get contentStyle(): KoNovelReaderTextStyle {
    return {
      fontSize: this.fontSize,
      lineHeight: this.fontHeight,
      fontFamily: this.fontFamily,
      fontWeight: 400,
      color: isDarkTheme() ? DARK_TEXT_COLOR : this.fontColor,
    };
  }

  get titleStyle(): KoNovelReaderTextStyle {
    return { ...this.contentStyle, fontSize: this.titleFontSize, lineHeight: this.titleFontHeight, fontWeight: 700 };
  }

  get backgroundDecoration(): KoNovelReaderBoxDecoration {
    return { color: isDarkTheme() ? DARK_BACKGROUND_COLOR : this.backgroundColor };
  }

  /** The multi-line text of the log. */
  toString(): string {
    const insets = Ports.viewMetrics.safeAreaInsets();
    const lines: [string, string][] = [
      ['状态栏: ', String(this.showStatus)],
      ['电池等进度信息: ', String(this.showInfo)],
      ['调整行间距（暂时无效): ', String(this.justifyHeight)],
      ['下划线: ', String(this.underLine)],
      ['动画(暂时无效): ', this.animation],
      ['动画时长(ms): ', String(this.animationDuration)],
      ['上边距: ', doubleText(contentTop(insets.top))],
      ['左边距: ', doubleText(KoNovelReaderConfig.defaultLeftPadding + insets.left)],
      ['下边距: ', doubleText(this.currentBottomPadding)],
      ['下边距（没有展示进度信息的时候）: ', doubleText(this.bottomPaddingWithoutInfo)],
      ['右边距: ', doubleText(KoNovelReaderConfig.defaultRightPadding + insets.right)],
      ['行间距: ', doubleText(this.paragraphPadding)],
      ['字体颜色: ', colorText(this.fontColor)],
      ['字体大小: ', doubleText(this.fontSize)],
      ['字体行高: ', doubleText(this.fontHeight)],
      ['字体: ', this.fontFamily],
      ['背景(图片，暂时无效): ', this.background],
      // The flip mode's line keeps the blank that ends the line before it.
      ['背景颜色: ', `${colorText(this.backgroundColor)} `],
      ['翻页模式: ', flipPageTypeText(this.type)],
      ['标题顶部间距: ', doubleText(this.titleTopPadding)],
      ['标题与正文的间距: ', doubleText(this.titleBottomPadding)],
      ['页面信息字体颜色: ', colorText(this.pageInfoTextColor)],
      ['页面信息字体大小: ', doubleText(this.pageInfoTextFontSize)],
      ['标题字体大小: ', doubleText(this.titleFontSize)],
      ['标题字体行高: ', doubleText(this.titleFontHeight)],
      ['亮度: ', doubleText(this.brightness)],
      ['护眼模式: ', String(this.eyeCareMode)],
      ['黑夜模式：', String(isDarkTheme())],
      ['页面方向: ', this.orientationLandscape ? '横屏' : '竖屏'],
    ];
    return `${lines.map(([label, value]) => `    ${label}${value}`).join('\n')}\n    `;
  }
}

/** Where a page's text starts: the page-information line's top, the safe area and 30r. */
function contentTop(safeTop: number): number {
  return KoNovelReaderConfig.defaultPagingTopInfoTopPadding + safeTop + ScreenScale.r(30);
}

function readStoredForm(config: StoredValues, json: JsonMap): void {
  for (const entry of STORED_FORM) entry.read(config, Object.prototype.hasOwnProperty.call(json, entry.key) ? json[entry.key] : undefined);
}
