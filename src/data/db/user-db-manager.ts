import { logInfo } from '../../base/log/ko-log-manager.ts';
import type { SqlExecutor, SqlRow } from '../../base/ports/sql-engine.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { KoAccount } from '../models/ko-account.ts';
import { KoAccountMoney } from '../models/ko-account-money.ts';
import { KoReadingHistoryRecord } from '../models/ko-reading-history-record.ts';
import { KoReadingRecord } from '../models/ko-reading-record.ts';
import { KoReadingTimeRecord } from '../models/ko-reading-time-record.ts';
import { ComponentDatabaseManager, commitSkippingFailures } from './component-database-manager.ts';
import { rowToJson, toSqlValues } from './sql-row.ts';
import { addCreateTables, COLUMN_ID, createTableSql, type TableSchema } from './table-schema.ts';

export const ACCOUNT_TABLE: TableSchema = {
  name: 'account',
  columns: [
    ['userName', 'TEXT'],
    ['accountId', 'INTEGER'],
    ['avatar', 'TEXT'],
    ['nickName', 'TEXT'],
    ['email', 'TEXT'],
    ['registerDate', 'TEXT'],
    ['expand', 'TEXT'],
  ],
  unique: ['accountId'],
};

export const ACCOUNT_MONEY_TABLE: TableSchema = {
  name: 'account_money',
  columns: [
    ['accountId', 'INTEGER'],
    ['fireMoneyUsed', 'INTEGER'],
    ['fireMoneyRemain', 'INTEGER'],
    ['couponsRemain', 'INTEGER'],
  ],
  unique: ['accountId'],
};

export const READING_RECORD_TABLE: TableSchema = {
  name: 'reading_record',
  columns: [
    ['accountId', 'INTEGER'],
    ['entityId', 'INTEGER'],
    ['chapId', 'INTEGER'],
    ['percent', 'REAL'],
    ['updateTime', 'INTEGER'],
  ],
};

export const READING_HISTORY_TABLE: TableSchema = {
  name: 'reading_history',
  columns: [
    ['entityId', 'INTEGER'],
    ['entityType', 'INTEGER'],
    ['chapterId', 'INTEGER'],
    ['chapterName', 'TEXT'],
    ['updateTime', 'INTEGER'],
    ['data', 'TEXT'],
  ],
  unique: ['entityId'],
};

export const READING_TIME_TABLE: TableSchema = {
  name: 'reading_time',
  columns: [
    ['accountId', 'INTEGER'],
    ['entityType', 'INTEGER'],
    ['entityId', 'INTEGER'],
    ['chapId', 'INTEGER'],
    ['seconds', 'INTEGER'],
    ['updateTime', 'INTEGER'],
  ],
};

/** The columns that identify a reading_time row, with "?" for each in this order. */
const READING_TIME_KEY = 'entityType = ? AND entityId = ? AND chapId = ? AND accountId = ? AND updateTime = ?';

/** user.db: the signed-in user's account and balances, reading positions, history and unsent reading time. */
export class UserDbManager extends ComponentDatabaseManager {
  private static instance: UserDbManager | null = null;

  private constructor() {
    super();
  }

  static get shared(): UserDbManager {
    return (UserDbManager.instance ??= new UserDbManager());
  }

  get dbName(): string {
    return 'user';
  }

  get version(): number {
    return 3;
  }

  protected get managerName(): string {
    return 'UserDbManager';
  }

  protected async onCreate(db: SqlExecutor): Promise<void> {
    const batch = db.batch();
    addCreateTables(batch, [ACCOUNT_TABLE, ACCOUNT_MONEY_TABLE, READING_RECORD_TABLE, READING_HISTORY_TABLE, READING_TIME_TABLE]);
    await commitSkippingFailures(batch);
  }

  // An older file may lack the account's expand column and the reading_time table; each is added only when missing.
  protected async onUpgrade(db: SqlExecutor): Promise<void> {
    const batch = db.batch();
    if (!(await this.isExistColumn(db))) {
      batch.execute('ALTER TABLE account ADD COLUMN expand TEXT');
      logInfo('升级数据库：表：account 增加字段：expand');
    }
    if (!(await this.isTableExits(READING_TIME_TABLE.name, db))) {
      batch.execute(createTableSql(READING_TIME_TABLE));
      logInfo('升级数据库：创建表：reading_time');
    }
    await commitSkippingFailures(batch);
  }

