import type { Lang } from '../catalogue/language.ts';
import { serverTime } from '../catalogue/times.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import { NOTICE_ACCOUNT_ID, type AccountRow } from './accounts.ts';
import type { LocalText } from './wallet.ts';

/** The notices every new account finds from the notice account, oldest first. */
const WELCOME_NOTICES = ['welcome', 'wealfare', 'pay'] as const;
type NoticeKind = (typeof WELCOME_NOTICES)[number];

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
      const extended = row.kind !== 'welcome';
      return {
        msgId: row.msg_id,
        content: text.content[lang],
        fromAccountid: from.account_id,
        fromNickname: from.nick_name,
        createTime: serverTime(row.created_at),
        isNew: row.is_new === 1,
        hasExtend: extended,
        extendInfo: extended ? { title: text.title[lang], type: row.kind, image: '', link: '', expand: {} } : null,
        toAccountid: to.account_id,
        relateUserAvatar: avatar,
      };
    });
  }
}
