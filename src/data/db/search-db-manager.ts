import { logInfo } from '../../base/log/ko-log-manager.ts';
import type { SqlExecutor } from '../../base/ports/sql-engine.ts';
import { ComponentDatabaseManager, commitSkippingFailures } from './component-database-manager.ts';
import { addCreateTables, createTableSql, type TableSchema } from './table-schema.ts';

export const SEARCH_TABLE: TableSchema = {
  name: 'search',
  columns: [
    ['module', 'TEXT'],
    ['keyword', 'TEXT'],
    ['addTime', 'INTEGER'],
  ],
};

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
    if (!(await this.isTableExits(SEARCH_TABLE.name, db))) {
      batch.execute(createTableSql(SEARCH_TABLE));
      logInfo('升级数据库：创建表：search');
    }
    await commitSkippingFailures(batch);
  }
}
