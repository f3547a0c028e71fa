/*
 * Sends real HTTP requests to two local servers, one on the build's own settings and one switched
 * to the test environment, and looks at what the request checks let through. Accepted requests
 * reach the echo route, which answers with what the checks and the language reading left on the
 * request. Refused ones must all look alike. Most cases start from the headers of `signedHeaders`
 * and change one thing, so a refusal can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { loadBuildSettings } from '../../scripts/build-settings.ts';
import { formatKoSecurity } from '../../src/base/wire/ko-security.ts';
import { useLocalApi } from '../test-local-api.ts';
import { readRequestCredentials } from './request-credentials.ts';
import { signedHeaders, TEST_DEVICE_ID } from './signed-headers.ts';

const settings = loadBuildSettings();
/**
 * Only the environment name differs, so both servers know the same credentials and keys and differ
 * in which set they pick.
 */
const testEnvironment = { ...settings, VITE_ENVIRONMENT: 'test' };
/**
 * Each server is shared by the tests below and remembers accepted nonces between them, so a
 * request meant to pass needs newly signed headers.
 */
const api = useLocalApi({ settings, clientPath: null });
const testApi = useLocalApi({ settings: testEnvironment, clientPath: null });

/**
 * The path is joined straight onto the base URL, without a leading slash. Headers in `init` win
 * over the signed ones of the same name.
 */
const echo = (headers: Record<string, string>, path = '__echo', init: RequestInit = {}) =>
  fetch(`${api.apiBaseUrl}${path}`, { ...init, headers: { ...headers, ...(init.headers as Record<string, string>) } });

/**
 * The answer is the same whichever check failed, so this cannot tell a wrong sign from a stale
 * timestamp. A new refusal case should therefore break just one thing, or it may pass for another
 * reason.
 */
async function expectRefused(response: Response): Promise<void> {
  expect(response.status).toBe(403);
  expect(response.headers.get('www-authenticate')).toBeNull();
  expect(await response.json()).toEqual({ status: { httpCode: 403, errorCode: 403, msgType: 0, msg: 'invalid signature' } });
}

const minutes = (n: number) => n * 60_000;

