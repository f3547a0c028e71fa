/*
 * Starts the local API over a throwaway data file and checks that accepted changes survive and
 * that storage trouble is reported without stopping the server. Failures come from outside the
 * store: a journal whose flush can be switched off, and a data folder swapped for a plain file.
 * Each scenario signs a reader in while storage still works, then adds novels and polls, because
 * retries and snapshots run on timers. What was kept is judged by a second server over the same
 * file or by loading the snapshot directly.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { TestReader } from '../routes/user-test-client.ts';
import { startLocalApi, type RunningLocalApi, type StartOptions } from '../start-local-api.ts';
import { loadDatabase } from './data-file.ts';
import { openJournalFile, type OpenJournalFile } from './durable-store.ts';
import { journalPosition } from './journal-records.ts';

function dataFolder(): { folder: string; dataFile: string } {
  // The inner folder does not exist yet; the store creates it on opening. Being one level down, it
  // can later be renamed within its own temporary parent.
  const folder = join(mkdtempSync(join(tmpdir(), 'local-api-store-')), 'data');
  return { folder, dataFile: join(folder, 'local-api.sqlite3') };
}

const health = async (api: RunningLocalApi) => (await (await fetch(`${api.origin}/__health`)).json()).data;
const journals = (folder: string) => readdirSync(folder).filter((name) => name.includes('.journal.'));

async function start(dataFile: string, durability: StartOptions['durability'] = {}): Promise<{ api: RunningLocalApi; lines: string[] }> {
  const lines: string[] = [];
  // The options are spread last, so a caller passing its own `log` would leave `lines` empty.
  const api = await startLocalApi({ port: 0, testMode: true, dataFile, durability: { log: (line) => lines.push(line), ...durability } });
  return { api, lines };
}

async function visitor(api: RunningLocalApi): Promise<TestReader> {
  const r = new TestReader(api);
  expect((await r.post('/sessions/apple', { idfa: randomUUID() })).http).toBe(200);
  return r;
}

/** The reader's shelf as a new start over the same data file finds it. */
async function shelfAfterRestart(dataFile: string, reader: TestReader): Promise<number[]> {
  const { api } = await start(dataFile);
  try {
    const same = new TestReader(api);
    // The session lives in the same database, so the old cookie works only if the sign-in survived
    // the restart too.
    same.cookie = reader.cookie;
    return (await same.get('/user/pockets?expand=novels')).body.data[0].expand.novels.map((n: { novelId: number }) => n.novelId);
  } finally {
    await api.close();
  }
}

