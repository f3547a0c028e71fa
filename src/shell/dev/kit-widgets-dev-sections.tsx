/*
 * Holds the more involved samples of the kit page: tab indicators, text spans, switches and the
 * image utilities. Each exported component is self-contained and keeps its own state, while the
 * kit page supplies only the button used by the image samples. Lengths and colours are read during
 * render inside observers. The image samples run asynchronous work first and put the finished
 * report into state, from which text and data attributes are drawn.
 */
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { KoImageUtil } from '../../base/utils/ko-image-util.ts';
import { escapeRegExp } from '../../base/utils/regex.ts';
import { AppPageUrlString } from '../../core/config/env.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { KoUnderlineIndicator, KoUnderlineIndicatorAlignment, type KoEdgeInsets, type KoRect } from '../../ui/indicator/ko-underline-indicator.ts';
import { KoUnderlineIndicatorView } from '../../ui/indicator/ko-underline-indicator-view.tsx';
import { KoRichText } from '../../ui/span/ko-rich-text.tsx';
import { KO_LINK_PATTERN, KoLinkRegexParser, KoStringRegexParser } from '../../ui/span/ko-string-parser.ts';
import { koBoldFontTextStyle, koMediumFontTextStyle, koNormalFontTextStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoUIStyle } from '../../ui/style/ko-ui-style.ts';
import { KoSwitch, _SwitchType } from '../../ui/switch/ko-switch.tsx';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';

const ACCENT = 0xff67a1ff;

/**
 * A function and not a constant, so the style is worked out at each render and isn't fixed at
 * import.
 */
const caption = () => ({ ...textStyleCss(koNormalFontTextStyle(10, { color: 0xff9aa5b1 })), marginTop: 3 });

/** A tab bar whose indicator follows the selected label's width, as the wallet's record tabs. */
const DemoTabBar = observer(function DemoTabBar({ tabs, indicator }: { tabs: string[]; indicator: KoUnderlineIndicator }) {
  const [selected, setSelected] = useState(0);
  const bar = useRef<HTMLDivElement>(null);
  // Filled by the ref callbacks under the tab's index and read only when measuring, so a change
  // here causes no render.
  const labels = useRef<(HTMLSpanElement | null)[]>([]);
  // Stays null until the first measurement, and no indicator is drawn until then.
  const [tabRect, setTabRect] = useState<KoRect | null>(null);
  // Needed only as a dependency of the effect below: a new screen width starts a new measurement.
  const width = ScreenScale.width;

  // A layout effect runs after the new label weight is in the document but before the browser
  // paints. The selected label turns bold and so changes its width; measuring later would show the
  // old indicator for a moment.
  useLayoutEffect(() => {
    const measure = () => {
      const barBox = bar.current?.getBoundingClientRect();
      const label = labels.current[selected]?.getBoundingClientRect();
      if (!barBox || !label) return;
      // Turns viewport coordinates into the bar's own. With the bar at 15 and a label from 110 to
      // 160, the rectangle runs from 95 to 145. Its height is the bar's, so the indicator is
      // placed against the bar's edge and not the label's.
      setTabRect({ left: label.left - barBox.left, top: 0, right: label.right - barBox.left, bottom: barBox.height });
    };
    measure();
    // This local name hides the mobx observer inside the effect. A new selection reruns the
    // effect, and the cleanup disconnects the old one, whose measure still refers to the previous
    // label.
    const observer = new ResizeObserver(measure);
    if (bar.current) observer.observe(bar.current);
    return () => observer.disconnect();
  }, [selected, width]);

  return (
    <div ref={bar} role="tablist" data-tab-bar="" data-selected={selected} style={{ position: 'relative', display: 'flex', gap: ScreenScale.r(28), height: ScreenScale.r(40), borderBottom: `1px solid ${cssColor(KoThemeColor.separateColor)}` }}>
      {tabs.map((tab, i) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={i === selected}
          data-tab={i}
          onClick={() => setSelected(i)}
          style={{
            ...KoUIStyle.noSplashTextButtonStyle,
            ...textStyleCss(i === selected ? koBoldFontTextStyle(15, { color: KoThemeColor.textColor }) : koMediumFontTextStyle(15, { color: 0xff9aa5b1 })),
            padding: 0,
            height: '100%',
          }}
        >
          <span ref={(element) => void (labels.current[i] = element)}>{tab}</span>
        </button>
      ))}
      {tabRect && <KoUnderlineIndicatorView indicator={indicator} tabRect={tabRect} />}
    </div>
  );
});

