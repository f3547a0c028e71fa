import type { Context } from 'hono';
import { ErrorCode } from '../../src/base/wire/error-codes.ts';
import type { Catalogue } from '../catalogue/catalogue.ts';
import type { ChapterAccess } from '../routes/content.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import { Accounts, NOTICE_ACCOUNT_ID, type AccountRow, type NewAccount } from './accounts.ts';
import { Bookshelf, type SeededShelf } from './bookshelf.ts';
import { ChapterOrders } from './chapter-orders.ts';
import { DailyTasks, type TaskMeasure } from './daily-tasks.ts';
import { dayOf } from './days.ts';
import { EmailCodes } from './email-codes.ts';
import { LoginThrottle } from './login-throttle.ts';
import { Notices } from './notices.ts';
import { hashPassword } from './passwords.ts';
import { PostedComments } from './posted-comments.ts';
import { ReaderActivity } from './reader-activity.ts';
import { SignInBook } from './sign-in-book.ts';
import { SignInTokens } from './signin-tokens.ts';
import { SqliteSessionStore } from './sqlite-session-store.ts';
import { StoreOrders } from './store-orders.ts';
import { StoreSide } from './store-side.ts';
import { Wallet } from './wallet.ts';

/** The setting names the account side reads. */
export const AccountSettings = {
  /** The notice account's nickname; the app looks its messages up by it. */
  noticeNickname: 'VITE_NOTICE_ACCOUNT_NICKNAME',
  readerPassword: 'LOCAL_API_SAMPLE_READER_PASSWORD',
  newcomerPassword: 'LOCAL_API_SAMPLE_NEWCOMER_PASSWORD',
} as const;

/** The sample accounts a developer and the browser tests log in with (their passwords are settings). */
export const SAMPLE_ACCOUNTS = {
  reader: { userName: 'reader', nickName: 'Sample Reader', email: 'reader@example.com', coins: 500, bonus: 50 },
  newcomer: { userName: 'newcomer', nickName: 'New Reader', email: null, coins: 0, bonus: 0 },
} as const;

export type SampleAccountName = keyof typeof SAMPLE_ACCOUNTS;

/**
 * What the sample accounts find on their shelves when they are made. The
 * reader's holds the last two English novels: 1059, whose author has no
 * picture, and 1060, which has no cover.
 */
export const SAMPLE_SHELVES: Partial<Record<SampleAccountName, SeededShelf>> = {
  reader: { novelIds: [1042, 1045, 1048, 1051, 1054, 1059, 1060], otherCategory: [1036, 1039] },
};

/** The sample accounts' passwords as the settings hold them; empty where one is not set. */
export function samplePasswords(settings: Readonly<Record<string, string | undefined>>): Record<SampleAccountName, string> {
  return { reader: settings[AccountSettings.readerPassword] ?? '', newcomer: settings[AccountSettings.newcomerPassword] ?? '' };
}

// Hashing is slow on purpose; one process makes many fresh databases in tests.
const sampleHashes = new Map<string, string>();

export interface AccountSideOptions {
  db: ServerDatabase;
  catalogue: Catalogue;
  settings: Record<string, string>;
  /** The clock of sign-in days, tasks and expiries; tests move it. */
  now?: () => number;
}

/** Everything the local API keeps per account, over one database. */
export class AccountSide {
  readonly db: ServerDatabase;
  readonly catalogue: Catalogue;
  readonly now: () => number;
  readonly accounts: Accounts;
  readonly wallet: Wallet;
  readonly chapters: ChapterOrders;
  readonly bookshelf: Bookshelf;
  readonly signIns: SignInBook;
  readonly tasks: DailyTasks;
  readonly notices: Notices;
  readonly comments: PostedComments;
  readonly store: StoreOrders;
  readonly storeSide: StoreSide;
  readonly activity: ReaderActivity;
  readonly signInTokens: SignInTokens;
  readonly emailCodes: EmailCodes;
  readonly loginThrottle: LoginThrottle;
  readonly sessions: SqliteSessionStore;
  readonly noticeNickname: string;

