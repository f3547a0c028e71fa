/*
 * Draws the seven-day sign-in card: a header picture with a heading, and a panel of day cells that
 * overlaps the picture's lower part. The section measures the screen once per render and derives
 * the picture, the panel and the cell size from it, then passes the cell size to each day. A day's
 * signed state picks its background and label colours, while its position decides between the
 * plain layout and the wide one of day seven. The spacing numbers in the cell width, panel height
 * and panel padding depend on each other and have to change together.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor, type Color } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { castString, type JsonMap } from '../../base/utils/convert.ts';
import { koTopBarHeight } from '../../base/utils/screen.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { heavyFontTextStyle, mediumFontTextStyle, normalFontTextStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoThemeImage } from '../../ui/theme/ko-theme-image.ts';
import { buildRewardPicture } from '../reward-picture.tsx';
import type { KoEarnBonusMainController } from './ko-earn-bonus-main-controller.ts';
import { firstRewardOf, isDaySigned, rewardLine } from './sign-in-week.ts';

// The app bar's toolbar height in logical pixels (not scaled), which the heading starts below.
const TOOLBAR_HEIGHT = 56;
const WHITE: Color = 0xffffffff;
const TAG_SIGNED: Color = 0xff67a1ff;
const TAG_NOT_SIGNED: Color = 0xffafccfa;
const PILL_SIGNED: Color = 0xffbeadff;
const PILL_NOT_SIGNED: Color = 0xffd6ccff;
/**
 * A 0-based index, whereas the cell's `data-sign-in-day` attribute counts from 1.
 */
const SEVENTH_DAY = 6;

/** The side of a day cell: four cells and three gaps fill the card's inner width. */
export function signInCellWidth(screenWidth: number): number {
  // The 85 is the panel's side margins (2 × 15), its padding (2 × 20) and three gaps of 5. At a
  // width of 375 that leaves 290 / 4 = 72.5, floored to 72. Four cells with their gaps then take
  // 303 of the 305 available; rounding up would make 307, too wide for one row.
  return Math.floor((screenWidth - ScreenScale.r(85)) / 4);
}

/**
 * `imageNameWith` takes the dark picture first and the light one second. Day seven needs pictures
 * of its own because its cell is wider and the picture is stretched to fill it.
 */
function cellBackground(signed: boolean, seventh: boolean): string {
  if (seventh) {
    return signed
      ? KoThemeImage.imageNameWith('assets/images/today_sunday_signined_dark.png', 'assets/images/today_sunday_signined.png')
      : KoThemeImage.imageNameWith('assets/images/sunday_not_sign_dark.png', 'assets/images/sunday_not_sign.png');
  }
  return signed
    ? KoThemeImage.imageNameWith('assets/images/signined_dark.png', 'assets/images/signined.png')
    : KoThemeImage.imageNameWith('assets/images/not_sign_dark.png', 'assets/images/not_sign.png');
}

/** A small white label: a tag (top-left corner slightly rounded, bottom-right fully) or a pill. */
function smallLabel(text: string, background: Color, shape: 'tag' | 'pill', style: { left?: number; top?: number } = {}): ReactElement {
  // The height serves as line height too, which centres the single line of text, and half of it
  // gives the fully rounded corners. The caller's `style` is spread before these values, so it can
  // place the label but not resize it.
  const r = ScreenScale.r;
  const height = r(14);
  return (
    <div
      className="ko-sign-in-label" data-label-shape={shape}
      style={{
        ...textStyleCss(normalFontTextStyle({ size: 9, color: WHITE })),
        ...style,
        height,
        lineHeight: `${height}px`,
        padding: `0 ${r(6)}px`,
        borderRadius: shape === 'tag' ? `${r(2.5)}px 0 ${height / 2}px 0` : height / 2,
        background: cssColor(background),
      }}
    >
      {text}
    </div>
  );
}

