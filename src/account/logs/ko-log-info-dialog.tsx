/*
 * Shows a text it is given in a box of fixed height, with a close button beneath. The log list
 * controller joins the lines before opening the dialog, so what is logged while it is open does
 * not appear in it. Closing goes through the router's pop(), which names no target, so the dialog
 * relies on being the topmost entry when its button is tapped.
 */
import { observer } from 'mobx-react-lite';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { cssColor } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { mediumFontTextStyle, normalFontTextStyle, noSplashTextButtonStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { LOG_PAGE_BLUE } from './log-page-colors.ts';
import './ko-logs.css';

/** The log manager's information lines in a scrolling box, and a button that closes the dialog. */
export const KoLogInfoDialog = observer(function KoLogInfoDialog({ text }: { text: string }) {
  const r = ScreenScale.r;
  // The text box keeps its height of r(350) however long the text is, which holds the button in
  // place. The button's radius of r(20) is half its height of r(40), giving fully rounded ends.
  return (
    <div className="ko-log-info-dialog" role="dialog" aria-label="Log information" data-log-info="" style={{ width: r(285), borderRadius: r(10), background: cssColor(KoThemeColor.backgroundColor), paddingBottom: r(15) }}>
      <div
        className="ko-log-info-text"
        data-log-info-text=""
        style={{ ...textStyleCss(normalFontTextStyle({ size: 11, color: KoThemeColor.textColor })), width: r(285), height: r(350), padding: r(12) }}
      >
        {text}
      </div>
      <button
        type="button"
        className="ko-log-info-close"
        style={{
          ...noSplashTextButtonStyle(),
          ...textStyleCss(mediumFontTextStyle({ size: 15, color: 0xffffffff })),
          marginTop: r(15),
          width: r(100),
          height: r(40),
          borderRadius: r(20),
          background: cssColor(LOG_PAGE_BLUE),
        }}
        onClick={() => KoRouterService.pop()}
      >
        {S.current.close}
      </button>
    </div>
  );
});