  constructor(options: AccountSideOptions) {
    const db = (this.db = options.db);
    const now = (this.now = options.now ?? Date.now);
    this.catalogue = options.catalogue;
    this.accounts = new Accounts(db, now);
    this.wallet = new Wallet(db, now);
    this.chapters = new ChapterOrders(db, options.catalogue, this.wallet, now);
    this.bookshelf = new Bookshelf(db, options.catalogue, now);
    this.signIns = new SignInBook(db, this.wallet, now);
    this.notices = new Notices(db, now);
    this.comments = new PostedComments(db, now);
    this.store = new StoreOrders(db, this.wallet, now);
    this.storeSide = new StoreSide(db, this.store);
    this.activity = new ReaderActivity(db, now);
    this.tasks = new DailyTasks(db, this.wallet, (accountId, what, since) => this.measure(accountId, what, since), now);
    this.signInTokens = new SignInTokens(db, now);
    this.emailCodes = new EmailCodes(now);
    this.loginThrottle = new LoginThrottle(now);
    this.sessions = new SqliteSessionStore(db);
    this.noticeNickname = options.settings[AccountSettings.noticeNickname] || 'Notices';
    this.seed(options.settings);
  }

  /** The account of the request's session; undefined without one, or when the account is gone. */
  account(c: Context): AccountRow | undefined {
    return this.accounts.find(c.get('sessionAccountId'));
  }

  /** A new reader's account, with the notices every new account gets. */
  createAccount(account: NewAccount): AccountRow {
    return this.db.transaction(() => {
      const created = this.accounts.create(account);
      this.notices.welcome(created.account_id);
      return created;
    });
  }

  private measure(accountId: number, what: TaskMeasure, since: number): number {
    switch (what) {
      case 'readingSeconds':
        return this.activity.readingSecondsOn(accountId, dayOf(since));
      case 'shelved':
        return this.bookshelf.addedSince(accountId, since);
      case 'unlocked':
        return this.chapters.boughtSince(accountId, since);
      case 'commented':
        return this.comments.writtenSince(accountId, since);
      case 'signedIn':
        return this.signIns.isSigned(accountId, dayOf(since)) ? 1 : 0;
      case 'chaptersRead':
        return this.activity.chaptersReadOn(accountId, dayOf(since));
    }
  }

  // The notice account and the sample accounts exist in every database; a
  // loaded data file keeps the balances they had.
  private seed(settings: Record<string, string>): void {
    this.db.transaction(() => {
      if (!this.accounts.find(NOTICE_ACCOUNT_ID)) {
        this.accounts.create({ kind: 'official', userName: 'notices', nickName: this.noticeNickname }, NOTICE_ACCOUNT_ID);
      } else {
        this.accounts.update(NOTICE_ACCOUNT_ID, { nick_name: this.noticeNickname });
      }
      const passwords = samplePasswords(settings);
      for (const [key, sample] of Object.entries(SAMPLE_ACCOUNTS)) {
        const password = passwords[key as SampleAccountName];
        if (!password || this.accounts.byLogin(sample.userName)) continue;
        let passwordHash = sampleHashes.get(password);
        if (!passwordHash) sampleHashes.set(password, (passwordHash = hashPassword(password)));
        const account = this.createAccount({ kind: 'password', userName: sample.userName, passwordHash, nickName: sample.nickName, email: sample.email });
        this.wallet.addCoins(account.account_id, sample.coins);
        this.wallet.grantBonus(account.account_id, sample.bonus, { en: 'Welcome gift', ja: 'ウェルカムギフト' });
        const shelf = SAMPLE_SHELVES[key as SampleAccountName];
        if (shelf) this.bookshelf.seed(account.account_id, shelf);
        if (key === 'reader') this.notices.sampleInbox(account.account_id);
      }
    });
  }

  /** What a request's reader owns and buys, for the content routes. */
  get chapterAccess(): ChapterAccess {
    return {
      owned: async (c, novelId) => {
        const account = this.account(c);
        return account ? this.chapters.owned(account.account_id, novelId) : new Set();
      },
      autoOrder: async (c, chapter) => {
        const account = this.account(c);
        return !!account && this.chapters.buy(account.account_id, chapter.novelId, [chapter]).kind === 'bought';
      },
      // A guest sees 643; an account that has not bought the chapter, 644.
      lockedErrorCode: async (c) => (this.account(c) ? ErrorCode.chapterLockedPreview : ErrorCode.chapterLocked),
    };
  }
}