  // Nothing reads the account row back: every start takes the account from the server.
  /** Replaces the account's row. */
  saveAccount(account: KoAccount): Promise<void> {
    return this.writeBatch((batch) => {
      batch.delete(ACCOUNT_TABLE.name, { where: 'accountId = ?', whereArgs: [account.accountId] });
      batch.insert(ACCOUNT_TABLE.name, toSqlValues(account.toJson(), ACCOUNT_TABLE.name), { conflictAlgorithm: 'replace' });
    });
  }

  /** Replaces the balances' row of their account. */
  saveAccountMoney(money: KoAccountMoney): Promise<void> {
    return this.writeBatch((batch) => {
      batch.delete(ACCOUNT_MONEY_TABLE.name, { where: 'accountId = ?', whereArgs: [money.accountId] });
      batch.insert(ACCOUNT_MONEY_TABLE.name, toSqlValues(money.toJson(), ACCOUNT_MONEY_TABLE.name), { conflictAlgorithm: 'replace' });
    });
  }

  /** The account's stored balances, or none. */
  getAccountMoney(accountId: number): Promise<KoAccountMoney | null> {
    return this.withDatabase(null, async (db) => {
      const rows = await db.query(ACCOUNT_MONEY_TABLE.name, { where: 'accountId = ?', whereArgs: [accountId], orderBy: COLUMN_ID });
      return rows.length === 0 ? null : KoAccountMoney.fromJson(rowToJson(rows[0]));
    });
  }

  // Reading positions: one row per novel and account.

  /** The account's position in the novel, or none. */
  getReadingRecord(accountId: number, entityId: number): Promise<KoReadingRecord | null> {
    return this.withDatabase(null, async (db) => {
      const rows = await db.query(READING_RECORD_TABLE.name, {
        where: 'entityId = ? AND accountId = ?',
        whereArgs: [entityId, accountId],
        orderBy: 'updateTime ASC',
      });
      return rows.length === 0 ? null : KoReadingRecord.fromJson(rowToJson(rows[0]));
    });
  }

  /** Replaces the novel's position for the record's account; an account id below 1 becomes the current account's, on the record itself. */
  updateReadingRecord(record: KoReadingRecord): Promise<void> {
    if (record.accountId < 1) record.accountId = CurrentAccount.accountId;
    return this.writeBatch((batch) => {
      batch.delete(READING_RECORD_TABLE.name, { where: 'entityId = ? AND accountId = ?', whereArgs: [record.entityId, record.accountId] });
      batch.insert(READING_RECORD_TABLE.name, toSqlValues(record.toJson(), READING_RECORD_TABLE.name), { conflictAlgorithm: 'replace' });
    });
  }

  // The reading history: one row per novel for the whole device.

  /** Every history row, oldest first. */
  getAllReadingHistory(): Promise<KoReadingHistoryRecord[]> {
    return this.withDatabase([], async (db) => {
      const rows = await db.query(READING_HISTORY_TABLE.name, { orderBy: 'updateTime ASC' });
      return rows.map((row) => KoReadingHistoryRecord.fromJson(rowToJson(row)));
    });
  }

  /** The novel's history row, or none. */
  getReadingHistory(entityId: number): Promise<KoReadingHistoryRecord | null> {
    return this.withDatabase(null, async (db) => {
      const rows = await db.query(READING_HISTORY_TABLE.name, { where: 'entityId = ?', whereArgs: [entityId], orderBy: 'updateTime ASC' });
      return rows.length === 0 ? null : KoReadingHistoryRecord.fromJson(rowToJson(rows[0]));
    });
  }

  /** Stamps the record with the time now (on the record itself) and replaces the novel's row with it. */
  addReadingHistoryRecord(record: KoReadingHistoryRecord): Promise<void> {
    record.updateTime = Date.now();
    return this.writeBatch((batch) => {
      batch.delete(READING_HISTORY_TABLE.name, { where: 'entityId = ?', whereArgs: [record.entityId] });
      batch.insert(READING_HISTORY_TABLE.name, toSqlValues(record.toJson(), READING_HISTORY_TABLE.name), { conflictAlgorithm: 'replace' });
    });
  }

  removeReadingHistory(entityId: number): Promise<void> {
    return this.writeBatch((batch) => {
      batch.delete(READING_HISTORY_TABLE.name, { where: 'entityId = ?', whereArgs: [entityId] });
    });
  }

  /** Removes the novels' rows all together or not at all: a failure reaches the caller. */
  removeReadingHistories(entityIds: readonly number[]): Promise<void> {
    return this.withDatabase(undefined, async (db) => {
      const batch = db.batch();
      for (const entityId of entityIds) batch.delete(READING_HISTORY_TABLE.name, { where: 'entityId = ?', whereArgs: [entityId] });
      await batch.commit({ noResult: true });
    });
  }