describe('the request checks', () => {
  it('let a signed GET through and show what the server saw', async () => {
    const response = await echo(signedHeaders(), '__echo?page=2&language=0');
    expect(response.status).toBe(200);
    const { data } = await response.json();
    // The query keeps its strings, while `language` is the number the server derived from it. The
    // account is null because no session cookie was sent.
    expect(data).toMatchObject({
      method: 'GET',
      path: '/api/__echo',
      query: { page: '2', language: '0' },
      language: 0,
      deviceToken: TEST_DEVICE_ID,
      accountId: null,
    });
    expect(data.userAgent).toBe(`trelmanta/1.0.0(android;14)/GooglePlay/${TEST_DEVICE_ID}`);
  });

  // Headers are built by functions, so the clock is read and the nonce made when the case runs,
  // not when the table is collected. The 4 minute cases sit just inside the 5 minute window on
  // either side; their 6 minute partners below sit just outside.
  it.each([
    { name: 'the iOS credential with an iOS User-Agent', headers: () => signedHeaders({ profile: 'ios' }) },
    { name: 'a device without an id (empty "devicetoken=")', headers: () => signedHeaders({ deviceId: '' }) },
    { name: 'a timestamp 4 minutes behind', headers: () => signedHeaders({ now: Date.now() - minutes(4) }) },
    { name: 'a timestamp 4 minutes ahead', headers: () => signedHeaders({ now: Date.now() + minutes(4) }) },
    {
      name: 'the User-Agent only in its "X-Ko-User-Agent" copy (a browser)',
      // The check tries `User-Agent` first and goes on to the copy only when the first does not
      // parse, as with this browser text.
      headers: () => {
        const h = signedHeaders();
        return { ...h, 'User-Agent': 'Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile', 'X-Ko-User-Agent': h['User-Agent'] };
      },
    },
  ])('accept $name', async ({ headers }) => {
    expect((await echo(headers())).status).toBe(200);
  });

  // The two places show a missing id differently: the signature's field stays empty, while the
  // User-Agent ends in 32 zeros.
  it('read the device token of the signature, empty when the device has none', async () => {
    const { data } = await (await echo(signedHeaders({ deviceId: '' }))).json();
    expect(data.deviceToken).toBe('');
    expect(data.userAgent).toMatch(/\/0{32}$/);
  });

  const android = readRequestCredentials(settings).authorization.android;
  const ios = readRequestCredentials(settings).authorization.ios;
  const productKey = settings.VITE_SIGNING_KEY_PRODUCT;
  // Signs again over the chosen parts and replaces only the `KoSecurity` header. The sign thus
  // fits its own fields, and with a different `key` the key is the only thing wrong.
  const resigned = (change: { nonce?: string; timestamp?: string; devicetoken?: string; key?: string }) => {
    const nonce = change.nonce ?? crypto.randomUUID();
    const timestamp = change.timestamp ?? String(Date.now());
    return { ...signedHeaders(), KoSecurity: formatKoSecurity(nonce, timestamp, change.devicetoken ?? TEST_DEVICE_ID, change.key ?? productKey) };
  };

  it.each<{ name: string; headers: () => Record<string, string> }>([
    { name: 'no headers at all', headers: () => ({}) },
    { name: 'no signature', headers: () => ({ ...signedHeaders(), KoSecurity: '' }) },
    { name: 'a signature that is not one', headers: () => ({ ...signedHeaders(), KoSecurity: 'nonce=x&sign=y' }) },
    { name: 'a sign made with the test key', headers: () => resigned({ key: settings.VITE_SIGNING_KEY_TEST }) },
    {
      name: 'a device token changed after signing',
      // The sign was computed over the old token, so swapping the token alone makes the two
      // disagree.
      headers: () => {
        const h = signedHeaders();
        return { ...h, KoSecurity: h.KoSecurity.replace(`devicetoken=${TEST_DEVICE_ID}`, 'devicetoken=someone-else') };
      },
    },
    { name: 'a timestamp 6 minutes behind', headers: () => signedHeaders({ now: Date.now() - minutes(6) }) },
    { name: 'a timestamp 6 minutes ahead', headers: () => signedHeaders({ now: Date.now() + minutes(6) }) },
    { name: 'no Authorization', headers: () => ({ ...signedHeaders(), Authorization: '' }) },
    { name: 'the test environment credential', headers: () => ({ ...signedHeaders(), Authorization: readRequestCredentials(testEnvironment).authorization.android }) },
    { name: "the iOS credential with an Android User-Agent", headers: () => ({ ...signedHeaders(), Authorization: ios }) },
    { name: 'the Android credential with an iOS User-Agent', headers: () => ({ ...signedHeaders({ profile: 'ios' }), Authorization: android }) },
    {
      name: 'a User-Agent without a platform word',
      // Without a platform there is no credential to compare with, so the check stops before it
      // reads the Authorization header.
      headers: () => ({ ...signedHeaders(), 'User-Agent': `trelmanta/1.0.0(;14)/GooglePlay/${TEST_DEVICE_ID}` }),
    },
    { name: "only a browser's User-Agent", headers: () => ({ ...signedHeaders(), 'User-Agent': 'Mozilla/5.0 (X11; Linux x86_64)' }) },
  ])('refuse $name with the 403 envelope', async ({ headers }) => {
    await expectRefused(await echo(headers()));
  });

  it('accept a nonce once', async () => {
    const headers = signedHeaders();
    expect((await echo(headers)).status).toBe(200);
    await expectRefused(await echo(headers));
    // The nonce alone is remembered, so changing the method and body does not make the same
    // headers usable again.
    await expectRefused(await echo(headers, '__echo', { method: 'POST', body: '{}' }));
  });

  // Guards the order inside the check: the nonce is recorded last. Were it recorded before the
  // credential is compared, the second request, with the same nonce and the right credential,
  // would get 403.
  it('do not use up the nonce of a refused request', async () => {
    const headers = signedHeaders();
    await expectRefused(await echo({ ...headers, Authorization: 'Basic eDp5' }));
    expect((await echo(headers)).status).toBe(200);
  });

  // The same unknown path gives 403 unsigned and 404 signed, so an unsigned caller cannot learn
  // which routes exist. Health and control lie outside the `/api` prefix that the checks are
  // mounted on.
  it('come before every route, known or not, and leave health and control alone', async () => {
    await expectRefused(await echo({}, 'nothing/here'));
    const unknown = await echo(signedHeaders(), 'nothing/here');
    expect(unknown.status).toBe(404);
    expect((await fetch(`${api.origin}/__health`)).status).toBe(200);
    expect((await fetch(`${api.origin}/__control/faults`, { method: 'DELETE' })).status).toBe(200);
  });

  it('take the credentials and key of the environment the build names', async () => {
    const test = signedHeaders({ settings: testEnvironment });
    expect((await fetch(`${testApi.apiBaseUrl}__echo`, { headers: test })).status).toBe(200);
    await expectRefused(await fetch(`${testApi.apiBaseUrl}__echo`, { headers: signedHeaders() }));
  });
});

