/*
 * Shows the offered languages as a radio list with a "Confirm" button in the app bar. A tap on a
 * row only moves the mark in the controller's state; the rows and the button then redraw from it,
 * and "Confirm" asks the controller to apply the marked language. Two methods share the name
 * `isCurrentUsingLanguage`: the state's compares with the mark, the language service's with the
 * language in use. The rows need the first and the button the second.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import type { KoAppLanguageObject } from '../../core/i18n/ko-app-language.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { buildRefreshListWidget } from '../../ui/lists/list-view.tsx';
import { buildAppBar } from '../../ui/style/ko-app-bar.tsx';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { koBoldFontTextStyle, mediumFontTextStyle, noSplashTextButtonStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoThemeManager } from '../../ui/theme/ko-theme-manager.ts';
import { KoAppLanguageController } from './ko-app-language-controller.ts';
import type { KoAppLanguageState } from './ko-app-language-state.ts';
import './ko-app-language.css';

const ENGLISH_NAME_GREY = 0xff999999;
const CHECK_MARK = 'assets/images/check_blue.png';

/**
 * An observer of its own: it reads the marked id while drawing, so a moved mark redraws the rows
 * even if the list around them does not draw again.
 */
const LanguageRow = observer(function LanguageRow({ language, state }: { language: KoAppLanguageObject; state: KoAppLanguageState }) {
  const r = ScreenScale.r;
  const marked = state.isCurrentUsingLanguage(language.keyName);
  const blue = KoThemeManager.shared.currentTheme.colorScheme.primary;
  return (
    <div
      className="ko-language-row"
      role="radio"
      aria-checked={marked}
      data-language-row={language.keyName}
      style={{ height: r(70) }}
    >
      <div className="ko-language-names">
        <span style={textStyleCss(koBoldFontTextStyle(16, { color: marked ? blue : KoThemeColor.textColor }))}>{language.localizedName}</span>
        <span style={{ ...textStyleCss(mediumFontTextStyle({ size: 14, color: marked ? blue : ENGLISH_NAME_GREY })), marginTop: r(10) }}>
          {language.englishName}
        </span>
      </div>
      {marked && <KoAssetImage name={CHECK_MARK} width={r(16)} height={r(16)} />}
    </div>
  );
});

/** "/language": the languages the server offers, the mark, and "Confirm". */
export const KoAppLanguagePage = observer(function KoAppLanguagePage() {
  // Looked up on mount and kept, so row taps and "Confirm" act on the same controller and the same
  // mark.
  const [controller] = useState(() => ControllerRegistry.find(KoAppLanguageController));
  const state = controller.state;
  const r = ScreenScale.r;
  // Reads `selectedId` because that field is observable; `selectedLanguage` is not, and reading it
  // alone would not redraw the button when the mark moves. The result only dims the button to half
  // opacity. It stays clickable, and `changeLanguage` returns by itself when the marked language
  // is already in use.
  const unchanged = KoLanguageService.shared.isCurrentUsingLanguage(state.selectedId);
  const confirm = (
    <button
      type="button"
      className="ko-language-confirm"
      data-action="confirm"
      style={{
        ...noSplashTextButtonStyle(),
        ...textStyleCss(koBoldFontTextStyle(12, { color: KoThemeManager.shared.currentTheme.colorScheme.primary })),
        opacity: unchanged ? 0.5 : 1,
        padding: `0 ${r(15)}px`,
      }}
      onClick={() => void controller.changeLanguage()}
    >
      {S.current.confirm}
    </button>
  );
  return (
    <div className="ko-language-page" data-language-page="" style={{ background: cssColor(KoThemeColor.backgroundColor) }}>
      {buildAppBar({ titleText: S.current.language, actions: [confirm] })}
      <div className="ko-language-body" role="radiogroup" aria-label={S.current.language}>
        {buildRefreshListWidget<KoAppLanguageObject, KoAppLanguageController>(
          KoAppLanguageController,
          (language) => <LanguageRow language={language} state={state} />,
          {
            enablePullDown: false,
            enablePullUp: false,
            insets: { left: r(15), right: r(15), top: r(7), bottom: r(7) },
            // The row itself has no click handler; the list passes the tap on here. Nothing is
            // applied yet, so leaving the page without "Confirm" keeps the language in use.
            onItemClick: (language) => controller.selectedLanguage(language),
          },
        )}
      </div>
    </div>
  );
});
