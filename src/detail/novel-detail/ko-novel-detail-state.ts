import { makeObservable, observable } from 'mobx';
import { castBool, castInt, castString } from '../../base/utils/convert.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import type { KoNovel } from '../../data/models/ko-novel.ts';
import type { KoNovelComment } from '../../data/models/ko-novel-comment.ts';
import type { KoNovelIllustration } from '../../data/models/ko-novel-illustration.ts';
import { KoBasePageState } from '../../ui/lists/ko-base-page-state.ts';
import { KoUIStyle } from '../../ui/style/ko-ui-style.ts';
import type { KoNovelDetailItem } from './ko-novel-detail-item.ts';

/**
 * One detail screen's novel, its sections' contents and their rows. The rows
 * are shown when the controller rebuilds the list; only the two flags of the
 * bottom bar are observable, so it follows them by itself.
 */
export class KoNovelDetailState extends KoBasePageState<KoNovelDetailItem> {
  /** Set by the page from the route's argument before the first load. */
  novelId = 0;
  /** The novel as last loaded; a failed reload leaves it. */
  novel: KoNovel | null = null;
  maybeLikeNovels: KoNovel[] = [];
  /** Their sizes are the display sizes. */
  illustrations: KoNovelIllustration[] = [];
  /** The first comments, at most three. */
  comments: KoNovelComment[] = [];
  /** The arrow that expands and collapses the introduction shows. */
  introCollapsible = true;
  introExpanded = false;
  /** The introduction row's height while expanded. */
  introFullHeight = 0;
  collected = false;
  /** An add to the bookshelf is under way. */
  collecting = false;
  /** The user has read the novel before: "Read On" instead of "Read Now". */
  hasReadingRecord = false;
  /** The server had more than three comments. */
  hasMoreComments = false;
  basicItems: KoNovelDetailItem[] = [];
  illustrationItems: KoNovelDetailItem[] = [];
  maybeLikeItems: KoNovelDetailItem[] = [];
  commentItems: KoNovelDetailItem[] = [];

  constructor() {
    super();
    makeObservable(this, { collected: observable, hasReadingRecord: observable });
  }

  /** "Completed | Fantasy" or "Ongoing | Fantasy". */
  get novelStatusString(): string {
    const finished = castBool(this.novel?.isFinish);
    return `${finished ? S.current.completed : S.current.ongoing} | ${castString(this.novel?.expand?.typeName)}`;
  }

  /** The novel's word count in compact form ("12.5K"). */
  get wordsCountString(): string {
    return KoUIStyle.formatCountString(castInt(this.novel?.charCount));
  }
}
