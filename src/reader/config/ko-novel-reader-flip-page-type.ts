/** How the reader turns pages; stored as the member's index. */
export enum KoNovelReaderFlipPageType {
  /** Page by page. */
  slide = 0,
  /** One continuous scroll through the chapters. */
  scroll = 1,
}

/** "KoNovelReaderFlipPageType.slide" or "KoNovelReaderFlipPageType.scroll", as the log shows it. */
export function flipPageTypeText(type: KoNovelReaderFlipPageType): string {
  return `KoNovelReaderFlipPageType.${KoNovelReaderFlipPageType[type]}`;
}
