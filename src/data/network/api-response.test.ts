/*
 * Turns hand-written and seeded random HTTP answers into `ApiResponse` objects and checks what
 * comes out. A table drives `fromResponse` and compares codes, message and data; further groups
 * cover the `fromEnvelope` flag, the strict `fromJson`, the JSON writers and the local time-out
 * answer. The network-error text depends on the language loaded into the shared `S`, so the group
 * that switches to Japanese puts English back when it ends. The random group compares no fixed
 * values: it checks relations that must hold for each answer.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../../../scripts/seeded-random.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { ApiResponse, FormatError, KoApiResponseStatus, type HttpResponseLike } from './api-response.ts';

/**
 * Compared literally, so the tests that use it need English as the loaded language when the answer
 * is built.
 */
const NETWORK_ERROR = 'Network error~';

/**
 * Leaves `msg` and `data` out when they are not given, so the parser meets a missing key and not
 * one that holds `undefined`. `envelope(200, 0)` is `{ status: { httpCode: 200, errorCode: 0,
 * msgType: 0 } }`.
 */
const envelope = (httpCode: number, errorCode: number, msg?: string, data?: unknown) => ({
  status: { httpCode, errorCode, msgType: 0, ...(msg === undefined ? {} : { msg }) },
  ...(data === undefined ? {} : { data }),
});

interface Case {
  name: string;
  response: HttpResponseLike;
  httpCode: number;
  errorCode: number;
  msg: string | null;
  /**
   * Checked only where a case sets it. `fromResponse` clears the answer's own `msg` on a success
   * but leaves the one inside `status`, so the two can differ.
   */
  statusMsg?: string | null;
  data: unknown;
}

/**
 * Without a valid envelope both codes come from the HTTP status. `Message` and the reason phrase
 * count only for an object body without `status` at 500 or above: the HTML page at 502 is a
 * string, so it gets the network error even though it came with "Bad Gateway". For a 503 with `{
 * Message: '' }` and no reason phrase, both fallbacks are passed over and the network error is
 * left.
 */
const cases: Case[] = [
  {
    name: 'a 200 envelope drops its message from the copy, the status keeps it',
    response: { status: 200, data: envelope(200, 0, 'done', { id: 1 }) },
    httpCode: 200,
    errorCode: 0,
    msg: null,
    statusMsg: 'done',
    data: { id: 1 },
  },
  {
    name: 'a 400 envelope keeps its message',
    response: { status: 400, data: envelope(400, 648, 'already liked') },
    httpCode: 400,
    errorCode: 648,
    msg: 'already liked',
    data: null,
  },
  {
    name: 'the envelope, not the HTTP status, decides the codes',
    response: { status: 200, data: envelope(200, 502, 'log in again') },
    httpCode: 200,
    errorCode: 502,
    msg: null,
    statusMsg: 'log in again',
    data: null,
  },
  {
    name: 'a 503 without an envelope takes the server\'s "Message"',
    response: { status: 503, statusText: 'Service Unavailable', data: { Message: 'maintenance' } },
    httpCode: 503,
    errorCode: 503,
    msg: 'maintenance',
    data: null,
  },
  {
    name: 'an empty "Message" gives the reason phrase',
    response: { status: 503, statusText: 'Service Unavailable', data: { Message: '' } },
    httpCode: 503,
    errorCode: 503,
    msg: 'Service Unavailable',
    data: null,
  },
  {
    name: 'without a reason phrase the localized network error',
    response: { status: 503, data: { Message: '' } },
    httpCode: 503,
    errorCode: 503,
    msg: NETWORK_ERROR,
    data: null,
  },
  {
    name: 'a 502 HTML page carries its status and the network error',
    response: { status: 502, statusText: 'Bad Gateway', data: '<html><body>Bad gateway</body></html>' },
    httpCode: 502,
    errorCode: 502,
    msg: NETWORK_ERROR,
    data: null,
  },
  {
    name: 'a JSON list sent as plain text is a success with the list as data',
    response: { status: 200, data: '[1,2,3]' },
    httpCode: 200,
    errorCode: 200,
    msg: null,
    data: [1, 2, 3],
  },
  {
    name: 'a decoded JSON list is a success with the list as data',
    response: { status: 200, data: [{ a: 1 }] },
    httpCode: 200,
    errorCode: 200,
    msg: null,
    data: [{ a: 1 }],
  },
  {
    name: 'an envelope sent as text is data of the default status, not an envelope',
    response: { status: 200, data: JSON.stringify(envelope(400, 667, 'coins')) },
    httpCode: 200,
    errorCode: 200,
    msg: null,
    data: envelope(400, 667, 'coins'),
  },
  {
    name: 'an object without "status" below 500 is the data of the default status',
    response: { status: 200, data: { id: 7 } },
    httpCode: 200,
    errorCode: 200,
    msg: null,
    data: { id: 7 },
  },
  {
    name: 'a mistyped "status" below 500 does not raise',
    response: { status: 404, data: { status: { httpCode: '404', errorCode: 404, msgType: 0 } } },
    httpCode: 404,
    errorCode: 404,
    msg: NETWORK_ERROR,
    data: { status: { httpCode: '404', errorCode: 404, msgType: 0 } },
  },
  {
    name: 'a "msg" that is not a text makes the status invalid',
    response: { status: 400, data: { status: { httpCode: 400, errorCode: 1, msgType: 0, msg: 5 } } },
    httpCode: 400,
    errorCode: 400,
    msg: NETWORK_ERROR,
    data: { status: { httpCode: 400, errorCode: 1, msgType: 0, msg: 5 } },
  },
  {
    name: 'a mistyped "status" at 500 or above is the default status too',
    response: { status: 500, data: { status: 'broken' } },
    httpCode: 500,
    errorCode: 500,
    msg: NETWORK_ERROR,
    data: { status: 'broken' },
  },
  {
    name: 'a plain-text success has no data and no message',
    response: { status: 200, data: 'OK' },
    httpCode: 200,
    errorCode: 200,
    msg: null,
    data: null,
  },
  {
    name: 'a response without a status counts as 200',
    response: { data: null },
    httpCode: 200,
    errorCode: 200,
    msg: null,
    data: null,
  },
];

