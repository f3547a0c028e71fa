/*
 * Runs the database managers on the SQL engine of the Node ports and checks the files they leave
 * behind. Three small readers turn SQLite's own schema tables into plain lists, which are compared
 * with a hand-written table of expected shapes, both for new files and for older user files
 * upgraded on opening. The remaining tests drive the opening itself: shared calls, a failed
 * attempt, the log lines and a database held by another tab. Each test installs its ports first
 * and takes a new manager, because a manager keeps the database it has once opened.
 */
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { joinPath } from '../../base/paths.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import type { SqlExecutor, SqlRow } from '../../base/ports/sql-engine.ts';
import { installNodePorts, type NodePorts } from '../../platform/node/install-node-ports.ts';
import { ComponentDatabaseManager } from './component-database-manager.ts';
import { freshManager as fresh } from './manager-test-support.ts';
import { NovelDbManager } from './novel-db-manager.ts';
import { SearchDbManager } from './search-db-manager.ts';
import { UserDbManager } from './user-db-manager.ts';


/**
 * Reassigned before each test, so a test that spies on or drives the engine reaches the one its
 * managers will open.
 */
let ports: NodePorts;
// New ports go in before a test builds its manager. The tests count on empty storage: the upgrade
// cases create user.db themselves at an old version, which works only if no earlier test left that
// file.
beforeEach(() => {
  ports = installNodePorts();
});
// The log manager is a singleton that outlives a test, so a spy left on it would carry its
// recorded calls into the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

async function columnsOf(db: SqlExecutor, table: string): Promise<string[]> {
  const columns = await db.rawQuery(`PRAGMA table_info(${table})`);
  return columns.map((c) => `${String(c.name)} ${String(c.type)}${c.pk ? ' pk' : ''}`);
}

/**
 * Gives one inner list per UNIQUE constraint, so a constraint over two columns would show as one
 * list of two names and not as two lists.
 */
async function uniqueColumnsOf(db: SqlExecutor, table: string): Promise<string[][]> {
  const indexes = await db.rawQuery(`PRAGMA index_list(${table})`);
  const unique: string[][] = [];
  // SQLite marks an index made for a UNIQUE constraint with origin "u"; those from CREATE INDEX
  // carry "c" and those of a primary key "pk", and both are left out.
  for (const index of indexes.filter((i) => i.unique === 1 && i.origin === 'u')) {
    unique.push((await db.rawQuery(`PRAGMA index_info(${String(index.name)})`)).map((c) => String(c.name)));
  }
  return unique;
}

async function tablesOf(db: SqlExecutor): Promise<string[]> {
  // SQLite adds sqlite_sequence by itself once a table uses AUTOINCREMENT, so it is excluded.
  // Ordering by rowid lists the tables as they were created, which makes the order of the keys in
  // the expected table matter.
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid");
  return rows.map((r) => String(r.name));
}

/**
 * AUTOINCREMENT does not show in table_info, so this string proves only the type and the primary
 * key.
 */
const ID = '_columnId INTEGER pk';

