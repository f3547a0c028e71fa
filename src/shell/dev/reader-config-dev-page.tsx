/*
 * Exercises the shared reader configuration manager: buttons change font size, spacing,
 * background, brightness, eye care and page turning, and a sample text and a table show the
 * outcome. Each settings button goes through act, which runs the change and then refresh. Refresh
 * forces a new render, in which the configuration is read again, and fetches the screen brightness
 * afterwards. The page keeps no copy of the settings; its own state is just the render counter,
 * the brightness reading and the tap count.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { fontFamilyList } from '../../base/text/text-font.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoNovelReaderBackgroundStyle } from '../../reader/config/ko-novel-reader-background-style.ts';
import { KoNovelReaderConfigManager } from '../../reader/config/ko-novel-reader-config-manager.ts';
import type { KoNovelReaderTextStyle } from '../../reader/config/ko-novel-reader-config.ts';
import { KoNovelReaderFlipPageType } from '../../reader/config/ko-novel-reader-flip-page-type.ts';

/**
 * Each id is used twice, to look up the colour of its button and as the argument of
 * changeBackgroundColor, so both must know it.
 */
const STYLE_IDS = [0, 1, 2, 3, 4, 5, 6];
const BRIGHTNESS_PRESETS = [0, 0.5, 1, 1.2];

/**
 * Browsers give paragraphs a margin of their own, so it is set to 0 here. The content paragraph
 * adds its marginTop after spreading this style; the other way round, the margin of 0 would win.
 */
function textCss(style: KoNovelReaderTextStyle): CSSProperties {
  return {
    fontFamily: fontFamilyList(style),
    fontSize: style.fontSize,
    lineHeight: style.lineHeight,
    fontWeight: style.fontWeight,
    color: cssColor(style.color),
    margin: 0,
  };
}

/**
 * Writes integers above 0xffffff in hexadecimal, which makes colours with an alpha part readable:
 * 4294967295 becomes 0xFFFFFFFF, while 16777215 is not above the limit and stays decimal. Other
 * values go through JSON.stringify, so strings appear in quotes.
 */
const shown = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value > 0xffffff ? `0x${value.toString(16).toUpperCase()}` : JSON.stringify(value));

/** The reader settings: a sample page drawn with them, the change operations, and every stored value. */
export default observer(function ReaderConfigDevPage() {
  const manager = KoNovelReaderConfigManager.shared;
  // Only the setter is kept: the number means nothing, and its change is what makes React render
  // again.
  const [, setTick] = useState(0);
  // Null until the first reading has arrived; data-ready waits for it.
  const [screenBrightness, setScreenBrightness] = useState<number | null>(null);
  // Counted apart from the settings, with a plain setter instead of act, so a tap changes no
  // configuration and reads no brightness.
  const [taps, setTaps] = useState(0);

  // The config is a plain object: read it again after every change. Brightness reaches
  // the screen asynchronously, so its reading waits a turn.
  const refresh = () => {
    setTick((n) => n + 1);
    setTimeout(() => void Ports.screenBrightness.current().then(setScreenBrightness), 0);
  };
  // Takes the first brightness reading after mounting. Refresh can serve as the effect itself
  // because it returns nothing that React would take for a cleanup.
  useEffect(refresh, []);
  // Called during the render, it only builds the click handler; the change runs on the click. A
  // promise returned by the change is not awaited, so refresh follows as soon as the call returns.
  const act = (change: () => unknown) => () => {
    void change();
    refresh();
  };

  const config = manager.config;
  const size = config.visibleContentSize;
  // Values that are read or worked out rather than listed by config.toJSON(). They come first in
  // the same table, where the name is the React key, so none may repeat a key from toJSON.
  const derived: [string, unknown][] = [
    ['configChangedEvent', manager.configChangedEvent],
    ['screen brightness', screenBrightness],
    ['overlayColor', GlobalSettings.overlayColor],
    ['readerPortrait', GlobalSettings.readerPortrait],
    ['currentBottomPadding', config.currentBottomPadding],
    ['visibleContentSize', size],
  ];
  const button: CSSProperties = { marginRight: 4, marginBottom: 4 };

  // The eye care button names what a click will do, while the flip button names the type now in
  // use. A click on the latter goes from slide to scroll, and from any other type to slide.
  return (
    <main className="dev-page" data-ready={screenBrightness !== null}>
      <h1 style={{ fontSize: 18, margin: '0 0 8px' }}>Reader settings</h1>
      <section data-sample="page" style={{ background: cssColor(manager.backgroundDecoration.color), padding: 10, marginBottom: 8 }}>
        <p style={textCss(manager.titleStyle)}>Chapter 1</p>
        <p style={{ ...textCss(manager.contentStyle), marginTop: config.titleBottomPadding }}>
          The rain stopped at dawn. 雨は夜明けにやんだ。
        </p>
      </section>
      <p>
        Font{' '}
        <button type="button" style={button} onClick={act(() => manager.changeFontSize(-1))}>A−</button>
        <button type="button" style={button} onClick={act(() => manager.changeFontSize(0))}>A</button>
        <button type="button" style={button} onClick={act(() => manager.changeFontSize(1))}>A+</button>
        {' '}Spacing{' '}
        <button type="button" style={button} onClick={act(() => manager.changeTextSpacing(-1))}>S−</button>
        <button type="button" style={button} onClick={act(() => manager.changeTextSpacing(0))}>S</button>
        <button type="button" style={button} onClick={act(() => manager.changeTextSpacing(1))}>S+</button>
      </p>
      <p>
        {STYLE_IDS.map((id) => (
          <button
            key={id}
            type="button"
            aria-label={`background ${id}`}
            style={{ ...button, width: 28, height: 22, background: cssColor(KoNovelReaderBackgroundStyle.getColorWithStyleId(id)) }}
            onClick={act(() => manager.changeBackgroundColor(id))}
          />
        ))}
      </p>
      <p>
        Brightness{' '}
        {BRIGHTNESS_PRESETS.map((value) => (
          <button key={value} type="button" style={button} aria-label={`brightness ${value}`} onClick={act(() => manager.changeBrightness(value))}>
            {value}
          </button>
        ))}
      </p>
      <p>
        <button type="button" style={button} onClick={act(() => manager.changeEyeCareMode(!config.eyeCareMode))}>
          Eye care {config.eyeCareMode ? 'off' : 'on'}
        </button>
        <button
          type="button"
          style={button}
          onClick={act(() =>
            manager.changeFlipPageType(config.type === KoNovelReaderFlipPageType.slide ? KoNovelReaderFlipPageType.scroll : KoNovelReaderFlipPageType.slide),
          )}
        >
          Flip: {KoNovelReaderFlipPageType[config.type]}
        </button>
        <button type="button" style={button} onClick={() => setTaps((n) => n + 1)}>
          Tap target
        </button>{' '}
        taps: <span data-cell="taps">{taps}</span>
      </p>
      <table>
        <tbody>
          {[...derived, ...Object.entries(config.toJSON())].map(([key, value]) => (
            <tr key={key} data-key={key}>
              <td>{key}</td>
              <td data-cell="value">{shown(value)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </main>
  );
});
