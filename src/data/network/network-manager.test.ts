// The request road against the local API in test mode, over loopback. The
// client's base address is the API's echo ("…/api/__echo/"), which answers any
// path below it with what the server saw, so every path the road treats
// specially ("/user/…", "/chaps/…", pages) can be asked for.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { signedHeaders } from '../../../server/auth/signed-headers.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import type { ConnectivityStandIn } from '../../platform/node/connectivity-stand-in.ts';
import type { WebCookieManagerStandIn } from '../../platform/node/node-http-platform.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import { KoAppLanguageObject } from '../../core/i18n/ko-app-language.ts';
import { AppService } from '../../app/app-service.ts';
import { KoNoSqlService } from '../kv/ko-no-sql-service.ts';
import { KoCache } from '../cache/ko-cache.ts';
import { AppSecret } from '../../core/config/app-secret.ts';
import { AppContext } from '../../core/app-context.ts';
import { KoNetworkResponseHandlerCenter } from './ko-network-response-handler-center.ts';
import { NetworkManager } from './network-manager.ts';
import type { ApiResponse } from './api-response.ts';

const api = useLocalApi({ clientPath: '__echo/' });
/**
 * Filled in by beforeAll, so it may be read inside tests but not while the describe blocks are
 * being collected.
 */
let base: string;
/**
 * Gathers stray rejections from the whole file; afterAll expects none, so one caused by any test
 * fails the run at its end.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
const connectivity = () => Ports.connectivity as ConnectivityStandIn;
const network = () => NetworkManager.shared;

/**
 * What the echo reports back as the envelope's data: the request as the server received it, with
 * query values as text.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string | null;
  body: unknown;
  accountId: number | null;
  headers: { userAgent: string | null; appLanguage: string | null; koSecurity: string | null };
}

/**
 * A cast, not a check. For a null response it gives undefined, and the test then fails on the
 * first field it reads.
 */
const seen = (response: ApiResponse | null) => response?.data as Seen;

/**
 * Installs a fault rule in the local API. A pathPrefix is written without the leading "/api", and
 * a rule without "times" goes on applying until afterEach removes it. The status is checked so
 * that a refused rule fails here and not as a puzzling result later.
 */
async function fault(rule: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${api.origin}/__control/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  expect(answer.status).toBe(200);
}

/**
 * Sets what the echo answers for one path. The envelope's httpCode and the HTTP status are
 * separate: (path, 404) gives 404 in both, while (path, 404, 404, 200) sends a 404 envelope over
 * HTTP 200. The call goes around NetworkManager, so it has to bring its own signed headers.
 */
async function cannedAnswer(path: string, httpCode: number, errorCode = httpCode, status = httpCode): Promise<void> {
  const answer = await fetch(`${base}answers`, {
    method: 'POST',
    headers: { ...signedHeaders(), 'content-type': 'application/json' },
    body: JSON.stringify({ path, httpCode, errorCode, status, msg: `canned ${httpCode}` }),
  });
  expect(answer.status).toBe(200);
}

