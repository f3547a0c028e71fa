import type { Lang } from '../catalogue/language.ts';
import { HOUR_MS, serverTime } from '../catalogue/times.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import { NOTICE_ACCOUNT_ID, type AccountRow } from './accounts.ts';
import type { LocalText } from './wallet.ts';

/** The notices every new account finds from the notice account, oldest first. */
const WELCOME_NOTICES = ['welcome', 'wealfare', 'pay'] as const;
/** Kinds beyond the welcome ones, sent to the sample reader only. */
type NoticeKind = (typeof WELCOME_NOTICES)[number] | 'maintenance';

/** How many older notices the sample reader's inbox holds besides the welcome ones: more than one page. */
export const SAMPLE_INBOX_SIZE = 24;
// Mostly the three usual kinds; one notice announces itself as extended but carries no extension.
const SAMPLE_INBOX_KINDS: readonly NoticeKind[] = ['welcome', 'wealfare', 'pay', 'welcome', 'pay', 'maintenance'];

const NOTICE_TEXTS: Record<NoticeKind, { title: LocalText; content: LocalText }> = {
  welcome: {
    title: { en: 'Welcome', ja: 'ようこそ' },
    content: {
      en: 'Welcome! Add novels to your library, sign in every day for bonus, and enjoy reading.',
      ja: 'ようこそ！作品を本棚に追加し、毎日サインインしてボーナスを受け取り、読書を楽しんでください。',
    },
  },
  wealfare: {
    title: { en: 'Bonus for you', ja: 'ボーナスのお知らせ' },
    content: { en: 'Sign in every day to collect bonus.', ja: '毎日サインインしてボーナスを集めましょう。' },
  },
  pay: {
    title: { en: 'New tasks', ja: '新しいタスク' },
    content: { en: 'New daily tasks are waiting for you.', ja: '新しいデイリータスクがあります。' },
  },
  maintenance: {
    title: { en: 'Maintenance', ja: 'メンテナンス' },
    content: {
      en: 'The service will be under maintenance tonight from 2:00 to 4:00.',
      ja: '本日2:00から4:00までメンテナンスを行います。',
    },
  },
};

/** Whether a kind's messages say they are extended, and whether they carry the extension. */
const NOTICE_SHAPES: Record<NoticeKind, { hasExtend: boolean; extendInfo: boolean }> = {
  welcome: { hasExtend: false, extendInfo: false },
  wealfare: { hasExtend: true, extendInfo: true },
  pay: { hasExtend: true, extendInfo: true },
  maintenance: { hasExtend: true, extendInfo: false },
};

/** The six unread counters, in the order the client sends them back. */
export const NOTIFY_KEYS = ['newCommentNum', 'newAtNum', 'newFavNum', 'newFansNum', 'newPmNum', 'newSysPmNum'] as const;
export type NotifyKey = (typeof NOTIFY_KEYS)[number];

const NOTIFY_COLUMNS: Record<Exclude<NotifyKey, 'newSysPmNum'>, string> = {
  newCommentNum: 'new_comment_num',
  newAtNum: 'new_at_num',
  newFavNum: 'new_fav_num',
  newFansNum: 'new_fans_num',
  newPmNum: 'new_pm_num',
};

interface MessageRow {
  msg_id: number;
  from_account_id: number;
  to_account_id: number;
  kind: NoticeKind;
  is_new: number;
  created_at: number;
}

/** Messages to an account and its unread counters. */
export class Notices {
  constructor(
    private readonly db: ServerDatabase,
    private readonly now: () => number,
  ) {}

  welcome(accountId: number): void {
    const now = this.now();
    WELCOME_NOTICES.forEach((kind, i) => {
      this.db.run('INSERT INTO messages (from_account_id, to_account_id, kind, created_at) VALUES (?, ?, ?, ?)', [NOTICE_ACCOUNT_ID, accountId, kind, now + i]);
    });
  }

  /** The sample reader's older notices, an hour apart, all older than its welcome notices. */
  sampleInbox(accountId: number): void {
    const now = this.now();
    for (let i = 0; i < SAMPLE_INBOX_SIZE; i++) {
      const kind = SAMPLE_INBOX_KINDS[i % SAMPLE_INBOX_KINDS.length];
      this.db.run('INSERT INTO messages (from_account_id, to_account_id, kind, created_at) VALUES (?, ?, ?, ?)', [NOTICE_ACCOUNT_ID, accountId, kind, now - (SAMPLE_INBOX_SIZE - i) * HOUR_MS]);
    }
  }

  counters(account: AccountRow): Record<NotifyKey, number> {
    const unread = Number(this.db.value('SELECT count(*) FROM messages WHERE to_account_id = ? AND from_account_id = ? AND is_new = 1', [account.account_id, NOTICE_ACCOUNT_ID]));
    return {
      newCommentNum: account.new_comment_num,
      newAtNum: account.new_at_num,
      newFavNum: account.new_fav_num,
      newFansNum: account.new_fans_num,
      newPmNum: account.new_pm_num,
      newSysPmNum: unread,
    };
  }

  /** Lowers counters (raising one is not the reader's to do); system notices at 0 become read. */
  lower(accountId: number, values: Partial<Record<NotifyKey, number>>): void {
    this.db.transaction(() => {
      for (const [key, column] of Object.entries(NOTIFY_COLUMNS)) {
        const value = values[key as NotifyKey];
        if (value !== undefined) this.db.run(`UPDATE accounts SET ${column} = min(${column}, ?) WHERE account_id = ?`, [value, accountId]);
      }
      if (values.newSysPmNum === 0) {
        this.db.run('UPDATE messages SET is_new = 0 WHERE to_account_id = ? AND from_account_id = ?', [accountId, NOTICE_ACCOUNT_ID]);
      }
    });
  }

  /** Someone replied to or liked the account's comment. */
  raise(accountId: number, key: 'newCommentNum' | 'newFavNum'): void {
    const column = NOTIFY_COLUMNS[key];
    this.db.run(`UPDATE accounts SET ${column} = ${column} + 1 WHERE account_id = ?`, [accountId]);
  }

  /** Messages from `fromAccountId` to the account, newest first. */
  messages(to: AccountRow, from: AccountRow | undefined, lang: Lang, page: number, size: number, avatar: string): Record<string, unknown>[] {
    if (!from) return [];
    const rows = this.db.all<MessageRow>(
      'SELECT * FROM messages WHERE to_account_id = ? AND from_account_id = ? ORDER BY created_at DESC, msg_id DESC LIMIT ? OFFSET ?',
      [to.account_id, from.account_id, size, page * size],
    );
    return rows.map((row) => {
      const text = NOTICE_TEXTS[row.kind];
      const shape = NOTICE_SHAPES[row.kind];
      return {
        msgId: row.msg_id,
        content: text.content[lang],
        fromAccountid: from.account_id,
        fromNickname: from.nick_name,
        createTime: serverTime(row.created_at),
        isNew: row.is_new === 1,
        hasExtend: shape.hasExtend,
        extendInfo: shape.extendInfo ? { title: text.title[lang], type: row.kind, image: '', link: '', expand: {} } : null,
        toAccountid: to.account_id,
        relateUserAvatar: avatar,
      };
    });
  }
}