// Written out from the stored format, independently of the managers' table definitions.
const expected: Record<string, Record<string, { columns: string[]; unique: string[][] }>> = {
  novel: {
    volume: {
      columns: [ID, 'novelId INTEGER', 'volumeId INTEGER', 'title TEXT', 'sno INTEGER', 'lastUpdateTime TEXT'],
      unique: [['volumeId']],
    },
    chapter: {
      columns: [
        ID,
        'chapId INTEGER',
        'novelId INTEGER',
        'volumeId INTEGER',
        'charCount INTEGER',
        'rowNum INTEGER',
        'chapOrder INTEGER',
        'title TEXT',
        'addTime TEXT',
        'updateTime TEXT',
        'sno INTEGER',
        'isVip INTEGER',
        'ntitle TEXT',
        'isRubbish INTEGER',
        'auditStatus INTEGER',
        'needFireMoney INTEGER',
        'originNeedFireMoney INTEGER',
        'chapterOriginFireMoney INTEGER',
        'content TEXT',
      ],
      unique: [['chapId']],
    },
    novel: {
      columns: [
        ID,
        'authorId INTEGER',
        'lastUpdateTime TEXT',
        'markCount INTEGER',
        'novelCover TEXT',
        'bgBanner TEXT',
        'novelId INTEGER',
        'novelName TEXT',
        'point REAL',
        'isFinish INTEGER',
        'authorName TEXT',
        'charCount INTEGER',
        'viewTimes INTEGER',
        'typeId INTEGER',
        'allowDown INTEGER',
        'addTime TEXT',
        'isSensitive INTEGER',
        'signStatus TEXT',
        'categoryId INTEGER',
        'expand TEXT',
      ],
      unique: [['novelId']],
    },
  },
  search: {
    search: { columns: [ID, 'module TEXT', 'keyword TEXT', 'addTime INTEGER'], unique: [] },
  },
  user: {
    account: {
      columns: [ID, 'userName TEXT', 'accountId INTEGER', 'avatar TEXT', 'nickName TEXT', 'email TEXT', 'registerDate TEXT', 'expand TEXT'],
      unique: [['accountId']],
    },
    account_money: {
      columns: [ID, 'accountId INTEGER', 'fireMoneyUsed INTEGER', 'fireMoneyRemain INTEGER', 'couponsRemain INTEGER'],
      unique: [['accountId']],
    },
    reading_record: {
      columns: [ID, 'accountId INTEGER', 'entityId INTEGER', 'chapId INTEGER', 'percent REAL', 'updateTime INTEGER'],
      unique: [],
    },
    reading_history: {
      columns: [ID, 'entityId INTEGER', 'entityType INTEGER', 'chapterId INTEGER', 'chapterName TEXT', 'updateTime INTEGER', 'data TEXT'],
      unique: [['entityId']],
    },
    reading_time: {
      columns: [ID, 'accountId INTEGER', 'entityType INTEGER', 'entityId INTEGER', 'chapId INTEGER', 'seconds INTEGER', 'updateTime INTEGER'],
      unique: [],
    },
  },
};

/**
 * Compares table names, columns and unique constraints exactly and in order, so an extra table or
 * a moved column fails as surely as a missing one.
 */
async function expectTables(db: SqlExecutor, tables: Record<string, { columns: string[]; unique: string[][] }>): Promise<void> {
  expect(await tablesOf(db)).toEqual(Object.keys(tables));
  for (const [table, shape] of Object.entries(tables)) {
    // The table name sits inside both compared objects only so that a failure message says which
    // table differs.
    expect({ table, columns: await columnsOf(db, table) }).toEqual({ table, columns: shape.columns });
    expect({ table, unique: await uniqueColumnsOf(db, table) }).toEqual({ table, unique: shape.unique });
  }
}

/**
 * Builds the path the same way as the managers' opening does. The upgrade tests depend on that: a
 * file created here has to be the one the manager then finds.
 */
async function databasePath(name: string): Promise<string> {
  return joinPath(await Ports.fileStore.rootPath('databases'), 'db', `${name}.db`);
}

describe('a fresh installation', () => {
  // Each manager is made through a function because this list is built while tests are collected,
  // before any ports are installed.
  const managers = [
    { name: 'novel', make: () => fresh(NovelDbManager), version: 1 },
    { name: 'search', make: () => fresh(SearchDbManager), version: 1 },
    { name: 'user', make: () => fresh(UserDbManager), version: 3 },
  ];

  it.each(managers)('creates the $name database with its exact tables and columns, without upgrading', async ({ name, make, version }) => {
    const manager = make();
    // onUpgrade is protected, so the cast is needed to name it. The spy still calls through, and
    // the manager looks the method up on itself when the engine asks, so a call would be seen.
    const upgrade = vi.spyOn(manager as unknown as { onUpgrade: () => Promise<void> }, 'onUpgrade');
    const open = vi.spyOn(ports.sqlEngine, 'open');
    const db = (await manager.getDatabase())!;
    expect(db.path).toBe(await databasePath(name));
    // Pins the path and the version only; the two callbacks passed along are free to differ.
    expect(open).toHaveBeenCalledWith(await databasePath(name), expect.objectContaining({ version }));
    await expectTables(db, expected[name]);
    // The schema version is kept in the file's user_version, which decides at the next opening
    // whether an upgrade is due.
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: version }]);
    expect(upgrade).not.toHaveBeenCalled();
  });

  it('numbers rows written without a row id', async () => {
    const db = (await fresh(SearchDbManager).getDatabase())!;
    await db.insert('search', { module: 'librarySearch', keyword: 'a', addTime: 1 });
    await db.insert('search', { module: 'librarySearch', keyword: 'b', addTime: 2 });
    expect((await db.query('search', { orderBy: '_columnId' })).map((r) => r._columnId)).toEqual([1, 2]);
  });
});

