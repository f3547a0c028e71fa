/*
 * Lays out the deletion page: a text block with the three conditions, and below it a button that
 * hands over to the controller. The page itself decides nothing and shows no result; the check,
 * the reasons dialog, the toasts and the closing all happen in the controller. The route's binding
 * has to run before the page mounts, since the controller is looked up in the registry.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { koBottomBarHeight } from '../../base/utils/screen.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { buildAppBar } from '../../ui/style/ko-app-bar.tsx';
import { koBoldFontTextStyle, mediumFontTextStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoThemeManager } from '../../ui/theme/ko-theme-manager.ts';
import { pinnedBottomButtonStyle } from '../settings/pinned-bottom-button.ts';
import { KoDeleteAccountController } from './ko-delete-account-controller.ts';
import './ko-delete-account.css';

const EXPLANATION_GREY = 0xff999999;

/** "/setting/deleteAccount": the conditions of a deletion and "Confirm Deletion". */
export const KoDeleteAccountPage = observer(function KoDeleteAccountPage() {
  // Looked up once, in the state initialiser, so that re-renders keep the same controller.
  const [controller] = useState(() => ControllerRegistry.find(KoDeleteAccountController));
  const r = ScreenScale.r;
  const texts = S.current;
  // The theme's primary colour, whatever its hue; it colours the condition headings and fills the
  // button.
  const blue = KoThemeManager.shared.currentTheme.colorScheme.primary;
  // Shared by the three headings. The third has no explanation under it, so it adds a bottom
  // margin of its own.
  const heading = { ...textStyleCss(koBoldFontTextStyle(15, { color: blue })), marginTop: r(20) };
  const explanation = { ...textStyleCss(mediumFontTextStyle({ size: 13, color: EXPLANATION_GREY, height: 1.5 })), marginTop: r(8) };
  // The text block ends at the bottom bar's height plus a scaled 65 above the lower edge, which
  // leaves room for the pinned button; change the two together.
  return (
    <div className="ko-delete-page" data-delete-account-page="" style={{ background: cssColor(KoThemeColor.backgroundColor) }}>
      {buildAppBar({ titleText: texts.deleteAccount })}
      <div className="ko-delete-body">
        <div className="ko-delete-text" style={{ padding: `${r(20)}px ${r(20)}px 0`, bottom: koBottomBarHeight() + r(65) }}>
          <p style={{ ...textStyleCss(koBoldFontTextStyle(16, { color: KoThemeColor.textColor, height: 1.5 })) }}>{texts.deleteAccountTips}</p>
          <h2 style={heading}>{texts.deleteAccountCondition1}</h2>
          <p style={explanation}>{texts.deleteAccountCondition1Description}</p>
          <h2 style={heading}>{texts.deleteAccountCondition2}</h2>
          <p style={explanation}>{texts.deleteAccountCondition2Description}</p>
          <h2 style={{ ...heading, marginBottom: r(20) }}>{texts.deleteAccountCondition3}</h2>
        </div>
        <button
          type="button"
          className="ko-delete-confirm"
          data-action="confirm-deletion"
          style={{
            ...pinnedBottomButtonStyle(),
            ...textStyleCss(koBoldFontTextStyle(16, { color: 0xffffffff })),
            background: cssColor(blue),
          }}
          onClick={() => void controller.deleteAccount()}
        >
          {texts.confirmDeletion}
        </button>
      </div>
    </div>
  );
});