/**
 * Computed here independently, so that the cache keys are compared with a hash the manager did not
 * produce.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const stored = (key: string) => KoCache.longTerm.get(key);

beforeAll(async () => {
  // Installed before the services start, so that a rejection during start-up is recorded too.
  process.on('unhandledRejection', onUnhandled);
  base = `${api.apiBaseUrl}__echo/`;
  await GlobalSettings.initialized();
  await AppContext.shared.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
  // The value is discarded; the property is read only for the effect of reading it.
  void AppService.shared;
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
});

beforeEach(() => {
  // Tests that go offline do not switch back themselves, so each one starts from a known
  // connection.
  connectivity().set('wifi');
  // The development log echoes every record to the console; the records have their own test.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The manager, the fault rules and the spies outlive a test. Without this reset a 150 ms limit or
// a rule without "times" would carry over into the next one.
afterEach(async () => {
  vi.restoreAllMocks();
  await fetch(`${api.origin}/__control/faults`, { method: 'DELETE' });
  // Milliseconds: five minutes here, and a little under three hours for the line below.
  network().timeouts.connectTimeout = 300_000;
  network().timeouts.receiveTimeout = 10_000_000;
});

describe('signing and headers', () => {
  it('sends a signed GET with the standing headers and the language', async () => {
    // The 7 is deliberately not the current language, which is 0: both the query received and the
    // caller's own map must show it overwritten.
    const params: Record<string, unknown> = { expand: 'tags', language: 7 };
    const response = await network().get('/novels/0/sysTags', { params });
    expect(response?.httpCode).toBe(200);
    expect(response?.msg).toBeNull();
    const echo = seen(response);
    expect(echo.method).toBe('GET');
    expect(echo.path).toBe('/api/__echo/novels/0/sysTags');
    expect(echo.query).toEqual({ expand: 'tags', language: '0' });
    expect(echo.headers.userAgent).toBe(AppSecret.shared.userAgentValue);
    expect(echo.headers.appLanguage).toBe('en-us');
    // The nonce has the length of a UUID and the sign that of an MD5 in hex; the device token may
    // be empty.
    expect(echo.headers.koSecurity).toMatch(/^nonce=[0-9a-f-]{36}&timestamp=\d+&devicetoken=.*&sign=[0-9a-f]{32}$/);
    // The caller's map is the one sent: the current language replaced its value.
    expect(params.language).toBe(0);
  });

  it('gets the 403 envelope for an unsigned request and for a replayed signature', async () => {
    vi.spyOn(AppSecret.shared, 'securityCode', 'get').mockReturnValue('');
    const unsigned = await network().get('/novels');
    expect([unsigned?.httpCode, unsigned?.errorCode, unsigned?.msg]).toEqual([403, 403, 'invalid signature']);

    // The mocked getter has to go before the real signature is read two lines down. This also
    // lifts the console spies for the rest of the test.
    vi.restoreAllMocks();
    const signature = AppSecret.shared.securityCode;
    // Pins one signature for both posts. The server accepts it once and refuses the identical
    // second request, which shows that a signature is good for a single use.
    vi.spyOn(AppSecret.shared, 'securityCode', 'get').mockReturnValue(signature);
    expect((await network().post('/x', { data: { n: 1 } }))?.httpCode).toBe(200);
    const replayed = await network().post('/x', { data: { n: 1 } });
    expect([replayed?.httpCode, replayed?.errorCode, replayed?.msg]).toEqual([403, 403, 'invalid signature']);
  });

  it('signs each request afresh, also two started together', async () => {
    // Neither request waits for the other, so a signature cached or shared between overlapping
    // calls would show up as two equal headers.
    const [a, b] = await Promise.all([network().get('/a'), network().get('/b')]);
    expect(seen(a).headers.koSecurity).not.toBe(seen(b).headers.koSecurity);
  });

  it('sends POST and PUT as JSON without "language"; DELETE carries no query at all', async () => {
    // The non-ASCII text must come back unchanged, which covers the body's encoding along the
    // whole road.
    const post = seen(await network().post('/comments', { data: { text: '日本語 ✓' } }));
    expect([post.method, post.query, post.contentType, post.body]).toEqual(['POST', {}, 'application/json', { text: '日本語 ✓' }]);
    const put = seen(await network().put('/email', { data: { email: 'a@b.c' }, params: { type: 'bind' } }));
    expect([put.method, put.query, put.body]).toEqual(['PUT', { type: 'bind' }, { email: 'a@b.c' }]);
    // No params are passed, and the empty query shows that "language" is not added the way it is
    // for GET.
    const del = seen(await network().delete('/pockets/-1/novels', { data: { novelIds: [1, 2] } }));
    expect([del.method, del.query, del.contentType, del.body]).toEqual(['DELETE', {}, 'application/json', { novelIds: [1, 2] }]);
  });

  it('posts a multipart form as such', async () => {
    const form = new FormData();
    form.append('content', 'hello');
    form.append('file', new Blob(['PNGDATA'], { type: 'image/png' }), 'shot.png');
    const echo = seen(await network().post('/feedback/images', { data: form }));
    // The boundary in the content type shows that the form was sent as multipart and not turned
    // into JSON.
    expect(echo.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(String(echo.body)).toContain('name="content"');
    expect(String(echo.body)).toContain('PNGDATA');
  });

  it('keeps the session cookie in the jar and publishes it with loadCurrentCookies', async () => {
    expect((await network().post('/session', { data: { accountId: 41 } }))?.httpCode).toBe(200);
    // Nothing in this call names the account; the server can know 41 only from the cookie the jar
    // sent along.
    const user = seen(await network().get('/user'));
    expect(user.accountId).toBe(41);
    expect(await Ports.fileStore.exists(`${GlobalSettings.cookieDirectory}/cookies.json`)).toBe(true);

    const webView = Ports.httpPlatform.webCookieManager as WebCookieManagerStandIn;
    // The counter runs on across tests, so only the difference is compared.
    const clearsBefore = webView.clearCount;
    await GlobalSettings.loadCurrentCookies();
    expect(webView.clearCount).toBe(clearsBefore + 1);
    expect(GlobalSettings.cookies).toEqual([expect.objectContaining({ name: 'ko_session', path: '/', httpOnly: true })]);

    // Sign-out clears the cookie, and the published list follows.
    await network().delete('/session');
    expect(seen(await network().get('/echo-after-logout')).accountId).toBeNull();
    await GlobalSettings.loadCurrentCookies();
    expect(GlobalSettings.cookies).toEqual([]);
  });
});

describe('the long-term offline copy', () => {
  it('keys a copy by the MD5 of base address, path and sorted parameters, as in the example', async () => {
    await network().get('/novels/0/sysTags', { params: { expand: 'tags' } });
    // The base address already ends in "/", so the path's leading slash is dropped when the two
    // are joined. The caller passed only "expand"; "language=0" was added by get and is part of
    // the key.
    const key = md5(`${base}novels/0/sysTags?expand=tags&language=0`);
    expect(network()._cacheResponseKey({ expand: 'tags', language: 0 }, '/novels/0/sysTags')).toBe(key);
    expect(await stored(key)).toMatchObject({ status: { httpCode: 200 }, data: { path: '/api/__echo/novels/0/sysTags' } });
  });

  it('writes values unencoded and sorted by code unit, "null" for none', () => {
    const params = { b: 'a b&c', a: true, B: null, z: 1.5 };
    // Code-unit order puts "B" (66) before "a" (97). The space and the "&" inside b's value stay
    // as they are, so this text is only hashed and is not a usable address.
    expect(network()._cacheResponseKey(params, '/x')).toBe(md5(`${base}x?B=null&a=true&b=a b&c&z=1.5`));
    // Null and an empty map give the same key, without a trailing "?".
    expect(network()._cacheResponseKey(null, '/x')).toBe(md5(`${base}x`));
    expect(network()._cacheResponseKey({}, '/x')).toBe(md5(`${base}x`));
  });

  it('copies first pages only, and offline a later page gives nothing', async () => {
    await network().get('/lists', { params: { page: 0 } });
    await network().get('/lists', { params: { page: 2 } });
    expect(await stored(network()._cacheResponseKey({ page: 0, language: 0 }, '/lists'))).not.toBeNull();
    expect(await stored(network()._cacheResponseKey({ page: 2, language: 0 }, '/lists'))).toBeNull();

    connectivity().set('none');
    // Has no "times", so both reads below fail in transport: page 0 is answered from its copy, and
    // page 2 has none to fall back on.
    await fault({ kind: 'drop', pathPrefix: '/__echo/lists' });
    expect((await network().get('/lists', { params: { page: 0 } }))?.httpCode).toBe(200);
    expect(await network().get('/lists', { params: { page: 2 } })).toBeNull();
  });

  it.each(['/user/money', '/users/3', '/sessions/3rd', '/authors', '/secure/apple/iapverify', '/chaps/12', '/chaps'])(
    'never copies %s',
    async (path) => {
      // Checked three ways: by the path rule itself, by the store staying empty after a successful
      // request, and by an offline failure giving nothing.
      expect(network().availableCachePath(path)).toBe(false);
      expect((await network().get(path))?.httpCode).toBe(200);
      // The key needs language 0 because get adds it, even though the test passes no parameters;
      // with any other key this would be null for the wrong reason.
      expect(await stored(network()._cacheResponseKey({ language: 0 }, path))).toBeNull();
      connectivity().set('none');
      await fault({ kind: 'drop', pathPrefix: `/__echo${path}`, times: 1 });
      expect(await network().get(path)).toBeNull();
    },
  );

  it('keeps nothing that is not an envelope', async () => {
    // A list, plain text, a map without a status, and a status whose httpCode is text instead of a
    // number.
    for (const body of [[{ id: 1 }], 'plain text', { id: 1 }, { status: { httpCode: '200' } }]) {
      // Called directly, without get, so the language has to be given here for the key to match
      // the one looked up next.
      await network()._storeCacheResponse({ language: 0 }, '/not-envelopes', body);
      expect(await stored(network()._cacheResponseKey({ language: 0 }, '/not-envelopes'))).toBeNull();
    }
  });

  it('keeps one copy per language', async () => {
    await network().get('/home/sections');
    // Changes the language for the whole process. The finally block puts it back even when an
    // expectation fails, since later tests build their keys with language 0.
    await KoLanguageService.shared.changeLanguage(KoAppLanguageObject.from('ja-jp'));
    try {
      const japanese = await network().get('/home/sections');
      expect(seen(japanese).query.language).toBe('1');
      expect(seen(japanese).headers.appLanguage).toBe('ja-jp');
    } finally {
      await KoLanguageService.shared.changeLanguage(KoAppLanguageObject.from('en-us'));
    }
    // The two keys differ only in the language number, and each copy still holds the query it was
    // fetched with.
    const english = (await stored(network()._cacheResponseKey({ language: 0 }, '/home/sections'))) as { data: Seen };
    const japanese = (await stored(network()._cacheResponseKey({ language: 1 }, '/home/sections'))) as { data: Seen };
    expect([english.data.query.language, japanese.data.query.language]).toEqual(['0', '1']);
  });

  it('serves the copy offline when the transport fails, and only offline', async () => {
    const first = await network().get('/rankings', { params: { type: 'hot' } });
    expect(first?.httpCode).toBe(200);
    await fault({ kind: 'drop', pathPrefix: '/__echo/rankings' });
    // The copy from the first request exists at this point, but while connected a failed transport
    // gives null and the copy is left unused.
    expect(await network().get('/rankings', { params: { type: 'hot' } })).toBeNull();

    connectivity().set('none');
    const offline = await network().get('/rankings', { params: { type: 'hot' } });
    expect(offline?.httpCode).toBe(200);
    // The data equals the first answer in full, so this is the stored echo and not a new one.
    expect(offline?.data).toEqual(first?.data);
  });

  it('does not replace a good copy with an error envelope', async () => {
    const good = await network().get('/novels/9');
    await cannedAnswer('/novels/9', 404);
    const missing = await network().get('/novels/9');
    expect([missing?.httpCode, missing?.msg]).toEqual([404, 'canned 404']);
    await fault({ kind: 'error502', pathPrefix: '/__echo/novels/9', times: 1 });
    expect((await network().get('/novels/9'))?.errorCode).toBe(502);
    await cannedAnswer('/novels/9', 200, 77); // HTTP 200 whose envelope says 200 too: a success, kept
    await network().get('/novels/9');
    const key = network()._cacheResponseKey({ language: 0 }, '/novels/9');
    // The error code 77 serves as a marker: it tells this stored answer apart from the ones before
    // and after it.
    expect(((await stored(key)) as { status: { errorCode: number } }).status.errorCode).toBe(77);
    await cannedAnswer('/novels/9', 503);
    await network().get('/novels/9');
    await cannedAnswer('/novels/9', 404, 404, 200); // an error envelope over HTTP 200
    expect((await network().get('/novels/9'))?.httpCode).toBe(404);
    // Still 77, so neither the 503 nor the 404 envelope sent over HTTP 200 took its place; the
    // envelope's own code decides, not just the HTTP status.
    expect(((await stored(key)) as { status: { errorCode: number } }).status.errorCode).toBe(77);
    expect(good?.httpCode).toBe(200);
  });

  it('gives the network-error answer, not the copy, for a time-out while offline', async () => {
    // Puts a copy in place first, so that the answer below is a choice against an existing copy
    // and not a lack of one.
    await network().get('/novels/5/dirs');
    connectivity().set('none');
    network().timeouts.connectTimeout = 150;
    // The 600 ms delay outlasts the 150 ms limit set above. A time-out is answered with a 500
    // envelope, unlike a dropped connection, which falls back to the copy.
    await fault({ kind: 'delay', ms: 600, pathPrefix: '/__echo/novels/5/dirs', times: 1 });
    const timedOut = await network().get('/novels/5/dirs');
    expect([timedOut?.httpCode, timedOut?.errorCode, timedOut?.msg, timedOut?.data]).toEqual([500, 500, 'Network error~', null]);
  });

  it('times out a body that stops coming, with the same answer', async () => {
    network().timeouts.receiveTimeout = 150;
    const started = Date.now();
    const timedOut = await network().get('/slow-body', { params: { ms: 3000 } });
    expect([timedOut?.httpCode, timedOut?.msg]).toEqual([500, 'Network error~']);
    // The full body would take 3000 ms, so ending under 2000 shows that the wait was cut short and
    // not merely reported late.
    expect(Date.now() - started).toBeLessThan(2000);
    // With time to spare the same body arrives whole.
    network().timeouts.receiveTimeout = 5000;
    expect((await network().get('/slow-body', { params: { ms: 100 } }))?.data).toEqual({ slow: true });
  });
});

describe('every fault of the local API', () => {
  // A null expectation means that no envelope comes back at all. For a 500, the server's own
  // message is used when it sends one, and "Network error~" stands in otherwise.
  it.each([
    ['drop', { kind: 'drop' }, null],
    ['error500', { kind: 'error500' }, { httpCode: 500, errorCode: 500, msg: 'Network error~' }],
    ['error500 with a message', { kind: 'error500', message: 'database down' }, { httpCode: 500, errorCode: 500, msg: 'database down' }],
    ['malformedJson', { kind: 'malformedJson' }, null],
    ['error502', { kind: 'error502' }, { httpCode: 502, errorCode: 502, msg: 'Your login has expired. Please log in again.' }],
    ['delay past the time-out', { kind: 'delay', ms: 600 }, { httpCode: 500, errorCode: 500, msg: 'Network error~' }],
  ])('%s gives an answer or nothing, whatever the verb', async (_name, rule, expected) => {
    network().timeouts.connectTimeout = 150;
    // Functions and not promises: each request must start only after its own one-time rule has
    // been installed.
    for (const call of [() => network().get('/faulty'), () => network().post('/faulty', { data: {} }), () => network().delete('/faulty')]) {
      await fault({ ...rule, pathPrefix: '/__echo/faulty', times: 1 });
      const response = await call();
      if (expected === null) expect(response).toBeNull();
      else expect({ httpCode: response?.httpCode, errorCode: response?.errorCode, msg: response?.msg }).toMatchObject(expected);
    }
  });

  it('runs the registered session-lost handlers once each per 502 envelope', async () => {
    const calls: string[] = [];
    const first = () => void calls.push('first');
    // These callbacks stay registered for the rest of the file, because the center cannot drop
    // them; the repeated "first" below is ignored.
    KoNetworkResponseHandlerCenter.shared.registerErrorCodeHandler(502, first);
    KoNetworkResponseHandlerCenter.shared.registerErrorCodeHandler(502, async () => void calls.push('second'));
    KoNetworkResponseHandlerCenter.shared.registerErrorCodeHandler(502, first);
    await fault({ kind: 'error502', pathPrefix: '/__echo/me', times: 1 });
    const response = await network().get('/me');
    expect(response?.errorCode).toBe(502);
    expect(calls).toEqual(['first', 'second']);

    // Empties the same array the callbacks push into; assigning a new one would leave them writing
    // to the old.
    calls.length = 0;
    // Two uses, one for each of the parallel requests below.
    await fault({ kind: 'error502', pathPrefix: '/__echo/me', times: 2 });
    await Promise.all([network().get('/me'), network().post('/me')]);
    // The callbacks of one envelope all start in a single synchronous step, so the pairs cannot
    // interleave as "first", "first", whichever request is answered first.
    expect(calls).toEqual(['first', 'second', 'first', 'second']);
  });
});

describe('getFromUri', () => {
  it('returns any status as received and sends none of the API\'s headers', async () => {
    // The result is the plain HTTP response, so a 404 arrives with its status and is not turned
    // into null or an envelope.
    const missing = await network().getFromUri(`${api.origin}/nothing.json`);
    expect(missing?.status).toBe(404);
    // This address demands a signature, so the 403 shows that none was attached.
    const api403 = await network().getFromUri(`${base}novels`);
    expect(api403?.status).toBe(403);
    expect(api403?.data).toMatchObject({ status: { errorCode: 403 } });
    // Without a connection there is no status to hand back, and the result is null instead of a
    // rejection.
    expect(await network().getFromUri(`http://127.0.0.1:1/closed`)).toBeNull();
  });
});
