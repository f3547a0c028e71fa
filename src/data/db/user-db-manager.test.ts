/*
 * Runs UserDbManager against the SQL engine that installNodePorts supplies. Tests call the
 * manager's own methods, then compare what those read back, or the raw rows fetched through db(),
 * with exact expected values. Whole row lists are compared, so the tests rely on tables that start
 * empty, and the setup before each test makes new ports and a fresh manager for that. The
 * signed-in account lives outside both, as static state on CurrentAccount, so it is set by signIn
 * and put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import type { SqlDatabase } from '../../base/ports/sql-engine.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { installNodePorts, type NodePorts } from '../../platform/node/install-node-ports.ts';
import { KoAccount, KoAccountExpand } from '../models/ko-account.ts';
import { KoAccountMoney } from '../models/ko-account-money.ts';
import { KoReadingHistoryRecord } from '../models/ko-reading-history-record.ts';
import { KoReadingRecord } from '../models/ko-reading-record.ts';
import { KoReadingTimeRecord } from '../models/ko-reading-time-record.ts';
import { freshManager } from './manager-test-support.ts';
import { UserDbManager } from './user-db-manager.ts';

/**
 * Kept beside the manager so that a test can switch the engine itself, as the held-elsewhere case
 * does.
 */
let ports: NodePorts;
let manager: UserDbManager;
beforeEach(() => {
  // The ports go in before the manager is made, so the databases it opens belong to this test's
  // engine.
  ports = installNodePorts();
  manager = freshManager(UserDbManager);
});

/**
 * Goes through the manager, so raw queries see the same database as the methods under test. The
 * "!" holds only while the engine is not held elsewhere; the held test calls this after the
 * release.
 */
const db = async (): Promise<SqlDatabase> => (await manager.getDatabase())!;

/**
 * Leaving expand out gives the sample block, while an explicit null stays null, because a default
 * parameter replaces only undefined.
 */
function account(accountId: number, nickName: string, expand: KoAccountExpand | null = new KoAccountExpand('intro', false)): KoAccount {
  return new KoAccount({ userName: `user${accountId}`, accountId, avatar: null, nickName, email: null, registerDate: '2025-01-02 03:04:05', expand });
}

describe('the account rows', () => {
  // Account 7 is saved twice and 8 once, so two rows remain. The second save has no expand block,
  // and its column holds the text 'null', not an SQL NULL.
  it('keeps one row per account, the latest save', async () => {
    await manager.saveAccount(account(7, 'first'));
    await manager.saveAccount(account(7, 'second', null));
    await manager.saveAccount(account(8, 'other'));
    const rows = await (await db()).query('account', { columns: ['accountId', 'nickName', 'expand'], orderBy: 'accountId' });
    expect(rows).toEqual([
      { accountId: 7, nickName: 'second', expand: 'null' },
      { accountId: 8, nickName: 'other', expand: '{"intro":"intro","enableAllNovelAutoOrder":false}' },
    ]);
  });

  // Spliced into a statement, the quote in this name would end the literal and the rest would run
  // as SQL. Getting it back unchanged, from a table that still exists, shows that it travels as a
  // value.
  it('stores texts with quotes and SQL as text', async () => {
    const hostile = "Robert'); DROP TABLE account;--";
    await manager.saveAccount(account(9, hostile));
    const rows = await (await db()).query('account', { columns: ['nickName'] });
    expect(rows).toEqual([{ nickName: hostile }]);
  });
});

describe('the balances', () => {
  it('reads back the account\'s own balances, the latest save, and none for an account without a row', async () => {
    await manager.saveAccountMoney(new KoAccountMoney(7, 1, 2, 3));
    await manager.saveAccountMoney(new KoAccountMoney(8, 10, 20, 30));
    await manager.saveAccountMoney(new KoAccountMoney(7, 4, 5, 6));
    expect(await manager.getAccountMoney(7)).toEqual(new KoAccountMoney(7, 4, 5, 6));
    expect(await manager.getAccountMoney(8)).toEqual(new KoAccountMoney(8, 10, 20, 30));
    // An account without a row gives null rather than a balance of zeros, so callers can tell "not
    // stored" from "nothing left".
    expect(await manager.getAccountMoney(9)).toBeNull();
    expect(await (await db()).query('account_money')).toHaveLength(2);
  });
});

describe('while another tab holds the databases', () => {
  // The saves resolve although nothing is stored, so a caller cannot tell a dropped write from a
  // kept one.
  it('writes nothing and reads none, without failing', async () => {
    ports.sqlEngine.setHeldElsewhere(true);
    await expect(manager.saveAccount(account(7, 'held'))).resolves.toBeUndefined();
    await expect(manager.saveAccountMoney(new KoAccountMoney(7, 1, 2, 3))).resolves.toBeUndefined();
    expect(await manager.getAccountMoney(7)).toBeNull();
    // After the release the same manager can open its database, and both tables are still without
    // the rows: the earlier writes were dropped, not queued for later.
    ports.sqlEngine.setHeldElsewhere(false);
    expect(await manager.getAccountMoney(7)).toBeNull();
    expect(await (await db()).query('account')).toEqual([]);
  });
});

