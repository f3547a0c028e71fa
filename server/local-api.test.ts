import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalApi, type RunningLocalApi } from './start-local-api.ts';

let testApi: RunningLocalApi;
let plainApi: RunningLocalApi;

beforeAll(async () => {
  const staticDir = mkdtempSync(join(tmpdir(), 'app-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(staticDir, 'app.js'), 'console.log(1)');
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
    expect(await response.json()).toEqual({ status: { httpCode: 200, errorCode: 0, msgType: 0 }, data: { ok: true, testMode: true } });
  });

  it('answers an unknown endpoint with a 404 envelope', async () => {
    const response = await fetch(`${testApi.apiBaseUrl}nothing/here`);
    expect(response.status).toBe(404);
    expect((await response.json()).status).toEqual({ httpCode: 404, errorCode: 404, msgType: 0, msg: 'not found' });
  });

  it('serves the app page for "/" and the development pages, and its files', async () => {
    for (const path of ['/', '/__dev/kit']) {
      const response = await fetch(`${testApi.origin}${path}`);
      expect(await response.text()).toContain('id="root"');
    }
    expect(await (await fetch(`${testApi.origin}/app.js`)).text()).toBe('console.log(1)');
  });

  it('delays the matching requests in test mode, as many times as told', async () => {
    const control = await fetch(`${testApi.origin}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'delay', ms: 300, pathPrefix: '/slow', times: 1 }),
    });
    expect(control.status).toBe(200);
    const timed = async (path: string) => {
      const started = Date.now();
      await fetch(`${testApi.apiBaseUrl}${path}`);
      return Date.now() - started;
    };
    expect(await timed('slow/one')).toBeGreaterThanOrEqual(290);
    expect(await timed('slow/one')).toBeLessThan(250);
    expect(await timed('fast')).toBeLessThan(250);
  });

  it('refuses a control request that is not a fault', async () => {
    const response = await fetch(`${testApi.origin}/__control/faults`, { method: 'POST', body: '{"kind":"explode"}' });
    expect(response.status).toBe(400);
  });

  it('serves the sample catalogue below the API prefix and its pictures beside it', async () => {
    const response = await fetch(`${plainApi.apiBaseUrl}novels/1001?language=0&expand=intro,tags,sysTags`);
    const { data } = await response.json();
    expect(data).toMatchObject({ novelId: 1001, novelCover: `${plainApi.origin}/media/covers/1001.svg` });
    const cover = await fetch(data.novelCover);
    expect(cover.headers.get('content-type')).toContain('image/svg+xml');
    expect(await cover.text()).toContain('<svg');
  });

  it('has no control switch outside test mode', async () => {
    const response = await fetch(`${plainApi.origin}/__control/faults`, { method: 'POST', body: '{"kind":"delay","ms":1}' });
    expect(response.status).toBe(404);
  });
});
