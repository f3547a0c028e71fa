/*
 * Writes rows to the local search table, reads them back and shows whether the database could be
 * had. `readRows` and `writeRow` report a missing database as null and false, and `refresh` and
 * `write` turn that, or an error, into the status line. While mounted, the page also offers the
 * chapter benchmark on `window`.
 */
import { useCallback, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { ComponentDatabaseManager } from '../../data/db/component-database-manager.ts';
import { SearchDbManager } from '../../data/db/search-db-manager.ts';
import { benchChapters } from './dev-db-bench.ts';
import { errorMessage } from '../../base/utils/error-text.ts';

// Rows of this page live in the search table under a module the app never lists.
const DEV_MODULE = '__dev';

interface DevRow {
  id: number;
  keyword: string;
}

async function readRows(): Promise<DevRow[] | null> {
  const db = await SearchDbManager.shared.getDatabase();
  if (!db) return null;
  // The module filter keeps the app's own search rows out of the list, and ordering by row id
  // keeps the order stable between reads.
  const rows = await db.query('search', { where: 'module = ?', whereArgs: [DEV_MODULE], orderBy: '_columnId' });
  return rows.map((row) => ({ id: Number(row._columnId), keyword: String(row.keyword) }));
}

async function writeRow(keyword: string): Promise<boolean> {
  const db = await SearchDbManager.shared.getDatabase();
  if (!db) return false;
  await db.insert('search', { module: DEV_MODULE, keyword, addTime: Date.now() });
  return true;
}

declare global {
  interface Window {
    devDbBench?: typeof benchChapters;
  }
}

/** Writes and reads rows of the local databases, and carries the chapter benchmark. */
export default observer(function DevDbPage() {
  const [text, setText] = useState(`row ${new Date().toISOString()}`);
  // Null means not read yet or no database; an empty array means the read worked and found
  // nothing. A read that throws leaves the earlier rows in place.
  const [rows, setRows] = useState<DevRow[] | null>(null);
  const [status, setStatus] = useState('opening');

  // The empty dependency list keeps this function the same between renders. The effect below
  // depends on it and would otherwise read the database again after each render.
  const refresh = useCallback(async () => {
    try {
      const found = await readRows();
      setRows(found);
      setStatus(found ? 'ready' : 'unavailable');
    } catch (error) {
      setStatus(`failed: ${errorMessage(error)}`);
    }
  }, []);

  useEffect(() => {
    window.devDbBench = benchChapters;
    void refresh();
    return () => {
      delete window.devDbBench;
    };
  }, [refresh]);

  const write = async () => {
    try {
      if (!(await writeRow(text))) setStatus('unavailable');
      // Reads again even after a refused write, so the final status comes from this read.
      await refresh();
    } catch (error) {
      setStatus(`failed: ${errorMessage(error)}`);
    }
  };

  return (
    <main className="dev-page" data-route="/__dev/db">
      <h1>Local databases</h1>
      <p>
        Status: <output data-testid="db-status">{status}</output>
        {ComponentDatabaseManager.databasesUnavailable ? ' (held by another tab)' : ''}
      </p>
      <p>
        <input aria-label="Row text" value={text} onChange={(event) => setText(event.target.value)} size={32} />{' '}
        <button type="button" onClick={() => void write()}>
          Write row
        </button>{' '}
        <button type="button" onClick={() => void refresh()}>
          Read rows
        </button>
      </p>
      <ol data-testid="db-rows">
        {(rows ?? []).map((row) => (
          <li key={row.id}>{row.keyword}</li>
        ))}
      </ol>
    </main>
  );
});
