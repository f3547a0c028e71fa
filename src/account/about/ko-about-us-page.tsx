/*
 * Renders the about page as a plain column under the app bar: logo, name, version and contact
 * section. It looks up no controller and holds no state; texts, colours, scale and version are
 * read from shared objects during the render. Sizes pass through the screen scale, and text styles
 * are built as style objects, then turned into CSS.
 */
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { AppContext } from '../../core/app-context.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { supportEmailAddress } from '../../core/i18n/message-table.ts';
import { buildAppBar } from '../../ui/style/ko-app-bar.tsx';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { koBoldFontTextStyle, koHeavyFontTextStyle, mediumFontTextStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import './ko-about-us.css';

/**
 * Used for both the version line and the support address; the name and the heading take the
 * theme's text colour instead.
 */
const GREY = 0xff999999;

/** "/setting/about": the logo, the app's name and version, and the support address to copy. */
export const KoAboutUsPage = observer(function KoAboutUsPage() {
  // This and the two reads below belong inside the render: at module level they would keep the
  // scale, language and theme of the moment the module loaded.
  const r = ScreenScale.r;
  const texts = S.current;
  const textColor = KoThemeColor.textColor;
  return (
    <div className="ko-about-page" data-about-page="" style={{ background: cssColor(KoThemeColor.backgroundColor) }}>
      {buildAppBar({ titleText: texts.aboutUs })}
      <div className="ko-about-body" style={{ padding: `${r(40)}px ${r(20)}px` }}>
        <KoAssetImage name="assets/images/logo.png" width={r(60)} height={r(60)} style={{ borderRadius: r(12), overflow: 'hidden' }} />
        <h1 className="ko-about-name" style={{ ...textStyleCss(koHeavyFontTextStyle(textColor, 20)), marginTop: r(15) }}>
          {texts.aboutUsAppName}
        </h1>
        <div data-app-version="" style={{ ...textStyleCss(mediumFontTextStyle({ size: 14, color: GREY })), marginTop: r(8) }}>
          {`V${AppContext.shared.version}`}
        </div>
        <section className="ko-about-contact" style={{ marginTop: r(50) }}>
          <h2 className="ko-about-heading" style={textStyleCss(koBoldFontTextStyle(16, { color: textColor }))}>
            {texts.contact}
          </h2>
          <p className="ko-about-email" data-support-email="" style={{ ...textStyleCss(mediumFontTextStyle({ size: 14, color: GREY })), marginTop: r(10) }}>
            {`${texts.email}: ${supportEmailAddress()}`}
          </p>
        </section>
      </div>
    </div>
  );
});
