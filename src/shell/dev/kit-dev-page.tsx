/*
 * Draws the kit's components, text styles, colours and pictures on one scrolling page, where they
 * can be seen and operated in the current look. The page component waits for the fonts and then
 * mounts the content, which stacks named sections. Colours and lengths are read from the shared
 * theme and screen scaler during render, inside observer components, so a change of look or scale
 * can redraw the samples. Overlay samples draw nothing themselves but call Hud and the bottom
 * sheet. The data attributes repeat names, sizes and state in a form a browser test can read.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor, transparentColor } from '../../base/color.ts';
import { navigateBack } from '../../base/navigation-hook.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { TextMeasurer } from '../../base/text/text-measurer.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoAlertSheetAction, buildBottomSheetView } from '../../ui/alert/alert-sheet.tsx';
import { KoBottomSheet } from '../../ui/alert/ko-bottom-sheet.ts';
import { assetImageNames } from '../../ui/assets/asset-images.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import {
  koBoldFontTextStyle,
  koHeavyFontTextStyle,
  koMediumFontTextStyle,
  koNormalFontTextStyle,
  koSemiBoldFontTextStyle,
  buildDefaultAppBarTitleStyle,
  textFontOf,
  textStyleCss,
  type KoTextStyle,
} from '../../ui/style/ko-text-style.ts';
import { KoUIStyle } from '../../ui/style/ko-ui-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoThemeManager, KoThemeStyle } from '../../ui/theme/ko-theme-manager.ts';
import { KoEmptyView, KoEmptyViewAlign } from '../../ui/views/ko-empty-view.tsx';
import { KoRatingStarBar } from '../../ui/views/ko-rating-star-bar.tsx';
import { ImageUtilSamples, IndicatorSamples, SpanSamples, SwitchSamples } from './kit-widgets-dev-sections.tsx';
import { useFontsReady } from './use-fonts-ready.ts';

/**
 * Shared by both loading buttons. The label "Loading 2 s" is fixed text, so it has to be changed
 * together with this value.
 */
const LOADING_DEMO_MS = 2000;

// A cover drawn here, so the network image can show a picture that loads.
const SAMPLE_COVER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="160" viewBox="0 0 120 160"><defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8FB9FF"/><stop offset="1" stop-color="#3F6FD1"/></linearGradient></defs><rect width="120" height="160" fill="url(#c)"/><circle cx="88" cy="42" r="18" fill="#FFE3A3"/><path d="M0 120l34-34 26 22 28-30 32 34v48H0z" fill="#2C4E9A"/><rect x="14" y="128" width="64" height="7" rx="3.5" fill="#fff" opacity=".9"/><rect x="14" y="141" width="40" height="5" rx="2.5" fill="#fff" opacity=".6"/></svg>',
  );

/**
 * Frames a group of samples. The name is both the visible heading and the data-section hook, and
 * the capitals come from CSS alone, so the text in the document stays as passed. The side padding
 * of 15 is also built into the sample width in KitDevContent, so the two must change together.
 */
const Section = observer(function Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section className="kit-dev-section" data-section={name} style={{ padding: `${ScreenScale.r(14)}px ${ScreenScale.r(15)}px` }}>
      <h2 style={{ ...textStyleCss(koBoldFontTextStyle(13, { color: 0xff77818d })), margin: `0 0 ${ScreenScale.r(10)}px`, textTransform: 'uppercase', letterSpacing: '0.04em' }}>
        {name}
      </h2>
      {children}
    </section>
  );
});

/** One style's sample drawn as the measurer lays it out, line by line, for the browser test. */
const MeasuredSample = observer(function MeasuredSample({ name, style, text, maxWidth }: { name: string; style: KoTextStyle; text: string; maxWidth: number }) {
  // The line breaks come from the measurer, not the browser. Each line it returns holds offsets
  // into the text, and the markup below cuts the text at those offsets.
  const layout = TextMeasurer.shared.layoutParagraph(text, textFontOf(style), maxWidth);
  // A second measurement of the same text, by the kit's own helper. It goes into data-size and the
  // caption, so it can be compared with the lines drawn from the layout.
  const size = KoUIStyle.calculateTextSizeUsingTextStyle(maxWidth, text, style);
  // With "pre" the browser neither wraps a line again nor collapses its spaces, and inline-block
  // makes the span as wide as its text, so its real box can be held against data-measured-width.
  // The layout's line height comes last in the object and therefore replaces one set by the style.
  const css = { ...textStyleCss(style), whiteSpace: 'pre' as const, display: 'inline-block', lineHeight: `${layout.lineHeight}px` };
  // The rows get the layout's height too, so drawn and measured heights add up alike. Only the
  // caption rounds the font size, to one decimal: 14.56 becomes 145.6, then 146, and is shown as
  // 14.6.
  return (
    <div data-sample={name} data-max-width={maxWidth} data-size={`${size.width}x${size.height}`} style={{ marginBottom: ScreenScale.r(8) }}>
      <div style={{ width: maxWidth }}>
        {layout.lines.map((line, i) => (
          <div key={i} style={{ height: layout.lineHeight }}>
            <span data-line={i} data-measured-width={line.width} style={css}>
              {text.slice(line.start, line.contentEnd)}
            </span>
          </div>
        ))}
      </div>
      <div style={{ ...textStyleCss(koNormalFontTextStyle(10, { color: 0xff9aa5b1 })), marginTop: 2 }}>
        {name} · {Math.round(style.fontSize * 10) / 10}px {style.fontWeight} · measured {size.width} × {size.height}
      </div>
    </div>
  );
});

