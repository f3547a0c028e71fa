import { afterEach, describe, expect, it, vi } from 'vitest';
import { Ports } from '../../base/ports/platform-ports.ts';
import type { ViewMetricsStandIn } from '../../platform/node/view-metrics-stand-in.ts';
import { FONT_STACK, fontFamilyList } from '../../base/text/text-font.ts';
import { KoThemeManager } from '../../ui/theme/ko-theme-manager.ts';
import { KoNovelReaderBackgroundStyle } from './ko-novel-reader-background-style.ts';
import { KoNovelReaderConfig } from './ko-novel-reader-config.ts';
import { KoNovelReaderFlipPageType } from './ko-novel-reader-flip-page-type.ts';

// The test screen is the 375 x 667 design, so r and sp are 1.
const metrics = () => Ports.viewMetrics as ViewMetricsStandIn;
/**
 * Spies on the prototype's getter, so the shared manager reports dark without its theme being
 * switched. It must be called before the style or stored form is read, because those ask for the
 * theme at that moment.
 */
const darkTheme = () => vi.spyOn(KoThemeManager.prototype, 'themeMode', 'get').mockReturnValue('dark');

afterEach(() => {
  // Gives the theme getter back its real behaviour; otherwise a dark test would change the colours
  // and the "darkMode" value that later tests expect.
  vi.restoreAllMocks();
  // The insets are a plain assignment, which restoring mocks does not undo, so they are zeroed by
  // hand.
  metrics().safeArea = { top: 0, right: 0, bottom: 0, left: 0 };
});

/**
 * Compared as an array, so the order counts as well as the names. The key "flipPageType" stands
 * for the field `type`, "darkMode" has no field at all, and the margins are absent because they
 * are not stored.
 */
const STORED_KEYS = [
  'showStatus', 'showInfo', 'justifyHeight', 'underLine', 'animation', 'animationDuration', 'paragraphPadding',
  'fontColor', 'fontSize', 'fontHeight', 'fontFamily', 'background', 'backgroundColor', 'pageInfoTextColor',
  'pageInfoTextFontSize', 'titleTopPadding', 'titleBottomPadding', 'flipPageType', 'titleFontSize',
  'titleFontHeight', 'brightness', 'eyeCareMode', 'darkMode', 'orientationLandscape',
];

describe('a new config and the decoding of an empty map', () => {
  // Literal numbers rather than the class's statics, so a changed default fails here. At scale 1
  // the scaled values equal their design numbers: 16 for the font size, 1.5 for the line-height
  // factor.
  const expected = {
    type: KoNovelReaderFlipPageType.slide,
    showStatus: true,
    showInfo: true,
    justifyHeight: false,
    underLine: false,
    animation: '',
    animationDuration: 250,
    topPadding: 10,
    leftPadding: 15,
    bottomPadding: 25,
    bottomPaddingWithoutInfo: 0,
    rightPadding: 15,
    titleTopPadding: 16,
    titleBottomPadding: 10,
    paragraphPadding: 10,
    fontColor: 0xff333333,
    pageInfoTextColor: 0xffabbbca,
    pageInfoTextFontSize: 14,
    fontSize: 16,
    fontHeight: 1.5,
    titleFontSize: 20,
    titleFontHeight: 1,
    fontFamily: '',
    background: '',
    backgroundColor: 0xfff1f1f1,
    brightness: 0.3,
    eyeCareMode: false,
    orientationLandscape: false,
    allowContentExtendHeight: 10,
  };

  it('hold every default, and the two are equal', () => {
    const fresh = new KoNovelReaderConfig();
    const decoded = KoNovelReaderConfig.fromJSON({});
    // Spreading copies only the instance's own fields, which leaves out prototype getters such as
    // `contentStyle`. It also covers the two fields that `equals` skips.
    expect({ ...fresh }).toEqual(expected);
    expect({ ...decoded }).toEqual(expected);
    expect(decoded.equals(fresh)).toBe(true);
  });

  it('statics follow the design scale: limits, steps and line-height factors', () => {
    expect([
      KoNovelReaderConfig.allowMinimumFontSize,
      KoNovelReaderConfig.allowMaximumFontSize,
      KoNovelReaderConfig.defaultFontSizeUnit,
      KoNovelReaderConfig.allowMinimumFontHeight,
      KoNovelReaderConfig.allowMaximumFontHeight,
      KoNovelReaderConfig.defaultFontHeightUnit,
      KoNovelReaderConfig.defaultPagingTopInfoTopPadding,
    ]).toEqual([10, 30, 1, 1, 3, 0.1, 15]);
  });
});

