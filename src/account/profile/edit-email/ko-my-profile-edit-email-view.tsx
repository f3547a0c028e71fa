/*
 * Draws the e-mail editor and redraws it whenever the state it reads changes. Typed text goes
 * through the controller's two editing handlers into the state, and from there back into the
 * fields, the code button and "Save". The state's computed flags decide how both buttons look and
 * are read again when one is tapped, so look and effect follow one rule. Sending a code and saving
 * are left to the controller, which shows the overlay and toasts itself.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../../base/color.ts';
import { ControllerRegistry } from '../../../base/controller-registry.ts';
import { ScreenScale } from '../../../base/screen-scale.ts';
import { S } from '../../../core/i18n/message-accessor.ts';
import { buildAppBar } from '../../../ui/style/ko-app-bar.tsx';
import { mediumFontTextStyle, noSplashTextButtonStyle, textStyleCss } from '../../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../../ui/theme/ko-theme-color.ts';
import { buildSaveAction, EDITOR_BLUE, EditorField, editorRowStyle } from '../profile-editor-parts.tsx';
import { EMAIL_MAX_LENGTH, KoMyProfileEditEmailController } from './ko-my-profile-edit-email-controller.ts';
import type { KoMyProfileEditEmailState } from './ko-my-profile-edit-email-state.ts';

const BUTTON_GREY = 0xffc4c7cc;

/** The code button's text: the seconds left with "s" while the countdown runs. */
export function verifyCodeButtonText(state: Pick<KoMyProfileEditEmailState, 'countingDown' | 'secondsLeft'>): string {
  // The flag decides, not the number: before the first code secondsLeft is 0 and the label shows,
  // while a countdown just started reads "120s".
  return state.countingDown ? `${state.secondsLeft}s` : S.current.sendEmailVerifyCode;
}

/** "/mine/setEmail": the address, the code with its button, and "Save". */
export const KoMyProfileEditEmailView = observer(function KoMyProfileEditEmailView() {
  // The function given to useState runs on mount and not on later redraws, so the page keeps one
  // controller while it is open.
  const [controller] = useState(() => ControllerRegistry.find(KoMyProfileEditEmailController));
  const { state } = controller;
  const r = ScreenScale.r;
  // One reading serves data-ready, aria-disabled and the colour, so the three agree within a
  // redraw.
  const canSend = state.canSendCode;
  return (
    <div className="ko-profile-editor" data-profile-editor="email" style={{ background: cssColor(KoThemeColor.backgroundColor) }}>
      {buildAppBar({
        titleText: S.current.setYourEmail,
        actions: [
          buildSaveAction(state.canSave, () => {
            if (state.canSave) void controller.saveEmail();
          }),
        ],
      })}
      <div className="ko-profile-editor-row" style={editorRowStyle()}>
        <EditorField
          value={state.email}
          hint={S.current.setEmailAddressPlaceholder}
          maxLength={EMAIL_MAX_LENGTH}
          inputMode="email"
          autoComplete="email"
          onChanged={controller.editingEmail}
        />
      </div>
      <div className="ko-profile-editor-row" style={editorRowStyle()}>
        <EditorField
          value={state.verifyCode}
          hint={S.current.setEmailAddressVerifyCodePlaceholder}
          inputMode="email"
          autoComplete="one-time-code"
          onChanged={controller.editingEmailVerifyCode}
        />
        <button
          type="button"
          className="ko-profile-editor-code"
          data-action="send-code"
          data-ready={canSend}
          aria-disabled={!canSend}
          style={{
            ...noSplashTextButtonStyle(),
            ...textStyleCss(mediumFontTextStyle({ size: 12, color: 0xffffffff })),
            flex: 'none',
            height: r(30),
            minWidth: r(80),
            padding: `0 ${r(12)}px`,
            borderRadius: r(15),
            background: cssColor(canSend ? EDITOR_BLUE : BUTTON_GREY),
            whiteSpace: 'nowrap',
          }}
          onClick={() => {
            // aria-disabled only informs assistive technology and the browser still delivers
            // clicks, so this check is what stops a second code during the countdown or a request
            // with a blank address.
            if (state.canSendCode) void controller.sendEmailVerifyCode();
          }}
        >
          {verifyCodeButtonText(state)}
        </button>
      </div>
    </div>
  );
});
