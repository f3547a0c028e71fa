import { serverTime } from '../catalogue/times.ts';
import { mediaBase, mediaPaths } from '../catalogue/wire-forms.ts';
import { ID_BASES } from '../db/schema.ts';
import type { ServerDatabase } from '../db/server-database.ts';

export type AccountKind = 'password' | 'visitor' | 'thirdParty' | 'official';

export interface AccountRow {
  account_id: number;
  kind: AccountKind;
  user_name: string;
  password_hash: string | null;
  nick_name: string;
  email: string | null;
  avatar_name: string | null;
  avatar_url: string | null;
  intro: string;
  auto_order: number;
  coins: number;
  coins_used: number;
  new_comment_num: number;
  new_at_num: number;
  new_fav_num: number;
  new_fans_num: number;
  new_pm_num: number;
  created_at: number;
}

/** The service's notice account; readers' accounts count up from the next id. */
export const NOTICE_ACCOUNT_ID = ID_BASES.accounts;

/** Where uploaded avatars are served: "/media/avatars/" + name. */
export const AVATAR_PATH = '/avatars/';

export interface NewAccount {
  kind: AccountKind;
  /** Without one the account gets a name made of its kind and id. */
  userName?: string;
  passwordHash?: string;
  nickName?: string;
  email?: string | null;
  avatarUrl?: string | null;
}

export class Accounts {
  constructor(
    private readonly db: ServerDatabase,
    private readonly now: () => number,
  ) {}

  find(accountId: number | null | undefined): AccountRow | undefined {
    if (accountId == null) return undefined;
    return this.db.get<AccountRow>('SELECT * FROM accounts WHERE account_id = ?', [accountId]);
  }

  /** By login name or bound e-mail address, either in any letter case. */
  byLogin(text: string): AccountRow | undefined {
    return this.db.get<AccountRow>("SELECT * FROM accounts WHERE kind = 'password' AND (user_name = ? OR email = ?)", [text, text]);
  }

  /** The first account that shows this nickname. */
  byNickname(nickName: string): AccountRow | undefined {
    return this.db.get<AccountRow>('SELECT * FROM accounts WHERE nick_name = ? ORDER BY account_id LIMIT 1', [nickName]);
  }

  byEmail(email: string): AccountRow | undefined {
    return this.db.get<AccountRow>('SELECT * FROM accounts WHERE email = ?', [email]);
  }

  /** A new account; its id is the next of the database's sequence (never one given before) unless given. */
  create(account: NewAccount, id?: number): AccountRow {
    const accountId = id ?? Number(this.db.value("SELECT seq FROM sqlite_sequence WHERE name = 'accounts'")) + 1;
    const prefix = account.kind === 'thirdParty' ? 'member' : account.kind;
    this.db.run(
      `INSERT INTO accounts (account_id, kind, user_name, password_hash, nick_name, email, avatar_url, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        accountId,
        account.kind,
        account.userName ?? `${prefix}_${accountId}`,
        account.passwordHash ?? null,
        account.nickName || `${account.kind === 'visitor' ? 'Guest' : 'Reader'}${String(accountId).slice(-5)}`,
        account.email ?? null,
        account.avatarUrl ?? null,
        this.now(),
      ],
    );
    return this.find(accountId)!;
  }

  update(accountId: number, fields: Partial<Pick<AccountRow, 'nick_name' | 'email' | 'avatar_name' | 'auto_order'>>): void {
    for (const [column, value] of Object.entries(fields)) {
      // Column names come from the type above, never from a request.
      this.db.run(`UPDATE accounts SET ${column} = ? WHERE account_id = ?`, [value, accountId]);
    }
  }

  /** Deletes the account with everything it owns, and ends its sessions. */
  delete(accountId: number): void {
    this.db.transaction(() => {
      this.db.run('DELETE FROM sessions WHERE account_id = ?', [accountId]);
      this.db.run('DELETE FROM accounts WHERE account_id = ?', [accountId]);
    });
  }
}

/** The account's picture: its upload, the sign-in service's picture, or a generated one. */
export function avatarUrl(account: AccountRow, origin: string): string {
  if (account.avatar_name) return `${mediaBase(origin)}${AVATAR_PATH}${account.avatar_name}`;
  if (account.avatar_url) return account.avatar_url;
  return mediaBase(origin) + mediaPaths.userAvatar(account.account_id);
}

/** The signed-in user as the client's account model reads it; the block holds the asked names. */
export function accountJson(account: AccountRow, origin: string, expand: Set<string> | null): Record<string, unknown> {
  const json: Record<string, unknown> = {
    userName: account.user_name,
    accountId: account.account_id,
    avatar: avatarUrl(account, origin),
    nickName: account.nick_name,
    email: account.email,
    registerDate: serverTime(account.created_at),
  };
  if (expand) {
    const block: Record<string, unknown> = {};
    if (expand.has('intro')) block.intro = account.intro;
    if (expand.has('enableallnovelautoorder')) block.enableAllNovelAutoOrder = account.auto_order === 1;
    json.expand = block;
  }
  return json;
}
