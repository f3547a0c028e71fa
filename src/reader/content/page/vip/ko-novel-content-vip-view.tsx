/*
 * Draws the panel shown in place of a paid chapter's text and hands its taps to the panel's
 * controller. Each render looks the controller up by the chapter's tag, so it has to be registered
 * beforehand, and wraps it in a short-lived VipPanel that builds the portrait or the landscape
 * column. Both columns use the same title, card, auto-unlock and balance parts and differ in sizes
 * and gaps. Prices and the auto-unlock mark live in the controller's state, so several views of
 * one chapter change together.
 */
import type { CSSProperties, ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor, type Color } from '../../../../base/color.ts';
import { ControllerRegistry } from '../../../../base/controller-registry.ts';
import { Ports } from '../../../../base/ports/platform-ports.ts';
import { ScreenScale } from '../../../../base/screen-scale.ts';
import { screenSize } from '../../../../base/utils/screen.ts';
import { GlobalSettings } from '../../../../core/global-settings.ts';
import { S } from '../../../../core/i18n/message-accessor.ts';
import type { KoNovelChapter } from '../../../../data/models/ko-novel-chapter.ts';
import { KoAccountService } from '../../../../data/services/ko-account-service.ts';
import { KoAssetImage } from '../../../../ui/style/ko-image-view.tsx';
import {
  koBoldFontTextStyle,
  koHeavyFontTextStyle,
  koMediumFontTextStyle,
  noSplashTextButtonStyle,
  textStyleCss,
} from '../../../../ui/style/ko-text-style.ts';
import { KoNovelReaderConfig } from '../../../config/ko-novel-reader-config.ts';
import { KoNovelContentVipController, vipControllerTag } from './ko-novel-content-vip-controller.ts';

/**
 * Used for the balance numbers and for the button that unlocks every chapter, in both themes.
 */
const ACCENT: Color = 0xff67a1ff;
const WHITE: Color = 0xffffffff;

/** 0 for this chapter's card, 1 for the card of every chapter. */
type CardIndex = 0 | 1;

/**
 * For the title, the prices and the balance words; secondaryColor is for the card labels and the
 * auto-unlock text.
 */
const textColor = (dark: boolean): Color => (dark ? 0xffe2e2e2 : 0xff333333);
const secondaryColor = (dark: boolean): Color => (dark ? 0xffabbbca : 0xff77818d);

/**
 * Base style of the label and price layers in a card. Keys written after the spread win, which is
 * how the label replaces left and right with its own side distance.
 */
