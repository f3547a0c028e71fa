/** The kind of one laid-out entry of a page. */
export enum KoNovelContentTextType {
  /** The chapter's title line. */
  chapterTitle = 'chapterTitle',
  /** One or more lines of chapter text. */
  content = 'content',
  /** An illustration. */
  image = 'image',
  /** An empty gap. */
  placeholder = 'placeholder',
}

/** "KoNovelContentTextType." followed by the member's name, as logs show it. */
export function contentTextTypeText(type: KoNovelContentTextType): string {
  return `KoNovelContentTextType.${type}`;
}