/** One day of the week: its picture by state, its label tag and its first reward; day seven is two cells wide. */
export function buildSignInDayView(controller: KoEarnBonusMainController, day: JsonMap, index: number, cellWidth: number): ReactElement {
  const r = ScreenScale.r;
  const seventh = index === SEVENTH_DAY;
  const signed = isDaySigned(day);
  // Day seven also covers the gap between the two cells it replaces. With cells of 72 it is 149
  // wide, so the second row, 72 + 5 + 72 + 5 + 149 = 303, ends level with the first row of four.
  const width = seventh ? 2 * cellWidth + r(5) : cellWidth;
  // Further rewards of the day are not shown in the cell.
  const first = firstRewardOf(day.reward);
  // A day without a reward record shows no reward line.
  const reward = first ? rewardLine(first) : null;
  const rewardStyle = textStyleCss(mediumFontTextStyle({ size: 11, color: KoThemeColor.textColor }));
  const image = castString(day.image);
  // An empty text here means day seven gets no pill; the other days do not show it at all.
  const desc = castString(day.desc);
  return (
    <div
      key={index}
      className="ko-sign-in-day"
      data-sign-in-day={index + 1}
      data-signed={String(signed)}
      style={{ width, height: cellWidth }}
    >
      <KoAssetImage name={cellBackground(signed, seventh)} width={width} height={cellWidth} fit="fill" className="ko-sign-in-day-background" />
      {seventh ? (
        <>
          <div className="ko-sign-in-day-picture" style={{ right: r(7), bottom: 0 }}>
            {buildRewardPicture(image, r(57))}
          </div>
          <div className="ko-sign-in-day-seventh" style={{ left: r(9), bottom: r(9), gap: r(4) }}>
            {reward !== null && (
              <div data-day-reward="" style={rewardStyle}>
                {reward}
              </div>
            )}
            {desc !== '' && smallLabel(desc, signed ? PILL_SIGNED : PILL_NOT_SIGNED, 'pill')}
          </div>
        </>
      ) : (
        <>
          <div className="ko-sign-in-day-picture" style={{ left: (cellWidth - r(40)) / 2, top: (cellWidth - r(40)) / 2 }}>
            {buildRewardPicture(image, r(40))}
          </div>
          {reward !== null && (
            <div className="ko-sign-in-day-reward" data-day-reward="" style={{ ...rewardStyle, top: cellWidth / 2 + r(17) }}>
              {reward}
            </div>
          )}
        </>
      )}
      {smallLabel(controller.dayTextForIndex(index), signed ? TAG_SIGNED : TAG_NOT_SIGNED, 'tag', { left: 0, top: 0 })}
    </div>
  );
}

/**
 * `sevenDays` is observed by reference, so changing a day in place does not by itself redraw the
 * cells; a new array has to be assigned, as the week load does.
 */
const SignInSectionView = observer(function SignInSectionView({ controller }: { controller: KoEarnBonusMainController }) {
  const state = controller.state;
  controller.watchUpdates(state.updateId);
  const r = ScreenScale.r;
  const width = ScreenScale.width;
  const statusBar = koTopBarHeight();
  // Keeps the picture's 375 to 250 proportions at any width: 414 wide gives 276 high.
  const pictureHeight = (width * 250) / 375;
  const cellWidth = signInCellWidth(width);
  // Two rows of cells, the padding above and below (2 × 20) and the gap of 5 between the rows: 2 ×
  // 72 + 45 = 189 at a width of 375. The height does not follow the number of days, so a week of
  // more than seven would not get a third row's space.
  const cardHeight = 2 * cellWidth + r(45);
  // The panel rises 60 into the picture, then moves down by a third of the status bar's height.
  // With a status bar of 30 at a width of 375, that is 250 - 60 + 10 = 200. The section's own
  // height starts from this value, so it grows by the same amount.
  const cardTop = pictureHeight - r(60) + statusBar / 3;
  const headingStyle = textStyleCss(heavyFontTextStyle({ size: 18, color: KoThemeColor.textColor }));
  return (
    <section className="ko-sign-in-section" data-sign-in-card="" style={{ height: cardTop + cardHeight }}>
      <KoAssetImage
        name={KoThemeImage.imageNameWith('assets/images/earn_bonus_bg_dark.png', 'assets/images/earn_bonus_bg.png')}
        width={width}
        height={pictureHeight}
        fit="fill"
        className="ko-sign-in-background"
      />
      <div className="ko-sign-in-heading" style={{ top: statusBar + TOOLBAR_HEIGHT + r(10), left: r(15), right: r(15) }}>
        <div style={headingStyle}>{S.current.sevenDay}</div>
        <div style={headingStyle}>{S.current.continuousSignIn}</div>
        <div style={{ ...textStyleCss(normalFontTextStyle({ size: 11, color: KoThemeColor.textColor })), marginTop: r(9), whiteSpace: 'pre-line' }}>{S.current.earnBonusTips}</div>
      </div>
      <div
        className="ko-sign-in-days"
        style={{ top: cardTop, left: r(15), right: r(15), height: cardHeight, padding: r(20), gap: r(5), borderRadius: r(10), background: cssColor(KoThemeColor.backgroundColor) }}
      >
        {state.sevenDays.map((day, index) => buildSignInDayView(controller, day, index, cellWidth))}
      </div>
    </section>
  );
});

/** The seven-day sign-in card: the header picture with its heading and the card of day cells over its lower part. */
export function buildSignInSectionView(controller: KoEarnBonusMainController): ReactElement {
  // Returning an element rather than calling the drawing code directly lets the observer component
  // track the state it reads and redraw on its own.
  return <SignInSectionView controller={controller} />;
}