describe('ApiResponse.fromResponse', () => {
  it.each(cases)('$name', ({ response, httpCode, errorCode, msg, statusMsg, data }) => {
    const result = ApiResponse.fromResponse(response);
    // Structural comparison, because data that arrived as text is decoded into new objects:
    // `'[1,2,3]'` has to equal `[1, 2, 3]`.
    expect({ httpCode: result.httpCode, errorCode: result.errorCode, msg: result.msg, data: result.data }).toEqual({
      httpCode,
      errorCode,
      msg,
      data,
    });
    expect(result.status.httpCode).toBe(httpCode);
    if (statusMsg !== undefined) expect(result.status.msg).toBe(statusMsg);
    // The range is spelled out again instead of reusing the parser's helper. Only the HTTP code
    // counts: the 200 envelope with error code 502 is still ok.
    expect(result.isOk).toBe(httpCode >= 200 && httpCode <= 299);
  });
});

describe("whether an answer is the API's own envelope", () => {
  // The session-lost envelope and the gateway's HTML page both end with 502 in both codes, so the
  // codes alone cannot tell them apart; the flag can.
  it.each([
    { name: 'a 200 envelope', response: { status: 200, data: envelope(200, 0, undefined, { accountId: 7 }) }, fromEnvelope: true },
    { name: 'the session-lost envelope', response: { status: 502, data: envelope(502, 502, 'log in again') }, fromEnvelope: true },
    { name: "a gateway's HTML 502", response: { status: 502, statusText: 'Bad Gateway', data: '<html><body>Bad gateway</body></html>' }, fromEnvelope: false },
    { name: "a portal's HTML page answered 200", response: { status: 200, data: '<!doctype html><title>Wi-Fi</title>' }, fromEnvelope: false },
    { name: 'an empty 200', response: { status: 200, data: '' }, fromEnvelope: false },
    { name: 'an envelope sent as text', response: { status: 200, data: JSON.stringify(envelope(200, 0)) }, fromEnvelope: false },
    { name: 'a 503 with a "Message"', response: { status: 503, data: { Message: 'down' } }, fromEnvelope: false },
  ])('$name: $fromEnvelope', ({ response, fromEnvelope }) => {
    expect(ApiResponse.fromResponse(response).fromEnvelope).toBe(fromEnvelope);
  });

  // Only `fromJson` sets the flag. This answer is put together with the constructor, so the field
  // keeps its initial false.
  it('the local time-out answer is none', () => {
    expect(ApiResponse.networkErrorResponse().fromEnvelope).toBe(false);
  });
});

