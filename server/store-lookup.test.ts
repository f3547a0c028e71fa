/*
 * Checks the store lookup over HTTP on a server started directly, with test mode off and a static
 * directory, so that the route is proved to answer in that setup too. One server serves the file
 * and is closed at the end.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalApi, type RunningLocalApi } from './start-local-api.ts';
import { STAND_IN_STORE_APP_ID } from './store-lookup.ts';

let api: RunningLocalApi;

beforeAll(async () => {
  // Outside test mode and in front of the app's files, as `npm start` runs it.
  const staticDir = mkdtempSync(join(tmpdir(), 'app-'));
  // An index page that is not JSON: were it served instead of the lookup, the status could still
  // be 200 but parsing would fail.
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><div id="root"></div>');
  api = await startLocalApi({ port: 0, testMode: false, staticDir });
});

afterAll(() => api.close());

it('answers the store lookup unsigned, as script-typed JSON text with the made-up store id', async () => {
  const found = await fetch(`${api.origin}/cn/lookup?bundleId=com.example.reader.dev`);
  expect(found.status).toBe(200);
  expect(found.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  expect(JSON.parse(await found.text())).toEqual({
    resultCount: 1,
    results: [{ kind: 'software', trackId: STAND_IN_STORE_APP_ID, bundleId: 'com.example.reader.dev', trackName: 'Reader' }],
  });
  // A missing and an empty bundleId are treated alike.
  for (const query of ['', '?bundleId=']) {
    expect(await (await fetch(`${api.origin}/cn/lookup${query}`)).json()).toEqual({ resultCount: 0, results: [] });
  }
});