/**
 * Uses a fixed rectangle where DemoTabBar measures one, so differences between the samples come
 * from the indicator's settings alone.
 */
const AlignmentSample = observer(function AlignmentSample({ name, indicator }: { name: string; indicator: KoUnderlineIndicator }) {
  const width = ScreenScale.r(96);
  const height = ScreenScale.r(30);
  return (
    <div data-indicator-sample={name} style={{ minWidth: 0 }}>
      <div style={{ position: 'relative', width, height, borderRadius: ScreenScale.r(4), background: cssColor(KoThemeColor.normalBackgroundColor) }}>
        <KoUnderlineIndicatorView indicator={indicator} tabRect={{ left: 0, top: 0, right: width, bottom: height }} />
      </div>
      <div style={caption()}>{name}</div>
    </div>
  );
});

export const IndicatorSamples = observer(function IndicatorSamples() {
  // The samples share stroke, cap and colour and differ only in what is passed here. An omitted
  // width or inset reaches the indicator as undefined.
  const line = (alignment: KoUnderlineIndicatorAlignment, options: { width?: number; insets?: KoEdgeInsets } = {}) =>
    new KoUnderlineIndicator({ alignment, width: options.width, insets: options.insets, strokeCap: 'round', borderSide: { color: ACCENT, width: ScreenScale.r(4) } });
  const scale = ScreenScale.scaleText;
  // The indicators take their lengths as plain numbers when they are built, so they are kept
  // between renders but must be built again when the scale changes.
  const indicators = useMemo(() => {
    const fixed = ScreenScale.r(16);
    const inset = ScreenScale.r(10);
    return {
      wallet: line(KoUnderlineIndicatorAlignment.left, { width: fixed }),
      samples: [
        ['left 16', line(KoUnderlineIndicatorAlignment.left, { width: fixed })],
        ['center 16', line(KoUnderlineIndicatorAlignment.center, { width: fixed })],
        ['right 16', line(KoUnderlineIndicatorAlignment.right, { width: fixed })],
        ['center, no width, insets 10', line(KoUnderlineIndicatorAlignment.center, { insets: { left: inset, right: inset } })],
        ['left 16, left inset 10', line(KoUnderlineIndicatorAlignment.left, { width: fixed, insets: { left: inset } })],
        ['center 16, left inset 10', line(KoUnderlineIndicatorAlignment.center, { width: fixed, insets: { left: inset } })],
      ] as const,
    };
    // Lengths follow the scaler.
  }, [scale]);
  return (
    <>
      <DemoTabBar tabs={['Top-up', 'Bonus', 'Consumption']} indicator={indicators.wallet} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: ScreenScale.r(10), marginTop: ScreenScale.r(14) }}>
        {indicators.samples.map(([name, indicator]) => (
          <AlignmentSample key={name} name={name} indicator={indicator} />
        ))}
      </div>
    </>
  );
});

