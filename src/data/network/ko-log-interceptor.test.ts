/*
 * Checks what the request log writes and what it masks, first for requests sent through
 * `NetworkManager` to a local API, then for failures thrown by an adapter function. Spies replace
 * the log manager's two writers and collect their texts in `records`, which the tests split into
 * lines and compare. The last group calls `maskSecrets` directly.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoNoSqlService } from '../kv/ko-no-sql-service.ts';
import { AppSecret } from '../../core/config/app-secret.ts';
import { AppContext } from '../../core/app-context.ts';
import { TransportTimeoutError } from './http-transport.ts';
import { installInterceptors } from './interceptor.ts';
import { KoLogInterceptor, LOG_MASK, maskSecrets } from './ko-log-interceptor.ts';
import { NetworkManager } from './network-manager.ts';

interface LogRecord {
  level: 'info' | 'error';
  text: string;
}

/**
 * Replaced by a new array at each reset. The spies look the variable up when they are called, so
 * they write to the current one.
 */
let records: LogRecord[] = [];

function captureRecords(): void {
  records = [];
  // `void` drops the new length that `push` returns, so the replacement returns undefined.
  vi.spyOn(KoLogManager.shared, 'logInfo').mockImplementation((message: unknown) => void records.push({ level: 'info', text: String(message) }));
  vi.spyOn(KoLogManager.shared, 'logErrorFrom').mockImplementation((message: string) => void records.push({ level: 'error', text: message }));
}

/**
 * Other messages may go through the same log manager, so a request's record is recognized by its
 * head line, its response line or `Error:`. The `m` flag lets these stand at the start of any
 * line, and a record counts once however many of them match.
 */
const requestRecords = () => records.filter((r) => /^\[[0-9a-f]{4}\]=|^>>>Response|^Error:/m.test(r.text));

const api = useLocalApi({ clientPath: '__echo/' });

beforeAll(async () => {
  await GlobalSettings.initialized();
  await AppContext.shared.initialized();
  await KoNoSqlService.shared.initialized();
});

// The old spies are removed before new ones are set, so each test starts with an empty list and
// one pair of spies.
beforeEach(() => {
  vi.restoreAllMocks();
  captureRecords();
});