const ColourSwatches = observer(function ColourSwatches() {
  const theme = KoThemeManager.shared.currentTheme;
  // Built anew on each render because the entries are plain numbers. A list made once at module
  // level would keep the colours of the look that was active at load. The name is also the React
  // key and the data-swatch value, so it must stay unique.
  const swatches: [string, number][] = [
    ['textColor', KoThemeColor.textColor],
    ['backgroundColor', KoThemeColor.backgroundColor],
    ['normalBackgroundColor', KoThemeColor.normalBackgroundColor],
    ['normalTipsBackgroundColor', KoThemeColor.normalTipsBackgroundColor],
    ['separateColor', KoThemeColor.separateColor],
    ['popupBackgroundColor', KoThemeColor.popupBackgroundColor],
    ['errorBackgroundColor', KoThemeColor.errorBackgroundColor],
    ['primary', theme.colorScheme.primary],
    ['appBar', theme.appBarTheme.backgroundColor],
    ['bottomBar', theme.bottomNavigationBarTheme.backgroundColor],
  ];
  const caption = textStyleCss(koNormalFontTextStyle(10, { color: 0xff9aa5b1 }));
  // Ten swatches fill two rows of five. The zero minimum lets a column become narrower than its
  // caption, so a long name such as normalTipsBackgroundColor ends in an ellipsis instead of
  // widening the column. The inset outline keeps a swatch visible when its colour equals the page
  // background.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, minmax(0, 1fr))', gap: ScreenScale.r(8) }}>
      {swatches.map(([name, color]) => (
        <div key={name} data-swatch={name} data-color={cssColor(color)}>
          <div style={{ height: ScreenScale.r(34), borderRadius: ScreenScale.r(8), background: cssColor(color), boxShadow: `inset 0 0 0 1px ${cssColor(KoThemeColor.separateColor)}` }} />
          <div style={{ ...caption, marginTop: 3, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</div>
        </div>
      ))}
    </div>
  );
});

/**
 * The action is a fixed hook for finding the button, apart from the label, which may change with
 * language or state: the eye care button keeps "eye-care" while its label switches between on and
 * off. The same button is handed to ImageUtilSamples through a render function.
 */
const KitButton = observer(function KitButton({ action, label, onClick }: { action: string; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      data-action={action}
      onClick={onClick}
      style={{
        ...KoUIStyle.noSplashTextButtonStyle,
        ...textStyleCss(koMediumFontTextStyle(13, { color: 0xff67a1ff })),
        height: ScreenScale.r(32),
        padding: `0 ${ScreenScale.r(12)}px`,
        borderRadius: ScreenScale.r(16),
        background: cssColor(KoThemeColor.normalBackgroundColor),
      }}
    >
      {label}
    </button>
  );
});

/**
 * Opens a sheet with two choices and the kit's own cancel entry. The promise from show is dropped,
 * since a choice reports itself with a toast from its own callback and nothing here waits for the
 * sheet's result.
 */
function openActionSheet(): void {
  const entryColor = KoThemeColor.colorWith(0xff000000, 0xffffffff);
  // Called while the list is built, and returns the function that runs on a tap. Without the outer
  // step the navigation and the toast would fire as the sheet is being put together.
  const choose = (text: string) => () => {
    navigateBack(text);
    Hud.showToast(text);
  };
  void KoBottomSheet.show(
    buildBottomSheetView([
      new KoAlertSheetAction(entryColor, S.current.camera, { action: choose(S.current.camera) }),
      new KoAlertSheetAction(entryColor, S.current.photo, { action: choose(S.current.photo) }),
      KoAlertSheetAction.cancelAction(),
    ]),
  );
}

/**
 * Buttons that raise and remove overlays, with a counter beneath them. The counter rises only for
 * taps that reach the page, so a tap caught by an overlay leaves the number as it was.
 */
const OverlayControls = observer(function OverlayControls() {
  const [taps, setTaps] = useState(0);
  // Read from Hud instead of being held in local state, so the label and the branch in
  // toggleEyeCare follow the overlay itself, also when it was already up as this page opened.
  const eyeCare = Hud.eyeCareOverlayAdded;
  const toggleEyeCare = () => {
    if (eyeCare) {
      Hud.removeEyeCareOverlay();
      GlobalSettings.overlayColor = transparentColor;
    } else {
      // The colour is set before the overlay is added, so the overlay doesn't come up with the
      // colour left from before. Switching off runs the other way round: the overlay goes first,
      // then the colour becomes transparent.
      GlobalSettings.overlayColor = GlobalSettings.eyeCareColor;
      Hud.addEyeCareOverlay();
    }
  };
  return (
    <>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: ScreenScale.r(8) }}>
        <KitButton action="toast" label="Toast" onClick={() => Hud.showToast(S.current.collectSuccessful)} />
        <KitButton
          action="loading"
          label="Loading 2 s"
          onClick={() => {
            Hud.show();
            // The timer belongs to no component and isn't cancelled on unmount, so the loading
            // overlay still goes away when the page is left within the two seconds.
            setTimeout(() => Hud.hide(), LOADING_DEMO_MS);
          }}
        />
        <KitButton
          action="loading-text"
          label="Loading with text"
          onClick={() => {
            // The message is looked up at the tap, so it is in the language current at that
            // moment.
            Hud.show({ string: S.current.creatingOrder });
            setTimeout(() => Hud.hide(), LOADING_DEMO_MS);
          }}
        />
        <KitButton action="eye-care" label={eyeCare ? 'Eye care off' : 'Eye care on'} onClick={toggleEyeCare} />
        <KitButton action="sheet" label="Action sheet" onClick={openActionSheet} />
      </div>
      <button
        type="button"
        data-tap-target=""
        data-taps={taps}
        onClick={() => setTaps((n) => n + 1)}
        style={{
          ...KoUIStyle.noSplashTextButtonStyle,
          ...textStyleCss(koMediumFontTextStyle(14)),
          color: cssColor(KoThemeColor.textColor),
          marginTop: ScreenScale.r(10),
          width: '100%',
          height: ScreenScale.r(44),
          borderRadius: ScreenScale.r(10),
          border: `1px dashed ${cssColor(0xffabbbca)}`,
        }}
      >
        Tap target · {taps}
      </button>
    </>
  );
});

