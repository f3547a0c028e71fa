// A local API in its own process takes a stream of writes and is killed with
// SIGKILL at random moments; each restart must hold every write it
// acknowledged. Outcomes of the requests cut off by a kill are unknown: each
// reader has at most one of them, and its balance must show it either done or
// not done, never anything else.
import { randomInt, randomUUID } from 'node:crypto';
import { appendFileSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { PAY_CHANNELS } from '../accounts/coin-products.ts';
import { Catalogue } from '../catalogue/catalogue.ts';
import { TestReader } from '../routes/user-test-client.ts';
import { spawnLocalApi, type SpawnedLocalApi } from '../spawned-local-api.ts';
import { encodeRecord } from './journal-records.ts';

const GOOGLE = PAY_CHANNELS.google;
const KILLS = 4;
const READERS = 6;
const NOVEL = 1001;
const TOP_UP = { productId: 'coins.500', credit: 550 };
const paid = new Catalogue().chapters(NOVEL).filter((chapter) => chapter.isVip);

interface Reader {
  cookie: string;
  accountId: number;
  /** Coins and bonus together, as acknowledged so far. */
  total: number;
  nextChapter: number;
  orders: string[];
  chapters: number[];
  /** The change of `total` of the request a kill cut off, if one was. */
  unsettled: number | null;
}

/** Everything the API acknowledged over the whole run. */
const acked = {
  readers: [] as Reader[],
  comments: [] as number[],
  visitors: [] as { cookie: string; accountId: number }[],
};

function client(api: SpawnedLocalApi, cookie = ''): TestReader {
  const r = new TestReader(api);
  r.cookie = cookie;
  return r;
}

async function visitor(api: SpawnedLocalApi): Promise<{ cookie: string; accountId: number }> {
  const r = client(api);
  const answer = await r.post('/sessions/apple', { idfa: randomUUID() });
  expect(answer.http).toBe(200);
  return { cookie: r.cookie, accountId: answer.body.data.accountId };
}

async function topUp(api: SpawnedLocalApi, reader: Reader): Promise<void> {
  const r = client(api, reader.cookie);
  const { orderId } = (await r.post(`/user/${GOOGLE}/orders`, { productIdentifier: TOP_UP.productId, type: 'syn', donatoryAccount: '' })).body.data;
  const purchase = await r.dev<{ token: string }>('POST', '/__store/purchases', { channel: GOOGLE, productId: TOP_UP.productId, orderId, applicationUserName: String(reader.accountId) });
  reader.unsettled = TOP_UP.credit;
  const verified = await r.put('/secure/googlepay/verify', { oid: orderId, productId: TOP_UP.productId, token: purchase.token });
  expect(verified.http).toBe(200);
  reader.unsettled = null;
  reader.total += TOP_UP.credit;
  reader.orders.push(orderId);
}

async function buyChapter(api: SpawnedLocalApi, reader: Reader): Promise<void> {
  const chapter = paid[reader.nextChapter++];
  reader.unsettled = -chapter.price;
  const bought = await client(api, reader.cookie).post(`/novels/${NOVEL}/orderedchaps`, { orderType: 'readOrder', orderAll: false, chapIds: [chapter.chapId], autoOrder: false });
  expect(bought.http).toBe(200);
  reader.unsettled = null;
  reader.total -= chapter.price;
  reader.chapters.push(chapter.chapId);
}

async function comment(api: SpawnedLocalApi, reader: Reader): Promise<void> {
  const posted = await client(api, reader.cookie).post(`/novels/${NOVEL}/cmts`, { content: `note ${randomUUID()}` });
  expect(posted.http).toBe(200);
  acked.comments.push(posted.body.data.commentId);
}

/** One reader's writes, one after another, until the server goes away. */
async function writeUntilKilled(api: SpawnedLocalApi, reader: Reader): Promise<void> {
  try {
    for (let step = 0; step < 40; step++) {
      const roll = randomInt(10);
      if (reader.total < 200 || roll < 3) await topUp(api, reader);
      else if (roll < 6) await buyChapter(api, reader);
      else if (roll < 8) await comment(api, reader);
      else acked.visitors.push(await visitor(api));
    }
  } catch (error) {
    // Only the kill ends a reader's writes; a refusal would be a failure of its own.
    if ((error as { name?: string }).name === "AssertionError") throw error;
  }
}

/** The top-ups and chapter purchases acknowledged so far. */
function acknowledgedPurchases(): number {
  return acked.readers.reduce((sum, reader) => sum + reader.orders.length + reader.chapters.length, 0);
}

async function expectEverythingAcknowledged(api: SpawnedLocalApi): Promise<void> {
  for (const reader of acked.readers) {
    const r = client(api, reader.cookie);
    expect((await r.get('/user')).body.data.accountId).toBe(reader.accountId);
    const money = (await r.get('/user/money')).body.data;
    const total = money.fireMoneyRemain + money.couponsRemain;
    const possible = reader.unsettled === null ? [reader.total] : [reader.total, reader.total + reader.unsettled];
    expect(possible).toContain(total);
    reader.total = total;
    reader.unsettled = null;
    const income = (await r.get(`/user/${GOOGLE}/orders?page=0&size=100`)).body.data.map((o: { orderId: string }) => o.orderId);
    expect(income).toEqual(expect.arrayContaining(reader.orders));
    const consumed = (await r.get('/user/consumes?entityId=-1&page=0&size=100')).body.data.map((c: { chapId: number }) => c.chapId);
    expect(consumed).toEqual(expect.arrayContaining(reader.chapters));
  }
  for (const id of acked.comments) expect((await client(api).get(`/cmts/${id}`)).http).toBe(200);
  for (const v of acked.visitors) expect((await client(api, v.cookie).get('/user')).body.data.accountId).toBe(v.accountId);
  // No id was handed out twice.
  const accountIds = [...acked.readers, ...acked.visitors].map((a) => a.accountId);
  expect(new Set(accountIds).size).toBe(accountIds.length);
  expect(new Set(acked.comments).size).toBe(acked.comments.length);
}

/** What a kill in the middle of an append leaves: the start of a record, cut off. */
function tearJournal(folder: string): void {
  const journals = readdirSync(folder).filter((name) => name.includes('.journal.')).sort((a, b) => Number(a.split('.').pop()) - Number(b.split('.').pop()));
  const whole = encodeRecord({ lsn: Number.MAX_SAFE_INTEGER, statements: [['DELETE FROM accounts', null]] });
  appendFileSync(join(folder, journals.at(-1)!), whole.subarray(0, whole.length - 3));
}

describe('a local API killed at random moments', () => {
  it('keeps every acknowledged write, gives no id twice and keeps balances exact', { timeout: 90_000 }, async () => {
    const folder = mkdtempSync(join(tmpdir(), 'local-api-crash-'));
    const dataFile = join(folder, 'local-api.sqlite3');
    // Snapshots every few hundred milliseconds, so that kills meet them too.
    const start = () => spawnLocalApi({ dataFile, snapshotAfterMs: 150 });

    let api = await start();
    for (let i = 0; i < READERS; i++) acked.readers.push({ ...(await visitor(api)), total: 0, nextChapter: 0, orders: [], chapters: [], unsettled: null });
    for (let kill = 1; kill <= KILLS; kill++) {
      const before = acknowledgedPurchases();
      const writing = Promise.all(acked.readers.map((reader) => writeUntilKilled(api, reader)));
      // A busy machine answers fewer writes in the same time: each kill waits for some first.
      await vi.waitFor(() => expect(acknowledgedPurchases()).toBeGreaterThan(before + READERS), { timeout: 30_000, interval: 10 });
      await new Promise((resolve) => setTimeout(resolve, randomInt(150, 700)));
      await api.kill('SIGKILL');
      await writing;
      if (kill === 2) tearJournal(folder);
      api = await start();
      if (kill === 2) await vi.waitFor(() => expect(api.errors.join('')).toContain('ended in a torn record'));
      await expectEverythingAcknowledged(api);
    }
    // And a clean stop keeps it all in the snapshot alone.
    await api.kill('SIGTERM');
    expect(readdirSync(folder).filter((name) => name.includes('.journal.'))).toEqual([]);
    api = await start();
    try {
      await expectEverythingAcknowledged(api);
      expect(acknowledgedPurchases()).toBeGreaterThan(KILLS * READERS);
    } finally {
      await api.kill('SIGTERM');
    }
  });
});