export const SpanSamples = observer(function SpanSamples() {
  const [keyword, setKeyword] = useState('salt');
  // The brackets and plus signs are there to try the escaping: typed as a raw pattern, "C++" is a
  // syntax error in JavaScript and would break the render.
  const names = ['Salt Flats Caravan', 'The salt road (Salt & Sea remix)', 'C++ for Wanderers'];
  const plain = koBoldFontTextStyle(14, { color: KoThemeColor.textColor });
  const match = koBoldFontTextStyle(14, { color: ACCENT });
  // Blank input is drawn as plain text, because an empty pattern would match at every position.
  const typed = keyword.trim();
  // Wraps the two names inside the translated sentence as [name](address), the form the link
  // parser looks for. If a translation doesn't contain a name word for word, replaceAll changes
  // nothing and that part stays without a link.
  const terms = S.current.loginTermTips
    .replaceAll(S.current.theTerms, `[${S.current.theTerms}](${AppPageUrlString.term})`)
    .replaceAll(S.current.privacyPolicy, `[${S.current.privacyPolicy}](${AppPageUrlString.privacyPolicy})`);
  // A tapped link only shows its address as a toast, so the page isn't left.
  const termsSpan = new KoLinkRegexParser(terms, KO_LINK_PATTERN, (address) => Hud.showToast(address)).parser(
    koNormalFontTextStyle(12, { color: 0xff9aa5b1 }),
    koMediumFontTextStyle(12, { color: ACCENT }),
  );
  return (
    <>
      <input
        data-keyword=""
        aria-label="Keyword"
        value={keyword}
        onChange={(event) => setKeyword(event.target.value)}
        style={{
          ...textStyleCss(koNormalFontTextStyle(14, { color: KoThemeColor.textColor })),
          width: '100%',
          boxSizing: 'border-box',
          height: ScreenScale.r(32),
          padding: `0 ${ScreenScale.r(10)}px`,
          border: 'none',
          borderRadius: ScreenScale.r(16),
          background: cssColor(KoThemeColor.normalBackgroundColor),
        }}
      />
      <div style={{ marginTop: ScreenScale.r(8) }}>
        {names.map((name) => (
          <div key={name} data-keyword-name="" style={{ lineHeight: 1.6 }}>
            {/* Typed text is escaped before it becomes a pattern. */}
            <KoRichText span={typed === '' ? { style: plain, text: name } : new KoStringRegexParser(name, escapeRegExp(typed)).parser(plain, match)} />
          </div>
        ))}
      </div>
      <div data-terms-line="" style={{ marginTop: ScreenScale.r(12), lineHeight: 1.5 }}>
        <KoRichText span={termsSpan} />
      </div>
    </>
  );
});

const SWITCH_COLORS = { activeColor: 0xffffffff, activeTrackColor: 0xff3baa51, inactiveThumbColor: 0xffffffff, inactiveTrackColor: 0xffabbbca } as const;

/** A settings row: the label, and the switch in a box as wide as its track. */
const SwitchRow = observer(function SwitchRow({ name, label, initial, enabled = true, dir, switchType }: { name: string; label: string; initial: boolean; enabled?: boolean; dir?: 'rtl'; switchType?: _SwitchType }) {
  const [value, setValue] = useState(initial);
  // Counts callbacks apart from the value: after two taps the switch is back where it began, but
  // the count is 2. A disabled row passes no callback, so its count stays 0.
  const [changes, setChanges] = useState(0);
  // Ties the switch to its visible label for assistive technology. The id is built from the name,
  // so row names must be unique on the page.
  const labelId = `switch-label-${name}`;
  return (
    <div
      dir={dir}
      data-switch-row={name}
      data-changes={changes}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: ScreenScale.r(50), borderBottom: `1px solid ${cssColor(KoThemeColor.separateColor)}` }}
    >
      <span id={labelId} style={textStyleCss(koMediumFontTextStyle(14, { color: KoThemeColor.textColor }))}>
        {label}
        <span style={{ ...caption(), marginLeft: ScreenScale.r(6) }}>{changes} changes</span>
      </span>
      <div style={{ width: ScreenScale.r(32), display: 'flex', justifyContent: 'center' }}>
        <KoSwitch
          {...SWITCH_COLORS}
          value={value}
          switchType={switchType}
          ariaLabelledBy={labelId}
          onChanged={
            enabled
              ? (next) => {
                  setValue(next);
                  setChanges((n) => n + 1);
                }
              : undefined
          }
        />
      </div>
    </div>
  );
});