// Older user databases as earlier versions left them: no reading_time table, and
// the account's expand column either already there or not yet.
const OLD_ACCOUNT = 'userName TEXT, accountId INTEGER, avatar TEXT, nickName TEXT, email TEXT, registerDate TEXT';
/**
 * Builds the CREATE statements of an old file. The expand column comes last in account, where
 * ALTER TABLE ADD COLUMN would also put it, and reading_time is the last table, so old files with
 * and without them end up in the same order after the upgrade.
 */
const oldUserTables = (withExpand: boolean, withReadingTime: boolean) => [
  `CREATE TABLE account (_columnId INTEGER PRIMARY KEY AUTOINCREMENT, ${OLD_ACCOUNT}${withExpand ? ', expand TEXT' : ''}, UNIQUE (accountId))`,
  'CREATE TABLE account_money (_columnId INTEGER PRIMARY KEY AUTOINCREMENT, accountId INTEGER, fireMoneyUsed INTEGER, fireMoneyRemain INTEGER, couponsRemain INTEGER, UNIQUE (accountId))',
  'CREATE TABLE reading_record (_columnId INTEGER PRIMARY KEY AUTOINCREMENT, accountId INTEGER, entityId INTEGER, chapId INTEGER, percent REAL, updateTime INTEGER)',
  'CREATE TABLE reading_history (_columnId INTEGER PRIMARY KEY AUTOINCREMENT, entityId INTEGER, entityType INTEGER, chapterId INTEGER, chapterName TEXT, updateTime INTEGER, data TEXT, UNIQUE (entityId))',
  ...(withReadingTime
    ? ['CREATE TABLE reading_time (_columnId INTEGER PRIMARY KEY AUTOINCREMENT, accountId INTEGER, entityType INTEGER, entityId INTEGER, chapId INTEGER, seconds INTEGER, updateTime INTEGER)']
    : []),
];

describe('an older user database', () => {
  // The version number does not tell which parts exist: version 1 may already have expand while
  // version 2 lacks it. An upgrade going by the number alone would add a duplicate column in the
  // last case, which SQLite rejects.
  const cases = [
    { name: 'version 1 with expand, without reading_time', version: 1, withExpand: true, withReadingTime: false },
    { name: 'version 2 without expand or reading_time', version: 2, withExpand: false, withReadingTime: false },
    { name: 'version 2 without expand, with reading_time', version: 2, withExpand: false, withReadingTime: true },
    { name: 'version 1 with both', version: 1, withExpand: true, withReadingTime: true },
  ];

  it.each(cases)('$name reaches version 3 and keeps its rows', async ({ version, withExpand, withReadingTime }) => {
    const path = await databasePath('user');
    // Opened through the engine and not through a manager, so the file is stamped with the old
    // version and gets the old tables.
    const old = (await ports.sqlEngine.open(path, {
      version,
      onCreate: async (tx) => {
        for (const sql of oldUserTables(withExpand, withReadingTime)) await tx.execute(sql);
      },
    }))!;
    const account: Record<string, string | number> = { userName: 'reader', accountId: 7, nickName: "O'Brien", email: 'a@b.c' };
    // The column is filled only where it exists, since an insert naming an unknown column would
    // fail.
    if (withExpand) account.expand = '{"intro":"hi"}';
    await old.insert('account', account);
    await old.insert('account_money', { accountId: 7, fireMoneyUsed: 1, fireMoneyRemain: 12, couponsRemain: 3 });
    await old.insert('reading_history', { entityId: 42, entityType: 0, chapterId: 5, chapterName: 'One', updateTime: 99, data: '' });
    if (withReadingTime) await old.insert('reading_time', { accountId: 7, entityType: 2, entityId: 42, chapId: 5, seconds: 30, updateTime: 20260101 });
    // The old connection has to be gone before the manager opens the same path as an existing
    // file.
    await old.close();

    const logged = vi.spyOn(KoLogManager.shared, 'logInfo');
    const db = (await fresh(UserDbManager).getDatabase())!;
    // The upgraded file must match the very table used for a fresh installation, down to column
    // order.
    await expectTables(db, expected.user);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);

    const rows = (table: string): Promise<SqlRow[]> => db.query(table);
    // The row keeps its row id 1, and an expand column added by the upgrade holds null for it.
    expect(await rows('account')).toEqual([
      { _columnId: 1, userName: 'reader', accountId: 7, avatar: null, nickName: "O'Brien", email: 'a@b.c', registerDate: null, expand: withExpand ? '{"intro":"hi"}' : null },
    ]);
    expect(await rows('account_money')).toEqual([{ _columnId: 1, accountId: 7, fireMoneyUsed: 1, fireMoneyRemain: 12, couponsRemain: 3 }]);
    expect(await rows('reading_history')).toHaveLength(1);
    expect(await rows('reading_time')).toHaveLength(withReadingTime ? 1 : 0);

    const texts = logged.mock.calls.map(([text]) => text);
    // Each log line stands for one upgrade step, expected only where its part was absent. For
    // version 1 with expand but no reading_time, the first line must be missing and the second
    // present.
    expect(texts.includes('升级数据库：表：account 增加字段：expand')).toBe(!withExpand);
    expect(texts.includes('升级数据库：创建表：reading_time')).toBe(!withReadingTime);
  });
});