describe('the request log of real traffic', () => {
  it('writes no credential, signature, cookie, password, e-mail code, token or receipt', async () => {
    const network = NetworkManager.shared;
    // Each value travels in one request below, under `passWord`, `emailAuthCode`, `token`,
    // `transactionReceipt` and again `token`, so each key and request body gets its own check.
    const secrets = ['hunter2-Secret', '493817', 'gp-purchase-token-xyz', 'MIIreceipt0123456789', 'third-party-token-abc'];
    const answers = [
      await network.post('/session', { data: { accountId: 12 } }),
      await network.post('/sessions', { data: { userName: 'reader', passWord: secrets[0] } }),
      await network.put('/email', { data: { email: 'r@example.com', emailAuthCode: secrets[1] }, params: { type: 'bind' } }),
      await network.put('/secure/googlepay/verify', { data: { oid: '1', productId: 'coins_100', token: secrets[2] } }),
      await network.put('/secure/apple/iapverify', { data: { orderId: '2', transactionReceipt: secrets[3] }, params: { type: 'syn' } }),
      await network.post('/sessions/3rd', { data: { siteId: 9, uid: 'u', token: secrets[4] } }),
      await network.get('/user'),
    ];
    // The search for leaked values would prove little if requests had failed, so all of them must
    // have succeeded first.
    expect(answers.every((a) => a?.httpCode === 200)).toBe(true);
    const jarCookies = await Ports.httpPlatform.openCookieJar(GlobalSettings.cookieDirectory).loadForRequest(`${api.apiBaseUrl}__echo/user`);
    const sessionCookie = jarCookies.find((c) => c.name === 'ko_session')?.value;
    // Makes sure a real cookie value was found before the log is searched for it; the non-null
    // assertion further down relies on this.
    expect(sessionCookie).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The first answer is skipped; the others return the request headers they were sent with,
    // which gives the exact signatures to search for.
    const signatures = answers.slice(1).map((a) => (a?.data as { headers: { koSecurity: string } }).headers.koSecurity);
    expect(signatures.every((s) => s.includes('&sign='))).toBe(true);

    const text = requestRecords()
      .map((r) => r.text)
      .join('\n');
    // One record per request. Otherwise a request that was never logged would pass the search
    // unnoticed.
    expect(requestRecords()).toHaveLength(answers.length);
    // The authorization is searched for whole and again without its first six characters, the
    // length of `Basic ` with its space, so the bare credential would be found too.
    for (const secret of [AppSecret.shared.authorization, AppSecret.shared.authorization.slice(6), sessionCookie!, ...signatures, ...secrets]) {
      expect(text).not.toContain(secret);
    }
    // Masked, not dropped: the names stay so a reader sees what was sent.
    for (const line of [`Authorization: ${LOG_MASK}`, `KoSecurity: ${LOG_MASK}`, `cookie: ${LOG_MASK}`, `set-cookie: ${LOG_MASK}`, `"passWord": "${LOG_MASK}"`, `"emailAuthCode": "${LOG_MASK}"`, `"transactionReceipt": "${LOG_MASK}"`]) {
      expect(text).toContain(line);
    }
  });

  it('lists the extras of a GET (cacheKey has no value) and only the request id for a POST', async () => {
    await NetworkManager.shared.get('/novels', { params: { page: 1 } });
    await NetworkManager.shared.post('/comments', { data: { text: 'hi' } });
    // The two requests are awaited in turn, so the GET's record comes first.
    const [get, post] = requestRecords().map((r) => r.text.split('\n'));
    // Takes the lines strictly between the two headings.
    const extras = (lines: string[]) => lines.slice(lines.indexOf('Extra:') + 1, lines.indexOf('Body:'));
    expect(extras(get).map((l) => l.split(':')[0])).toEqual(['refresh', 'noCache', 'cacheSeconds', 'enableCacheDisk', 'requestId']);
    expect(extras(get).slice(0, 4)).toEqual(['refresh: false', 'noCache: false', 'cacheSeconds: 300', 'enableCacheDisk: true']);
    expect(extras(post).map((l) => l.split(':')[0])).toEqual(['requestId']);
    // The first four characters of the id mark both ends of the record: an id starting with `3fa9`
    // gives `[3fa9]` in the first and last line.
    const id = extras(get)[4].slice('requestId: '.length);
    expect(get[0]).toBe(`[${id.slice(0, 4)}]${'='.repeat(26)}${'>'.repeat(27)}`);
    expect(get.at(-1)).toBe(`${'<'.repeat(18)}${'='.repeat(37)}[${id.slice(0, 4)}]`);
    expect(get).toContain('Query Parameters:');
    expect(get).toContain('='.repeat(63));
    // The test passes only `page`; `language=0` is added on the way. The port is left open in the
    // pattern.
    expect(get[2]).toMatch(/^GET http:\/\/127\.0\.0\.1:\d+\/api\/__echo\/novels\?page=1&language=0$/);
  });

  it('keeps the lines of requests running together apart', async () => {
    // Started without waiting for each other, so their hooks can interleave. A record that mixed
    // two requests would contain two of the paths.
    await Promise.all(['/one', '/two', '/three'].map((path) => NetworkManager.shared.get(path)));
    const logged = requestRecords();
    expect(logged).toHaveLength(3);
    for (const record of logged) {
      const paths = ['/one?', '/two?', '/three?'].filter((p) => record.text.includes(`__echo${p}`));
      expect(paths).toHaveLength(1);
    }
  });
});