describe('ApiResponse.fromJson and the JSON writers', () => {
  // These shapes make `fromJson` throw, whereas `fromResponse` checks the status first and falls
  // back to a default one. A code of 200.5 is a number but no integer, so it fails as well.
  it.each([
    ['no "status"', { data: 1 }],
    ['"status" not an object', { status: [200] }],
    ['an integer missing', { status: { httpCode: 200, errorCode: 0 } }],
    ['a fractional code', { status: { httpCode: 200.5, errorCode: 0, msgType: 0 } }],
    ['"msg" not a text', { status: { httpCode: 200, errorCode: 0, msgType: 0, msg: {} } }],
  ])('raises a format error for %s', (_name, json) => {
    // The cast lets malformed objects past the parameter type; the check under test happens at run
    // time.
    expect(() => ApiResponse.fromJson(json as Record<string, unknown>)).toThrow(FormatError);
  });

  // Clearing the message of a success is a step of `fromResponse` alone, so an envelope read
  // directly keeps it. A status without a message is written with `msg: null`, not without the
  // key.
  it('keeps the message on success and writes all four status keys', () => {
    const response = ApiResponse.fromJson(envelope(200, 0, 'kept', [1]));
    expect(response.msg).toBe('kept');
    expect(response.toJson()).toEqual({ status: { httpCode: 200, errorCode: 0, msgType: 0, msg: 'kept' }, data: [1] });
    expect(new KoApiResponseStatus(200, 0, 0).toJson()).toEqual({ httpCode: 200, errorCode: 0, msgType: 0, msg: null });
    // Looks at the keys themselves: an envelope without data is still written with a `data` key,
    // which then holds null.
    expect(Object.keys(ApiResponse.fromJson(envelope(201, 0)).toJson())).toEqual(['status', 'data']);
  });

  // The constructor stores the status but does not copy from it; the static builders do that in a
  // separate step. Hence a status of 404 with message 'x' still shows 0, 0 and null on the answer.
  it('starts a new answer at 0, 0 and no message', () => {
    const response = new ApiResponse(new KoApiResponseStatus(404, 404, 0, 'x'));
    expect([response.httpCode, response.errorCode, response.msg]).toEqual([0, 0, null]);
  });
});

describe('ApiResponse.networkErrorResponse', () => {
  // The loaded language outlives a single test, so without this the Japanese texts would stay for
  // the tests that follow.
  afterAll(() => S.load({ languageCode: 'en', countryCode: 'US' }));

  it('is a 500 with the network-error text of the current language', async () => {
    // Built before the switch: the text is read from `S.current` at the moment of construction.
    const english = ApiResponse.networkErrorResponse();
    expect([english.httpCode, english.errorCode, english.status.msgType, english.msg, english.data]).toEqual([500, 500, 0, NETWORK_ERROR, null]);
    await S.load({ languageCode: 'ja', countryCode: 'JP' });
    expect(ApiResponse.networkErrorResponse().msg).toBe('ネットワークエラーが発生しました～');
    // A string body at 500 skips the `Message` branch and takes the default status, which must
    // follow the language too.
    expect(ApiResponse.fromResponse({ status: 500, data: 'down' }).msg).toBe('ネットワークエラーが発生しました～');
  });
});

/**
 * Makes a JSON-like value. `depth` bounds the recursion: beyond 2 the pick stays within 0 to 6,
 * which are all scalars, so lists and objects end at depth 2 and their children at depth 3 are
 * plain values.
 */
