import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { OpenDatabaseOptions, SqlDatabase, SqlEngine } from '../../base/ports/sql-engine.ts';
import { openConnected, type SqlConnection } from '../sql/connected-database.ts';
import { HeldElsewhereSignal } from '../sql/held-elsewhere-signal.ts';
import { runStatements, type RunOptions, type RunResult } from '../sql/sqlite-runner.ts';
import type { SqlStatement } from '../sql/sql-statements.ts';

let loading: Promise<Sqlite3Static> | null = null;

/** One sqlite-wasm instance per process; its in-memory file system holds every engine's files. */
function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

let engines = 0;

class DirectConnection implements SqlConnection {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  async run(statements: SqlStatement[], options: RunOptions): Promise<RunResult[]> {
    return runStatements(this.sqlite3, this.db, statements, options);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/**
 * SQLite in memory for Node. Files live in the wasm instance's memory: closing
 * and reopening a path finds its data again until the process ends. Each engine
 * keeps its own files, so a test that makes a new engine starts empty.
 */
export class NodeSqlEngine implements SqlEngine {
  private readonly id = ++engines;
  private readonly held = new HeldElsewhereSignal();

  get heldElsewhere(): boolean {
    return this.held.value;
  }

  onHeldElsewhereChange(listener: (heldElsewhere: boolean) => void): () => void {
    return this.held.subscribe(listener);
  }

  /** Plays a second tab holding the databases (tests). */
  setHeldElsewhere(heldElsewhere: boolean): void {
    this.held.set(heldElsewhere);
  }

  async open(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase | null> {
    if (this.held.value) return null;
    const sqlite3 = await loadSqlite();
    return openConnected(path, options, async () => new DirectConnection(sqlite3, new sqlite3.oo1.DB(this.fileName(path), 'c')));
  }

  // The in-memory file system has only a root folder: the whole path becomes one name.
  private fileName(path: string): string {
    return `/engine-${this.id}-${encodeURIComponent(path)}`;
  }
}