// Pictures meant for the dark look (light strokes) are shown on a dark tile.
const DARK_TILE = /white|_dark|daytime|^comment$/;

/**
 * Shows the kit's pictures by name, six to a row. The tile colour is decided by the short name
 * alone, and since the pattern has no global flag, testing one name after another carries no state
 * over.
 */
const IconGrid = observer(function IconGrid() {
  const caption = textStyleCss(koNormalFontTextStyle(8, { color: 0xff9aa5b1 }));
  // The picture may take up the cell less 6 pixels. With a cell of 40 that leaves at most 34, so 3
  // pixels stay free on either side, and the automatic width and height keep its proportions.
  const cell = ScreenScale.r(40);
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, minmax(0, 1fr))', gap: `${ScreenScale.r(10)}px ${ScreenScale.r(4)}px` }}>
      {assetImageNames().map((name) => {
        // Drops the folder and the extension: "assets/images/empty_comment.png" becomes
        // "empty_comment". That gets the light tile, because the dark pattern accepts "comment"
        // only as the whole name. For a name with no slash lastIndexOf gives -1, so the slice
        // starts at 0 and keeps it whole.
        const base = name.slice(name.lastIndexOf('/') + 1).replace(/\.(png|gif)$/, '');
        // The full path serves as key and tooltip, because two pictures may share a short name and
        // the caption below can be cut off.
        return (
          <div key={name} title={name} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
            <div style={{ width: cell, height: cell, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: ScreenScale.r(6), background: DARK_TILE.test(base) ? '#3a4147' : '#eef3fa' }}>
              <KoAssetImage name={name} fit="contain" style={{ maxWidth: cell - 6, maxHeight: cell - 6, width: 'auto', height: 'auto' }} />
            </div>
            <div style={{ ...caption, marginTop: 2, width: '100%', textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{base}</div>
          </div>
        );
      })}
    </div>
  );
});

