/*
 * Holds one language's messages behind a lookup by key and turns the values placed in them into
 * text. A MessageLookup joins a locale name to a MessageTable; MessageRegistry picks one for the
 * default locale and hands it the key and the arguments. A plain entry comes back as it is, a
 * function entry is called with the arguments, and undefined tells the registry to use the English
 * text. Argument formatting goes through two module-wide caches of Intl formatters, filled on
 * first use for a locale and kept as long as the module lives.
 */
import { BuildConfig } from '../../base/build-config.ts';

/**
 * The application's vocabulary: every message key with the shape of its entry, a text or a
 * function of the message's arguments. Both language tables are typed by it, so a key missing
 * from either (or one that only one of them has) does not compile. Keys stay in code-unit
 * order, as the tables keep them.
 */
export interface MessageTable {
  readonly aboutUs: string;
  readonly aboutUsAppName: string;
  readonly addToLibrary: string;
  readonly addToLibraryTips: string;
  readonly allChapters: string;
  readonly allComments: string;
  readonly allFictions: string;
  readonly allTags: string;
  readonly and: string;
  /**
   * An argument typed unknown may be any value, null included, so the entry itself has to turn it
   * into text.
   */
  readonly appNotInstall: (appName: unknown) => string;
  readonly arrangedByLatestUpdated: string;
  readonly arrangedByReadingQuantity: string;
  readonly avatar: string;
  readonly bonus: string;
  readonly bonusCapital: string;
  readonly bonusRecords: string;
  readonly by: string;
  readonly camera: string;
  readonly canNotDeleteAccountTips: string;
  readonly cancel: string;
  readonly canceled: string;
  readonly caution: string;
  readonly chapters: string;
  readonly close: string;
  readonly coins: string;
  readonly coinsCapital: string;
  /**
   * Reads the same as "subscribed" in English but not in Japanese, so the two keys cannot be
   * merged.
   */
  readonly collectSuccessful: string;
  readonly comeBackTomorrow: string;
  readonly comment: string;
  readonly commentMessageDetail: string;
  readonly commentSend: string;
  readonly completed: string;
  readonly compressImageFailure: string;
  readonly confirm: string;
  readonly confirmDeleteAccount: string;
  readonly confirmDeletion: string;
  readonly consume: string;
  readonly contact: string;
  readonly contentFeedback: string;
  readonly contentFeedbackPlaceholder: string;
  readonly contentFeedbackSuccessfulTips: string;
  readonly contentFeedbackSuccessfulTitle: string;
  readonly contents: string;
  readonly continueCapital: string;
  /**
   * The number type binds direct callers of the table. A call through MessageLookup.lookup passes
   * unknown values and is not checked.
   */
  readonly continueSignInDaysTips: (days: number) => string;
  readonly continueSignInRewardsTips: (amount: number) => string;
  readonly continuousSignIn: string;
  readonly copySuccessful: string;
  readonly couponRecordExpiredTips: (amount: number) => string;
  readonly coverMode: string;
  readonly createOrderFailure: string;
  readonly creatingOrder: string;
  readonly crop: string;
  readonly cropImageFailure: string;
  /**
   * Chosen by the table's language and nothing else: "$" in English, "¥" in Japanese.
   */
  readonly currency: string;
  readonly currentDeviceUnSupportPurchase: string;
  readonly dailyTasks: string;
  readonly dailyTreasure: string;
  readonly dark: string;
  readonly dayFive: string;
  readonly dayFour: string;
  readonly dayOne: string;
  readonly daySeven: string;
  readonly daySix: string;
  readonly dayThree: string;
  readonly dayTwo: string;
  /**
   * A reserved word is allowed as a property name, but destructuring this field needs another name
   * for the variable.
   */
  readonly delete: string;
  readonly deleteAccount: string;
  readonly deleteAccountCondition1: string;
  readonly deleteAccountCondition1Description: string;
  readonly deleteAccountCondition2: string;
  readonly deleteAccountCondition2Description: string;
  readonly deleteAccountCondition3: string;
  readonly deleteAccountFailure: string;
  readonly deleteAccountSuccessful: string;
  readonly deleteAccountTips: string;
  readonly doNotUpdate: string;
  readonly earnBonus: string;
  readonly earnBonusTips: string;
  readonly edit: string;
  readonly editYourBookshelf: string;
  readonly email: string;
  readonly emptyPlaceholderToLoginTips: string;
  readonly emptyTips: string;
  readonly english: string;
  /**
   * Arguments are placed by position, coins first and bonus second. Both are unknown, so the
   * compiler does not notice them swapped.
   */
  readonly exampleForArgumentFormatString: (coins: unknown, bonus: unknown) => string;
  readonly exitAppTips: string;
  readonly expired: string;
  readonly expiredCapital: string;
  readonly eyeCareSwitcher: string;
  readonly facebook: string;
  readonly feedback: string;
  readonly fetchOrderIdFailure: string;
  readonly finished: string;
  readonly flip: string;
  readonly guestMode: string;
  readonly hasBeenCollected: string;
  readonly historySearches: string;
  readonly homeCheckInBonusTips: string;
  readonly homeSearchPlaceholder: string;
  readonly hot: string;
  readonly hotRecommend: string;
  readonly iGotIt: string;
  readonly illustration: string;
  readonly japanese: string;
  /**
   * Follows the searched text on the search line. The Japanese text begins with a space of its
   * own, in addition to the one the line puts before it.
   */
  readonly keywords: string;
  readonly landscape: string;
  readonly language: string;
  readonly lastReadingRecordChapterTips: (chapterTitle: unknown) => string;
  readonly latest: string;
  readonly leaveYourComment: string;
  readonly library: string;
  readonly light: string;
  readonly line: string;
  readonly link: string;
  readonly listMode: string;
  readonly loadProductDetailFailure: string;
  readonly loadProductFailure: string;
  readonly loading: string;
  readonly logOut: string;
  readonly logOutFailure: string;
  readonly loginByApple: string;
  readonly loginByFacebook: string;
  readonly loginByGoogle: string;
  readonly loginCanceled: string;
  readonly loginFailure: string;
  readonly loginSuccessful: string;
  /**
   * Has to contain the texts of "theTerms" and "privacyPolicy" word for word; the tests check this
   * for both languages.
   */
  readonly loginTermTips: string;
  /**
   * The English text ends in a space and a line break, so what is appended starts on a new line.
   */
  readonly loginTipsPrefix: string;
  readonly more: string;
  readonly myWallet: string;
  readonly networkError: string;
  /**
   * Stands before "news" because code-unit order puts the upper-case "V" ahead of the lower-case
   * "s".
   */
  readonly newVersionDetected: string;
  readonly news: string;
  readonly nickname: string;
  readonly nightMode: string;
  readonly notFindChapter: string;
  readonly notNow: string;
  readonly notifications: string;
  readonly novelReadVipPageAutoUnlock: string;
  readonly novelReadVipPageBalance: string;
  readonly novelReadVipPageCostCoins: string;
  readonly novelReadVipPageTips: string;
  readonly novelReadVipPageUnlockAllChapter: string;
  readonly novelReadVipPageUnlockChapter: string;
  readonly ongoing: string;
  /**
   * The amount goes between this text and Part2. Japanese names the amount first, so this part is
   * empty there and Part2 carries the whole sentence.
   */
  readonly orderAllChapterConfirmTipsPart1: string;
  readonly orderAllChapterConfirmTipsPart2: string;
  readonly orderFailure: string;
  readonly orderSuccess: string;
  readonly paymentIsBeingMade: string;
  readonly pending: string;
  readonly photo: string;
  readonly pickImageFailure: string;
  readonly pleaseAdd: string;
  readonly pleaseLogin: string;
  readonly popularSearches: string;
  readonly portrait: string;
  readonly post: string;
  readonly privacyPolicy: string;
  readonly profile: string;
  readonly pullToRefresh: string;
  readonly pullUpLoading: string;
  readonly purchaseAbnormalOrder: string;
  readonly purchaseError: string;
  readonly purchasePendingOrder: string;
  readonly purchasePendingOrderTips: string;
  readonly purchaseSuccessful: string;
  readonly purchaseVerifyOrderError: string;
  readonly rateAppGoodScoreTips: string;
  readonly rateAppGoodScoreTitle: string;
  readonly rateAppTips: string;
  readonly rateAppTitle: string;
  readonly rateFeedbackMessage: string;
  readonly rateFeedbackPlaceholder: string;
  readonly rateFeedbackTitle: string;
  readonly rateSuccessful: string;
  readonly rateUs: string;
  readonly readNow: string;
  readonly readOn: string;
  readonly reading: string;
  /**
   * Has the same English text as "receiveTaskReward" and a different Japanese one, so the keys
   * stay separate.
   */
  readonly receive: string;
  readonly receiveTaskReward: string;
  readonly receivedBenefitTaskMessageDetail: string;
  readonly receivedBenefitTaskMessageTitle: string;
  readonly receivedBouncesMessageDetail: string;
  readonly receivedBouncesMessageTitle: string;
  readonly receivedSuccessfully: string;
  readonly recent: string;
  readonly recommend: string;
  readonly refreshComplete: string;
  readonly refreshing: string;
  readonly releaseLoading: string;
  readonly releaseRefresh: string;
  readonly removeReadingHistoryTips: string;
  readonly report: string;
  readonly reportContactNotFillTips: string;
  readonly reportContactPlaceholder: string;
  readonly reportDefaultPlaceholder: string;
  readonly reportSuccessful: string;
  readonly reportSuggestionNotFillTips: string;
  readonly reportSuggestionPlaceholder: string;
  readonly restoreOrderTips: string;
  readonly restorePurchaseSuccessful: string;
  readonly review: string;
  readonly rule: string;
  readonly save: string;
  readonly scroll: string;
  /**
   * Opens the search line in English and is empty in Japanese, where the sentence starts with the
   * searched text.
   */
  readonly searchBy: string;
  readonly selectAll: string;
  readonly send: string;
  readonly sendEmailVerifyCode: string;
  readonly setEmailAddressPlaceholder: string;
  readonly setEmailAddressVerifyCodePlaceholder: string;
  readonly setNickNameLimit: string;
  readonly setNickNameLimitTips: string;
  readonly setNickNameTips1: string;
  readonly setNickNameTips2: string;
  readonly setYourEmail: string;
  readonly setYourNickname: string;
  readonly setting: string;
  readonly settingOfAutoUnlock: string;
  /**
   * First line of a two-line header whose second line is "continuousSignIn"; the Japanese phrase
   * runs on from one to the other.
   */
  readonly sevenDay: string;
  readonly share: string;
  /**
   * The novel's name comes first, then the link; with both unknown, a swap compiles.
   */
  readonly shareNovelTemplate: (novelName: unknown, link: unknown) => string;
  readonly shareSuccessful: string;
  readonly shelfNotLoginTips: string;
  readonly skip: string;
  readonly slide: string;
  readonly subscribe: string;
  readonly subscribed: string;
  readonly terms: string;
  readonly thanksForYourFeedback: string;
  readonly theTerms: string;
  readonly thereIsNothingHere: string;
  readonly topFree: string;
  readonly topGrossing: string;
  readonly topHot: string;
  readonly topUp: string;
  /**
   * Contains the address from supportEmailAddress, so its value depends on the build settings.
   */
  readonly topUpTips: string;
  readonly unsatisfied: string;
  readonly updateNow: string;
  readonly updateSameNickNameTips: string;
  readonly updateToNewVersion: string;
  readonly uploadImageLimitTips: string;
  readonly uploadImages: string;
  readonly upperCaseOfAll: string;
  readonly versionUpdate: string;
  readonly welcomeToKo: string;
  readonly whatsApp: string;
  readonly words: string;
  readonly writeAComment: string;
  readonly writeNovelCommentPlaceholder: string;
  readonly yes: string;
  readonly youMayAlsoLike: string;
}