describe('the statics on a larger screen', () => {
  it('are scaled by sp (line-height factors too) and computed once', async () => {
    // The statics live in a module variable that is filled once. Clearing the module registry
    // makes the imports below build new copies with an empty cache, and both must be imported
    // after it so that the config reads the same `ScreenScale` that is updated here.
    vi.resetModules();
    const { ScreenScale } = await import('../../base/screen-scale.ts');
    const { KoNovelReaderConfig: Config } = await import('./ko-novel-reader-config.ts');
    // Has to run before the first config is built, since the constructor's margin fields already
    // fill the cache. 750 / 375 and 1334 / 667 both give 2.
    ScreenScale.update(750, 1334); // w = h = 2
    const config = new Config();
    // Each default doubles: 16 to 32, 1.5 to 3, 1 to 2, 15 to 30 and 10 to 20.
    expect([config.fontSize, config.fontHeight, config.titleFontHeight, config.leftPadding, config.allowContentExtendHeight]).toEqual([32, 3, 2, 30, 20]);
    expect([Config.allowMinimumFontHeight, Config.allowMaximumFontHeight, Config.defaultFontHeightUnit]).toEqual([2, 6, 0.2]);
    ScreenScale.update(375, 667);
    // Back at scale 1 a fresh computation would give 16; 32 shows that the first result is kept.
    expect(Config.defaultFontSize).toBe(32);
  });
});