describe('the journal', () => {
  it('refuses writes while it cannot be written, answers reads, and takes writes again once it can', { timeout: 30_000 }, async () => {
    const { dataFile } = dataFolder();
    let failing = false;
    const flaky: OpenJournalFile = async (path) => {
      const file = await openJournalFile(path);
      return {
        ...file,
        // Only the flush fails, and the flag is read on every call, so it also affects the journal
        // already open. The bytes may reach the file, but the store does not advance its size and
        // the retry writes at the same position.
        sync: () => (failing ? Promise.reject(Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' })) : file.sync()),
      };
    };
    const { api, lines } = await start(dataFile, { openJournalFile: flaky });
    const r = await visitor(api);

    failing = true;
    // The answer whose change could not be stored is the server error, not a success.
    const lost = await r.post('/pockets/-1/novels', { novelId: 1002, categoryId: 0 });
    // The store knows of no problem when this request arrives, so the route runs; the flush then
    // fails, `durable()` rejects, and the changed count turns the answer into a 500.
    expect(lost.http).toBe(500);
    expect(lost.body.status).toMatchObject({ httpCode: 500, errorCode: 500, msg: expect.stringContaining('could not save') });
    expect(await health(api)).toMatchObject({ ok: false, store: 'degraded', problems: [expect.stringContaining('journal: EIO')] });
    // Writes are refused before they run; reads go on.
    const refusedLogin = new TestReader(api);
    expect((await refusedLogin.post('/sessions/apple', { idfa: randomUUID() })).http).toBe(500);
    expect(refusedLogin.cookie).toBe('');
    expect((await r.get('/novels/1001')).http).toBe(200);

    failing = false;
    // The unsaved change is still queued, which gives the retry something to flush; only a
    // successful write clears the problem. Retries wait 100 ms, then 200, 400 and so on.
    await vi.waitFor(async () => expect((await health(api)).store).toBe('durable'), { timeout: 10_000, interval: 100 });
    expect((await r.post('/pockets/-1/novels', { novelId: 1003, categoryId: 0 })).http).toBe(200);
    expect(lines.join('\n')).toMatch(/could not write its journal[\s\S]*writes its journal again/);
    await api.close();
    expect(await shelfAfterRestart(dataFile, r)).toContain(1003);
  });
});

describe('snapshots', () => {
  it('fold the journal into the data file, which alone then holds what was written', { timeout: 30_000 }, async () => {
    const { folder, dataFile } = dataFolder();
    // The store's timer also runs at this interval, so a snapshot falls due about 50 ms after a
    // journal gets its first record.
    const { api } = await start(dataFile, { snapshotAfterMs: 50 });
    try {
      const r = await visitor(api);
      await r.post('/pockets/-1/novels', { novelId: 1004, categoryId: 0 });
      // The journal moves to a new file for each snapshot, and the files before it go.
      await vi.waitFor(() => expect(existsSync(dataFile) && journals(folder).length === 1).toBe(true), { timeout: 10_000, interval: 50 });
      // The first snapshot may hold just the sign-in, so the file is loaded afresh until the novel
      // is in it.
      await vi.waitFor(() => {
        const snapshot = loadDatabase(dataFile);
        try {
          expect(journalPosition(snapshot)).toBeGreaterThan(0);
          expect(snapshot.value('SELECT count(*) FROM pockets WHERE novel_id = 1004')).toBe(1);
        } finally {
          snapshot.close();
        }
      }, { timeout: 10_000, interval: 50 });
    } finally {
      await api.close();
    }
    expect(journals(folder)).toEqual([]);
  });

  it('failing to be written leaves the server up and degraded, and are written again once they can', { timeout: 30_000 }, async () => {
    const { folder, dataFile } = dataFolder();
    const { api, lines } = await start(dataFile, { snapshotAfterMs: 50 });
    const r = await visitor(api);
    // The data folder is replaced by a file: nothing can be created in it, even by root.
    renameSync(folder, `${folder}.away`);
    // The open journal's handle still reaches the moved file, while creating the next journal
    // under the old path fails.
    writeFileSync(folder, 'not a folder');
    try {
      expect((await r.post('/pockets/-1/novels', { novelId: 1005, categoryId: 0 })).http).toBe(200);
      // The single entry also shows that the journal itself has no problem, which is why writes
      // are still accepted.
      await vi.waitFor(async () => expect(await health(api)).toMatchObject({ ok: false, store: 'degraded', problems: [expect.stringContaining('snapshot:')] }), {
        timeout: 10_000,
        interval: 50,
      });
      // Still answering, and still taking writes: the open journal holds them.
      expect((await r.get('/novels/1001')).http).toBe(200);
      expect((await r.post('/pockets/-1/novels', { novelId: 1006, categoryId: 0 })).http).toBe(200);
    } finally {
      // The plain file has to go first, since a folder cannot be renamed over it.
      rmSync(folder);
      renameSync(`${folder}.away`, folder);
    }
    await vi.waitFor(async () => expect((await health(api)).store).toBe('durable'), { timeout: 15_000, interval: 100 });
    expect(lines.join('\n')).toMatch(/could not write a snapshot[\s\S]*writes its snapshots again/);
    await api.close();
    // Both novels were written while the folder was away; their order on the shelf does not matter
    // here.
    expect(await shelfAfterRestart(dataFile, r)).toEqual(expect.arrayContaining([1005, 1006]));
  });
});
