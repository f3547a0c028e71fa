// The comment list route's binding and page, in one chunk.
export { KoNovelCommentListBinding } from './ko-novel-comment-list-binding.ts';
export { KoNovelCommentListPage } from './ko-novel-comment-list-page.tsx';
