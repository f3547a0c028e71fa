/*
 * Checks the rules that make the local API answer, fail, hold or drop chosen requests on command.
 * One server runs for the whole file; a test adds rules through the control client, sends requests
 * as a TestReader or through rawGet, and compares what arrives. Rules are cleared after each test,
 * but the server is not restarted, so tests that log in to the same sample account work on the
 * same running server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalApi, type RunningLocalApi } from './start-local-api.ts';
import { loadBuildSettings } from '../scripts/build-settings.ts';
import { samplePasswords } from './accounts/account-side.ts';
import { TestReader } from './routes/user-test-client.ts';
import { addFault, clearFaults, heldCount, releaseHeld } from './control-client.ts';

let api: RunningLocalApi;
const passwords = samplePasswords(loadBuildSettings());

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be read from api and cannot be
  // written into the tests.
  api = await startLocalApi({ port: 0, testMode: true });
});
afterAll(() => api.close());
// A rule without "times" stays in force, and many tests ask for the same novel, so a leftover rule
// would answer in the next test.
afterEach(() => clearFaults(api.origin));

/**
 * Returns the body as plain text, because TestReader parses each answer as JSON and would reject
 * on a body such as "slow down". It sends the reader's cookie but signs with the default identity,
 * not the reader's own.
 */
