// What the local API refuses before doing the work, so that no caller can make
// it hold unbounded memory or data: each limit answers with an envelope.
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { loadBuildSettings } from '../scripts/build-settings.ts';
import { formatKoSecurity, MAX_NONCE_LENGTH } from '../src/base/wire/ko-security.ts';
import { signingKeySettingName, apiEnvironmentOf, ENVIRONMENT_SETTING, RequestHeader } from '../src/base/wire/request-identity.ts';
import { DAY_MS } from './catalogue/times.ts';
import { Catalogue, MEMO_CAPACITY } from './catalogue/catalogue.ts';
import { FEEDBACK_PICTURES_PER_DAY } from './catalogue/feedback-store.ts';
import { signedHeaders, TEST_DEVICE_ID } from './auth/signed-headers.ts';
import { JSON_BODY_LIMIT_BYTES, MULTIPART_BODY_LIMIT_BYTES } from './routes/body-limit.ts';
import { TestReader } from './routes/user-test-client.ts';
import { useLocalApi } from './test-local-api.ts';

const settings = loadBuildSettings();
/**
 * The server reads its time through the closure passed below, so adding to this variable moves the
 * server's day. The tests share it and nothing sets it back, so tests after such a move run at the
 * later time.
 */
let clock = Date.now();
const MB = 1024 * 1024;
/**
 * One server serves the whole file, so what a test leaves stored is still there for the next one.
 * The ceiling is low enough for a few 1 MB pictures to reach it.
 */
const api = useLocalApi({ clientPath: null, now: () => clock, dataLimitBytes: 4 * MB });

/** PNG bytes of the given size: the signature, then filler. */
function png(bytes: number): Blob {
  // The filler goes in first, because filling afterwards would overwrite the eight signature
  // bytes. A size below 8 would make `data.set` throw a RangeError.
  const data = new Uint8Array(bytes).fill(7);
  data.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Blob([data]);
}

function pictures(field: string, ...blobs: Blob[]): FormData {
  const form = new FormData();
  blobs.forEach((blob, i) => form.append(field, blob, `picture${i}.png`));
  return form;
}

async function visitor(): Promise<TestReader> {
  // A random device and a random idfa keep visitors from sharing an identity. The check on the
  // sign-in makes a failure show here and not in a later upload.
  const r = new TestReader(api, { deviceId: randomUUID() });
  expect((await r.post('/sessions/apple', { idfa: randomUUID() })).http).toBe(200);
  return r;
}


/**
 * Sends a body in chunks (its declared length, or up to 64 MB without one) on a
 * connection of its own until the server answers; gives the answer and how much
 * was sent by then.
 */
function sendUntilAnswered(path: string, headers: Record<string, string>): Promise<{ status: number; text: string; sent: number }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection that no other request reuses, so it can be
    // destroyed half sent. The caller's headers come last and win over signed ones of the same
    // name.
    const req = request(`${api.apiBaseUrl}${path}`, { method: 'POST', agent: false, headers: { ...signedHeaders(), ...headers } });
    const total = Number(headers['content-length'] ?? 64 * MB);
    let sent = 0;
    let answered = false;
    // Writes until the socket's buffer is full, then continues on "drain", so `sent` stays near
    // what the server has really taken in. Without that pause all 64 MB (256 chunks of 256 KB)
    // would be queued at once, and `sent` would say nothing about when the answer came.
    const pump = () => {
      while (!answered && sent < total) {
        const chunk = Buffer.alloc(Math.min(256 * 1024, total - sent), 0x20);
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      // The body is ended only when all of it was written without an answer; otherwise the
      // response handler destroys the request.
      if (!answered) req.end();
    };
    req.on('response', (res) => {
      answered = true;
      let text = '';
      res.setEncoding('utf8').on('data', (part: string) => (text += part));
      // The request is destroyed only after the whole answer has been read, since destroying it
      // earlier could cut the text short.
      res.on('end', () => {
        req.destroy();
        resolve({ status: res.statusCode ?? 0, text, sent });
      });
    });
    // Once an answer has begun, a broken connection is expected, because the server may close it
    // while chunks are still being written. Only an error before that fails the promise.
    req.on('error', (error) => !answered && reject(error));
    pump();
  });
}

describe('request bodies', () => {
  const overJson = String(JSON_BODY_LIMIT_BYTES + 1);
  // The first two cases and the last declare a length one byte over their limit; the chunked one
  // declares none, so the server has to count what arrives. The multipart limit is shown in MB
  // rounded to one decimal: 15.26 would read "15.3 MB".
  it.each<{ name: string; headers: Record<string, string>; limit: string }>([
    { name: 'a JSON body over 1 MB, by its length', headers: { 'content-type': 'application/json', 'content-length': overJson }, limit: '1 MB' },
    { name: 'a text body over 1 MB, by its length', headers: { 'content-type': 'text/plain', 'content-length': overJson }, limit: '1 MB' },
    { name: 'a JSON body sent without a length', headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' }, limit: '1 MB' },
    {
      name: 'a multipart body longer than three pictures',
      headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(MULTIPART_BODY_LIMIT_BYTES + 1) },
      limit: `${Math.round((MULTIPART_BODY_LIMIT_BYTES / MB) * 10) / 10} MB`,
    },
  ])('refuses $name with 413, without reading the rest', async ({ headers, limit }) => {
    const answer = await sendUntilAnswered('sessions/apple', headers);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.text).status).toEqual({ httpCode: 413, errorCode: 413, msgType: 0, msg: `The request body is larger than ${limit}.` });
    // A server that took in the whole chunked body before answering would bring this to 64 MB.
    expect(answer.sent).toBeLessThan(MULTIPART_BODY_LIMIT_BYTES);
  });
});

