/** The dialogs the reader opens over its page, one at a time. */
export enum KoNovelReaderMenuType {
  /** The main menu: back, report, contents, dark/light, orientation, settings. */
  main = 'main',
  setting = 'setting',
  catalog = 'catalog',
  /** The confirmation of buying every chapter; takes the parameter "count". */
  orderAllConfirm = 'orderAllConfirm',
  /** The add-to-library prompt on leaving. */
  exitCollectTips = 'exitCollectTips',
}

/** "KoNovelReaderMenuType.main" and so on. */
export function novelReaderMenuTypeText(type: KoNovelReaderMenuType): string {
  return `KoNovelReaderMenuType.${type}`;
}
