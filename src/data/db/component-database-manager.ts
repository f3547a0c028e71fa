import { action, observable } from 'mobx';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import { joinPath } from '../../base/paths.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import type { SqlBatch, SqlDatabase, SqlEngine, SqlExecutor } from '../../base/ports/sql-engine.ts';

const unavailable = observable.box(false);
let followedEngine: SqlEngine | null = null;
let stopFollowing: (() => void) | null = null;

const setUnavailable = action((value: boolean) => {
  if (unavailable.get() === value) return;
  unavailable.set(value);
  logInfo(
    value
      ? 'another tab holds the local databases: this tab works without them until that tab closes'
      : 'the local databases are available again',
  );
});

function follow(engine: SqlEngine): void {
  if (followedEngine === engine) return;
  stopFollowing?.();
  followedEngine = engine;
  stopFollowing = engine.onHeldElsewhereChange(setUnavailable);
  setUnavailable(engine.heldElsewhere);
}

/** The commit every write of the managers uses: no results, a failing statement skipped. */
export function commitSkippingFailures(batch: SqlBatch): Promise<unknown> {
  return batch.commit({ noResult: true, continueOnError: true });
}

/**
 * The base of the database managers: opens its database once per process,
 * builds a new file and upgrades an older one.
 */
export abstract class ComponentDatabaseManager {
  private database: SqlDatabase | null = null;
  private opening = false;
  private pending: Promise<SqlDatabase | null> | null = null;

  /** True while another tab holds the databases; operations then give their empty results. */
  static get databasesUnavailable(): boolean {
    return unavailable.get();
  }

  abstract get dbName(): string;
  abstract get version(): number;
  /** The class name for the logs (release builds shorten class names). */
  protected abstract get managerName(): string;
  protected abstract onCreate(db: SqlExecutor, version: number): Promise<void>;
  protected abstract onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;

  /**
   * The open database, or null while another tab holds the databases. Calls
   * that come while an opening runs share it. A failed opening reaches its
   * callers as an error and the next call tries again.
   */
  async getDatabase(): Promise<SqlDatabase | null> {
    if (this.opening && this.pending) return this.pending;
    if (this.database) return this.database;
    // Flag and pending are set before anything is awaited, so overlapping first calls wait for this one opening.
    const opening = this.open();
    this.opening = true;
    this.pending = opening;
    try {
      const database = await opening;
      this.database = database;
      return database;
    } finally {
      this.opening = false;
      this.pending = null;
    }
  }

  /** True when the database's schema table lists a table of that name. */
  async isTableExits(table: string, db: SqlExecutor): Promise<boolean> {
    const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
    return rows.length > 0;
  }

  /** True when the table account has a column named "expand". */
  async isExistColumn(db: SqlExecutor): Promise<boolean> {
    const columns = await db.rawQuery('PRAGMA table_info(account)');
    return columns.some((column) => (typeof column.name === 'string' ? column.name : '') === 'expand');
  }

  /** Runs `work` on the database, or gives `whenUnavailable` when there is none. */
  protected async withDatabase<T>(whenUnavailable: T, work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const db = await this.getDatabase();
    return db ? work(db) : whenUnavailable;
  }

  /** One batch built by `build`, committed without results and past failing statements. */
  protected async writeBatch(build: (batch: SqlBatch) => void): Promise<void> {
    await this.withDatabase(undefined, async (db) => {
      const batch = db.batch();
      build(batch);
      await commitSkippingFailures(batch);
    });
  }

  private async open(): Promise<SqlDatabase | null> {
    const engine = Ports.sqlEngine;
    follow(engine);
    const path = joinPath(await Ports.fileStore.rootPath('databases'), 'db', `${this.dbName}.db`);
    logInfo(`打开位于：${path} 的数据库：`);
    logInfo(`[${this.managerName}]：${this.dbName}.db`);
    return engine.open(path, {
      version: this.version,
      onCreate: (db, version) => this.onCreate(db, version),
      onUpgrade: (db, oldVersion, newVersion) => this.onUpgrade(db, oldVersion, newVersion),
    });
  }
}