describe('nonces', () => {
  const key = settings[signingKeySettingName(apiEnvironmentOf(settings[ENVIRONMENT_SETTING]))] ?? '';
  // The new header replaces the one from `signedHeaders()` because it is spread first. The
  // timestamp is the real time, not `clock`, which no test has moved yet at this point.
  const withNonce = (nonce: string) => ({ ...signedHeaders(), [RequestHeader.koSecurity]: formatKoSecurity(nonce, String(Date.now()), TEST_DEVICE_ID, key) });

  it(`are refused above ${MAX_NONCE_LENGTH} characters, and accepted once up to it`, async () => {
    const long = await fetch(`${api.apiBaseUrl}novels/1001`, { headers: withNonce('n'.repeat(MAX_NONCE_LENGTH + 1)) });
    expect(long.status).toBe(400);
    expect((await long.json()).status).toMatchObject({ httpCode: 400, errorCode: 400, msg: `The nonce is longer than ${MAX_NONCE_LENGTH} characters.` });

    // A UUID has 36 characters, so the nonce is exactly as long as allowed, and its random end
    // keeps it from having been used before.
    const nonce = `${'n'.repeat(MAX_NONCE_LENGTH - 36)}${randomUUID()}`;
    expect((await fetch(`${api.apiBaseUrl}novels/1001`, { headers: withNonce(nonce) })).status).toBe(200);
    // The header is signed anew with a current timestamp, so the repeated nonce is what gets this
    // request refused.
    expect((await fetch(`${api.apiBaseUrl}novels/1001`, { headers: withNonce(nonce) })).status).toBe(403);
  });
});

describe('the catalogue\'s made lists', () => {
  it('stay within their capacity over 10,000 ids of each kind a caller can choose', () => {
    const catalogue = new Catalogue();
    // The sum of the separate capacities is the most that all the lists together may keep.
    const bound = Object.values(MEMO_CAPACITY).reduce((sum, n) => sum + n, 0);
    const realComment = catalogue.comments(1001)[0].commentId;
    // Each pass asks for four new ids, 40,000 requests in all. The chapter ids run 1, 10001, 20001
    // and so on, so none repeats.
    for (let i = 0; i < 10_000; i++) {
      catalogue.related('en', i);
      catalogue.replies(realComment + i);
      catalogue.comments(1000 + i);
      catalogue.chapter(i * 10_000 + 1);
    }
    expect(catalogue.memoEntries).toBeLessThanOrEqual(bound);
    // What is kept still answers as made.
    expect(catalogue.comments(1001)[0].commentId).toBe(realComment);
  });
});

describe('pictures', () => {
  it(`of feedback: ${FEEDBACK_PICTURES_PER_DAY} a day per device, counted again the next day`, async () => {
    const device = new TestReader(api, { deviceId: randomUUID() });
    // Three pictures go in each post, so the daily number must be a multiple of three for the loop
    // to stop exactly at it: 30 would take ten posts, while 10 would already be passed by the
    // fourth.
    for (let sent = 0; sent < FEEDBACK_PICTURES_PER_DAY; sent += 3) {
      expect((await device.call('POST', '/feedbackimages', pictures('files', png(100), png(100), png(100)))).http).toBe(200);
    }
    const refused = await device.call('POST', '/feedbackimages', pictures('files', png(100)));
    expect(refused.http).toBe(400);
    expect(refused.body.status.msg).toBe(`Up to ${FEEDBACK_PICTURES_PER_DAY} pictures a day can be sent from this device.`);
    // Another device is not held back, and the next day this one may send again.
    expect((await new TestReader(api, { deviceId: randomUUID() }).call('POST', '/feedbackimages', pictures('files', png(100)))).http).toBe(200);
    // A full day is added, so the server's date changes whatever the time of day was when the run
    // began.
    clock += DAY_MS;
    expect((await device.call('POST', '/feedbackimages', pictures('files', png(100)))).http).toBe(200);
  });

  it('of avatars: one per account, a new one replacing the old', async () => {
    const r = await visitor();
    const first: string = (await r.call('POST', '/user/avatar', pictures('file', png(1000)))).body.data.avatar;
    const second: string = (await r.call('POST', '/user/avatar', pictures('file', png(2000)))).body.data.avatar;
    expect(second).not.toBe(first);
    // The old address must stop answering, which shows that the picture itself is gone and not
    // just the account's link to it.
    expect((await fetch(first)).status).toBe(404);
    // The two pictures differ in size, so 2000 bytes can only be the second one.
    expect((await (await fetch(second)).arrayBuffer()).byteLength).toBe(2000);
  });
});

describe('the data ceiling', () => {
  it('refuses writes that would pass it with 507, and still reads and deletes', async () => {
    const answers: number[] = [];
    let r = await visitor();
    // Each pass signs in a new visitor, because a second avatar of the same account would replace
    // the first and add little. At most four pictures of 1 MB fit under 4 MB, so eight passes are
    // enough to meet the refusal.
    for (let i = 0; i < 8 && !answers.includes(507); i++) {
      r = await visitor();
      answers.push((await r.call('POST', '/user/avatar', pictures('file', png(MB)))).http);
    }
    expect(answers.at(-1)).toBe(507);
    // `r` is still the visitor who was refused, and the same upload is sent again to read the
    // envelope, as the loop kept only the status. The server stays full from here on, so a test
    // that stores pictures belongs before this one.
    const full = await r.call('POST', '/user/avatar', pictures('file', png(MB)));
    expect(full.body.status).toMatchObject({ httpCode: 507, errorCode: 507, msg: "The server's storage is full; nothing more can be saved." });
    expect((await r.get('/novels/1001')).http).toBe(200);
    expect((await r.delete('/sessions')).http).toBe(200);
  });
});
