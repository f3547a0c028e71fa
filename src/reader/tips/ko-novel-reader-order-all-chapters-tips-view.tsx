/*
 * Draws a centred confirmation card whose sentence is built from two translated parts with the
 * coin count between them. The card holds no state and closes nothing itself: a click only calls
 * the matching callback, and the reader's controller closes the dialog from there. Colours follow
 * the darkMode prop, and lengths pass through the screen scale on each render.
 */
import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { koBoldFontTextStyle, koHeavyFontTextStyle, koMediumFontTextStyle, noSplashTextButtonStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';

export interface KoNovelReaderOrderAllChaptersTipsViewProps {
  /** The coins that unlocking every chapter costs. */
  count: number;
  /**
   * Both callbacks may be left out or null; the click handlers call them optionally, so the button
   * then does nothing.
   */
  onCancel?: (() => void) | null;
  onConfirm?: (() => void) | null;
  /** The theme was dark when the card was made; it keeps these colours. */
  darkMode: boolean;
}

/**
 * Background of the confirm button in both the dark and the light card.
 */
const ACCENT: Color = 0xff67a1ff;

/** The card that asks to spend `count` coins on every chapter still locked. */
export function KoNovelReaderOrderAllChaptersTipsView({ count, onCancel, onConfirm, darkMode }: KoNovelReaderOrderAllChaptersTipsViewProps) {
  // The margins append px to the scaled value themselves, while widths, heights and radii are
  // passed as plain values.
  const r = ScreenScale.r;
  const textColor: Color = darkMode ? 0xffe2e2e2 : 0xff333333;
  // Shared by the two text parts; the count has a heavier style with the same size 16 and line
  // height 1.5, which keeps the sentence even where it wraps.
  const partStyle = textStyleCss(koBoldFontTextStyle(16, { color: textColor, height: 1.5 }));
  // The size and background come after the spread base style and so win over it. The radius of 17
  // is half the height of 34, which rounds the ends fully.
  const button = (background: Color): CSSProperties => ({
    ...noSplashTextButtonStyle(),
    width: r(112),
    height: r(34),
    borderRadius: r(17),
    background: cssColor(background),
  });
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="dialog"
        aria-modal="true"
        data-order-all-confirm=""
        style={{ width: r(285), height: r(162), borderRadius: r(15), background: cssColor(darkMode ? 0xff202020 : 0xffffffff), display: 'flex', flexDirection: 'column' }}
      >
        <p data-order-all-text="" style={{ margin: `${r(35)}px ${r(15)}px 0`, textAlign: 'center', ...partStyle }}>
          {S.current.orderAllChapterConfirmTipsPart1}
          <span data-order-all-count="" style={textStyleCss(koHeavyFontTextStyle(textColor, 16, { height: 1.5 }))}>
            {String(count)}
          </span>
          {S.current.orderAllChapterConfirmTipsPart2}
        </p>
        <div style={{ margin: `${r(25)}px ${r(23)}px 0`, display: 'flex', justifyContent: 'space-between' }}>
          <button
            type="button"
            data-order-all-cancel=""
            style={{ ...button(darkMode ? 0xff333333 : 0xffecf3ff), ...textStyleCss(koMediumFontTextStyle(14, { color: textColor })) }}
            onClick={() => onCancel?.()}
          >
            {S.current.cancel}
          </button>
          <button
            type="button"
            data-order-all-confirm-button=""
            style={{ ...button(ACCENT), ...textStyleCss(koMediumFontTextStyle(14, { color: 0xffffffff })) }}
            onClick={() => onConfirm?.()}
          >
            {S.current.confirm}
          </button>
        </div>
      </div>
    </div>
  );
}
