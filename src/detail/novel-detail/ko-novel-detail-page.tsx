/*
 * Draws one novel's detail screen from a controller found or created under the route's view id.
 * The first render turns the route argument into a view object holding the controller and its
 * state, and that object is then passed to the rows and the bottom bar. The controller supplies
 * typed row items, and the list asks `buildItemView` to turn each into an element through a table
 * keyed by row type. Taps and button presses go back to the controller, whose state changes cause
 * the next draw.
 */
import { useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { koBottomBarHeight } from '../../base/utils/screen.ts';
import type { KoRoutePageProps } from '../../app/ko-router-service.ts';
import { buildRefreshListWidget } from '../../ui/lists/list-view.tsx';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { KoUIStyle } from '../../ui/style/ko-ui-style.ts';
import { KoThemeImage } from '../../ui/theme/ko-theme-image.ts';
import { createNovelDetailController, KoNovelDetailController } from './ko-novel-detail-controller.ts';
import { KoNovelDetailItemType, type KoNovelDetailItem } from './ko-novel-detail-item.ts';
import { buildChaptersView, buildInfoView, buildIntroView, buildSummaryView, buildTagView } from './novel-detail-basic-views.tsx';
import { NovelDetailBottomBar } from './novel-detail-bottom-bar.tsx';
import {
  buildCommentHeaderView,
  buildCommentMoreView,
  buildCommentPlaceholderView,
  buildCommentView,
  buildIllustrationsView,
  buildRecommendMaybeLikeNovelsView,
  buildTitleView,
} from './novel-detail-section-views.tsx';
import { novelDetailArguments, type KoNovelDetailRowProps, type KoNovelDetailView } from './novel-detail-view.ts';
import './novel-detail.css';

/**
 * Typed as a full record over the enum, so a row kind added there without a builder here fails
 * type checking.
 */
const ROW_VIEWS: Readonly<Record<KoNovelDetailItemType, (props: KoNovelDetailRowProps) => ReactElement>> = {
  [KoNovelDetailItemType.info]: buildInfoView,
  [KoNovelDetailItemType.summary]: buildSummaryView,
  [KoNovelDetailItemType.sysTags]: buildTagView,
  [KoNovelDetailItemType.intro]: buildIntroView,
  [KoNovelDetailItemType.catalog]: buildChaptersView,
  [KoNovelDetailItemType.title]: buildTitleView,
  [KoNovelDetailItemType.illustration]: buildIllustrationsView,
  [KoNovelDetailItemType.recommendH]: buildRecommendMaybeLikeNovelsView,
  [KoNovelDetailItemType.commentHeader]: buildCommentHeaderView,
  [KoNovelDetailItemType.comment]: buildCommentView,
  [KoNovelDetailItemType.commentPlaceholder]: buildCommentPlaceholderView,
  [KoNovelDetailItemType.commentMore]: buildCommentMoreView,
  // An item created without a height carries 0, so such a placeholder takes no vertical room.
  [KoNovelDetailItemType.placeholder]: ({ item }) => <div data-row="placeholder" style={{ height: item.height }} />,
};

/** The view of one row, by its type; an unknown type draws nothing. */
export function buildItemView(view: KoNovelDetailView, item: KoNovelDetailItem, _index: number): ReactElement | null {
  // The own-property check matters because a plain index also reaches inherited members: a type of
  // "toString" would find the function on `Object.prototype` and call it as a builder.
  const build = Object.prototype.hasOwnProperty.call(ROW_VIEWS, item.type) ? ROW_VIEWS[item.type] : undefined;
  if (!build) return null;
  // Rows draw fields the controller changes in place; the list's update count tells them to draw again.
  return build({ view, item, revision: view.controller.watchUpdates(view.state.updateId) });
}

/**
 * Finds the controller registered under the route's view id and hands it the
 * novel. A view id nobody registered (an argument that is not the route's map)
 * gets a controller of its own, so the screen still opens, empty.
 */
function openNovelDetailView(argument: unknown): KoNovelDetailView {
  const { novelId, viewId } = novelDetailArguments(argument);
  // Registration has to come before the lookup below, which uses the same tag. Keying by view id
  // lets several detail screens on the stack each keep their own controller and state.
  ControllerRegistry.lazyPut(KoNovelDetailController, createNovelDetailController, { tag: viewId });
  const controller = ControllerRegistry.find(KoNovelDetailController, { tag: viewId });
  // The loads build their requests and cache keys from `state.novelId`, so it has to be set before
  // the first load runs. An argument without the expected fields, such as the bare number 1003,
  // arrives here as novel 0 under view id "0".
  controller.state.novelId = novelId;
  return { viewId, controller, state: controller.state };
}

/** One novel: its rows in a pull-to-refresh list under a bare app bar, with the bottom bar pinned over the list. */
export const KoNovelDetailPage = observer(function KoNovelDetailPage({ argument }: KoRoutePageProps) {
  // The initializer runs on mount and not on later renders, so the page keeps one view object and
  // does not follow a changed `argument`; another novel needs a newly mounted page.
  const [view] = useState(() => openNovelDetailView(argument));
  const { viewId, controller, state } = view;
  const r = ScreenScale.r;
  const share = (
    <button key="share" type="button" className="ko-detail-button ko-detail-share" data-action="share" aria-label="share" style={{ padding: `0 ${r(15)}px` }} onClick={() => controller.shareNovel()}>
      <KoAssetImage name={KoThemeImage.imageNameWith('assets/images/aircraft_white.png', 'assets/images/aircraft_black.png')} width={r(24)} height={r(24)} />
    </button>
  );
  // The bottom bar lies over the list, so the list is inset by the bar's height plus a scaled 80,
  // letting the last row scroll clear of it. Pull-up is off because the controller finishes each
  // load with `hasMoreData: false`: there is no next page to ask for.
  return (
    <div className="ko-novel-detail" data-novel-detail="" data-novel-id={state.novelId} data-view-id={viewId}>
      {KoUIStyle.buildAppBar({ actions: [share] })}
      <div className="ko-novel-detail-body">
        {buildRefreshListWidget<KoNovelDetailItem, KoNovelDetailController>(KoNovelDetailController, (item, index) => buildItemView(view, item, index), {
          tag: viewId,
          enablePullUp: false,
          insets: { bottom: koBottomBarHeight() + r(80) },
          // The list reports taps for rows of every kind, but only a comment row opens a screen.
          // `data` is nullable on the item type, so the null check is needed before passing it on.
          onItemClick: (item) => {
            if (item.type === KoNovelDetailItemType.comment && item.data !== null) void controller.toCommentDetailPage(item.data);
          },
        })}
        <NovelDetailBottomBar view={view} />
      </div>
    </div>
  );
});
