import { logInfo } from '../../base/log/ko-log-manager.ts';
import type { SqlExecutor } from '../../base/ports/sql-engine.ts';
import { KoAccount } from '../models/ko-account.ts';
import { KoAccountMoney } from '../models/ko-account-money.ts';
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
}