describe('the stored form', () => {
  it('writes 24 keys in order, and a round trip through JSON text keeps every field', () => {
    const config = new KoNovelReaderConfig();
    // Each value differs from its default, so a key that is dropped or misread cannot pass by
    // falling back. The title-to-text gap is left out because it is written as a constant, and the
    // margins because they are not stored. The long line-height factor checks that a
    // floating-point tail survives.
    Object.assign(config, {
      type: KoNovelReaderFlipPageType.scroll,
      showStatus: false,
      showInfo: false,
      justifyHeight: true,
      underLine: true,
      animation: 'cover',
      animationDuration: 400,
      paragraphPadding: 12.5,
      fontColor: 0xff102030,
      fontSize: 21,
      fontHeight: 2.2000000000000006,
      fontFamily: 'Noto Serif "JP"',
      background: 'paper.png',
      backgroundColor: 0xff333333,
      pageInfoTextColor: 0x80abcdef,
      pageInfoTextFontSize: 13.5,
      titleTopPadding: 20,
      titleFontSize: 24,
      titleFontHeight: 1.25,
      brightness: 0.75,
      eyeCareMode: true,
      orientationLandscape: true,
    });
    const json = config.toJSON();
    expect(Object.keys(json)).toEqual(STORED_KEYS);
    // The flip type is stored as its number, and "darkMode" is false because this test leaves the
    // theme light.
    expect(json).toMatchObject({ flipPageType: 1, fontColor: 0xff102030, darkMode: false });

    // Goes through real JSON text, so the decoder sees what a stored string would give it and not
    // the objects in memory.
    const decoded = KoNovelReaderConfig.fromJSON(JSON.parse(JSON.stringify(json)));
    expect({ ...decoded }).toEqual({ ...config });
    expect(decoded.equals(config)).toBe(true);
  });

  it('writes "titleBottomPadding" from the class-wide value, whatever the field holds', () => {
    const config = new KoNovelReaderConfig();
    // The writer for this key ignores the config and returns 10, so the 30 set here is lost on
    // storing. Reading does accept other values, as the row with 12 in the table further down
    // shows.
    config.titleBottomPadding = 30;
    expect(config.toJSON().titleBottomPadding).toBe(10);
  });

  it('writes "darkMode" from the theme and never reads it', () => {
    darkTheme();
    const config = new KoNovelReaderConfig();
    expect(config.toJSON().darkMode).toBe(true);
    // The stored false contradicts the dark theme, yet the configs are equal: the key's reader
    // does nothing, and no field holds the theme.
    expect(KoNovelReaderConfig.fromJSON({ darkMode: false }).equals(config)).toBe(true);
  });

  // One stored key at a time; the field it lands in and what it must hold.
  const reads: { name: string; json: string; field: keyof KoNovelReaderConfig; value: unknown }[] = [
    { name: 'a font size is taken as stored, outside the limits too', json: '{"fontSize":40.0}', field: 'fontSize', value: 40 },
    { name: 'a whole font size is a number like any other', json: '{"fontSize":18}', field: 'fontSize', value: 18 },
    { name: 'a font size as text falls back', json: '{"fontSize":"18.0"}', field: 'fontSize', value: 16 },
    { name: 'a font size of 0 cannot be laid out', json: '{"fontSize":0}', field: 'fontSize', value: 16 },
    { name: 'a negative line-height factor cannot be laid out', json: '{"fontHeight":-1.5}', field: 'fontHeight', value: 1.5 },
    { name: 'a number too large for a double cannot be laid out', json: '{"titleFontSize":1e400}', field: 'titleFontSize', value: 20 },
    { name: 'a page-information size as null falls back', json: '{"pageInfoTextFontSize":null}', field: 'pageInfoTextFontSize', value: 14 },
    { name: 'a title line-height factor as a flag falls back', json: '{"titleFontHeight":true}', field: 'titleFontHeight', value: 1 },
    { name: 'a paragraph gap of 0 is kept', json: '{"paragraphPadding":0}', field: 'paragraphPadding', value: 0 },
    { name: 'a paragraph gap as text falls back', json: '{"paragraphPadding":"12"}', field: 'paragraphPadding', value: 10 },
    { name: 'a title gap as a list falls back', json: '{"titleTopPadding":[20]}', field: 'titleTopPadding', value: 16 },
    { name: 'a stored title-to-text gap is read', json: '{"titleBottomPadding":12.0}', field: 'titleBottomPadding', value: 12 },
    { name: 'brightness is taken as stored, outside 0 to 1 too', json: '{"brightness":5}', field: 'brightness', value: 5 },
    { name: 'brightness as text falls back', json: '{"brightness":"0.8"}', field: 'brightness', value: 0.3 },
    { name: 'a whole animation duration is read', json: '{"animationDuration":300.0}', field: 'animationDuration', value: 300 },
    { name: 'an animation duration with a fraction is no integer', json: '{"animationDuration":300.5}', field: 'animationDuration', value: 250 },
    { name: 'an animation duration as text falls back', json: '{"animationDuration":"300"}', field: 'animationDuration', value: 250 },
    { name: 'flip type 1 is scroll', json: '{"flipPageType":1}', field: 'type', value: KoNovelReaderFlipPageType.scroll },
    { name: 'flip type 0 is slide', json: '{"flipPageType":0}', field: 'type', value: KoNovelReaderFlipPageType.slide },
    { name: 'flip type 7 is slide', json: '{"flipPageType":7}', field: 'type', value: KoNovelReaderFlipPageType.slide },
    { name: 'flip type "1" is slide', json: '{"flipPageType":"1"}', field: 'type', value: KoNovelReaderFlipPageType.slide },
    { name: 'a colour is the low 32 bits of the integer', json: '{"fontColor":8577631283}', field: 'fontColor', value: 0xff444433 },
    { name: 'a negative colour is read as its 32-bit pattern', json: '{"backgroundColor":-1}', field: 'backgroundColor', value: 0xffffffff },
    { name: 'a colour with a fraction falls back', json: '{"pageInfoTextColor":12.5}', field: 'pageInfoTextColor', value: 0xffabbbca },
    { name: 'a colour as hex text falls back', json: '{"backgroundColor":"0xFF333333"}', field: 'backgroundColor', value: 0xfff1f1f1 },
    { name: 'a flag as text falls back', json: '{"justifyHeight":"true"}', field: 'justifyHeight', value: false },
    { name: 'a flag as 1 falls back', json: '{"eyeCareMode":1}', field: 'eyeCareMode', value: false },
    { name: 'a stored false flag is read', json: '{"showStatus":false}', field: 'showStatus', value: false },
    { name: 'landscape is read', json: '{"orientationLandscape":true}', field: 'orientationLandscape', value: true },
    { name: 'a font family as a number falls back', json: '{"fontFamily":12}', field: 'fontFamily', value: '' },
    { name: 'an animation name is read', json: '{"animation":"curl"}', field: 'animation', value: 'curl' },
    { name: 'margins are never read', json: '{"leftPadding":99,"topPadding":99}', field: 'leftPadding', value: 15 },
  ];

  it.each(reads)('$name', ({ json, field, value }) => {
    // The rows hold JSON text because parsing is part of the case: 40.0 arrives as 40, and 1e400
    // arrives as Infinity, which the finite check rejects. For colours, 8577631283 - 4294967296 =
    // 4282663987, which is 0xff444433.
    const config = KoNovelReaderConfig.fromJSON(JSON.parse(json));
    expect(config[field]).toBe(value);
    // Every other field keeps its default.
    const others = { ...config, [field]: undefined };
    // Both sides blank the field under test, so what remains must match a new config. This catches
    // a key that lands in a second field, and in the margins row it proves that the top margin
    // stays 10 despite the stored 99.
    expect(others).toEqual({ ...new KoNovelReaderConfig(), [field]: undefined });
  });
});

