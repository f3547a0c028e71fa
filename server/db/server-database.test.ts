/*
 * Checks two promises of ServerDatabase against the real engine in memory: the commit listener
 * hears exactly the writes that lasted, grouped by transaction, and a size limit stops growth
 * without blocking deletion.
 */
import { describe, expect, it } from 'vitest';
import { ServerDatabase, StorageFullError, type WrittenStatement } from './server-database.ts';

function recorded(): { db: ServerDatabase; commits: WrittenStatement[][] } {
  const db = ServerDatabase.open();
  // Runs before the listener is attached, so the table is missing from the recorded commits and a
  // replay target has to create it itself.
  db.run('CREATE TABLE t (x INTEGER PRIMARY KEY, b BLOB)');
  const commits: WrittenStatement[][] = [];
  db.onCommit((statements) => commits.push([...statements]));
  return { db, commits };
}

describe('the changes a database tells', () => {
  it('are whole transactions, without what a rollback undid or a failed statement', () => {
    const { db, commits } = recorded();
    db.run('INSERT INTO t (x) VALUES (?)', [1]);
    // The duplicate key makes the engine throw before the statement is recorded.
    expect(() => db.run('INSERT INTO t (x) VALUES (?)', [1])).toThrow();
    db.transaction(() => {
      db.run('INSERT INTO t (x) VALUES (?)', [2]);
      try {
        db.transaction(() => {
          db.run('INSERT INTO t (x) VALUES (?)', [3]);
          throw new Error('undone');
        });
      } catch {
        // The inner step is undone; the outer one goes on.
      }
      db.run('UPDATE t SET b = ? WHERE x = ?', [new Uint8Array([9]), 2]);
    });
    expect(() =>
      db.transaction(() => {
        db.run('INSERT INTO t (x) VALUES (?)', [4]);
        throw new Error('all undone');
      }),
    ).toThrow('all undone');
    expect(commits).toEqual([
      [['INSERT INTO t (x) VALUES (?)', [1]]],
      [
        ['INSERT INTO t (x) VALUES (?)', [2]],
        ['UPDATE t SET b = ? WHERE x = ?', [new Uint8Array([9]), 2]],
      ],
    ]);

    // Replayed on a copy of the start, they give the same rows.
    const copy = ServerDatabase.open();
    copy.run('CREATE TABLE t (x INTEGER PRIMARY KEY, b BLOB)');
    for (const statements of commits) copy.replay(statements);
    expect(copy.all('SELECT * FROM t')).toEqual(db.all('SELECT * FROM t'));
  });

  it('refuses to grow past its size limit, and still deletes', () => {
    const { db } = recorded();
    db.limitSize(256 * 1024);
    const grow = () => db.run('INSERT INTO t (b) VALUES (?)', [new Uint8Array(64 * 1024)]);
    expect(() => {
      // Four blobs of 64 KiB alone fill the 256 KiB, leaving no room for the schema, so the limit
      // is hit by the fourth insert.
      for (let i = 0; i < 10; i++) grow();
    }).toThrow(StorageFullError);
    expect(db.sizeBytes).toBeLessThanOrEqual(256 * 1024);
    // Also inside a transaction, which the engine then rolls back whole.
    expect(() => db.transaction(() => grow())).toThrow(StorageFullError);
    expect(db.run('DELETE FROM t').changes).toBeGreaterThan(0);
    // Fits under the same limit because the deleted rows' pages are reused, and shows that
    // transactions still work after the engine's own rollback.
    db.transaction(() => grow());
  });
});