/**
 * A client with the log as its only link and an adapter that always fails. The failure is built
 * from the config the adapter receives, so the error can carry the config of its own request.
 */
function failingClient(failure: (config: InternalAxiosRequestConfig) => unknown) {
  const log = new KoLogInterceptor();
  const client = axios.create({
    baseURL: 'http://api.test/',
    adapter: async (config): Promise<AxiosResponse> => {
      throw failure(config);
    },
  });
  installInterceptors(client, [log]);
  return { log, client };
}

describe('error records', () => {
  it('logs a time-out at error level with its kind and an empty bracket, without the request lines', async () => {
    for (const kind of ['connectTimeout', 'receiveTimeout'] as const) {
      // The reset before each test does not run between rounds of this loop; without this line the
      // second kind would find two records.
      records = [];
      const { log, client } = failingClient((config) => new TransportTimeoutError(kind, 10, config));
      await expect(client.get('/slow', { extra: { refresh: false } })).rejects.toBeInstanceOf(TransportTimeoutError);
      expect(records).toHaveLength(1);
      const [record] = records;
      expect(record.level).toBe('error');
      // Comparing the whole list shows that no request line slipped in. The message comes from the
      // error itself, with the 10 ms passed above.
      expect(record.text.split('\n')).toEqual([
        'Error:',
        `ErrorType: ${kind}`,
        `ErrorMessage: ${kind} of 10ms exceeded`,
        `${'<'.repeat(18)}${'='.repeat(37)}[]`,
      ]);
      // The lines prepared for the request are gone with it.
      expect(log.pending.size).toBe(0);
    }
  });

  // Here the error has a `response` whose config belongs to the request, and the record does
  // include the request lines, unlike that of a time-out.
  it('matches the request lines through a response that came with the error', async () => {
    const { log, client } = failingClient(
      (config) =>
        new AxiosError('bad body', AxiosError.ERR_BAD_RESPONSE, config, null, {
          status: 200,
          statusText: 'OK',
          headers: { 'set-cookie': ['ko_session=abc; HttpOnly'], 'content-type': 'application/json' },
          config,
          data: '{"status":',
        }),
    );
    await expect(client.get('/broken')).rejects.toBeInstanceOf(AxiosError);
    const lines = records[0].text.split('\n');
    // Index 1, because the head line with the request's id comes before it.
    expect(lines[1]).toBe('Request:');
    expect(lines).toContain('ErrorType: response');
    expect(lines).toContain(`set-cookie: ${LOG_MASK}`);
    expect(records[0].text).not.toContain('abc');
    // The closing bracket holds four hex digits of the id, where a time-out leaves it empty.
    expect(lines.at(-1)).toMatch(/\[[0-9a-f]{4}\]$/);
    expect(log.pending.size).toBe(0);
  });

  // The error is no time-out, was not cancelled and has no response, so `transportErrorKind` falls
  // through to its last result. The prepared lines must be removed in this case too.
  it('names a connection failure "other"', async () => {
    const { log, client } = failingClient((config) => new AxiosError('fetch failed', AxiosError.ERR_NETWORK, config));
    await expect(client.post('/x', { passWord: 'p' })).rejects.toBeInstanceOf(AxiosError);
    expect(records[0].text).toContain('ErrorType: other');
    expect(log.pending.size).toBe(0);
  });
});

describe('maskSecrets', () => {
  it('masks secret keys at any depth and leaves the rest', () => {
    // The walk goes through lists as well as objects. A null under a secret key stays null, so the
    // log still shows that there was no value to mask.
    expect(
      maskSecrets({ passWord: 'x', nested: [{ purchaseToken: 't', id: 1 }], cookie: null, name: 'n', data: { Authorization: 'Basic z' } }),
    ).toEqual({ passWord: LOG_MASK, nested: [{ purchaseToken: LOG_MASK, id: 1 }], cookie: null, name: 'n', data: { Authorization: LOG_MASK } });
  });
});
