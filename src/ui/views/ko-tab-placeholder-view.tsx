import { observer } from 'mobx-react-lite';
import { navigateBack } from '../../base/navigation-hook.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { koTopBarHeight } from '../../base/utils/screen.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoAssetImage } from '../style/ko-image-view.tsx';
import { KoThemeImage } from '../theme/ko-theme-image.ts';

export interface KoTabPlaceholderViewProps {
  /** Names the tab for tests and styles: "bookshelf", "library", "mine". */
  tab: string;
  title: string;
  /** Shown as a home tab (no way back); as a route of its own it has a back button. */
  homeTab: boolean;
}

/**
 * What a home tab shows until its screen is built: its title in a bar and the
 * empty picture with its message. It draws with CSS alone, without the text
 * styles' measurer, because the home tabs are on the first screen.
 */
export const KoTabPlaceholderView = observer(function KoTabPlaceholderView({ tab, title, homeTab }: KoTabPlaceholderViewProps) {
  const r = ScreenScale.r;
  return (
    <div className="ko-tab-placeholder" data-tab-page={tab} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header style={{ paddingTop: koTopBarHeight(), background: 'var(--ko-app-bar-background)', flexShrink: 0 }}>
        <div style={{ position: 'relative', height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {!homeTab && (
            <button
              type="button"
              className="ko-tab-placeholder-back"
              onClick={() => navigateBack()}
              style={{ position: 'absolute', left: 0, top: 0, width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', border: 0, padding: 0, background: 'transparent' }}
            >
              <KoAssetImage name={KoThemeImage.appBarBack} width={r(24)} height={r(24)} />
            </button>
          )}
          <h1 style={{ margin: 0, fontSize: ScreenScale.sp(16), fontWeight: 700, color: 'var(--ko-text-color)' }}>{title}</h1>
        </div>
      </header>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: r(120) }}>
        <KoAssetImage name="assets/images/empty.png" width={r(160)} height={r(120)} />
        <p style={{ margin: `${r(15)}px 0 0`, fontSize: ScreenScale.sp(14), fontWeight: 500, color: '#77818d' }}>{S.current.emptyTips}</p>
      </div>
    </div>
  );
});
