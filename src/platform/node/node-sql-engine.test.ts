/*
 * Runs NodeSqlEngine on real SQLite in memory and checks what callers count on: bound values,
 * results of single statements, batches, transactions and opening by schema version. Many tests go
 * through openTable, which makes a new engine unless given one, so a path used by several tests
 * starts empty each time. The tests about reopening keep one engine across their openings, because
 * files belong to the engine that made them.
 */
import { describe, expect, it, vi } from 'vitest';
import { SqlError, type SqlDatabase, type SqlExecutor } from '../../base/ports/sql-engine.ts';
import { NodeSqlEngine } from './node-sql-engine.ts';
import { delay } from '../../base/utils/delay.ts';

/**
 * The default engine is made anew on each call, not once for the file, so rows and ids never carry
 * over from one test to the next.
 */
async function openTable(engine = new NodeSqlEngine(), path = '/db/test.db'): Promise<SqlDatabase> {
  const db = await engine.open(path, {
    version: 1,
    onCreate: async (executor) => {
      // UNIQUE on name is what makes a repeated name fail, be ignored or replace the old row;
      // AUTOINCREMENT gives the ids 1, 2, 3 that the tests compare with.
      await executor.execute('CREATE TABLE item (_columnId INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, n INTEGER, UNIQUE (name))');
    },
  });
  // An engine gives null while its databases are held elsewhere; here that would be a mistake in
  // the setup.
  if (!db) throw new Error('no database');
  return db;
}

async function names(db: SqlDatabase): Promise<unknown[]> {
  // Ids grow with each insert, so this order is the order of insertion.
  return (await db.query('item', { columns: ['name'], orderBy: '_columnId' })).map((row) => row.name);
}

describe('statements bind their values', () => {
  const hostile = [
    `Robert'); DROP TABLE item;--`,
    `" OR 1=1 --`,
    `%_\\'' ; SELECT * FROM sqlite_master`,
    '日本語の「検索」',
  ];

  it.each(hostile)('stores %j as text and finds it again', async (text) => {
    const db = await openTable();
    await db.insert('item', { name: text, n: 1 });
    const found = await db.query('item', { where: 'name = ?', whereArgs: [text] });
    expect(found.map((row) => row.name)).toEqual([text]);
    // Finding the text again is not enough: the table must also still exist after text that holds
    // a DROP.
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'item'")).toHaveLength(1);
  });

  it('refuses a column name that is not a plain name, before anything runs', async () => {
    const db = await openTable();
    // A column name cannot be bound like a value, it becomes part of the SQL text, so it has to be
    // checked instead.
    await expect(db.insert('item', { 'name) VALUES (1); DROP TABLE item; --': 'x' })).rejects.toThrow(/not a table or column name/);
    // The database still answers after the refusal, and no row matches, so the count is 0.
    await expect(db.update('item', { n: 2 }, { where: 'n = ?', whereArgs: [1] })).resolves.toBe(0);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'item'")).toHaveLength(1);
  });

  // What is read differs from what was stored for the flag alone: SQLite has no boolean, so true
  // comes back as 1. The integer beyond 2^53 must come back as a bigint, since a number would lose
  // its last digit.
  const values = [
    { name: 'empty text', stored: '', read: '' },
    { name: 'text beyond the basic plane', stored: '𠮷野家 🍣', read: '𠮷野家 🍣' },
    { name: 'a large integer', stored: 2 ** 40 + 1, read: 2 ** 40 + 1 },
    { name: 'an integer beyond 2^53', stored: 2n ** 60n + 1n, read: 2n ** 60n + 1n },
    { name: 'a negative integer', stored: -7, read: -7 },
    { name: 'a fraction', stored: 0.375, read: 0.375 },
    { name: 'null', stored: null, read: null },
    { name: 'a flag', stored: true, read: 1 },
    { name: 'bytes', stored: new Uint8Array([0, 255, 7]), read: new Uint8Array([0, 255, 7]) },
  ];

  it.each(values)('reads back $name as stored', async ({ stored, read }) => {
    // Column x has no declared type, so SQLite converts nothing on the way in and each value keeps
    // its own kind.
    const db = (await new NodeSqlEngine().open('/db/values.db', { version: 1, onCreate: (tx) => tx.execute('CREATE TABLE v (x)') }))!;
    await db.insert('v', { x: stored });
    // IS instead of = because a comparison with NULL by = is never true, and the null case would
    // find no row.
    expect(await db.query('v', { where: 'x IS ?', whereArgs: [stored] })).toEqual([{ x: read }]);
  });

  it('refuses a statement given more or fewer values than it takes', async () => {
    const db = await openTable();
    // SQLite itself reads an unbound parameter as NULL, so without this check too few values would
    // quietly find nothing.
    await expect(db.rawQuery('SELECT * FROM item WHERE name = ?', [])).rejects.toThrow(/takes 1 values, not 0/);
    await expect(db.rawQuery('SELECT * FROM item WHERE name = ?', ['a', 'b'])).rejects.toThrow(/takes 1 values, not 2/);
  });
});

