/*
 * Draws a comment in two forms that share one frame: a list row with reply, like and report
 * controls, and a head without the reply control. The frame lays out author, text, time and
 * separator and takes the controls as ready-made content. Nothing here changes a comment or keeps
 * state; taps go out through callbacks, and the caller says whether the comment counts as liked.
 * Colours and sizes are read during rendering from the theme and the screen scale.
 */
import type { MouseEvent, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { castInt, castString } from '../../base/utils/convert.ts';
import { KoStringExtension } from '../../base/utils/ko-string-extension.ts';
import { KoTimeUtil } from '../../base/utils/ko-time-util.ts';
import type { KoNovelComment } from '../../data/models/ko-novel-comment.ts';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoUIStyle } from '../../ui/style/ko-ui-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoThemeImage } from '../../ui/theme/ko-theme-image.ts';
import './comment-views.css';

export const LIKED_ICON = 'assets/images/favorite_blue.png';
export const NOT_LIKED_ICON = 'assets/images/favorite_gray.png';
export const REPORT_ICON = 'assets/images/comment_report.png';

/**
 * A fixed colour, the same in both looks, unlike secondaryGrey, which asks the theme.
 */
const TIME_GREY = 0xffb5b9bf;

/**
 * A function and not a constant, so the theme is asked at each render; a constant would keep the
 * colour chosen when the module loaded.
 */
function secondaryGrey(): number {
  return KoThemeColor.colorWith(0xff8a9096, 0xff999999);
}

/** The comment's time as "MM/dd HH:mm" in local time; empty when missing or unreadable. */
export function commentTimeText(createTime: string | null | undefined): string {
  // The server's time carries no zone and is read as UTC+8: "2025-11-16 00:50:06" becomes "11/15
  // 16:50" on a device set to UTC. Null, an empty string and unreadable text come back as null,
  // which the next line turns into an empty string, so the bottom line keeps its place.
  const time = KoTimeUtil.parseIso8601String(createTime);
  return time === null ? '' : KoTimeUtil.formatDateString(time);
}

/**
 * Shared by the count controls and the report control, so their icons stay the same size. It is
 * worked out on each call because the scale belongs to the screen.
 */
function iconSize(): number {
  return ScreenScale.r(15);
}

// A control's tap is its own: it never reaches the row it sits in.
function ownTap(onTap: () => void): (event: MouseEvent) => void {
  // Bubbling is stopped before the callback runs, so the surrounding row stays out of it even if
  // the callback throws. Without this, a tap on like would also open the comment's detail in the
  // list.
  return (event) => {
    event.stopPropagation();
    onTap();
  };
}

export interface KoCommentActionItemProps {
  onTap: () => void;
  /**
   * Already a number: callers pass a nullable count through castInt, so a missing one shows as 0
   * and not as "null".
   */
  count: number;
  /** Asset path. */
  icon: string;
  /** Names the control for tests and assistive technology. */
  kind: string;
}

/** An icon and a count; the space on its left takes the tap too. */
export const KoCommentActionItem = observer(function KoCommentActionItem({ onTap, count, icon, kind }: KoCommentActionItemProps) {
  const r = ScreenScale.r;
  return (
    <button type="button" className="ko-comment-control" data-comment-action={kind} aria-label={kind} style={{ paddingLeft: r(10) }} onClick={ownTap(onTap)}>
      <KoAssetImage name={icon} width={iconSize()} height={iconSize()} />
      <span style={{ ...textStyleCss(KoUIStyle.normalFontTextStyle({ size: 11, color: secondaryGrey() })), marginLeft: r(4) }}>{String(count)}</span>
    </button>
  );
});

/** The report control: an icon with its space on the left. */
export const KoCommentReportItem = observer(function KoCommentReportItem({ onTap, icon }: { onTap: () => void; icon: string }) {
  // Built like the count control but without a number, with the same left padding and the same
  // ownTap, so the line of controls spaces and behaves evenly.
  return (
    <button type="button" className="ko-comment-control" data-comment-action="report" aria-label="report" style={{ paddingLeft: ScreenScale.r(10) }} onClick={ownTap(onTap)}>
      <KoAssetImage name={icon} width={iconSize()} height={iconSize()} />
    </button>
  );
});