/**
 * Widens as soon as a field is added to MessageTable. MessageLookup.lookup takes a plain string
 * instead, so a key outside this union is answered there with undefined.
 */
export type MessageKey = keyof MessageTable;

/** Keys whose entry is a plain text. */
export type PlainMessageKey = { [K in MessageKey]: MessageTable[K] extends string ? K : never }[MessageKey];

/** A table entry: a text, or a function that places the message's arguments. */
export type MessageEntry = string | ((...args: never[]) => string);

/** The messages of one language. */
export class MessageLookup {
  /**
   * Both parameters become public fields. The table object is kept by reference, not copied.
   */
  constructor(
    /** The table's locale name ("en", "ja"), also the locale its arguments are formatted in. */
    readonly localeName: string,
    readonly messages: MessageTable,
  ) {}

  /** The text of `key` with `args` placed, or undefined when the table has no such key. */
  lookup(key: string, args: readonly unknown[]): string | undefined {
    // Looks at own properties because a plain object also inherits names: "toString" would
    // otherwise find a function and be called as if it were a message.
    if (!Object.hasOwn(this.messages, key)) return undefined;
    const entry = (this.messages as unknown as Record<string, MessageEntry>)[key];
    // An empty text is still a string and is returned as such. The registry tests for undefined,
    // so the empty Japanese "searchBy" does not fall back to English. For a function entry the
    // arguments are spread by position; missing ones arrive as undefined and surplus ones are
    // ignored.
    return typeof entry === 'string' ? entry : (entry as (...values: unknown[]) => string)(...args);
  }
}

