import type { KoNovelComment } from '../../data/models/ko-novel-comment.ts';
import { KoBasePageState } from '../../ui/lists/ko-base-page-state.ts';

/** The comments of one novel, page by page. */
export class KoNovelCommentListState extends KoBasePageState<KoNovelComment> {
  /** Set by the page from the route's argument. */
  novelId = 0;
}
