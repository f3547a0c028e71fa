/*
 * Draws the nickname editor from the controller's state and redraws when the typed text changes.
 * The field hands its text to the controller, and "Save" calls saveNickname on each tap. The
 * state's saveLooksReady only sets how "Save" looks; whether anything is sent is decided in the
 * controller. Three spaces, for example, leave "Save" looking unready, yet a tap sends them, since
 * the controller checks the untrimmed text.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../../base/color.ts';
import { ControllerRegistry } from '../../../base/controller-registry.ts';
import { ScreenScale } from '../../../base/screen-scale.ts';
import { S } from '../../../core/i18n/message-accessor.ts';
import { buildAppBar } from '../../../ui/style/ko-app-bar.tsx';
import { koBoldFontTextStyle, normalFontTextStyle, textStyleCss } from '../../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../../ui/theme/ko-theme-color.ts';
import { buildSaveAction, EDITOR_GREY, EditorField, editorRowStyle } from '../profile-editor-parts.tsx';
import { KoMyProfileEditNicknameController, NICKNAME_MAX_LENGTH } from './ko-my-profile-edit-nickname-controller.ts';

/** "/mine/setNickName": the new nickname and the rules it must follow. */
export const KoMyProfileEditNicknameView = observer(function KoMyProfileEditNicknameView() {
  // Looked up on mount and kept across redraws, so typing goes on in the same state.
  const [controller] = useState(() => ControllerRegistry.find(KoMyProfileEditNicknameController));
  const { state } = controller;
  const r = ScreenScale.r;
  // Shared by the two tip paragraphs below the heading; the zero side and bottom margins replace
  // the browser's own paragraph spacing.
  const rule = { ...textStyleCss(normalFontTextStyle({ size: 12, color: EDITOR_GREY })), lineHeight: 1.5, margin: `${r(8)}px 0 0` };
  return (
    <div className="ko-profile-editor" data-profile-editor="nickname" style={{ background: cssColor(KoThemeColor.backgroundColor) }}>
      {buildAppBar({
        titleText: S.current.setYourNickname,
        actions: [buildSaveAction(state.saveLooksReady, () => void controller.saveNickname())],
      })}
      <div className="ko-profile-editor-row" style={editorRowStyle()}>
        <EditorField
          value={state.nickName}
          hint={S.current.setNickNameLimit}
          maxLength={NICKNAME_MAX_LENGTH}
          inputMode="text"
          autoComplete="nickname"
          onChanged={controller.editingNickName}
        />
      </div>
      <section className="ko-profile-editor-caution" style={{ padding: `${r(20)}px ${r(15)}px` }}>
        <h2 style={{ ...textStyleCss(koBoldFontTextStyle(14, { color: KoThemeColor.textColor })), margin: 0 }}>{S.current.caution}</h2>
        <p style={rule}>{S.current.setNickNameTips1}</p>
        <p style={rule}>{S.current.setNickNameTips2}</p>
      </section>
    </div>
  );
});
