/*
 * Shows a log file as a list of wrapped lines, with both pull gestures off. On its first render
 * the page finds the registered controller and puts the route's argument into its state as the
 * file path. The list widget gets the same controller class, so the rows it draws come from the
 * load that reads this path.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { KoRoutePageProps } from '../../app/ko-router-service.ts';
import { cssColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { castString } from '../../base/utils/convert.ts';
import { buildRefreshListWidget } from '../../ui/lists/list-view.tsx';
import { buildAppBar } from '../../ui/style/ko-app-bar.tsx';
import { normalFontTextStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoLogPreviewController } from './ko-log-preview-controller.ts';
import { LOG_PAGE_BACKGROUND } from './log-page-colors.ts';
import './ko-logs.css';

/** One log file line by line, each line wrapped over as many rows as it needs. */
export const KoLogPreviewPage = observer(function KoLogPreviewPage({ argument }: KoRoutePageProps) {
  // The path is in the state before the first load, which waits for the first frame.
  useState(() => {
    // The initializer runs on mount and not on later renders, so re-rendering leaves the path
    // alone; a changed `argument` on a page already mounted does not reach the state.
    const controller = ControllerRegistry.find(KoLogPreviewController);
    controller.state.filePath = castString(argument);
    return controller;
  });
  const r = ScreenScale.r;
  const lineStyle = textStyleCss(normalFontTextStyle({ size: 8 }));
  return (
    <div className="ko-log-page" data-log-preview-page="" style={{ background: cssColor(LOG_PAGE_BACKGROUND) }}>
      {buildAppBar({ titleText: 'Log Preview' })}
      <div className="ko-log-page-body">
        {buildRefreshListWidget<string, KoLogPreviewController>(
          KoLogPreviewController,
          (line) => (
            <div className="ko-log-line" data-log-line="" style={lineStyle}>
              {line}
            </div>
          ),
          { enablePullDown: false, enablePullUp: false, insets: { left: r(15), right: r(15) } },
        )}
      </div>
    </div>
  );
});