describe('single statements', () => {
  it('give row ids, change counts and rows in the asked order and window', async () => {
    const db = await openTable();
    expect(await db.insert('item', { name: 'a', n: 3 })).toBe(1);
    expect(await db.insert('item', { name: 'b', n: 1 })).toBe(2);
    expect(await db.insert('item', { name: 'c', n: 2 })).toBe(3);
    // The name is taken, so nothing is stored, and the result is 0 rather than the id of an
    // earlier row.
    expect(await db.insert('item', { name: 'a', n: 9 }, { conflictAlgorithm: 'ignore' })).toBe(0);
    // AUTOINCREMENT never hands out an id twice, not even one an ignored insert drew.
    expect(await db.insert('item', { name: 'a', n: 9 }, { conflictAlgorithm: 'replace' })).toBe(5);
    // With no conflict algorithm given, the repeated name is an error and the stored rows stay as
    // they were.
    await expect(db.insert('item', { name: 'b' })).rejects.toBeInstanceOf(SqlError);

    // The rows are now b with 1, c with 2 and a with 9. Skipping one and taking two leaves c and
    // a.
    const ordered = await db.query('item', { columns: ['name'], orderBy: 'n ASC', limit: 2, offset: 1 });
    expect(ordered).toEqual([{ name: 'c' }, { name: 'a' }]);
    // Rows b and c have n below 3, so two change; the delete then finds the same two by their new
    // 0 and leaves only a.
    expect(await db.update('item', { n: 0 }, { where: 'n < ?', whereArgs: [3] })).toBe(2);
    expect(await db.delete('item', { where: 'n = ?', whereArgs: [0] })).toBe(2);
    expect(await names(db)).toEqual(['a']);
  });
});

describe('batches', () => {
  it('with continue-on-error skip a failing statement and run the ones after it', async () => {
    const db = await openTable();
    const batch = db.batch();
    batch.insert('item', { name: 'first' });
    batch.insert('missing_table', { name: 'x' });
    // This breaks the UNIQUE rule, a second kind of failure beside the missing table.
    batch.insert('item', { name: 'first' });
    batch.insert('item', { name: 'second' });
    batch.query('item', { columns: ['name'], orderBy: '_columnId' });
    const results = await batch.commit({ continueOnError: true });
    expect(results[0]).toBe(1);
    // A failure is returned as a value in the slot of its statement, so later results keep their
    // positions.
    expect(results[1]).toBeInstanceOf(SqlError);
    expect(String((results[1] as SqlError).message)).toMatch(/no such table/);
    expect(results[2]).toBeInstanceOf(SqlError);
    // The failed duplicate used up no id, so this row gets 2; an ignored insert would have used
    // one.
    expect(results[3]).toBe(2);
    expect(results[4]).toEqual([{ name: 'first' }, { name: 'second' }]);
  });

  it('without it undo every statement at the first failure and report it', async () => {
    const db = await openTable();
    // Stored before the batch, so the undo must bring back a row that the batch had already
    // deleted.
    await db.insert('item', { name: 'kept' });
    const batch = db.batch();
    batch.insert('item', { name: 'undone' });
    batch.delete('item', { where: 'name = ?', whereArgs: ['kept'] });
    batch.insert('missing_table', { name: 'x' });
    batch.insert('item', { name: 'never' });
    await expect(batch.commit()).rejects.toThrow(/no such table/);
    expect(await names(db)).toEqual(['kept']);
  });

  it('give no results when asked, and an empty batch commits', async () => {
    const db = await openTable();
    const batch = db.batch();
    batch.insert('item', { name: 'a' });
    batch.insert('missing_table', { name: 'x' });
    // Asking for no results leaves out the errors too: the failed insert shows up nowhere.
    await expect(batch.commit({ noResult: true, continueOnError: true })).resolves.toEqual([]);
    await expect(db.batch().commit({ noResult: true, continueOnError: true })).resolves.toEqual([]);
    expect(await names(db)).toEqual(['a']);
  });
});

