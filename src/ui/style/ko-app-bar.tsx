/*
 * Draws the bar at the top of a screen from optional parts. The builder only creates a React
 * element; the observer component behind it fills in what was left out, from the theme or from the
 * constants here, each time it renders. The outcome is a header holding one row of three columns:
 * leading view, title and actions.
 */
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor, type Color } from '../../base/color.ts';
import { navigateBack } from '../../base/navigation-hook.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { koTopBarHeight } from '../../base/utils/screen.ts';
import { KoThemeImage } from '../theme/ko-theme-image.ts';
import { KoThemeManager } from '../theme/ko-theme-manager.ts';
import { KoAssetImage } from './ko-image-view.tsx';
import { buildDefaultAppBarTitleStyle, noSplashTextButtonStyle, textStyleCss, type KoTextStyle } from './ko-text-style.ts';

// The toolkit's defaults, in logical pixels (not scaled).
const TOOLBAR_HEIGHT = 56;
const LEADING_WIDTH = 56;

export interface AppBarOptions {
  /**
   * Only null or undefined brings in the default back button; with a view given here, backAction
   * and backIconName go unused.
   */
  leading?: ReactNode;
  backAction?: () => void;
  backIconName?: string;
  leadingWidth?: number;
  /** Kept for callers; a leading view is always present. */
  automaticallyImplyLeading?: boolean;
  /**
   * Wins over titleText, which is shown only while this is null or undefined.
   */
  title?: ReactNode;
  titleText?: string;
  titleTextStyle?: KoTextStyle;
  backgroundColor?: Color;
  toolbarHeight?: number;
  actions?: ReactNode[];
}

/** The back button: the themed back icon at 24 × 24; a tap runs `backAction`, else goes back one route. */
export function defaultAppBarBackWidget(backAction?: () => void, backIconName?: unknown): ReactElement {
  // The parameter is unknown, so a value of another type falls back to the themed icon, while an
  // empty string still counts as a name.
  const icon = typeof backIconName === 'string' ? backIconName : KoThemeImage.appBarBack;
  const size = ScreenScale.r(24);
  return (
    <button
      type="button"
      className="ko-app-bar-back"
      style={noSplashTextButtonStyle()}
      onClick={() => (backAction ? backAction() : navigateBack())}
    >
      <KoAssetImage name={icon} width={size} height={size} />
    </button>
  );
}

const KoAppBar = observer(function KoAppBar(options: AppBarOptions) {
  const theme = KoThemeManager.shared.currentTheme;
  const background = options.backgroundColor ?? theme.appBarTheme.backgroundColor;
  const titleStyle = options.titleTextStyle ?? buildDefaultAppBarTitleStyle();
  // Serves as the leading box's width and as the least width of both outer columns. Those two
  // share the spare room equally, which keeps the title centred.
  const leadingWidth = options.leadingWidth ?? LEADING_WIDTH;
  // Only the row has this height. The header's top padding is added above it, so an inset of 20
  // with the default gives 76 in all.
  const height = options.toolbarHeight ?? TOOLBAR_HEIGHT;
  const actions = options.actions ?? [];
  return (
    <header className="ko-app-bar" style={{ background: cssColor(background), paddingTop: koTopBarHeight() }}>
      <div
        className="ko-app-bar-row"
        style={{ height, gridTemplateColumns: `minmax(${leadingWidth}px, 1fr) minmax(0, auto) minmax(${leadingWidth}px, 1fr)` }}
      >
        <div className="ko-app-bar-leading" style={{ width: leadingWidth }}>
          {options.leading ?? defaultAppBarBackWidget(options.backAction, options.backIconName)}
        </div>
        <div className="ko-app-bar-title" style={textStyleCss(titleStyle)}>
          {options.title ?? options.titleText ?? ''}
        </div>
        <div className="ko-app-bar-actions">
          {actions.map((action, index) => (
            <Fragment key={index}>{action}</Fragment>
          ))}
        </div>
      </div>
    </header>
  );
});

/** The standard app bar: back button, centred title, actions at the end, no elevation. */
export function buildAppBar(options: AppBarOptions = {}): ReactElement {
  return <KoAppBar {...options} />;
}