/**
 * Mounted only once the fonts are ready, since the samples measure text while rendering. It owns
 * the rating and the app bar button; the other interactive samples keep their own state.
 */
const KitDevContent = observer(function KitDevContent() {
  // The star bar is given this value and reports a tap through setRating, so the stars and the "3
  // / 5" text can't drift apart. Its box is sized for five stars of 30 and the four gaps of 10
  // between them: 150 + 40 = 190 before scaling.
  const [rating, setRating] = useState(3);
  const manager = KoThemeManager.shared;
  // The room left inside a Section, whose padding is 15 on both sides. On a screen 375 wide with a
  // scale of 1 this is 345. A larger value would let measured lines run past the section's edge.
  const width = ScreenScale.width - ScreenScale.r(30);
  const text = cssColor(KoThemeColor.textColor);
  const caption = { ...textStyleCss(koNormalFontTextStyle(11, { color: 0xff9aa5b1 })), marginBottom: ScreenScale.r(6) };
  // The label names the look a tap leads to, not the current one, so the dark look offers "light".
  // Because isDark is read in this render, the observer can redraw the button after the switch;
  // the promise from changeThemeStyle isn't needed for that.
  const themeButton = (
    <button
      type="button"
      data-action="toggle-theme"
      style={{ ...KoUIStyle.noSplashTextButtonStyle, ...textStyleCss(koMediumFontTextStyle(14, { color: 0xff67a1ff })), padding: `0 ${ScreenScale.r(15)}px`, height: '100%' }}
      onClick={() => void manager.changeThemeStyle(manager.isDark ? KoThemeStyle.light : KoThemeStyle.dark)}
    >
      {manager.isDark ? S.current.light : S.current.dark}
    </button>
  );
  // A fragment, so the app bar and the scrolling area become direct children of the page's flex
  // column. The area takes the height the bar leaves and scrolls on its own, which keeps the bar
  // in place. Among the samples, the counts lie on both sides of a thousand and of a million, and
  // the pictures cover an inline image, a relative path and an address meant to fail.
  return (
    <>
      {KoUIStyle.buildAppBar({ titleText: 'UI kit', actions: [themeButton] })}
      <div style={{ flex: 1, overflowY: 'auto', color: text }}>
        <Section name="Colours">
          <ColourSwatches />
        </Section>

        <Section name="Text styles">
          <MeasuredSample name="normal" style={koNormalFontTextStyle(14, { color: KoThemeColor.textColor })} text="Regular 14: the lantern swung low." maxWidth={width} />
          <MeasuredSample name="medium" style={koMediumFontTextStyle(14, { color: KoThemeColor.textColor, height: 1.4 })} text="Medium 14: 第十二話「夜行列車」" maxWidth={width} />
          <MeasuredSample name="semibold" style={koSemiBoldFontTextStyle(KoThemeColor.textColor, 18)} text="Semi-bold 18: Salt Flats" maxWidth={width} />
          <MeasuredSample name="bold" style={koBoldFontTextStyle(18, { color: KoThemeColor.textColor })} text="Bold 18: Chapter 12" maxWidth={width} />
          <MeasuredSample name="heavy" style={koHeavyFontTextStyle(0xff67a1ff, 20)} text="Heavy 20: 1,024 Coins" maxWidth={width} />
          <MeasuredSample name="title" style={buildDefaultAppBarTitleStyle()} text="App bar title 16" maxWidth={width} />
          <MeasuredSample
            name="paragraph"
            style={koNormalFontTextStyle(14, { color: KoThemeColor.textColor })}
            text="Mira kept the lantern low as the caravan crossed the salt flats, counting the stars she had promised to name for her brother."
            maxWidth={width}
          />
          <MeasuredSample
            name="japanese"
            style={koMediumFontTextStyle(14, { color: KoThemeColor.textColor, height: 1.5 })}
            text="雨の匂いがする夜、ユイは駅前の古い本屋で一冊のノートを見つけた。「これ、誰のだろう？」"
            maxWidth={width}
          />
        </Section>

        <Section name="Tags and counts">
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: ScreenScale.r(5) }}>
            {['Fantasy', 'Romance', '異世界', 'Slow burn', 'A very long tag that does not fit'].map((tag) => (
              <span key={tag}>{KoUIStyle.buildNovelTagView(ScreenScale.r(15), ScreenScale.r(120), tag)}</span>
            ))}
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: ScreenScale.r(12), marginTop: ScreenScale.r(10), ...textStyleCss(koMediumFontTextStyle(13, { color: KoThemeColor.textColor })) }}>
            {[999, 1050, 12_480, 999_999, 3_400_000, 1_000_000_000].map((count) => (
              <span key={count} data-count={count}>
                {KoUIStyle.formatCountString(count)}
              </span>
            ))}
          </div>
        </Section>

        <Section name="Images">
          <div style={{ display: 'flex', gap: ScreenScale.r(12), alignItems: 'flex-end' }}>
            {[
              ['loaded', SAMPLE_COVER],
              ['relative', 'covers/12.png'],
              ['failed', 'http://127.0.0.1:9/cover.png'],
            ].map(([label, url]) => (
              <div key={label} data-image-sample={label}>
                <div style={{ borderRadius: ScreenScale.r(5), overflow: 'hidden', width: ScreenScale.r(60), height: ScreenScale.r(80), background: cssColor(KoThemeColor.normalBackgroundColor) }}>
                  {KoUIStyle.buildImageWidget(url, { width: ScreenScale.r(60), height: ScreenScale.r(80), fit: 'cover' })}
                </div>
                <div style={{ ...caption, marginTop: 3 }}>{label}</div>
              </div>
            ))}
          </div>
        </Section>

        <Section name="Rating">
          <div style={{ display: 'flex', alignItems: 'center', gap: ScreenScale.r(12) }}>
            <div style={{ width: ScreenScale.r(30 * 5 + 10 * 4), height: ScreenScale.r(30) }}>
              <KoRatingStarBar starCount={5} rating={rating} spacing={ScreenScale.r(10)} starSize={ScreenScale.r(30)} onRatingChanged={setRating} />
            </div>
            <span data-rating-value={rating} style={textStyleCss(koBoldFontTextStyle(16, { color: KoThemeColor.textColor }))}>
              {rating} / 5
            </span>
          </div>
        </Section>

        <Section name="Tab indicator">
          <IndicatorSamples />
        </Section>

        <Section name="Text spans">
          <SpanSamples />
        </Section>

        <Section name="Switch">
          <SwitchSamples />
        </Section>

        <Section name="Image utilities">
          <ImageUtilSamples button={(action, label, onClick) => <KitButton action={action} label={label} onClick={onClick} />} />
        </Section>

        <Section name="Overlays">
          <OverlayControls />
        </Section>

        <Section name="Empty views">
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: ScreenScale.r(10) }}>
            <div style={{ border: `1px solid ${cssColor(KoThemeColor.separateColor)}`, borderRadius: ScreenScale.r(10), paddingBottom: ScreenScale.r(12) }}>
              <KoEmptyView imageName="assets/images/empty.png" text={S.current.emptyTips} topSpace={ScreenScale.r(12)} imageTextSpace={ScreenScale.r(15)} align={KoEmptyViewAlign.start} />
            </div>
            <div style={{ border: `1px solid ${cssColor(KoThemeColor.separateColor)}`, borderRadius: ScreenScale.r(10), paddingBottom: ScreenScale.r(12) }}>
              <KoEmptyView
                imageName="assets/images/not_login_image_tips.png"
                text={S.current.shelfNotLoginTips}
                topSpace={ScreenScale.r(12)}
                imageTextSpace={ScreenScale.r(15)}
                align={KoEmptyViewAlign.start}
                actionWidget={<KitButton action="empty-login" label={S.current.emptyPlaceholderToLoginTips} onClick={() => Hud.showToast(S.current.emptyPlaceholderToLoginTips)} />}
              />
            </div>
          </div>
          <div style={{ marginTop: ScreenScale.r(10) }}>
            <KoEmptyView imageName="assets/images/empty_comment.png" text={S.current.thereIsNothingHere} topSpace={0} imageTextSpace={ScreenScale.r(15)} align={KoEmptyViewAlign.start} />
          </div>
        </Section>

        <Section name="Pictures">
          <IconGrid />
        </Section>
      </div>
    </>
  );
});

/** Every kit component in the current look; the app bar's action switches the look. */
export default function KitDevPage() {
  // Holds the content back because MeasuredSample lays out text during its render: widths taken
  // with a fallback font would not match the text drawn once the real font arrives.
  const ready = useFontsReady();
  // The frame is present from the first render, with its background taken from a CSS variable.
  // While the fonts load, data-ready is undefined and React leaves the attribute out, so a test
  // can wait for it to appear before it measures.
  return (
    <main
      className="kit-dev-page"
      data-route="/__dev/kit"
      data-ready={ready ? 'true' : undefined}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--ko-background-color)' }}
    >
      {ready && <KitDevContent />}
    </main>
  );
}
