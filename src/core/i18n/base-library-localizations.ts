import type { PlainMessageKey } from './message-table.ts';

/** The texts of the pull-to-refresh and load-more lists, each named by the message key it copies. */
export const baseLibraryTextKeys = [
  'pullToRefresh',
  'releaseRefresh',
  'refreshComplete',
  'refreshing',
  'pullUpLoading',
  'releaseLoading',
  'loading',
] as const satisfies readonly PlainMessageKey[];

export type BaseLibraryTextKey = (typeof baseLibraryTextKeys)[number];

/**
 * The base library's own small text table, read by the refresh lists. Empty until the language
 * service fills it, so lists built before then use their English defaults.
 */
export class BaseLibraryLocalizations {
  private constructor() {}

  private static table: ReadonlyMap<string, string> = new Map();

  /** Replaces the whole table; entries of the previous language never linger. */
  static replaceAll(texts: Readonly<Record<BaseLibraryTextKey, string>>): void {
    BaseLibraryLocalizations.table = new Map(Object.entries(texts));
  }

  /** The text for `key`, or undefined when the table has none (an empty text is a text). */
  static valueForKey(key: string): string | undefined {
    return BaseLibraryLocalizations.table.get(key);
  }
}