/** Author line, content, the bottom line with the time and `controls`, and the separator. */
const CommentFrame = observer(function CommentFrame({ comment, controls }: { comment: KoNovelComment; controls: ReactNode }) {
  const r = ScreenScale.r;
  // Used for the picture's width and height and for the height of the author line, so the three
  // change together.
  const avatar = r(30);
  const nameStyle = KoUIStyle.boldFontTextStyle({ size: 14, color: KoThemeColor.textColor });
  const contentStyle = KoUIStyle.normalFontTextStyle({ size: 11, color: KoThemeColor.colorWith(0xffc4c4c4, 0xff555555) });
  // The text's width is the screen's width less r(30), which is the r(15) of padding on either
  // side. At a width of 375 and a scale of 1 that is 375 - 30 = 345. Changing the padding means
  // changing this width as well. The text goes in as a React child, so tags in it show as
  // characters.
  return (
    <div className="ko-comment" data-comment-id={comment.commentId} data-separator={comment.showSeparator}>
      <div className="ko-comment-inner" style={{ padding: `0 ${r(15)}px` }}>
        <div className="ko-comment-author" style={{ marginTop: r(15), marginBottom: r(10), height: avatar }}>
          <div className="ko-comment-avatar" style={{ width: avatar, height: avatar }}>
            {KoUIStyle.buildImageWidget(castString(comment.avatar), { width: avatar, height: avatar, fit: 'cover' })}
          </div>
          <div className="ko-comment-name" style={{ ...textStyleCss(nameStyle), marginLeft: r(10) }}>
            {KoStringExtension.addZeroWidthCharacter(castString(comment.displayName))}
          </div>
        </div>
        <div className="ko-comment-content" style={{ ...textStyleCss(contentStyle), width: ScreenScale.width - r(30) }}>
          {castString(comment.content)}
        </div>
        <div className="ko-comment-bottom" style={{ height: r(37) }}>
          <span className="ko-comment-time" style={textStyleCss(KoUIStyle.normalFontTextStyle({ size: 11, color: TIME_GREY }))}>
            {commentTimeText(comment.createTime)}
          </span>
          <div className="ko-comment-controls">{controls}</div>
        </div>
      </div>
      {/* Transparent rather than absent, so the row is as high either way. */}
      <div style={{ height: r(0.5), background: comment.showSeparator ? cssColor(KoThemeColor.separateColor) : 'transparent' }} />
    </div>
  );
});

export interface KoCommentRowProps {
  comment: KoNovelComment;
  onReplyTap: () => void;
  /**
   * Picks the icon and nothing else. A liked comment's control stays active, and its tap still
   * reaches `onLikeTap`.
   */
  liked: boolean;
  onLikeTap: () => void;
  onReportTap: () => void;
}

/** A comment in a list: its reply count, like and report controls. */
export const KoCommentRow = observer(function KoCommentRow({ comment, onReplyTap, liked, onLikeTap, onReportTap }: KoCommentRowProps) {
  // The picture depends on the theme, unlike the like and report icons, which are fixed paths.
  const replyIcon = KoThemeImage.imageNameWith('assets/images/comment.png', 'assets/images/comment_black.png');
  // `controls` is a new element at each render, so the memoized frame redraws along with the row
  // even when `comment` is the same object changed in place.
  return (
    <CommentFrame
      comment={comment}
      controls={
        <>
          <KoCommentActionItem kind="reply" onTap={onReplyTap} count={castInt(comment.replyNum)} icon={replyIcon} />
          <KoCommentActionItem kind="like" onTap={onLikeTap} count={castInt(comment.favCount)} icon={liked ? LIKED_ICON : NOT_LIKED_ICON} />
          <KoCommentReportItem onTap={onReportTap} icon={REPORT_ICON} />
        </>
      }
    />
  );
});

export interface KoCommentHeadProps {
  comment: KoNovelComment;
  liked: boolean;
  onLikeTap: () => void;
  onReportTap: () => void;
  /**
   * Off by default. While it is off, the like control is left out entirely, so `liked` has no
   * visible effect and `onLikeTap` is not called.
   */
  favoriteIconVisible?: boolean;
}

/** A comment at the head of its detail, or a reply: like (when visible) and report, no reply control. */
export const KoCommentHead = observer(function KoCommentHead({ comment, liked, onLikeTap, onReportTap, favoriteIconVisible = false }: KoCommentHeadProps) {
  // Both forms use the kinds "like" and "report", so one lookup by action attribute works in a row
  // and in a head.
  return (
    <CommentFrame
      comment={comment}
      controls={
        <>
          {favoriteIconVisible && <KoCommentActionItem kind="like" onTap={onLikeTap} count={castInt(comment.favCount)} icon={liked ? LIKED_ICON : NOT_LIKED_ICON} />}
          <KoCommentReportItem onTap={onReportTap} icon={REPORT_ICON} />
        </>
      }
    />
  );
});