  // Reading time not yet sent, per chapter, day and account. Only the logged-in
  // account's rows are read or written; uploaded seconds are taken off at any time.

  /** The current account's row of that chapter and day, or none (also after a logged failure). */
  async getReadingTimeRecord(chapId: number, entityId: number, entityType: number, updateTime: number): Promise<KoReadingTimeRecord | null> {
    if (!CurrentAccount.isLoggedIn) return null;
    try {
      return await this.withDatabase(null, async (db) => {
        const batch = db.batch();
        batch.query(READING_TIME_TABLE.name, {
          where: READING_TIME_KEY,
          whereArgs: [entityType, entityId, chapId, CurrentAccount.accountId, updateTime],
          orderBy: COLUMN_ID,
        });
        const [rows] = (await batch.commit()) as SqlRow[][];
        return rows.length === 0 ? null : KoReadingTimeRecord.fromJson(rowToJson(rows[0]));
      });
    } catch (error) {
      logInfo(`getReadingRecord error: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Adds the record's seconds to the stored row of its chapter, day and account,
   * or inserts the record when there is none yet; an account id of 0 becomes the
   * current account's. One batch, so two saves never make two rows.
   */
  async addReadingTimeRecord(record: KoReadingTimeRecord): Promise<void> {
    if (!CurrentAccount.isLoggedIn) return;
    if (record.accountId === 0) record.accountId = CurrentAccount.accountId;
    const key = [record.entityType, record.entityId, record.chapId, record.accountId, record.updateTime];
    await this.withDatabase(undefined, async (db) => {
      const batch = db.batch();
      batch.execute(
        `UPDATE ${READING_TIME_TABLE.name} SET seconds = seconds + ? WHERE ${COLUMN_ID} = ` +
          `(SELECT ${COLUMN_ID} FROM ${READING_TIME_TABLE.name} WHERE ${READING_TIME_KEY} ORDER BY ${COLUMN_ID} LIMIT 1)`,
        [record.seconds, ...key],
      );
      batch.execute(
        `INSERT INTO ${READING_TIME_TABLE.name} (accountId, entityType, entityId, chapId, seconds, updateTime) ` +
          `SELECT ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM ${READING_TIME_TABLE.name} WHERE ${READING_TIME_KEY})`,
        [record.accountId, record.entityType, record.entityId, record.chapId, record.seconds, record.updateTime, ...key],
      );
      await batch.commit({ noResult: true });
    });
  }

  /** The current account's rows, of one day when given, else of every day; oldest day first. */
  async getCurrentUserReadingTimeRecords(day?: number): Promise<KoReadingTimeRecord[]> {
    if (!CurrentAccount.isLoggedIn) return [];
    try {
      return await this.withDatabase([], async (db) => {
        const batch = db.batch();
        batch.query(READING_TIME_TABLE.name, {
          where: day === undefined ? 'accountId = ?' : 'accountId = ? AND updateTime = ?',
          whereArgs: day === undefined ? [CurrentAccount.accountId] : [CurrentAccount.accountId, day],
          orderBy: `updateTime ASC, ${COLUMN_ID} ASC`,
        });
        const [rows] = (await batch.commit()) as SqlRow[][];
        return rows.map((row) => KoReadingTimeRecord.fromJson(rowToJson(row)));
      });
    } catch (error) {
      logInfo(`getCurrentUserReadingTimeRecords error: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Takes an uploaded row's seconds off the stored row and deletes it only when
   * nothing else is left: seconds saved while the upload was on its way stay
   * for the next one.
   */
  deleteReadingTimeRecords(uploaded: KoReadingTimeRecord): Promise<void> {
    const row = [uploaded._columnId, uploaded.entityType, uploaded.entityId, uploaded.chapId, uploaded.accountId, uploaded.updateTime];
    const where = `${COLUMN_ID} = ? AND ${READING_TIME_KEY}`;
    return this.withDatabase(undefined, async (db) => {
      const batch = db.batch();
      batch.execute(`UPDATE ${READING_TIME_TABLE.name} SET seconds = seconds - ? WHERE ${where}`, [uploaded.seconds, ...row]);
      batch.delete(READING_TIME_TABLE.name, { where: `${where} AND seconds <= 0`, whereArgs: row });
      await batch.commit({ noResult: true });
    });
  }
}