/** Who the per-account operations act for. */
function signIn(accountId: number): void {
  // Both fields are needed: the reading-time methods check isLoggedIn before they use accountId,
  // whereas updateReadingRecord looks at accountId alone.
  CurrentAccount.accountId = accountId;
  CurrentAccount.isLoggedIn = true;
}

afterEach(() => {
  // These statics outlive a test; left set, they would let the logged-out test below write rows.
  CurrentAccount.accountId = 0;
  CurrentAccount.isLoggedIn = false;
  vi.restoreAllMocks();
});

describe('reading positions', () => {
  // Ids 0 and -1 both turn into 7, so the second save replaces the first (0.25 becomes 0.5), while
  // the record for account 8 keeps its own id and row.
  it('keeps one row per novel and account; an account below 1 is the current one', async () => {
    signIn(7);
    const first = new KoReadingRecord({ accountId: 0, entityId: 1001, chapId: 10010001, percent: 0.25, updateTime: 100 });
    await manager.updateReadingRecord(first);
    // The id is written into the caller's own object, not into a copy.
    expect(first.accountId).toBe(7);
    await manager.updateReadingRecord(new KoReadingRecord({ accountId: -1, entityId: 1001, chapId: 10010003, percent: 0.5, updateTime: 200 }));
    await manager.updateReadingRecord(new KoReadingRecord({ accountId: 8, entityId: 1001, chapId: 10010009, percent: 0, updateTime: 300 }));

    expect(await manager.getReadingRecord(7, 1001)).toMatchObject({ accountId: 7, chapId: 10010003, percent: 0.5, updateTime: 200 });
    expect(await manager.getReadingRecord(8, 1001)).toMatchObject({ chapId: 10010009 });
    expect(await manager.getReadingRecord(7, 1002)).toBeNull();
    // reading_record has no unique constraint, so the delete before each insert is what keeps one
    // row per pair; without it there would be three rows here.
    expect(await (await db()).query('reading_record')).toHaveLength(2);
  });
});

describe('the reading history', () => {
  it('keeps one row per novel, stamped at each save, listed oldest first', async () => {
    // The mocked time stays in force until the next call of at, and restoreAllMocks brings the
    // real clock back.
    const at = (time: number) => vi.spyOn(Date, 'now').mockReturnValue(time);
    const record = new KoReadingHistoryRecord({ entityId: 1001, chapterId: 10010001, chapterName: 'One' });
    at(30);
    await manager.addReadingHistoryRecord(record);
    expect(record.updateTime).toBe(30);
    at(10);
    await manager.addReadingHistoryRecord(new KoReadingHistoryRecord({ entityId: 1002, chapterId: 0, chapterName: '' }));
    at(20);
    await manager.addReadingHistoryRecord(new KoReadingHistoryRecord({ entityId: 1001, chapterId: 10010002, chapterName: 'Two' }));

    // Novel 1001 was stamped 30 and then 20. The later save wins even with the smaller stamp, so
    // the list runs 1002 at 10, then 1001 at 20.
    expect((await manager.getAllReadingHistory()).map((row) => [row.entityId, row.chapterName, row.updateTime])).toEqual([
      [1002, '', 10],
      [1001, 'Two', 20],
    ]);
    expect(await manager.getReadingHistory(1001)).toMatchObject({ chapterId: 10010002 });
    expect(await manager.getReadingHistory(1003)).toBeNull();
  });

  it('removes one row, or several in one batch that a failure undoes as a whole', async () => {
    for (const entityId of [1, 2, 3, 4]) await manager.addReadingHistoryRecord(new KoReadingHistoryRecord({ entityId }));
    await manager.removeReadingHistory(1);
    await manager.removeReadingHistories([2, 3]);
    expect((await manager.getAllReadingHistory()).map((row) => row.entityId)).toEqual([4]);

    // ABORT by itself undoes only the statement that failed, so any other delete that is undone
    // below must have been rolled back with the whole batch.
    await (await db()).execute("CREATE TRIGGER keep_four BEFORE DELETE ON reading_history WHEN OLD.entityId = 4 BEGIN SELECT RAISE(ABORT, 'kept'); END");
    await manager.addReadingHistoryRecord(new KoReadingHistoryRecord({ entityId: 5 }));
    // The order matters: 5 is deleted before 4 fails, so its survival proves the rollback. With 4
    // first, 5 would never have been touched.
    await expect(manager.removeReadingHistories([5, 4])).rejects.toThrow('kept');
    // Sorting removes any dependence on two stamps taken in the same millisecond. The default sort
    // compares as text, which is enough for single digits.
    expect((await manager.getAllReadingHistory()).map((row) => row.entityId).sort()).toEqual([4, 5]);
  });
});

