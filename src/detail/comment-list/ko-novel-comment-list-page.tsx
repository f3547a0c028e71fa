/*
 * Shows one novel's comments as a refreshable list under an app bar with a write button. Opening
 * the page looks up the list controller and puts the route's argument into its state as the novel
 * id; the list widget is given the same controller class and draws a row per comment. Taps go back
 * to the controller, and a row redraws when the controller's update id changes.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { castInt } from '../../base/utils/convert.ts';
import { koBottomBarHeight } from '../../base/utils/screen.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import type { KoRoutePageProps } from '../../app/ko-router-service.ts';
import type { KoNovelComment } from '../../data/models/ko-novel-comment.ts';
import { buildRefreshListWidget } from '../../ui/lists/list-view.tsx';
import { buildAppBar } from '../../ui/style/ko-app-bar.tsx';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { noSplashTextButtonStyle } from '../../ui/style/ko-text-style.ts';
import { KoCommentRow } from '../comment/ko-comment-views.tsx';
import { KoNovelCommentListController } from './ko-novel-comment-list-controller.ts';
import './novel-comment-list.css';

export const WRITE_COMMENT_ICON = 'assets/images/write_comment_blue.png';

const CommentListRow = observer(function CommentListRow({ controller, comment }: { controller: KoNovelCommentListController; comment: KoNovelComment }) {
  // The controller changes comments in place (likes, merges); its update redraws the row.
  controller.watchUpdates(controller.state.updateId);
  // The arrow functions are new at each render, so KoCommentRow, memoized by observer, redraws
  // although `comment` is the same object. With stable callbacks, a merged reply count could stay
  // undrawn unless that field is itself observable.
  return (
    <KoCommentRow
      comment={comment}
      onReplyTap={() => void controller.toCommentDetailPage(comment)}
      liked={comment.isFavorite}
      onLikeTap={() => void controller.favoriteComment(comment)}
      onReportTap={() => controller.toReport(comment)}
    />
  );
});

function openCommentList(argument: unknown): KoNovelCommentListController {
  const controller = ControllerRegistry.find(KoNovelCommentListController);
  // Set while the controller is being looked up for the first render, before the list widget is
  // built, so the id is in place by then.
  controller.state.novelId = castInt(argument);
  return controller;
}

/** "/novel/comments": every comment of one novel, with a write button in the app bar. */
export const KoNovelCommentListPage = observer(function KoNovelCommentListPage({ argument }: KoRoutePageProps) {
  // The initializer runs on mount and not on later renders: a new `argument` for a page that stays
  // mounted does not change the novel id.
  const [controller] = useState(() => openCommentList(argument));
  const r = ScreenScale.r;
  const write = (
    <button
      key="write"
      type="button"
      className="ko-comment-list-write"
      data-action="write-comment"
      aria-label="write a comment"
      style={{ ...noSplashTextButtonStyle(), padding: `0 ${r(15)}px` }}
      onClick={() => controller.writeComment()}
    >
      <KoAssetImage name={WRITE_COMMENT_ICON} width={r(24)} height={r(24)} />
    </button>
  );
  return (
    <div className="ko-comment-list" data-comment-list="" data-novel-id={controller.state.novelId}>
      {buildAppBar({ titleText: S.current.allComments, actions: [write] })}
      <div className="ko-comment-list-body">
        {buildRefreshListWidget<KoNovelComment, KoNovelCommentListController>(
          KoNovelCommentListController,
          (comment) => <CommentListRow controller={controller} comment={comment} />,
          {
            insets: { top: r(5), bottom: koBottomBarHeight() },
            // Opens the same detail as the reply control. That control stops its click from
            // bubbling, so one tap does not open the detail twice.
            onItemClick: (comment) => void controller.toCommentDetailPage(comment),
          },
        )}
      </div>
    </div>
  );
});