describe('updateConfig', () => {
  // `fields` lists only what should differ from a new config afterwards. In the third row
  // brightness 0.3 is already the default, so the font size alone makes the result true.
  const cases = [
    { name: 'with nothing given', update: {}, changed: false, fields: {} },
    { name: 'with the current values', update: { fontSize: 16, type: KoNovelReaderFlipPageType.slide, backgroundColor: 0xfff1f1f1, eyeCareMode: false }, changed: false, fields: {} },
    { name: 'with one new and one equal value', update: { fontSize: 17, brightness: 0.3 }, changed: true, fields: { fontSize: 17 } },
    { name: 'with every value new', update: { type: KoNovelReaderFlipPageType.scroll, fontSize: 12, fontHeight: 2, backgroundColor: 0xff333333, brightness: 0.9, eyeCareMode: true, orientationLandscape: true }, changed: true, fields: { type: KoNovelReaderFlipPageType.scroll, fontSize: 12, fontHeight: 2, backgroundColor: 0xff333333, brightness: 0.9, eyeCareMode: true, orientationLandscape: true } },
  ];

  it.each(cases)('$name reports $changed', ({ update, changed, fields }) => {
    // A new config for each row, because `updateConfig` changes the instance in place.
    const config = new KoNovelReaderConfig();
    expect(config.updateConfig(update)).toBe(changed);
    expect({ ...config }).toEqual({ ...new KoNovelReaderConfig(), ...fields });
  });
});

describe('equality', () => {
  it('ignores the bottom margin without information, the allowed overflow and the theme; a NaN size never equals', () => {
    const a = new KoNovelReaderConfig();
    const b = new KoNovelReaderConfig();
    b.bottomPaddingWithoutInfo = 40;
    b.allowContentExtendHeight = 0;
    expect(a.equals(b)).toBe(true);
    b.fontFamily = 'Serif';
    expect(a.equals(b)).toBe(false);
    // The copy has the same values but is a plain object, so the `instanceof` check refuses it
    // before any field is compared.
    expect(a.equals({ ...a })).toBe(false);
    a.fontHeight = NaN;
    // Fields are compared with `===`, and NaN is not equal to itself, so even the same instance
    // fails.
    expect(a.equals(a)).toBe(false);
  });
});

describe('sizes from the window', () => {
  it('the bottom margin differs by the page-information room between slide and scroll, and so does the text height', () => {
    // Four different insets, so a mixed-up side changes the result.
    metrics().safeArea = { top: 20, right: 4, bottom: 34, left: 6 };
    const config = new KoNovelReaderConfig();
    expect(config.currentBottomPadding).toBe(34 + 25);
    // Width is 375 - 21 - 19 = 335. Height is 667 - 65 - 59 = 543, where 65 is the information
    // line's top margin of 15, the inset of 20 and the 30 down to the text.
    expect(config.visibleContentSize).toEqual({ width: 375 - (15 + 6) - (15 + 4), height: 667 - (15 + 20 + 30) - (34 + 25) });
    // The same config is reused: the sizes are computed at each read, so the new type takes effect
    // at once. Without the 25 for page information the height grows from 543 to 568.
    config.type = KoNovelReaderFlipPageType.scroll;
    expect(config.currentBottomPadding).toBe(34);
    expect(config.visibleContentSize.height).toBe(667 - (15 + 20 + 30) - 34);
  });
});

