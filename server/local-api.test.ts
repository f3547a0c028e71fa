/*
 * Starts two local API servers and checks them from outside with real HTTP requests: one in test
 * mode with a small built app to serve, the other with test mode off. The tests cover the health
 * route, envelopes, static files, the catalogue, scripted faults and CORS. Fault rules are posted
 * to the test server's control route and stay there until used up, so the tests give each rule a
 * single use and most then send a second request to see that it is gone. Both servers live for the
 * whole file, and a rule left over would hit a later test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalApi, type RunningLocalApi } from './start-local-api.ts';
import { signedHeaders } from './auth/signed-headers.ts';

let testApi: RunningLocalApi;
let plainApi: RunningLocalApi;

beforeAll(async () => {
  // The files are written before the server starts, into a folder with a random suffix, so
  // parallel runs do not share it. The page test looks for the `id="root"` mark.
  const staticDir = mkdtempSync(join(tmpdir(), 'app-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(staticDir, 'app.js'), 'console.log(1)');
  // Port 0 lets the system pick a free port, so both servers can run side by side. The tests
  // therefore take every address from `origin` and `apiBaseUrl`.
  testApi = await startLocalApi({ port: 0, testMode: true, staticDir });
  plainApi = await startLocalApi({ port: 0, testMode: false });
});

afterAll(async () => {
  await testApi.close();
  await plainApi.close();
});

describe('the local API', () => {
  it('answers its health route with an envelope', async () => {
    const response = await fetch(`${testApi.origin}/__health`);
    // The whole body is compared, so a field added to the health answer has to be added here too.
    // Neither server is given a data file.
    expect(await response.json()).toEqual({ status: { httpCode: 200, errorCode: 0, msgType: 0 }, data: { ok: true, testMode: true, store: 'memory', problems: [] } });
  });

  it('answers an unknown endpoint with a 404 envelope', async () => {
    // `apiBaseUrl` ends with a slash, so paths are added without one. The request is signed so
    // that it gets past the request check and the 404 comes from routing.
    const response = await fetch(`${testApi.apiBaseUrl}nothing/here`, { headers: signedHeaders() });
    expect(response.status).toBe(404);
    expect((await response.json()).status).toEqual({ httpCode: 404, errorCode: 404, msgType: 0, msg: 'not found' });
  });

  it('serves the app page for "/" and the development pages, and its files', async () => {
    // The folder holds no file for "/__dev/kit", so that path too has to be answered with
    // index.html.
    for (const path of ['/', '/__dev/kit']) {
      const response = await fetch(`${testApi.origin}${path}`);
      expect(await response.text()).toContain('id="root"');
    }
    expect(await (await fetch(`${testApi.origin}/app.js`)).text()).toBe('console.log(1)');
  });

  it('delays the matching requests in test mode, as many times as told', async () => {
    // The prefix is compared with the path below the API prefix, so "/slow" matches "slow/one".
    // With `times: 1` the first match brings the rule's count to 0 and removes it.
    const control = await fetch(`${testApi.origin}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'delay', ms: 300, pathPrefix: '/slow', times: 1 }),
    });
    expect(control.status).toBe(200);
    const timed = async (path: string) => {
      const started = Date.now();
      // The status is not looked at, since these paths need no route of their own; only the time
      // until the answer counts.
      await fetch(`${testApi.apiBaseUrl}${path}`, { headers: signedHeaders() });
      return Date.now() - started;
    };
    // The bound is 10 ms below the delay, because timers and `Date.now()` work in whole
    // milliseconds and can come out slightly short. The later bound of 250 stays clearly under the
    // delay.
    expect(await timed('slow/one')).toBeGreaterThanOrEqual(290);
    expect(await timed('slow/one')).toBeLessThan(250);
    expect(await timed('fast')).toBeLessThan(250);
  });

  it('refuses a control request that is not a fault', async () => {
    // No fault has this kind, so the parser gives null and the route answers 400 without a rule.
    const response = await fetch(`${testApi.origin}/__control/faults`, { method: 'POST', body: '{"kind":"explode"}' });
    expect(response.status).toBe(400);
  });

  it('serves the sample catalogue below the API prefix and its pictures beside it', async () => {
    const response = await fetch(`${plainApi.apiBaseUrl}novels/1001?language=0&expand=intro,tags,sysTags`, { headers: signedHeaders() });
    const { data } = await response.json();
    expect(data).toMatchObject({ novelId: 1001, novelCover: `${plainApi.origin}/media/covers/1001.svg` });
    // The cover's address is absolute and lies outside the API prefix, so it is fetched as an
    // image element would do it, without signed headers.
    const cover = await fetch(data.novelCover);
    expect(cover.headers.get('content-type')).toContain('image/svg+xml');
    expect(await cover.text()).toContain('<svg');
  });

  it('has no control switch and no echo outside test mode', async () => {
    // The body is a valid fault, which test mode would accept, so the 404 shows that the route is
    // absent and not that the rule was refused.
    const response = await fetch(`${plainApi.origin}/__control/faults`, { method: 'POST', body: '{"kind":"delay","ms":1}' });
    expect(response.status).toBe(404);
    // Nor the stand-ins' routes, unless they are asked for.
    for (const [method, path] of [['POST', '/__signin/google'], ['GET', '/__store/products'], ['GET', '/__control/email-code?email=a@b.c']]) {
      expect((await fetch(`${plainApi.origin}${path}`, { method })).status).toBe(404);
    }
    // The request is signed, so a refusal for missing headers cannot be mistaken for the missing
    // route.
    expect((await fetch(`${plainApi.apiBaseUrl}__echo`, { headers: signedHeaders() })).status).toBe(404);
  });
});

describe('the test-mode faults', () => {
  // `times: 1` is spread last and overrides any count in the rule. The status check makes a rule
  // the parser refuses fail here, before the request it was meant for.
  const setFault = async (rule: Record<string, unknown>) => {
    const response = await fetch(`${testApi.origin}/__control/faults`, { method: 'POST', body: JSON.stringify({ ...rule, times: 1 }) });
    expect(response.status).toBe(200);
  };

  it('drop the connection without an answer', async () => {
    await setFault({ kind: 'drop', pathPrefix: '/__echo' });
    // The server destroys the socket, so `fetch` rejects instead of giving a response. The next
    // request must succeed, which shows that the rule is spent and the server still runs.
    await expect(fetch(`${testApi.apiBaseUrl}__echo`, { headers: signedHeaders() })).rejects.toThrow();
    expect((await fetch(`${testApi.apiBaseUrl}__echo`, { headers: signedHeaders() })).status).toBe(200);
  });

  it.each([
    {
      name: 'a 500 without an envelope',
      rule: { kind: 'error500' },
      status: 500,
      check: (type: string, text: string) => {
        expect(type).toMatch(/^text\/plain/);
        expect(text).toBe('Internal Server Error');
      },
    },
    {
      name: 'a 500 with a message but no envelope',
      rule: { kind: 'error500', message: 'The service is down' },
      status: 500,
      check: (type: string, text: string) => {
        expect(type).toMatch(/^application\/json/);
        expect(JSON.parse(text)).toEqual({ Message: 'The service is down' });
      },
    },
    {
      name: 'malformed JSON',
      rule: { kind: 'malformedJson' },
      status: 200,
      // The status and the content type look like success, so only parsing reveals the fault: the
      // text ends right after `"id":`, with no value and no closing braces.
      check: (type: string, text: string) => {
        expect(type).toMatch(/^application\/json/);
        expect(() => JSON.parse(text)).toThrow(SyntaxError);
      },
    },
    {
      name: 'the 502 session-lost envelope',
      rule: { kind: 'error502' },
      status: 502,
      // Only these three fields are compared, so the envelope may carry a message of any wording.
      check: (type: string, text: string) => {
        expect(type).toMatch(/^application\/json/);
        expect(JSON.parse(text).status).toMatchObject({ httpCode: 502, errorCode: 502, msgType: 0 });
      },
    },
  ])('answer $name, once', async ({ rule, status, check }) => {
    await setFault({ ...rule, pathPrefix: '/__echo' });
    const response = await fetch(`${testApi.apiBaseUrl}__echo`, { headers: signedHeaders() });
    expect(response.status).toBe(status);
    // A response body can be read only once, so the text is read here and handed to the check,
    // which parses it if it needs to.
    check(response.headers.get('content-type') ?? '', await response.text());
    expect((await fetch(`${testApi.apiBaseUrl}__echo`, { headers: signedHeaders() })).status).toBe(200);
  });

  // Each row fails at a different place in the parser: the kind matches no case, `ms` is undefined
  // and so not a number, and 5 is not a string. The rules are posted directly, because `setFault`
  // insists on 200.
  it.each([
    ['an unknown kind', { kind: 'explode' }],
    ['a delay without ms', { kind: 'delay' }],
    ['a 500 whose message is not text', { kind: 'error500', message: 5 }],
  ])('refuse %s', async (_name, rule) => {
    const response = await fetch(`${testApi.origin}/__control/faults`, { method: 'POST', body: JSON.stringify(rule) });
    expect(response.status).toBe(400);
  });
});

describe('CORS', () => {
  // Sends what a browser sends before a cross-origin call: no signature, just the names of the
  // headers it wants to use. Node's `fetch` lets the Origin header be set by hand, which a browser
  // does not.
  const preflight = (origin: string) =>
    fetch(`${testApi.apiBaseUrl}__echo`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'koSecurity,x-ko-user-agent' },
    });

  // The origins are functions because this table is built while the tests are collected, before
  // `beforeAll` has assigned `testApi`. Reading `testApi.origin` directly would throw.
  it.each([
    ["the app's own origin", () => testApi.origin],
    ["the Vite dev server's origin", () => 'http://127.0.0.1:5173'],
  ])('admits %s, with credentials and the API headers', async (_name, origin) => {
    const response = await preflight(origin());
    expect(response.status).toBe(204);
    // The exact origin must come back, since browsers refuse the "*" wildcard for requests with
    // credentials.
    expect(response.headers.get('access-control-allow-origin')).toBe(origin());
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/KoSecurity/);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/X-Ko-User-Agent/);
    // The preflight alone is not enough: a browser also withholds the real answer from the page
    // unless that answer names the origin.
    const signed = await fetch(`${testApi.apiBaseUrl}__echo`, { headers: { ...signedHeaders(), Origin: origin() } });
    expect(signed.headers.get('access-control-allow-origin')).toBe(origin());
  });

  it('gives any other origin no CORS headers at all', async () => {
    const response = await preflight('http://elsewhere.example');
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const signed = await fetch(`${testApi.apiBaseUrl}__echo`, { headers: { ...signedHeaders(), Origin: 'http://elsewhere.example' } });
    // The signed request is still served, because CORS is enforced by the browser: without these
    // headers it keeps the answer from the page. `get` gives null for a header that is absent.
    expect(signed.status).toBe(200);
    expect(signed.headers.get('access-control-allow-origin')).toBeNull();
    expect(signed.headers.get('access-control-allow-credentials')).toBeNull();
  });
});