const fill: CSSProperties = { position: 'absolute', left: 0, right: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' };

/**
 * The panel over a paywalled chapter: a thank-you title, this chapter's and
 * every chapter's price with their unlock buttons, the auto-unlock mark and
 * the balance. Its controller is the one registered under the chapter's id.
 */
export const KoNovelContentVipView = observer(function KoNovelContentVipView({ chapter }: { chapter: KoNovelChapter }) {
  // Made anew for each render and keeps nothing between renders; whatever must last belongs in the
  // controller's state.
  const view = new VipPanel(ControllerRegistry.find(KoNovelContentVipController, { tag: vipControllerTag(chapter) }));
  // Called as a plain method, not rendered as a child component, so the observable values it reads
  // are read inside the observer and a change to them redraws the view.
  return view.build(chapter);
});

/** The panel's parts, drawn for one build. */
class VipPanel {
  /**
   * Read once per build, so all parts of one drawing use the same theme.
   */
  private readonly dark: boolean;

  constructor(private readonly controller: KoNovelContentVipController) {
    this.dark = controller.darkMode;
  }

  build(chapter: KoNovelChapter): ReactElement {
    // The controller reads this chapter for its prices and its purchase. The field is not
    // observable, so assigning it while rendering causes no further redraw.
    this.controller.state.chapter = chapter;
    // A turn of the reader only swaps the column built below; the controller and its prices stay,
    // and no new calculation starts.
    const portrait = GlobalSettings.readerPortrait;
    return (
      <div
        data-vip-panel={chapter.chapId}
        data-layout={portrait ? 'portrait' : 'landscape'}
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          background: cssColor(this.controller.readerState.config.backgroundDecoration.color),
        }}
      >
        {portrait ? this.buildPortraitView() : this.buildLandscapeView()}
      </div>
    );
  }

  /**
   * The space between the cards is not set here: space-between gives them whatever width they
   * leave over, which is r(15) when the row spans the content width.
   */
  buildPortraitView(): ReactElement {
    const r = ScreenScale.r;
    return (
      <>
        {this.buildTitle()}
        <div style={{ height: r(30) }} />
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          {this.buildUnlockChapterView(0)}
          {this.buildUnlockChapterView(1)}
        </div>
        <div style={{ height: r(10) }} />
        {this.buildAutoUnlockRow()}
        <div style={{ height: r(10) }} />
        {this.buildUserBalanceView()}
      </>
    );
  }

  /**
   * The cards have fixed widths here, so the pair is centred with a set gap and takes r(200) +
   * r(25) + r(200) across.
   */
  buildLandscapeView(): ReactElement {
    const r = ScreenScale.r;
    return (
      <>
        {this.buildTitle()}
        <div style={{ height: r(23) }} />
        <div style={{ display: 'flex', justifyContent: 'center', gap: r(25) }}>
          {this.buildLandscapeUnlockChapterView(0)}
          {this.buildLandscapeUnlockChapterView(1)}
        </div>
        <div style={{ height: r(10) }} />
        {this.buildAutoUnlockRow()}
        <div style={{ height: r(2) }} />
        {this.buildUserBalanceView()}
      </>
    );
  }

  /** A portrait card: two fit side by side within the page's margins, 15r apart. */
  buildUnlockChapterView(index: CardIndex): ReactElement {
    const r = ScreenScale.r;
    const insets = Ports.viewMetrics.safeAreaInsets();
    // The same paddings and insets that readerPageGeometry takes off the content width, so two
    // cards and their gap fill that width exactly.
    const margins = KoNovelReaderConfig.defaultLeftPadding + insets.left + KoNovelReaderConfig.defaultRightPadding + insets.right;
    // With a 375 wide screen, no insets, paddings of 15 and r(15) = 15, this is (375 - 15 - 30) /
    // 2 = 165.
    const width = (screenSize().width - r(15) - margins) / 2;
    return this.buildCard(index, { width, height: r(171) }, { label: r(30), labelSides: 0, price: r(56), buttonBottom: r(20) });
  }

  /**
   * The lower card needs tighter offsets: the r(40) button, r(10) above the bottom edge, begins
   * r(71) from the top, below the price row that begins at r(35).
   */
  buildLandscapeUnlockChapterView(index: CardIndex): ReactElement {
    const r = ScreenScale.r;
    return this.buildCard(index, { width: r(200), height: r(121) }, { label: r(10), labelSides: r(15), price: r(35), buttonBottom: r(10) });
  }

  /** The coin and the price in heavy type. */
  buildCoinView(price: number): ReactElement {
    const r = ScreenScale.r;
    return (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <KoAssetImage name="assets/images/coin.png" width={r(20)} height={r(20)} />
        <span data-price="" style={{ marginLeft: r(5), ...textStyleCss(koHeavyFontTextStyle(textColor(this.dark), 25)) }}>
          {String(price)}
        </span>
      </div>
    );
  }

  /** "Balance: 500 coins   50 bonus"; a guest sees "_" for each number. */
  buildUserBalanceView(): ReactElement {
    // For a guest the amounts are never shown: the login flag, not the amount, decides between
    // number and "_", so a logged-in reader with nothing left sees 0.
    const account = KoAccountService.shared;
    const loggedIn = account.isLoggedIn;
    const money = account.accountMoney;
    const plain = textStyleCss(koMediumFontTextStyle(16, { color: textColor(this.dark) }));
    const number = textStyleCss(koBoldFontTextStyle(16, { color: ACCENT }));
    // The texts carry their own spaces, three of them between the coins and the bonus; without
    // whiteSpace 'pre' the browser would collapse these.
    return (
      <div data-balance="" style={{ display: 'flex', justifyContent: 'center', whiteSpace: 'pre' }}>
        <span style={plain}>{`${S.current.novelReadVipPageBalance} `}</span>
        <span data-coins="" style={number}>
          {loggedIn ? String(money.fireMoneyRemain) : '_'}
        </span>
        <span style={plain}>{` ${S.current.coins}   `}</span>
        <span data-bonus="" style={number}>
          {loggedIn ? String(money.couponsRemain) : '_'}
        </span>
        <span style={plain}>{` ${S.current.bonus}`}</span>
      </div>
    );
  }

  private buildTitle(): ReactElement {
    return (
      <div data-vip-title="" style={{ textAlign: 'center', ...textStyleCss(koBoldFontTextStyle(25, { color: textColor(this.dark) })) }}>
        {S.current.novelReadVipPageTips}
      </div>
    );
  }

  /**
   * Draws either card in either layout. In `at`, label and price are distances from the card's
   * top, buttonBottom is the distance from its bottom, and labelSides moves the label in from both
   * sides.
   */
  private buildCard(
    index: CardIndex,
    size: { width: number; height: number },
    at: { label: number; labelSides: number; price: number; buttonBottom: number },
  ): ReactElement {
    const r = ScreenScale.r;
    const { state } = this.controller;
    // Decides everything that differs between the two cards: the price shown, the button's text
    // and fill, and the controller method a tap calls.
    const thisChapter = index === 0;
    const buttonFill = thisChapter ? (this.dark ? 0xff0e3d8d : 0xff2f5290) : ACCENT;
    // The label, price and button are placed absolutely, so the card must be their positioned
    // parent and needs an explicit size; flexShrink 0 keeps that size in a narrow row.
    return (
      <div
        data-vip-card={thisChapter ? 'chapter' : 'all'}
        style={{ position: 'relative', flexShrink: 0, ...size, borderRadius: r(5), background: cssColor(this.dark ? 0xff202020 : WHITE) }}
      >
        <div
          style={{
            ...fill,
            top: at.label,
            left: at.labelSides,
            right: at.labelSides,
            textAlign: 'center',
            ...textStyleCss(koMediumFontTextStyle(16, { color: secondaryColor(this.dark) })),
          }}
        >
          {S.current.novelReadVipPageCostCoins}
        </div>
        <div style={{ ...fill, top: at.price }}>{this.buildCoinView(thisChapter ? state.chapterPrice : state.allChaptersPrice)}</div>
        <button
          type="button"
          data-vip-unlock={thisChapter ? 'chapter' : 'all'}
          style={{
            ...noSplashTextButtonStyle(),
            position: 'absolute',
            left: r(11),
            right: r(11),
            bottom: at.buttonBottom,
            height: r(40),
            borderRadius: r(20),
            background: cssColor(buttonFill),
            ...textStyleCss(koMediumFontTextStyle(12, { color: WHITE })),
          }}
          onClick={() => void (thisChapter ? this.controller.unlockCurrentChapter() : this.controller.unlockAllChapter())}
        >
          {thisChapter ? S.current.novelReadVipPageUnlockChapter : S.current.novelReadVipPageUnlockAllChapter}
        </button>
      </div>
    );
  }

  /**
   * A tap does not flip the mark itself. The controller first waits for the reader controller's
   * update and then copies its status into the state, so the picture changes only when that status
   * did.
   */
  private buildAutoUnlockRow(): ReactElement {
    const r = ScreenScale.r;
    const on = this.controller.state.autoUnlock;
    return (
      <button
        type="button"
        data-vip-auto-unlock={on ? 'on' : 'off'}
        aria-pressed={on}
        style={{ ...noSplashTextButtonStyle(), height: r(40), width: '100%', display: 'flex', justifyContent: 'center', alignItems: 'center' }}
        onClick={() => void this.controller.updateAutoUnlockStatus()}
      >
        <KoAssetImage name={on ? 'assets/images/check_box_circle_selected.png' : 'assets/images/check_box_circle.png'} width={r(12)} height={r(12)} />
        <span style={{ marginLeft: 10, ...textStyleCss(koMediumFontTextStyle(14, { color: secondaryColor(this.dark) })) }}>{S.current.novelReadVipPageAutoUnlock}</span>
      </button>
    );
  }
}
