import type { SqlExecutor } from '../../base/ports/sql-engine.ts';
import { ComponentDatabaseManager, commitSkippingFailures } from './component-database-manager.ts';
import { addCreateTables, type TableSchema } from './table-schema.ts';

export const VOLUME_TABLE: TableSchema = {
  name: 'volume',
  columns: [
    ['novelId', 'INTEGER'],
    ['volumeId', 'INTEGER'],
    ['title', 'TEXT'],
    ['sno', 'INTEGER'],
    ['lastUpdateTime', 'TEXT'],
  ],
  unique: ['volumeId'],
};

export const CHAPTER_TABLE: TableSchema = {
  name: 'chapter',
  columns: [
    ['chapId', 'INTEGER'],
    ['novelId', 'INTEGER'],
    ['volumeId', 'INTEGER'],
    ['charCount', 'INTEGER'],
    ['rowNum', 'INTEGER'],
    ['chapOrder', 'INTEGER'],
    ['title', 'TEXT'],
    ['addTime', 'TEXT'],
    ['updateTime', 'TEXT'],
    ['sno', 'INTEGER'],
    ['isVip', 'INTEGER'],
    ['ntitle', 'TEXT'],
    ['isRubbish', 'INTEGER'],
    ['auditStatus', 'INTEGER'],
    ['needFireMoney', 'INTEGER'],
    ['originNeedFireMoney', 'INTEGER'],
    ['chapterOriginFireMoney', 'INTEGER'],
    ['content', 'TEXT'],
  ],
  unique: ['chapId'],
};

export const NOVEL_TABLE: TableSchema = {
  name: 'novel',
  columns: [
    ['authorId', 'INTEGER'],
    ['lastUpdateTime', 'TEXT'],
    ['markCount', 'INTEGER'],
    ['novelCover', 'TEXT'],
    ['bgBanner', 'TEXT'],
    ['novelId', 'INTEGER'],
    ['novelName', 'TEXT'],
    ['point', 'REAL'],
    ['isFinish', 'INTEGER'],
    ['authorName', 'TEXT'],
    ['charCount', 'INTEGER'],
    ['viewTimes', 'INTEGER'],
    ['typeId', 'INTEGER'],
    ['allowDown', 'INTEGER'],
    ['addTime', 'TEXT'],
    ['isSensitive', 'INTEGER'],
    ['signStatus', 'TEXT'],
    ['categoryId', 'INTEGER'],
    ['expand', 'TEXT'],
  ],
  unique: ['novelId'],
};

/** novel.db: the last known novels and their catalogues (volumes, chapters without texts). */
export class NovelDbManager extends ComponentDatabaseManager {
  private static instance: NovelDbManager | null = null;

  private constructor() {
    super();
  }

  static get shared(): NovelDbManager {
    return (NovelDbManager.instance ??= new NovelDbManager());
  }

  get dbName(): string {
    return 'novel';
  }

  get version(): number {
    return 1;
  }

  protected get managerName(): string {
    return 'NovelDbManager';
  }

  protected async onCreate(db: SqlExecutor): Promise<void> {
    const batch = db.batch();
    addCreateTables(batch, [VOLUME_TABLE, CHAPTER_TABLE, NOVEL_TABLE]);
    await commitSkippingFailures(batch);
  }

  protected async onUpgrade(db: SqlExecutor): Promise<void> {
    await commitSkippingFailures(db.batch());
  }
}
