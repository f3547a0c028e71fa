/*
 * Draws the login screen and passes each tap on a sign-in or guest button to the login controller.
 * The controller must be registered before the first render, and its state supplies the terms line
 * ready-made. Labels, colours and sizes are read again on each render, while the outcome of a
 * sign-in is not handled here: the controller shows the overlay and toasts and closes the screen
 * itself.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { koBottomBarHeight } from '../../base/utils/screen.ts';
import { AppContext } from '../../core/app-context.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoRichText } from '../../ui/span/ko-rich-text.tsx';
import { buildAppBar } from '../../ui/style/ko-app-bar.tsx';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { boldFontTextStyle, noSplashTextButtonStyle, normalFontTextStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoThemeImage } from '../../ui/theme/ko-theme-image.ts';
import { KoLoginController } from './ko-login-controller.ts';
import { KoLoginType } from './ko-login-type.ts';
import { appleButtonShown, loginButtonSize } from './login-layout.ts';
import './ko-login.css';

/**
 * The type serves twice: its enum key marks the button in the DOM, and its value is handed to
 * onTap, so that all the buttons can share one handler.
 */
interface SignInButtonProps {
  type: KoLoginType;
  picture: string;
  label: string;
  onTap: (type: KoLoginType) => void;
}

/** A picture button with its white label centred in the top five-sevenths, over the pill the picture draws. */
const SignInButton = observer(function SignInButton({ type, picture, label, onTap }: SignInButtonProps) {
  // Picture and button share one size, and the label's height follows from it: a height of 70
  // gives a label 50 high, leaving the lowest 20 to the picture alone.
  const { width, height } = loginButtonSize();
  return (
    <button type="button" className="ko-login-button" data-login-type={KoLoginType[type]} style={{ ...noSplashTextButtonStyle(), width, height }} onClick={() => onTap(type)}>
      <KoAssetImage name={picture} width={width} height={height} fit="fill" className="ko-login-button-picture" />
      <span className="ko-login-button-label" style={{ ...textStyleCss(boldFontTextStyle({ size: 16, color: 0xffffffff })), height: (height * 5) / 7 }}>
        {label}
      </span>
    </button>
  );
});

/** The login screen: the logo and welcome, the sign-in buttons, the terms line, and the guest entry where offered. */
export const KoLoginPage = observer(function KoLoginPage() {
  // The state initializer runs once per mount, so later renders keep the same controller without
  // another registry lookup.
  const [controller] = useState(() => ControllerRegistry.find(KoLoginController));
  const state = controller.state;
  const messages = S.current;
  const r = ScreenScale.r;
  const background = KoThemeColor.backgroundColor;
  // The promise can be dropped because login() catches a failing sign-in flow itself and tells the
  // user with a toast.
  const login = (type: KoLoginType) => void controller.login(type);

  // Without the flag this is null, and the app bar below then gets an empty action list rather
  // than a list holding null.
  const guest = AppContext.shared.autoLogin ? (
    <button
      type="button"
      className="ko-login-guest"
      style={{ ...noSplashTextButtonStyle(), ...textStyleCss(normalFontTextStyle({ size: 14, color: KoThemeColor.colorWith(0xff67a1ff, 0xff2f5290) })), padding: `0 ${r(15)}px` }}
      onClick={() => login(KoLoginType.guest)}
    >
      {messages.guestMode}
    </button>
  ) : null;

  // In the terms paragraph, paddingBottom must stay after the padding shorthand, which would
  // otherwise override it. It adds the bottom bar's height to r(24), so that the text keeps clear
  // of that bar.
  return (
    <div className="ko-login-page" data-login-page="" style={{ background: cssColor(background) }}>
      {buildAppBar({ backgroundColor: background, actions: guest ? [guest] : [] })}
      <div className="ko-login-welcome" style={{ paddingTop: r(40), gap: r(16) }}>
        <KoAssetImage name={KoThemeImage.imageNameWith('assets/images/logo_medium_dark.png', 'assets/images/logo_pure.png')} width={r(128)} height={r(96)} />
        <h1 className="ko-login-welcome-text" style={textStyleCss(boldFontTextStyle({ size: 20, color: KoThemeColor.textColor }))}>
          {messages.welcomeToKo}
        </h1>
      </div>
      <div className="ko-login-buttons" style={{ gap: r(8) }}>
        <SignInButton type={KoLoginType.facebook} picture="assets/images/login_facebook.png" label={messages.loginByFacebook} onTap={login} />
        <SignInButton type={KoLoginType.google} picture="assets/images/login_google.png" label={messages.loginByGoogle} onTap={login} />
        {appleButtonShown(AppContext.shared.osVersion) && (
          <SignInButton type={KoLoginType.apple} picture="assets/images/login_apple.png" label={messages.loginByApple} onTap={login} />
        )}
      </div>
      <p className="ko-login-terms" style={{ padding: `${r(20)}px ${r(30)}px`, paddingBottom: r(24) + koBottomBarHeight() }}>
        <KoRichText span={state.tipsSpan} />
      </p>
    </div>
  );
});