describe('styles', () => {
  it('use the settings in the light theme, drawn in the measurer\'s font stack', () => {
    const config = new KoNovelReaderConfig();
    expect(config.contentStyle).toEqual({ fontSize: 16, lineHeight: 1.5, fontFamily: '', fontWeight: 400, color: 0xff333333 });
    // The title style starts from the text style and replaces size, line height and weight, so
    // colour and family stay shared.
    expect(config.titleStyle).toEqual({ fontSize: 20, lineHeight: 1, fontFamily: '', fontWeight: 700, color: 0xff333333 });
    expect(fontFamilyList(config.contentStyle)).toBe(FONT_STACK);
    expect(config.backgroundDecoration).toEqual({ color: 0xfff1f1f1 });
  });

  it('take the dark text and page colours in the dark theme', () => {
    darkTheme();
    const config = new KoNovelReaderConfig();
    // A page colour other than the default, to show that the dark theme overrides a chosen colour
    // too. The field itself is not changed, so the choice returns with the light theme.
    config.backgroundColor = 0xffeaf1e7;
    expect(config.contentStyle.color).toBe(0xffe2e2e2);
    expect(config.titleStyle.color).toBe(0xffe2e2e2);
    expect(config.backgroundDecoration).toEqual({ color: 0xff333333 });
  });
});

describe('background styles', () => {
  // Ids 0 to 6 have their own colours; a negative, too large, fractional or NaN id gets the colour
  // of style 0.
  const cases = [
    [0, 0xfff1f1f1], [1, 0xffeaf1e7], [2, 0xfffafae9], [3, 0xfff1eaf1], [4, 0xfff6f1e8], [5, 0xffedf2f6], [6, 0xff333333],
    [-1, 0xfff1f1f1], [7, 0xfff1f1f1], [1.5, 0xfff1f1f1], [NaN, 0xfff1f1f1],
  ];
  it.each(cases)('style %d is %i', (id, color) => {
    expect(KoNovelReaderBackgroundStyle.getColorWithStyleId(id)).toBe(color);
  });
});

describe('the log text', () => {
  it('has its 29 lines in order, with the window\'s margins', () => {
    // These insets appear in the text: the top margin is 15 + 20 + 30 = 65.0 and the bottom margin
    // 34 + 25 = 59.0.
    metrics().safeArea = { top: 20, right: 0, bottom: 34, left: 0 };
    const config = new KoNovelReaderConfig();
    // An exact match, blanks included: the background colour line ends in a space, and the text
    // closes with a line break and four spaces, hence the last element. Sizes print with a
    // fraction, as in 16.0, while the duration is a plain 250.
    expect(config.toString()).toBe(
      [
        '    状态栏: true',
        '    电池等进度信息: true',
        '    调整行间距（暂时无效): false',
        '    下划线: false',
        '    动画(暂时无效): ',
        '    动画时长(ms): 250',
        '    上边距: 65.0',
        '    左边距: 15.0',
        '    下边距: 59.0',
        '    下边距（没有展示进度信息的时候）: 0.0',
        '    右边距: 15.0',
        '    行间距: 10.0',
        '    字体颜色: 0xFF333333',
        '    字体大小: 16.0',
        '    字体行高: 1.5',
        '    字体: ',
        '    背景(图片，暂时无效): ',
        '    背景颜色: 0xFFF1F1F1 ',
        '    翻页模式: KoNovelReaderFlipPageType.slide',
        '    标题顶部间距: 16.0',
        '    标题与正文的间距: 10.0',
        '    页面信息字体颜色: 0xFFABBBCA',
        '    页面信息字体大小: 14.0',
        '    标题字体大小: 20.0',
        '    标题字体行高: 1.0',
        '    亮度: 0.3',
        '    护眼模式: false',
        '    黑夜模式：false',
        '    页面方向: 竖屏',
        '    ',
      ].join('\n'),
    );
  });
});
