/*
 * Draws the password sign-in form and passes what the user does on to its controller. The page
 * looks the controller up in the registry, so the route's binding must have registered it before
 * the first render. Text flows one way, from a field through its edit action into the state, and
 * the button then starts login(), which reads that state. The outcome does not come back here: the
 * controller shows the overlay and toasts through Hud and closes the page itself.
 */
import { useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { buildAppBar } from '../../ui/style/ko-app-bar.tsx';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { boldFontTextStyle, mediumFontTextStyle, noSplashTextButtonStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoLoginUsingPasswordController } from './ko-login-using-password-controller.ts';
import './ko-login-using-password.css';

/** The fields take at most this many characters; no counter is shown. */
export const CREDENTIAL_MAX_LENGTH = 40;

const PAGE_BACKGROUND = 0xffffffff;
const TEXT_COLOR = 0xff333333;
const HINT_COLOR = 0xffabbbca;
const FIELD_FILL = 0xffecf3ff;
const BUTTON_COLOR = 0xff67a1ff;

/**
 * One input field: plain text with no autocorrection or suggestions, at most
 * 40 characters; with `isSecurity` its characters are hidden. Every change is
 * handed to `onChanged`.
 */
export function buildTextFieldWidget(onChanged: (text: string) => void, hint: string, isSecurity = false) {
  const r = ScreenScale.r;
  // The hint colour travels as a custom property because an inline style cannot address a
  // placeholder. React's style type does not know such names, hence the cast.
  const style = {
    ...textStyleCss(mediumFontTextStyle({ size: 14, color: TEXT_COLOR })),
    height: r(40),
    borderRadius: r(5),
    padding: `0 ${r(12)}px`,
    background: cssColor(FIELD_FILL),
    '--ko-field-hint-color': cssColor(HINT_COLOR),
  } as CSSProperties;
  // The input has no value prop, so the browser holds the text and a change of the state from
  // elsewhere would not appear in the field.
  return (
    <input
      className="ko-password-login-field"
      type={isSecurity ? 'password' : 'text'}
      inputMode="text"
      placeholder={hint}
      aria-label={hint}
      maxLength={CREDENTIAL_MAX_LENGTH}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      style={style}
      onChange={(event) => onChanged(event.target.value)}
    />
  );
}

/** The password sign-in: the picture and welcome, the account and password fields, and the button. */
export const KoLoginUsingPasswordPage = observer(function KoLoginUsingPasswordPage() {
  // The initializer runs on mount, and later renders keep that controller instead of asking the
  // registry again, where it may have been replaced or deleted.
  const [controller] = useState(() => ControllerRegistry.find(KoLoginUsingPasswordController));
  const r = ScreenScale.r;
  return (
    <div className="ko-password-login-page" data-password-login-page="" style={{ background: cssColor(PAGE_BACKGROUND) }}>
      {buildAppBar()}
      <div className="ko-password-login-welcome" style={{ paddingTop: r(30), gap: r(16) }}>
        <KoAssetImage name="assets/images/empty.png" />
        <h1 className="ko-password-login-welcome-text" style={textStyleCss(boldFontTextStyle({ size: 20, fontWeight: 800, color: TEXT_COLOR }))}>
          {S.current.welcomeToKo}
        </h1>
      </div>
      <div className="ko-password-login-form" style={{ gap: r(20), padding: `${r(30)}px ${r(30)}px` }}>
        {buildTextFieldWidget(controller.editingUsername, '账号/邮箱')}
        {buildTextFieldWidget(controller.editingPassword, '密码', true)}
        <button
          type="button"
          className="ko-password-login-button"
          style={{
            ...noSplashTextButtonStyle(),
            ...textStyleCss(boldFontTextStyle({ size: 15, color: 0xffffffff })),
            height: r(50),
            borderRadius: r(25),
            background: cssColor(BUTTON_COLOR),
          }}
          onClick={() => void controller.login()}
        >
          登录
        </button>
      </div>
    </div>
  );
});
