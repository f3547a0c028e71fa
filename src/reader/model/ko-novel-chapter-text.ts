import type { KoNovelChapter } from '../../data/models/ko-novel-chapter.ts';

/** A paid chapter this reader has not bought: only its preview text is there. */
export function isChapterPaywalled(chapter: KoNovelChapter): boolean {
  return chapter.isVip === true && chapter.needFireMoney > 0;
}

/** The text the engines lay out: the chapter's content (even when empty), else its preview, else nothing. */
export function chapterDisplayText(chapter: KoNovelChapter): string {
  if (typeof chapter.content === 'string') return chapter.content;
  const preview = chapter.expand?.content;
  return typeof preview === 'string' ? preview : '';
}
