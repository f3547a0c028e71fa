import type { CSSProperties, HTMLAttributes, ReactElement } from 'react';
import { cssColor } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { koBoldFontTextStyle, mediumFontTextStyle, noSplashTextButtonStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import './profile-editor.css';

/** The editors' blue: "Save" and the code button when it can be tapped. */
export const EDITOR_BLUE = 0xff67a1ff;
export const EDITOR_GREY = 0xff999999;

/**
 * "Save" at the end of an editor's app bar: fully opaque when `ready`, dimmed
 * to 0.7 otherwise. Each tap runs `onTap`, which makes its own checks.
 */
export function buildSaveAction(ready: boolean, onTap: () => void): ReactElement {
  return (
    <button
      key="save"
      type="button"
      className="ko-profile-editor-save"
      data-action="save"
      data-ready={ready}
      style={{
        ...noSplashTextButtonStyle(),
        ...textStyleCss(koBoldFontTextStyle(14, { color: EDITOR_BLUE })),
        opacity: ready ? 1 : 0.7,
        padding: `0 ${ScreenScale.r(15)}px`,
      }}
      onClick={onTap}
    >
      {S.current.save}
    </button>
  );
}

export interface EditorFieldProps {
  readonly value: string;
  readonly hint: string;
  /** In UTF-16 code units; none: unlimited. No counter is shown. */
  readonly maxLength?: number;
  readonly inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly autoComplete: string;
  readonly onChanged: (text: string) => void;
}

/**
 * One line of text on the editor's page. Always of type "text": an e-mail
 * input would strip the spaces around the address, and the editors send what
 * was typed.
 */
export function EditorField({ value, hint, maxLength, inputMode, autoComplete, onChanged }: EditorFieldProps) {
  const style = {
    ...textStyleCss(mediumFontTextStyle({ size: 14, color: KoThemeColor.textColor })),
    '--ko-editor-hint': cssColor(EDITOR_GREY),
  } as CSSProperties;
  return (
    <input
      className="ko-profile-editor-field"
      type="text"
      inputMode={inputMode}
      placeholder={hint}
      aria-label={hint}
      maxLength={maxLength}
      autoComplete={autoComplete}
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      value={value}
      style={style}
      onChange={(event) => onChanged(event.target.value)}
    />
  );
}

/** The box a field stands in: 50 high, a separator line under it. */
export function editorRowStyle(): CSSProperties {
  const r = ScreenScale.r;
  return { height: r(50), paddingInline: r(15), gap: r(10), borderBottom: `${Math.max(1, r(0.5))}px solid ${cssColor(KoThemeColor.separateColor)}` };
}
