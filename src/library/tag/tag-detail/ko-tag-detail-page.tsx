/*
 * Draws the title bar with its "All Tags" button above a refreshable list of novel rows. The
 * controller must be registered before the first render, which the route's binding does, and the
 * list is given the same controller's class. As an observer the page renders again when a picked
 * tag changes the title or the id, while the controller itself clears and reloads the rows. Row
 * heights are measured here and handed down to the rows.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { Color } from '../../../base/color.ts';
import { ControllerRegistry } from '../../../base/controller-registry.ts';
import { ScreenScale } from '../../../base/screen-scale.ts';
import { screenSize } from '../../../base/utils/screen.ts';
import { S } from '../../../core/i18n/message-accessor.ts';
import type { KoRoutePageProps } from '../../../app/ko-router-service.ts';
import type { KoNovel } from '../../../data/models/ko-novel.ts';
import { buildRefreshListWidget } from '../../../ui/lists/list-view.tsx';
import { buildAppBar } from '../../../ui/style/ko-app-bar.tsx';
import { noSplashTextButtonStyle, textStyleCss } from '../../../ui/style/ko-text-style.ts';
import { KoUIStyle } from '../../../ui/style/ko-ui-style.ts';
import { KoEmptyView, KoEmptyViewAlign } from '../../../ui/views/ko-empty-view.tsx';
import { KoTagDetailController } from './ko-tag-detail-controller.ts';
import { KoTagDetailRow, measureTagDetailRowHeights } from './ko-tag-detail-row.tsx';
import './tag-detail.css';

const ACCENT: Color = 0xff67a1ff;

/** "/tagDetail": the novels of one system tag, with "All Tags" to switch to another. */
export const KoTagDetailPage = observer(function KoTagDetailPage(_props: KoRoutePageProps) {
  // Looked up once, on the first render, so the page keeps the same controller for as long as it
  // is mounted.
  const [controller] = useState(() => ControllerRegistry.find(KoTagDetailController));
  const state = controller.state;
  const r = ScreenScale.r;
  const screenWidth = screenSize().width;
  // The heights depend on the screen width and the text styles, not on a novel, so one measurement
  // per render serves all rows.
  const heights = measureTagDetailRowHeights(screenWidth);
  const allTags = (
    <button
      key="all-tags"
      type="button"
      className="ko-tag-detail-all-tags"
      data-action="all-tags"
      style={{ ...noSplashTextButtonStyle(), ...textStyleCss(KoUIStyle.boldFontTextStyle({ size: 14, color: ACCENT })), marginRight: r(15) }}
      onClick={() => void controller.pickTag()}
    >
      {S.current.allTags}
    </button>
  );
  return (
    <div className="ko-tag-detail" data-tag-detail="" data-sys-tag-id={state.sysTagId}>
      {buildAppBar({ titleText: state.tagName, actions: [allTags] })}
      <div className="ko-tag-detail-body">
        {buildRefreshListWidget<KoNovel, KoTagDetailController>(
          KoTagDetailController,
          (novel) => <KoTagDetailRow novel={novel} heights={heights} screenWidth={screenWidth} />,
          {
            insets: { left: r(15), right: r(15), top: r(20), bottom: r(20) },
            // The gap between two rows equals the list's top and bottom insets.
            separatorBuilder: () => <div style={{ height: r(20) }} />,
            scrollController: controller.scrollController,
            onItemClick: (novel) => controller.toNovelDetail(novel),
            emptyView: (
              <div className="ko-tag-detail-empty">
                <KoEmptyView imageName="assets/images/empty.png" text={S.current.emptyTips} topSpace={r(50)} imageTextSpace={r(15)} align={KoEmptyViewAlign.start} />
              </div>
            ),
          },
        )}
      </div>
    </div>
  );
});