function randomValue(next: () => number, depth: number): unknown {
  const pick = Math.floor(next() * (depth > 2 ? 7 : 10));
  switch (pick) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      return Math.floor(next() * 2000) - 500;
    case 3:
      return next() * 1e6 - 5e5;
    case 4:
      // Texts likely to upset a parser: empty, non-ASCII, a special property name, JSON that
      // breaks off and the start of a page.
      return ['', 'msg', '日本語', '__proto__', '{"status":', '<html>'][Math.floor(next() * 6)];
    case 5:
      return Number.MAX_SAFE_INTEGER;
    case 6:
      return '0';
    case 7:
      return Array.from({ length: Math.floor(next() * 4) }, () => randomValue(next, depth + 1));
    default: {
      const keys = ['status', 'data', 'httpCode', 'errorCode', 'msgType', 'msg', 'Message', '__proto__', 'constructor'];
      const out: Record<string, unknown> = {};
      // Runs 0 to 4 times. A key drawn twice replaces its earlier value, so the object may have
      // fewer keys than rounds.
      for (let i = Math.floor(next() * 5); i > 0; i--) {
        // Defining the property makes `__proto__` an ordinary own key. A plain assignment would
        // run the inherited setter, which can change the prototype and leaves no key behind.
        Object.defineProperty(out, keys[Math.floor(next() * keys.length)], {
          value: randomValue(next, depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return out;
    }
  }
}

/** Envelope-like bodies most of the time, so the status checks are exercised, not only the easy exits. */
function randomBody(next: () => number): unknown {
  // One draw picks the kind of body: below 0.35 an object with a `status`, up to 0.55 JSON text,
  // up to 0.65 JSON text cut to at most 19 characters, up to 0.7 twelve random UTF-16 units, and
  // above that a raw value.
  const r = next();
  if (r < 0.35) {
    const status: Record<string, unknown> = {};
    for (const key of ['httpCode', 'errorCode', 'msgType', 'msg']) {
      // A field is missing in 15 % of the draws; otherwise it is mostly an integer from 0 to 1099.
      // `msg` uses the same mix, and a number there makes the status invalid, so a valid envelope
      // needs it absent, null or a string.
      if (next() < 0.85) status[key] = next() < 0.7 ? Math.floor(next() * 1100) : randomValue(next, 2);
    }
    return { status: next() < 0.9 ? status : randomValue(next, 2), data: randomValue(next, 1) };
  }
  if (r < 0.55) return JSON.stringify(randomValue(next, 0));
  if (r < 0.65) return JSON.stringify(randomValue(next, 0)).slice(0, Math.floor(next() * 20));
  if (r < 0.7) return String.fromCharCode(...Array.from({ length: 12 }, () => Math.floor(next() * 0xffff)));
  return randomValue(next, 0);
}

describe('the envelope parser under random input', () => {
  it('never throws, and every answer is consistent', () => {
    // With the seed held constant, the case number in a failure message leads back to the same
    // input.
    const next = seededRandom(20260321);
    // Holds the edges of the success range (200, 299, 300), 500 where the server-failure branch
    // starts, and values that are no usable code, such as NaN, 200.7 and -1.
    const statuses = [undefined, null, 0, 100, 200, 204, 299, 300, 400, 403, 404, 500, 502, 503, 599, 600, NaN, 200.7, -1];
    for (let i = 0; i < 5000; i++) {
      const response: HttpResponseLike = {
        status: statuses[Math.floor(next() * statuses.length)],
        statusText: next() < 0.5 ? 'Reason' : undefined,
        data: randomBody(next),
      };
      let result: ApiResponse;
      try {
        result = ApiResponse.fromResponse(response);
      } catch (error) {
        // Adds the case number and input to the failure. `JSON.stringify` shows a NaN status as
        // null and leaves out undefined fields, so those cases look alike here.
        throw new Error(`case ${i} threw ${String(error)} for ${JSON.stringify(response)}`);
      }
      expect(Number.isInteger(result.httpCode) && Number.isInteger(result.errorCode)).toBe(true);
      expect(result.httpCode).toBe(result.status.httpCode);
      // On a failure the copy has to equal the status's message, which may itself be null when an
      // envelope came without one.
      if (result.isOk) expect(result.msg).toBeNull();
      else expect(result.msg).toBe(result.status.msg);
      // When the body is a valid envelope its error code wins over the HTTP status: a 503 carrying
      // error code 648 must give 648. For other bodies `envelopeOf` returns null and the check
      // passes.
      expect(ApiResponse.envelopeOf(response.data) === null || result.errorCode === ApiResponse.envelopeOf(response.data)?.errorCode).toBe(true);
    }
  });
});