describe('opening', () => {
  it('opens once for calls that come together, and keeps the database', async () => {
    const manager = fresh(NovelDbManager);
    const open = vi.spyOn(ports.sqlEngine, 'open');
    // The first call sets its flag and promise before it yields, so the other two find the opening
    // already running and wait for it.
    const [a, b, c] = await Promise.all([manager.getDatabase(), manager.getDatabase(), manager.getDatabase()]);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(await manager.getDatabase()).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('reports a failed opening to every caller waiting for it, and tries again on the next call', async () => {
    const manager = fresh(SearchDbManager);
    // Only the first open fails; later ones reach the real engine. Two waiting callers share that
    // single failure and the third call retries, which makes 2 opens and not 3.
    const open = vi.spyOn(ports.sqlEngine, 'open').mockRejectedValueOnce(new Error('storage is busy'));
    const first = await Promise.allSettled([manager.getDatabase(), manager.getDatabase()]);
    expect(first.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    const db = await manager.getDatabase();
    expect(db).not.toBeNull();
    expect(await tablesOf(db!)).toEqual(['search']);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('logs where it opens the file', async () => {
    const logged = vi.spyOn(KoLogManager.shared, 'logInfo');
    await fresh(UserDbManager).getDatabase();
    const texts = logged.mock.calls.map(([text]) => text);
    expect(texts).toContain(`打开位于：${await databasePath('user')} 的数据库：`);
    expect(texts).toContain('[UserDbManager]：user.db');
  });
});

/** A manager of the same make as the real ones, with one read and one write. */
class NotesDbManager extends ComponentDatabaseManager {
  get dbName(): string {
    return 'notes';
  }
  get version(): number {
    return 1;
  }
  protected get managerName(): string {
    return 'NotesDbManager';
  }
  protected async onCreate(db: SqlExecutor): Promise<void> {
    await db.execute('CREATE TABLE note (_columnId INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT)');
  }
  /**
   * Required by the base class, but version 1 has no older version to come from.
   */
  protected async onUpgrade(): Promise<void> {}
  notes(): Promise<string[]> {
    return this.withDatabase([], async (db) => (await db.query('note', { orderBy: '_columnId' })).map((r) => String(r.text)));
  }
  /**
   * The second insert names a table that does not exist, so each call also shows that a failing
   * statement is skipped and the first row still stored.
   */
  add(text: string): Promise<void> {
    return this.writeBatch((batch) => {
      batch.insert('note', { text });
      batch.insert('no_such_table', { text });
    });
  }
}

describe('while another tab holds the databases', () => {
  it('operations give their empty results, and the databases come back when that tab lets go', async () => {
    const manager = new NotesDbManager();
    // Set before the manager's first opening. That opening is what makes the shared flag follow
    // this engine, so getDatabase has to run before the flag is read.
    ports.sqlEngine.setHeldElsewhere(true);
    await expect(manager.getDatabase()).resolves.toBeNull();
    expect(ComponentDatabaseManager.databasesUnavailable).toBe(true);
    // The write is dropped and not queued: "lost" does not turn up in the list read at the end.
    await expect(manager.add('lost')).resolves.toBeUndefined();
    await expect(manager.notes()).resolves.toEqual([]);

    // The flag changes through the engine's notification, with no opening in between. The null
    // result was not kept as a database, so the next call opens for real.
    ports.sqlEngine.setHeldElsewhere(false);
    expect(ComponentDatabaseManager.databasesUnavailable).toBe(false);
    await manager.add('kept');
    expect(await manager.notes()).toEqual(['kept']);
  });
});