export const SwitchSamples = observer(function SwitchSamples() {
  return (
    <>
      <SwitchRow name="auto-unlock" label="Auto-unlock chapters" initial={false} />
      <SwitchRow name="notices" label="Update notices" initial />
      <SwitchRow name="rtl" label="Right-to-left" initial dir="rtl" />
      <SwitchRow name="disabled" label="Disabled" initial enabled={false} />
      <SwitchRow name="adaptive" label="Adaptive" initial={false} switchType={_SwitchType.adaptive} />
    </>
  );
});

interface PickedReport {
  path: string;
  text: string;
}

/**
 * Compresses the file and decodes the result again, so the size shown is that of the JPEG and not
 * of the source.
 */
async function describeCompressed(path: string): Promise<PickedReport> {
  const jpeg = await KoImageUtil.compressImage(path);
  if (jpeg === null) return { path, text: 'not a picture' };
  const bitmap = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
  // Kilobytes are rounded: 150000 bytes give 146.48 and show as 146 KB, while fewer than 512 show
  // as 0.
  const text = `${bitmap.width}×${bitmap.height} JPEG, ${Math.round(jpeg.length / 1024)} KB`;
  // Frees the decoded pixels at once. It must come after the text is built, since a closed bitmap
  // reports a width and height of 0.
  bitmap.close();
  return { path, text };
}

/** The pickers, the upload compression and the picture cache through the browser's own services. */
export const ImageUtilSamples = observer(function ImageUtilSamples({ button }: { button: (action: string, label: string, onClick: () => void) => ReactNode }) {
  // Null means nothing has been reported yet and leaves the data attribute out; a cancelled pick
  // becomes an empty list, which gives 0.
  const [picked, setPicked] = useState<PickedReport[] | null>(null);
  const [cache, setCache] = useState<string[]>([]);
  // The files are compressed side by side, yet Promise.all keeps the order in which they were
  // picked.
  const report = async (paths: string[] | null) => setPicked(paths === null ? [] : await Promise.all(paths.map(describeCompressed)));
  const loadTwice = async () => {
    // A fresh address each run, so the first load has to download.
    const address = new URL(`/media/splash.svg?run=${Date.now()}`, window.location.origin).href;
    const steps: string[] = [];
    for (let i = 0; i < 2; i++) {
      // The cache is asked before the load in each pass; asked afterwards, the first pass could
      // already find the picture it had just fetched. With caching at work, a 5120-byte picture
      // gives "download 5120 B" and then "cache 5120 B".
      const hit = (await KoImageUtil.loadNetworkImageFromCache(address)) !== null;
      const bytes = await KoImageUtil.loadNetworkImage(address);
      steps.push(`${hit ? 'cache' : 'download'} ${bytes?.length ?? 0} B`);
    }
    setCache(steps);
  };
  return (
    <>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: ScreenScale.r(8) }}>
        {button('pick-images', 'Pick up to 3', () => void KoImageUtil.pickMultiImages({ count: 3 }).then(report))}
        {button('open-camera', 'Camera', () => void KoImageUtil.openCamera().then((path) => report(path === null ? null : [path])))}
        {button('load-cached', 'Load a cover twice', () => void loadTwice())}
      </div>
      <div data-picked-results={picked === null ? undefined : picked.length} style={{ ...caption(), marginTop: ScreenScale.r(8) }}>
        {picked?.map((entry) => (
          <div key={entry.path} data-picked-result="">
            {entry.text}
          </div>
        ))}
      </div>
      <div data-cache-report={cache.join(' / ')} style={caption()}>
        {cache.join(' · ')}
      </div>
    </>
  );
});