describe('unsent reading time', () => {
  // Entity type and id are fixed, so rows differ only by chapter, day and account. Here updateTime
  // is a day number such as 20251130, not a clock time, and account 0 stands for the current one.
  const time = (chapId: number, seconds: number, updateTime = 20251130, accountId = 0) =>
    new KoReadingTimeRecord({ accountId, entityType: 2, entityId: 1001, chapId, seconds, updateTime });
  // Ordering by row id lists the rows as they were inserted.
  const stored = async () => (await db()).query('reading_time', { columns: ['accountId', 'chapId', 'seconds', 'updateTime'], orderBy: '_columnId' });

  it('adds each save to the row of its chapter, day and account, inserting it when missing', async () => {
    signIn(7);
    await manager.addReadingTimeRecord(time(10010001, 5));
    await manager.addReadingTimeRecord(time(10010001, 3));
    await manager.addReadingTimeRecord(time(10010001, 4, 20251201));
    await manager.addReadingTimeRecord(time(10010002, 2, 20251130, 8));
    // Saves that overlap still make one row.
    await Promise.all([manager.addReadingTimeRecord(time(10010003, 1)), manager.addReadingTimeRecord(time(10010003, 1))]);

    // 5 + 3 fall on one key and make 8; another day or another account starts a row of its own.
    // For the overlapping saves, one batch finds nothing to update and inserts 1, then the other
    // updates it to 2 and its insert is skipped by NOT EXISTS.
    expect(await stored()).toEqual([
      { accountId: 7, chapId: 10010001, seconds: 8, updateTime: 20251130 },
      { accountId: 7, chapId: 10010001, seconds: 4, updateTime: 20251201 },
      { accountId: 8, chapId: 10010002, seconds: 2, updateTime: 20251130 },
      { accountId: 7, chapId: 10010003, seconds: 2, updateTime: 20251130 },
    ]);
    // The arguments run chapter, entity, type, day. All are plain numbers, so the type checker
    // would not notice a swap.
    expect(await manager.getReadingTimeRecord(10010001, 1001, 2, 20251130)).toMatchObject({ seconds: 8 });
    // This chapter has a row, but for account 8, and account 7 is signed in.
    expect(await manager.getReadingTimeRecord(10010002, 1001, 2, 20251130)).toBeNull();
    expect((await manager.getCurrentUserReadingTimeRecords(20251130)).map((row) => row.chapId)).toEqual([10010001, 10010003]);
    // The day sorts before the row id, so chapter 10010003, inserted last, still comes ahead of
    // the row for 20251201.
    expect((await manager.getCurrentUserReadingTimeRecords()).map((row) => [row.chapId, row.updateTime])).toEqual([
      [10010001, 20251130],
      [10010003, 20251130],
      [10010001, 20251201],
    ]);
  });

  // The first record names account 7 outright and is still dropped, because the login flag is
  // checked before the record's id.
  it('reads and writes nothing while nobody is logged in', async () => {
    await manager.addReadingTimeRecord(time(10010001, 5, 20251130, 7));
    expect(await stored()).toEqual([]);
    signIn(7);
    await manager.addReadingTimeRecord(time(10010001, 5));
    // accountId stays 7 and the row exists, so the empty answers come from the flag alone.
    CurrentAccount.isLoggedIn = false;
    expect(await manager.getReadingTimeRecord(10010001, 1001, 2, 20251130)).toBeNull();
    expect(await manager.getCurrentUserReadingTimeRecords()).toEqual([]);
  });

  it('takes the uploaded seconds off and deletes the row only when nothing else is left', async () => {
    signIn(7);
    await manager.addReadingTimeRecord(time(10010001, 10));
    await manager.addReadingTimeRecord(time(10010002, 6));
    // These are copies as read, holding 10 and 6 seconds; later saves change the table but not
    // them.
    const [first, second] = await manager.getCurrentUserReadingTimeRecords();
    // Three seconds are saved while the first row is on its way.
    await manager.addReadingTimeRecord(time(10010001, 3));
    // The stored row has grown to 10 + 3 = 13, so taking off the uploaded 10 leaves 3 and the row
    // stays. The second goes from 6 to 0 and is deleted.
    await manager.deleteReadingTimeRecords(first);
    await manager.deleteReadingTimeRecords(second);
    expect(await stored()).toEqual([{ accountId: 7, chapId: 10010001, seconds: 3, updateTime: 20251130 }]);
  });

  it('logs a failed read with its own text and finds nothing', async () => {
    signIn(7);
    // With the table gone, the queries themselves fail, which reaches the catch blocks rather than
    // the fallback for an unavailable database.
    await (await db()).execute('DROP TABLE reading_time');
    const logInfo = vi.spyOn(KoLogManager.shared, 'logInfo');
    expect(await manager.getReadingTimeRecord(1, 1, 2, 20251130)).toBeNull();
    expect(await manager.getCurrentUserReadingTimeRecords()).toEqual([]);
    const texts = logInfo.mock.calls.map(([message]) => String(message));
    // getReadingTimeRecord logs under the prefix "getReadingRecord error: ", so a search of the
    // log for its failures needs that text.
    expect(texts.some((text) => text.startsWith('getReadingRecord error: '))).toBe(true);
    expect(texts.some((text) => text.startsWith('getCurrentUserReadingTimeRecords error: '))).toBe(true);
  });
});