// The echo shows 0 for English and 1 for Japanese. Only a GET may choose by query, and only with a
// value in range: 7 falls back to the `ja-jp` header and gives 1, while a POST with `language=1`
// and an `en-us` header stays 0.
describe('the request language', () => {
  it.each([
    { name: 'a GET with "language" 1', method: 'GET', query: '?language=1', appLanguage: 'en-us', language: 1 },
    { name: 'a GET with "language" 0 wins over the header', method: 'GET', query: '?language=0', appLanguage: 'ja-jp', language: 0 },
    { name: 'a GET without the parameter reads the header', method: 'GET', query: '', appLanguage: 'ja-jp', language: 1 },
    { name: 'a GET with a value out of range reads the header', method: 'GET', query: '?language=7', appLanguage: 'ja-jp', language: 1 },
    { name: 'a POST reads the header only', method: 'POST', query: '?language=1', appLanguage: 'en-us', language: 0 },
    { name: 'a PUT in Japanese', method: 'PUT', query: '', appLanguage: 'ja-jp', language: 1 },
    { name: 'an unknown header is English', method: 'DELETE', query: '', appLanguage: 'fr-fr', language: 0 },
  ])('of $name', async ({ method, query, appLanguage, language }) => {
    const response = await echo(signedHeaders({ appLanguage }), `__echo${query}`, { method });
    expect((await response.json()).data.language).toBe(language);
  });

  // The echo parses the body only because the content type names JSON; otherwise `body` would come
  // back as text.
  it('is shown with a JSON body as received', async () => {
    const response = await echo(signedHeaders(), '__echo', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ passWord: 'x', n: 1 }),
    });
    const { data } = await response.json();
    expect(data).toMatchObject({ method: 'POST', query: {}, contentType: 'application/json', body: { passWord: 'x', n: 1 } });
  });
});

// The error has to carry the setting's own name, so that a broken configuration can be mended from
// the message. The second case uses the test environment, whose credentials come from settings of
// their own.
describe('the request credentials', () => {
  it('name the setting that is missing', () => {
    expect(() => readRequestCredentials({ ...settings, VITE_SIGNING_KEY_PRODUCT: '' })).toThrow(/VITE_SIGNING_KEY_PRODUCT/);
    expect(() => readRequestCredentials({ ...testEnvironment, VITE_BASIC_CREDENTIAL_IOS_TEST: '' })).toThrow(/VITE_BASIC_CREDENTIAL_IOS_TEST/);
  });
});
