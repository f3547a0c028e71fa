import { useCallback, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { KoRoutePageProps } from '../../app/ko-router-service.ts';
import { cssColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { buildAppBar } from '../../ui/style/ko-app-bar.tsx';
import { buildDefaultAppBarTitleStyle } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoThemeManager } from '../../ui/theme/ko-theme-manager.ts';
import { commonWebViewTag } from './common-web-view-binding.ts';
import { CommonWebViewController } from './common-web-view-controller.ts';
import './common-web-view.css';

const TRACK_ALPHA = 0x3d;

/** "/web": the page's title in the app bar, a thin loading line, and the page below. */
export const CommonWebViewPage = observer(function CommonWebViewPage({ argument, routeKey, guardBack }: KoRoutePageProps) {
  // The address is prepared once, when the screen is first built.
  const [controller] = useState(() => {
    const found = ControllerRegistry.find(CommonWebViewController, { tag: commonWebViewTag(routeKey) });
    found.prepareUrl(argument);
    return found;
  });
  const state = controller.state;
  const url = state.url;
  const frameHost = useCallback((element: HTMLDivElement | null) => (element ? controller.webViewController.attach(element) : undefined), [controller]);
  // Loads once the frame is there, and again only for another address: a title or progress change is no reload.
  useEffect(() => controller.loadPage(), [controller, url]);
  useEffect(() => guardBack?.(() => controller.onWillPop()), [controller, guardBack]);

  const r = ScreenScale.r;
  const background = cssColor(KoThemeColor.colorWith(0xff202020, 0xffffffff));
  const primary = KoThemeManager.shared.currentTheme.colorScheme.primary;
  // The track shows at 0 % too: a frame reports no progress between its start and its load.
  const track = cssColor(((primary & 0x00ffffff) | (TRACK_ALPHA << 24)) >>> 0);
  return (
    <div className="ko-web-view-page" data-web-view-page="" data-web-view-url={url} style={{ background }}>
      {buildAppBar({ titleText: state.title, titleTextStyle: buildDefaultAppBarTitleStyle(), backAction: () => void controller.prepareBack() })}
      <div className="ko-web-view-body">
        <div className="ko-web-view-frame" ref={frameHost} />
        {state.loading ? (
          <div
            className="ko-web-view-progress"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={state.progress}
            style={{ height: r(2), background: track }}
          >
            <div className="ko-web-view-progress-value" style={{ width: `${state.progress}%`, background: cssColor(primary) }} />
          </div>
        ) : null}
      </div>
    </div>
  );
});
