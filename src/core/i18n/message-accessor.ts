import { observable, runInAction } from 'mobx';
import { AppPageUrlString } from '../config/env.ts';
import { MessageRegistry, canonicalizedLocale } from './message-registry.ts';
import type { MessageTable, PlainMessageKey } from './message-table.ts';
import { messages as messagesEn } from './message-table-en.ts';
import { initializeMessages } from './messages-all.ts';

/** A locale as the language service hands it over: "ja" with "JP", or a language alone. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** "ja" with "JP" gives "ja_JP"; a missing or empty country gives the language alone. */
export function localeNameOf(locale: AppLocale): string {
  const country = locale.countryCode ?? '';
  return country === '' ? locale.languageCode : `${locale.languageCode}_${country}`;
}

/** The help page shared along with a novel, on the pages host. */
export function helpPageAddress(): string {
  return AppPageUrlString.helpPage;
}

// Looked up at every read: a text reflects the locale of the last completed load. The English
// entry is what the user sees when no table answers for the current locale.
function message(key: keyof MessageTable, args: readonly unknown[]): string {
  return MessageRegistry.message(key, args, () => messagesEn.lookup(key, args) ?? '');
}

// Observable so that views reading `S.current.…` are rebuilt when a locale change completes.
const currentBox = observable.box<S | undefined>(undefined, { deep: false });

/** The plain messages, one getter each, named by their keys (defined below the class). */
export interface S extends Readonly<Pick<MessageTable, PlainMessageKey>> {}

/**
 * The message accessor: `S.current.networkError`, `S.current.continueSignInDaysTips(7)`.
 * Every read looks the text up again, so keep `S.current` rather than a text across a
 * language change.
 */
export class S {
  private constructor() {}

  /** The accessor made by the last completed `load`. Reading it before the first load is a programming error. */
  static get current(): S {
    const instance = currentBox.get();
    if (!instance) throw new Error('S.current is read before the message tables are loaded (await S.load first)');
    return instance;
  }

  /**
   * Loads the tables of `locale`, makes its canonical name ("ja_JP") the locale every lookup
   * uses, and replaces `S.current`. A locale without a table still completes: lookups then
   * give the English texts.
   */
  static async load(locale: AppLocale): Promise<S> {
    const localeName = canonicalizedLocale(localeNameOf(locale));
    await initializeMessages(localeName);
    MessageRegistry.defaultLocale = localeName;
    const instance = new S();
    runInAction(() => currentBox.set(instance));
    return instance;
  }

  appNotInstall(appName: unknown): string {
    return message('appNotInstall', [appName]);
  }

  continueSignInDaysTips(days: number): string {
    return message('continueSignInDaysTips', [days]);
  }

  continueSignInRewardsTips(amount: number): string {
    return message('continueSignInRewardsTips', [amount]);
  }

  couponRecordExpiredTips(amount: number): string {
    return message('couponRecordExpiredTips', [amount]);
  }

  lastReadingRecordChapterTips(chapterTitle: unknown): string {
    return message('lastReadingRecordChapterTips', [chapterTitle]);
  }

  /** The share text of a novel, ending with the help page's address. */
  shareNovelTemplate(novelName: unknown): string {
    return message('shareNovelTemplate', [novelName, helpPageAddress()]);
  }
}

for (const [key, entry] of Object.entries(messagesEn.messages)) {
  if (typeof entry !== 'string') continue;
  Object.defineProperty(S.prototype, key, {
    get: () => message(key as PlainMessageKey, []),
    enumerable: false,
    configurable: false,
  });
}