/**
 * Building an Intl formatter costs far more than using one, so one per locale name is kept. Dates
 * have a map of their own because the key holds the locale and not the kind of formatter.
 */
const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The locale is the whole key, so callers sharing a map must build with the same options;
 * otherwise the first caller's options would win for that locale.
 */
function cached<T>(formats: Map<string, T>, locale: string, make: () => T): T {
  let format = formats.get(locale);
  if (!format) {
    // If make throws, nothing is stored and the next call tries again. Intl throws a RangeError
    // for a malformed tag, and "en_US" with an underscore is one; "en" and "ja" are accepted.
    format = make();
    formats.set(locale, format);
  }
  return format;
}

/**
 * How a message shows one argument: numbers in plain decimal digits (no grouping, so 1000 stays
 * "1000" in a sentence), dates in the locale's own date form, anything else as its text.
 */
export function messageArgumentText(value: unknown, locale: string): string {
  if (typeof value === 'number' || typeof value === 'bigint') {
    // Without maximumFractionDigits the formatter would round to three decimals: 0.12345 would
    // read "0.123". With it, 1234.5 gives "1234.5" in English.
    return cached(numberFormats, locale, () => new Intl.NumberFormat(locale, { useGrouping: false, maximumFractionDigits: 20 })).format(value);
  }
  if (value instanceof Date) {
    // DateTimeFormat.format throws a RangeError for an invalid date, so such a value takes the
    // text route and reads "Invalid Date".
    if (Number.isNaN(value.getTime())) return String(value);
    // The default options give year, month and day in the local time zone: 5 March 2024 reads
    // "3/5/2024" for "en" and "2024/3/5" for "ja".
    return cached(dateFormats, locale, () => new Intl.DateTimeFormat(locale)).format(value);
  }
  // Null and undefined end up here too and show as the words "null" and "undefined".
  return String(value);
}

/** The support e-mail address named in the top-up tips (the same setting the About page shows). */
export function supportEmailAddress(): string {
  // Asks for the setting on each call and keeps no copy here.
  return BuildConfig.setting('VITE_SUPPORT_EMAIL');
}
