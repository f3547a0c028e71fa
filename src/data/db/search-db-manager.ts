/*
 * Keeps the search history in one table, with a row per module and keyword and the time it was
 * last searched. Saving accepts a keyword of any module, but listing and clearing touch only the
 * rows of LIBRARY_SEARCH_MODULE. Writes go through the inherited `writeBatch` and reads through
 * `withDatabase`, with models turned into rows and back by the helpers of sql-row.ts.
 */
import { logInfo } from '../../base/log/ko-log-manager.ts';
import type { SqlExecutor } from '../../base/ports/sql-engine.ts';
import { KoSearchKeyword } from '../models/ko-search-keyword.ts';
import { ComponentDatabaseManager, commitSkippingFailures } from './component-database-manager.ts';
import { rowToJson, toSqlValues } from './sql-row.ts';
import { addCreateTables, createTableSql, type TableSchema } from './table-schema.ts';

/**
 * Declares no unique columns, so one row per keyword and module is kept by `saveSearchKeyword`,
 * not by the schema.
 */
export const SEARCH_TABLE: TableSchema = {
  name: 'search',
  columns: [
    ['module', 'TEXT'],
    ['keyword', 'TEXT'],
    ['addTime', 'INTEGER'],
  ],
};

/** The module of the search screen's history, the only one the app lists. */
export const LIBRARY_SEARCH_MODULE = 'librarySearch';

/** search.db: the search history. */
export class SearchDbManager extends ComponentDatabaseManager {
  private static instance: SearchDbManager | null = null;

  private constructor() {
    super();
  }

  static get shared(): SearchDbManager {
    return (SearchDbManager.instance ??= new SearchDbManager());
  }

  get dbName(): string {
    return 'search';
  }

  get version(): number {
    return 1;
  }

  protected get managerName(): string {
    return 'SearchDbManager';
  }

  protected async onCreate(db: SqlExecutor): Promise<void> {
    const batch = db.batch();
    addCreateTables(batch, [SEARCH_TABLE]);
    await commitSkippingFailures(batch);
  }

  protected async onUpgrade(db: SqlExecutor): Promise<void> {
    const batch = db.batch();
    // Creates the table only where it is missing; otherwise the batch is committed empty and the
    // stored history stays.
    if (!(await this.isTableExits(SEARCH_TABLE.name, db))) {
      batch.execute(createTableSql(SEARCH_TABLE));
      logInfo('升级数据库：创建表：search');
    }
    await commitSkippingFailures(batch);
  }

  /** The search screen's history, oldest first. */
  getAllSearchKeywords(): Promise<KoSearchKeyword[]> {
    return this.withDatabase([], async (db) => {
      const rows = await db.query(SEARCH_TABLE.name, { where: 'module = ?', whereArgs: [LIBRARY_SEARCH_MODULE], orderBy: 'addTime ASC' });
      return rows.map((row) => KoSearchKeyword.fromJson(rowToJson(row)));
    });
  }

  /** Stores the keyword as the newest search, replacing an earlier row of the same keyword and module. */
  saveSearchKeyword(keyword: KoSearchKeyword): Promise<void> {
    // Overwrites the addTime on the caller's own object, and must come before `toJson` so that the
    // row carries the new time.
    keyword.addTime = Date.now();
    return this.writeBatch((batch) => {
      // The delete has to precede the insert: in the other order it would match the new row as
      // well and the keyword would be lost.
      batch.delete(SEARCH_TABLE.name, { where: 'keyword = ? AND module = ?', whereArgs: [keyword.keyword, keyword.module] });
      batch.insert(SEARCH_TABLE.name, toSqlValues(keyword.toJson(), SEARCH_TABLE.name), { conflictAlgorithm: 'replace' });
    });
  }

  /** Empties the search screen's history. */
  deleteSearchKeywordsForModule(): Promise<void> {
    return this.writeBatch((batch) => {
      batch.delete(SEARCH_TABLE.name, { where: 'module = ?', whereArgs: [LIBRARY_SEARCH_MODULE] });
    });
  }
}
