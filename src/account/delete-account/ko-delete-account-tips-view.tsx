/*
 * Shows a titled box listing the conditions in `reasons`, one list item for each, above a button
 * that leaves through KoRouterService.pop(). The component holds no state and leaves the list as
 * it got it: the reasons come from the caller, the fixed wording from the current messages and the
 * colours mostly from the theme. Being an observer, it draws again when an observable it read
 * while rendering changes. The button's pop names no target, so the component belongs on a route
 * of its own that is on top when tapped.
 */
import { observer } from 'mobx-react-lite';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { cssColor } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { koBoldFontTextStyle, mediumFontTextStyle, noSplashTextButtonStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoThemeManager } from '../../ui/theme/ko-theme-manager.ts';
import type { DeleteAccountReason } from './delete-account-reason.ts';
import './ko-delete-account.css';

/**
 * Alpha comes first: ff for opaque, then 99 each for red, green and blue. The grey is fixed, so
 * the descriptions keep it in whatever theme is current.
 */
const DESC_GREY = 0xff999999;

/** The conditions the account does not meet, each under a red "Unsatisfied" badge, and "I got it". */
export const KoDeleteAccountTipsView = observer(function KoDeleteAccountTipsView({ reasons }: { reasons: readonly DeleteAccountReason[] }) {
  // Called below as a bare function, so ScreenScale.r has to work without `this`.
  const r = ScreenScale.r;
  const texts = S.current;
  const theme = KoThemeManager.shared.currentTheme;
  const textColor = KoThemeColor.textColor;
  // Kept as an object because the badge uses it twice: as CSS, and for the fontSize its line
  // height is built from. With a fontSize of 10 and an r(10) of 10 the line is 20px high, which
  // centres the text and leaves only the sides to pad.
  const badgeText = koBoldFontTextStyle(10, { color: theme.colorScheme.error });
  // In the style objects the explicit entries follow the spread ones and so win over them, as the
  // badge's lineHeight must. Rows are keyed by index, which is enough while they hold no state.
  return (
    <div className="ko-delete-tips">
      <div
        className="ko-delete-tips-box"
        role="dialog"
        aria-labelledby="ko-delete-tips-title"
        data-delete-tips=""
        style={{ width: r(285), borderRadius: r(12), background: cssColor(KoThemeColor.popupBackgroundColor), padding: `${r(20)}px ${r(15)}px` }}
      >
        <h2 id="ko-delete-tips-title" className="ko-delete-tips-title" style={textStyleCss(koBoldFontTextStyle(13, { color: textColor }))}>
          {texts.canNotDeleteAccountTips}
        </h2>
        <ul className="ko-delete-tips-reasons" style={{ marginTop: r(15), gap: r(10) }}>
          {reasons.map((reason, index) => (
            <li key={index} data-reason={index}>
              <div className="ko-delete-tips-reason-title" style={textStyleCss(koBoldFontTextStyle(13, { color: textColor }))}>
                <span
                  className="ko-delete-tips-badge"
                  data-badge=""
                  style={{
                    ...textStyleCss(badgeText),
                    lineHeight: `${badgeText.fontSize + r(10)}px`,
                    background: cssColor(KoThemeColor.errorBackgroundColor),
                    borderRadius: r(4),
                    padding: `0 ${r(5)}px`,
                    marginRight: r(6),
                  }}
                >
                  {texts.unsatisfied}
                </span>
                <span data-reason-title="">{reason.title}</span>
              </div>
              <p
                className="ko-delete-tips-desc"
                data-reason-desc=""
                style={{
                  ...textStyleCss(mediumFontTextStyle({ size: 12, color: DESC_GREY, height: 1.4 })),
                  maxWidth: r(255),
                  marginTop: r(6),
                  padding: r(8),
                  borderRadius: r(6),
                  background: cssColor(KoThemeColor.normalTipsBackgroundColor),
                }}
              >
                {reason.desc}
              </p>
            </li>
          ))}
        </ul>
        <button
          type="button"
          className="ko-delete-tips-close"
          data-action="i-got-it"
          style={{
            ...noSplashTextButtonStyle(),
            ...textStyleCss(koBoldFontTextStyle(14, { color: 0xffffffff })),
            width: r(112),
            height: r(34),
            borderRadius: r(17),
            marginTop: r(20),
            background: cssColor(theme.colorScheme.primary),
          }}
          onClick={() => KoRouterService.pop()}
        >
          {texts.iGotIt}
        </button>
      </div>
    </div>
  );
});