async function rawGet(reader: TestReader, path: string): Promise<{ status: number; text: string }> {
  const { signedHeaders } = await import('./auth/signed-headers.ts');
  const headers: Record<string, string> = { ...signedHeaders() };
  if (reader.cookie) headers.cookie = reader.cookie;
  const response = await fetch(api.apiBaseUrl + path.replace(/^\//, ''), { headers });
  return { status: response.status, text: await response.text() };
}

describe('scripted answers', () => {
  it.each([
    {
      name: 'an envelope with a code and a message',
      rule: { kind: 'envelope', httpCode: 400, errorCode: 667, msg: 'Not enough coins' },
      http: 400,
      body: { status: { httpCode: 400, errorCode: 667, msgType: 0, msg: 'Not enough coins' } },
    },
    {
      name: 'an envelope without a message',
      rule: { kind: 'envelope', httpCode: 402, errorCode: 667 },
      http: 402,
      body: { status: { httpCode: 402, errorCode: 667, msgType: 0 } },
    },
    {
      name: 'given data in a success envelope',
      rule: { kind: 'envelope', data: [{ odd: true }] },
      http: 200,
      body: { status: { httpCode: 200, errorCode: 0, msgType: 0 }, data: [{ odd: true }] },
    },
  ])('answer $name in place of the route, only for the method and path named', async ({ rule, http, body }) => {
    const reader = new TestReader(api);
    // The rule may be used once, so the two requests that follow must not match it: one has a
    // longer path, the other a different method. Had either used it up, the scripted answer
    // expected after them would be missing.
    await addFault(api.origin, { ...rule, method: 'GET', path: '/novels/1001', times: 1 });
    expect((await reader.get('/novels/1001/dirs')).http).toBe(200);
    expect((await reader.post('/novels/1001')).body).not.toEqual(body);
    const scripted = await reader.get('/novels/1001');
    expect(scripted.http).toBe(http);
    expect(scripted.body).toEqual(body);
    // The single use is spent, so the real route answers again.
    expect((await reader.get('/novels/1001')).body.data).toMatchObject({ novelId: 1001 });
  });

  it('answers a bare 4xx without an envelope', async () => {
    const reader = new TestReader(api);
    // Without "times" the rule answers repeatedly, which is why the same request is made twice
    // before the rules are cleared.
    await addFault(api.origin, { kind: 'status', status: 429, body: 'slow down', path: '/novels/1001' });
    expect(await rawGet(reader, '/novels/1001')).toEqual({ status: 429, text: 'slow down' });
    expect(await rawGet(reader, '/novels/1001')).toEqual({ status: 429, text: 'slow down' });
    await clearFaults(api.origin);
    expect((await rawGet(reader, '/novels/1001')).status).toBe(200);
  });

  it('holds a request until it is released', async () => {
    const reader = new TestReader(api);
    await addFault(api.origin, { kind: 'hold', name: 'dirs', path: '/novels/1001/dirs', times: 1 });
    let answered = false;
    // Not awaited here, since the request cannot finish before the release further down; the flag
    // records whether an answer came early.
    const pending = reader.get('/novels/1001/dirs').then((answer) => {
      answered = true;
      return answer;
    });
    // The request travels while the test goes on, so wait until the server reports it held.
    // Checked sooner, the flag would be false even if nothing were being held.
    await expect.poll(() => heldCount(api.origin, 'dirs')).toBe(1);
    expect(answered).toBe(false);
    // The release reports how many requests it let go, here the one.
    expect(await releaseHeld(api.origin, 'dirs')).toBe(1);
    expect((await pending).http).toBe(200);
  });

  it('drops the connection after the route did its work', async () => {
    const reader = new TestReader(api);
    await reader.logIn('newcomer', passwords.newcomer);
    await addFault(api.origin, { kind: 'dropAfter', method: 'POST', pathPrefix: '/pockets', times: 1 });
    // The client sees only a broken connection, yet the shelf read next contains the novel: the
    // write took place and just its answer was lost.
    await expect(reader.post('/pockets/-1/novels', { novelId: 1001 })).rejects.toThrow();
    const shelf = await reader.get<Array<{ expand: { novels: Array<{ novelId: number }> } }>>('/user/pockets?expand=novels');
    expect(shelf.body.data?.[0].expand.novels.map((n) => n.novelId)).toContain(1001);
  });

  it('holds the answer after the route did its work, until it is released', async () => {
    const reader = new TestReader(api);
    await reader.logIn('newcomer', passwords.newcomer);
    await addFault(api.origin, { kind: 'holdAfter', name: 'shelf', method: 'POST', pathPrefix: '/pockets', times: 1 });
    // Uses novel 1002 because the test before puts 1001 on the same account's shelf, where finding
    // it would prove nothing about this request.
    const pending = reader.post('/pockets/-1/novels', { novelId: 1002, categoryId: 0 });
    await expect.poll(() => heldCount(api.origin, 'shelf')).toBe(1);
    // This read gets through while the post is still held, since the rule names POST and paths
    // beginning with /pockets. It shows the write is done before the release.
    const shelf = await reader.get<Array<{ expand: { novels: Array<{ novelId: number }> } }>>('/user/pockets?expand=novels');
    expect(shelf.body.data?.[0].expand.novels.map((n) => n.novelId)).toContain(1002);
    expect(await releaseHeld(api.origin, 'shelf')).toBe(1);
    expect((await pending).http).toBe(200);
  });

  it('limits a rule to one account, leaving other sessions and guests alone', async () => {
    const reader = new TestReader(api);
    const other = new TestReader(api);
    const guest = new TestReader(api);
    const login = await reader.logIn('reader', passwords.reader);
    await other.logIn('newcomer', passwords.newcomer);
    const accountId = login.body.data.accountId as number;
    // The account id comes from the login answer, so the rule fits the first reader's session; the
    // guest and the other account ask for the same path and must get the real novel.
    await addFault(api.origin, { kind: 'envelope', httpCode: 500, errorCode: 500, msg: 'scripted', path: '/novels/1001', accountId });
    expect((await guest.get('/novels/1001')).http).toBe(200);
    expect((await other.get('/novels/1001')).http).toBe(200);
    expect((await reader.get('/novels/1001')).body.status.msg).toBe('scripted');
  });

  it('limits a rule to one device', async () => {
    const mine = new TestReader(api, { deviceId: '11111111-2222-4333-8444-555555555555' });
    // No device id is given here, so this reader signs with the default identity, which has to
    // differ from the id in the rule.
    const theirs = new TestReader(api);
    await addFault(api.origin, { kind: 'error502', path: '/novels/1001', deviceToken: '11111111-2222-4333-8444-555555555555' });
    expect((await theirs.get('/novels/1001')).http).toBe(200);
    expect((await mine.get('/novels/1001')).http).toBe(502);
  });

  it('limits a rule to requests whose query holds the values, or lacks a key named with null', async () => {
    const reader = new TestReader(api);
    await addFault(api.origin, { kind: 'error500', path: '/novels', query: { filter: 'push' } });
    // The null asks for "filter" to be absent, and size must be 9 as well. So "size=9" meets this
    // rule, "size=9&filter=latest" fails on the filter, and "size=20" fails on the size.
    await addFault(api.origin, { kind: 'status', status: 418, body: 'no filter', path: '/novels', query: { filter: null, size: '9' } });
    // Each request also carries page=0, which neither rule names, so keys outside a rule do not
    // prevent a match.
    const status = async (query: string) => (await rawGet(reader, `/novels?page=0&${query}`)).status;
    expect(await status('size=30&filter=push')).toBe(500);
    expect(await status('size=9&filter=latest')).toBe(200);
    expect(await status('size=9')).toBe(418);
    expect(await status('size=20')).toBe(200);
  });

  it("scripts the store's lookup by its own path, outside the API", async () => {
    const lookup = () => fetch(`${api.origin}/cn/lookup?bundleId=com.example.reader`);
    // A rule for an API path must leave the lookup alone, so this one stays in place while the
    // lookup is asked.
    await addFault(api.origin, { kind: 'status', status: 503, body: 'down', path: '/novels/1001' });
    expect((await lookup()).status).toBe(200);
    await addFault(api.origin, { kind: 'status', status: 503, body: 'down', path: '/cn/lookup', times: 1 });
    // Two single-use rules wait on one path and are spent in the order they were added: first the
    // 503, then the envelope, and the third request reaches the real lookup.
    await addFault(api.origin, { kind: 'envelope', data: { none: true }, path: '/cn/lookup', times: 1 });
    const failed = await lookup();
    expect([failed.status, await failed.text()]).toEqual([503, 'down']);
    expect(await (await lookup()).json()).toEqual({ status: { httpCode: 200, errorCode: 0, msgType: 0 }, data: { none: true } });
    expect((await (await lookup()).json()).resultCount).toBe(1);
  });

  it.each([
    ['a query that is not a map', { kind: 'drop', query: 'filter=push' }],
    ['a query value that is not text', { kind: 'drop', query: { size: 9 } }],
    ['an envelope outside the HTTP codes', { kind: 'envelope', httpCode: 42 }],
    ['a message that is not text', { kind: 'envelope', msg: 5 }],
    ['a bare status that is not a failure', { kind: 'status', status: 200 }],
    ['a hold without a name', { kind: 'hold' }],
    ['an account that is not a number', { kind: 'drop', accountId: 'me' }],
  ])('refuses %s', async (_name, rule) => {
    // Posted straight to the control route so that the test can read the HTTP status of the
    // refusal itself.
    const response = await fetch(`${api.origin}/__control/faults`, { method: 'POST', body: JSON.stringify(rule) });
    expect(response.status).toBe(400);
  });
});