describe('transactions', () => {
  it('commit what the action did when it resolves and undo it when it throws', async () => {
    const db = await openTable();
    await db.transaction(async (tx) => {
      await tx.insert('item', { name: 'committed' });
      const batch = tx.batch();
      // A batch made from the transaction's executor runs inside it; committing the batch does not
      // end the transaction.
      batch.insert('item', { name: 'in a batch' });
      await batch.commit();
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.insert('item', { name: 'rolled back' });
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await names(db)).toEqual(['committed', 'in a batch']);
  });

  it('keep other work on the database waiting until they end', async () => {
    const db = await openTable();
    // The promise runs its function at once, so release is set before the next line; the compiler
    // cannot see that, hence the exclamation mark.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const transaction = db
      .transaction(async (tx) => {
        await tx.insert('item', { name: 'not yet' });
        await gate;
        throw new Error('undo');
      })
      .catch(() => 'rolled back');
    // Started while the transaction is open: it must not see the uncommitted row.
    const seen = names(db);
    // Gives the query time to run if nothing held it back; without the pause the test could pass
    // by luck.
    await delay(10);
    release();
    expect(await transaction).toBe('rolled back');
    // Both use one connection, which sees its own uncommitted rows. An empty list therefore means
    // the query ran after the rollback.
    expect(await seen).toEqual([]);
  });

  it('refuse statements once ended', async () => {
    const db = await openTable();
    let escaped: SqlExecutor | null = null;
    await db.transaction(async (tx) => {
      escaped = tx;
    });
    // Run after the end, this insert would take effect on its own, outside any transaction, so it
    // has to be refused.
    await expect(escaped!.insert('item', { name: 'late' })).rejects.toThrow(/ended/);
  });
});

describe('opening with a schema version', () => {
  it('builds a new file once, upgrades an older one, and keeps data across a reopen', async () => {
    const engine = new NodeSqlEngine();
    const onCreate = vi.fn(async (tx: SqlExecutor) => {
      await tx.execute('CREATE TABLE item (_columnId INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)');
    });
    // Changes nothing itself, so the version of 3 found later was written by the opening and not
    // by this callback.
    const onUpgrade = vi.fn(async () => undefined);
    const first = (await engine.open('/db/v.db', { version: 1, onCreate, onUpgrade }))!;
    await first.insert('item', { name: 'kept' });
    await first.close();

    const again = (await engine.open('/db/v.db', { version: 1, onCreate, onUpgrade }))!;
    // The second opening finds version 1 stored and 1 wanted, so neither callback runs.
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onUpgrade).not.toHaveBeenCalled();
    await again.close();

    const upgraded = (await engine.open('/db/v.db', { version: 3, onCreate, onUpgrade }))!;
    // The step from 1 to 3 is a single call, so an upgrade callback has to cover the versions
    // between.
    expect(onUpgrade).toHaveBeenCalledWith(expect.anything(), 1, 3);
    expect(await upgraded.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    expect(await names(upgraded)).toEqual(['kept']);

    // Another engine has files of its own.
    const elsewhere = (await new NodeSqlEngine().open('/db/v.db', { version: 1 }))!;
    expect(await elsewhere.rawQuery("SELECT name FROM sqlite_master WHERE name = 'item'")).toEqual([]);
  });

  it('leaves a file whose creation failed at version 0, so the next opening builds it again', async () => {
    const engine = new NodeSqlEngine();
    const failing = engine.open('/db/f.db', {
      version: 1,
      onCreate: async (tx) => {
        // SQLite creates tables inside the transaction as well, so the error on the next line
        // takes this one away again.
        await tx.execute('CREATE TABLE half (a)');
        throw new Error('disk full');
      },
    });
    // The callback's own error reaches the caller unchanged.
    await expect(failing).rejects.toThrow('disk full');
    const db = (await engine.open('/db/f.db', { version: 1, onCreate: async (tx) => tx.execute('CREATE TABLE whole (a)') }))!;
    const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    // Only the second table is there: the first was undone, and onCreate ran again because the
    // version was still 0.
    expect(tables).toEqual([{ name: 'whole' }]);
  });

  it('gives no database while another instance holds them', async () => {
    const engine = new NodeSqlEngine();
    const changes: boolean[] = [];
    engine.onHeldElsewhereChange((held) => changes.push(held));
    engine.setHeldElsewhere(true);
    // Being held elsewhere is an expected state, so it gives null instead of an error.
    expect(await engine.open('/db/h.db', { version: 1 })).toBeNull();
    engine.setHeldElsewhere(false);
    expect(await engine.open('/db/h.db', { version: 1 })).not.toBeNull();
    // The listener hears changes only; it was not called with the value that held when it
    // subscribed.
    expect(changes).toEqual([true, false]);
  });
});
