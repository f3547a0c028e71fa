/*
 * Checks that the local API's state outlives a process's use of it, at two levels. The first test
 * goes through HTTP: it writes as two readers, closes the API, starts another on the same data
 * file and reads everything back with the old cookie. The others call openDatabase and
 * saveDatabase directly, with an unreadable file and with files of older schema versions. The log
 * lines passed to openDatabase tell whether a file was loaded or moved aside. Each test works in a
 * temporary folder of its own, so no state passes between them.
 */
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadBuildSettings } from '../../scripts/build-settings.ts';
import { SAMPLE_SHELVES, samplePasswords } from '../accounts/account-side.ts';
import { TestReader } from '../routes/user-test-client.ts';
import { startLocalApi } from '../start-local-api.ts';
import { openDatabase, saveDatabase } from './data-file.ts';
import { SCHEMA_VERSION } from './schema.ts';

const password = samplePasswords(loadBuildSettings()).reader;

describe('the data file', () => {
  it('keeps accounts, sessions, the shelf, purchases and balances across a restart', async () => {
    // The "state" folder does not exist yet, so the API has to create it before the file can be
    // written.
    const dataFile = join(mkdtempSync(join(tmpdir(), 'local-api-')), 'state', 'local-api.sqlite3');
    const before = await startLocalApi({ port: 0, testMode: true, dataFile });
    const r = new TestReader(before);
    await r.logIn('reader', password);
    await r.post('/pockets/-1/novels', { novelId: 1007, categoryId: 0 });
    const consent = await r.dev('POST', '/__signin/apple', { name: 'Ren' });
    const apple = new TestReader(before);
    await apple.post('/sessions/3rd', { siteId: 6, platform: 0, uid: consent.uid, unionId: null, nickName: 'Ren Ito', email: null, avatar: null, token: consent.token, autoRegister: true, phoneNum: null });
    const appleId = (await apple.get('/user')).body.data.accountId;
    await r.put('/user/newSignInfo', { signDate: '' });
    // Read after the other writes, so the figures compared after the restart are the final ones.
    const money = (await r.get('/user/money')).body.data;
    await before.close();
    expect(existsSync(dataFile)).toBe(true);

    const after = await startLocalApi({ port: 0, testMode: true, dataFile });
    try {
      // The same cookie still names a live session, on a new port.
      const again = new TestReader(after);
      again.cookie = r.cookie;
      expect((await again.get('/user/money')).body.data).toEqual(money);
      // 1007 was added last and is expected first, ahead of the seeded shelf.
      expect((await again.get('/user/pockets?expand=novels')).body.data[0].expand.novels.map((n: { novelId: number }) => n.novelId)).toEqual([1007, ...SAMPLE_SHELVES.reader!.novelIds]);
      // The sign-in before the restart makes this one a repeat, answered with code 1050.
      expect((await again.put('/user/newSignInfo', { signDate: '' })).code).toBe(1050);
      // The seeded accounts are not seeded twice, and the third-party link holds.
      expect((await new TestReader(after).logIn('reader', password)).body.data.accountId).toBe(money.accountId);
      const consentAgain = await again.dev('POST', '/__signin/apple', { uid: consent.uid });
      // With autoRegister on, a login can succeed without the old link, so the account id is what
      // gets compared.
      const appleAgain = await new TestReader(after).post('/sessions/3rd', {
        siteId: 6, platform: 0, uid: consent.uid, unionId: null, nickName: '', email: null, avatar: null, token: consentAgain.token, autoRegister: true, phoneNum: null,
      });
      expect(appleAgain.body.data.accountId).toBe(appleId);
    } finally {
      await after.close();
    }
  });

  it('moves a file it cannot read aside and starts fresh', () => {
    const folder = mkdtempSync(join(tmpdir(), 'local-api-'));
    const dataFile = join(folder, 'local-api.sqlite3');
    // 75 characters ten times over make 750 bytes, more than SQLite's 100-byte header.
    writeFileSync(dataFile, 'not a database at all, just text that is long enough to look like a header '.repeat(10));
    const lines: string[] = [];
    const db = openDatabase(dataFile, (line) => lines.push(line));
    expect(db.value('PRAGMA user_version')).toBe(SCHEMA_VERSION);
    expect(lines).toHaveLength(1);
    expect(readdirSync(folder).some((name) => name.startsWith('local-api.sqlite3.unreadable-'))).toBe(true);
    // The original path is free again after the rename; the second open must load this file,
    // leaving the log at one line.
    saveDatabase(db, dataFile);
    db.close();
    const reopened = openDatabase(dataFile, (line) => lines.push(line));
    expect(lines).toHaveLength(1);
    reopened.close();
  });

  // What each older version lacked: a file of it is built by dropping those tables from a fresh one.
  it.each([
    { version: 1, lacks: ['store_deliveries', 'feedback_pictures', 'feedback_messages', 'feedback_users', 'nickname_changes'] },
    { version: 2, lacks: ['feedback_pictures', 'feedback_messages', 'feedback_users', 'nickname_changes'] },
    { version: 3, lacks: ['nickname_changes'] },
  ])('brings a file of version $version up to this one, keeping what it holds', ({ version, lacks }) => {
    const folder = mkdtempSync(join(tmpdir(), 'local-api-'));
    const dataFile = join(folder, 'local-api.sqlite3');
    const old = openDatabase();
    for (const table of lacks) old.run(`DROP TABLE ${table}`);
    // The version number is stored in the database itself, so the saved bytes carry it and
    // applySchema meets it on opening.
    old.run(`PRAGMA user_version = ${version}`);
    const accounts = old.value('SELECT COUNT(*) FROM accounts');
    saveDatabase(old, dataFile);
    old.close();
    const lines: string[] = [];
    const upgraded = openDatabase(dataFile, (line) => lines.push(line));
    // A file moved aside would also give a fresh database at SCHEMA_VERSION, so the empty log is
    // what shows that this one was really upgraded.
    expect(lines).toEqual([]);
    expect(upgraded.value('PRAGMA user_version')).toBe(SCHEMA_VERSION);
    expect(upgraded.value('SELECT COUNT(*) FROM accounts')).toBe(accounts);
    // Counting fails on a missing table, so 0 means it was created again, empty; for version 3
    // that is nickname_changes alone.
    for (const table of lacks) expect(upgraded.value(`SELECT COUNT(*) FROM ${table}`)).toBe(0);
    upgraded.close();
  });
});
