/*
 * Checks the KoSecurity header value and the Basic credential against fixed expected texts. Each
 * vector goes the whole way round: it is signed, written as a header value, parsed back and
 * checked under its key, so writer and reader cannot drift apart unnoticed. The other cases cover
 * fresh nonces, malformed values, changed fields and the text comparison.
 */
import { describe, expect, it } from 'vitest';
import { basicAuthorization } from './basic-credential.ts';
import { constantTimeEqual, createKoSecurity, formatKoSecurity, hasValidKoSecuritySign, koSecuritySign, parseKoSecurity } from './ko-security.ts';

// Digests computed apart from this code (node:crypto's MD5 over the UTF-8 text).
const vectors = [
  {
    name: 'a device id',
    nonce: '3f2b8c1e-9a4d-4e7b-8c21-5d6f7a8b9c0d',
    timestamp: '1718000000000',
    devicetoken: 'b7e4f1a2-6c3d-4e5f-9a8b-7c6d5e4f3a2b',
    key: 'devProductKey16c',
    sign: 'de9de016c98c71af72d3a9d92f894642',
  },
  {
    name: 'no device id: the digest covers nonce, timestamp and key alone',
    nonce: '3f2b8c1e-9a4d-4e7b-8c21-5d6f7a8b9c0d',
    timestamp: '1718000000000',
    devicetoken: '',
    key: 'devProductKey16c',
    sign: 'd597fc6a40f29d1393a51804a45b8a3c',
  },
  {
    name: 'a device id outside ASCII is digested as UTF-8',
    nonce: '0e9d8c7b-6a5f-4e3d-a2c1-b0a9f8e7d6c5',
    timestamp: '1700000000123',
    devicetoken: '端末-ID-ü',
    key: 'devTestKey16char',
    sign: 'cf57bda18e5b8d66465d239710a1d185',
  },
];

describe('the KoSecurity value', () => {
  it.each(vectors)('signs $name', ({ nonce, timestamp, devicetoken, key, sign }) => {
    expect(koSecuritySign(nonce, timestamp, devicetoken, key)).toBe(sign);
    const value = formatKoSecurity(nonce, timestamp, devicetoken, key);
    expect(value).toBe(`nonce=${nonce}&timestamp=${timestamp}&devicetoken=${devicetoken}&sign=${sign}`);
    // The parser hands the device id back as written, with no percent-encoding on the way, so the
    // third vector also proves that non-ASCII text survives.
    const parsed = parseKoSecurity(value);
    expect(parsed).toEqual({ nonce, timestamp, devicetoken, sign });
    expect(hasValidKoSecuritySign(parsed!, key)).toBe(true);
  });

  it('keeps an empty "devicetoken=" field for a device without an id', () => {
    // The time is passed in, which fixes the timestamp; the nonce is random, so it and the sign
    // can only be matched by shape.
    expect(createKoSecurity('', 'devProductKey16c', 1718000000000)).toMatch(/^nonce=[0-9a-f-]{36}&timestamp=1718000000000&devicetoken=&sign=[0-9a-f]{32}$/);
  });

  it('makes a new nonce and sign on every call, even within one millisecond', () => {
    // All 50 values share device, key and time, so only the nonce can make their signs differ.
    const values = Array.from({ length: 50 }, () => parseKoSecurity(createKoSecurity('device', 'devProductKey16c', 1718000000000))!);
    expect(new Set(values.map((v) => v.nonce)).size).toBe(50);
    expect(new Set(values.map((v) => v.sign)).size).toBe(50);
    for (const v of values) {
      // The shape of a version 4 UUID: the third group opens with 4 and the fourth with 8, 9, a or
      // b.
      expect(v.nonce).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(v.timestamp).toBe('1718000000000');
    }
  });

  it('reads back a device id holding the separators', () => {
    // The written text is "nonce=n-1&timestamp=1&devicetoken=a&sign=b=c&sign=" and the digest. A
    // search for the first "&sign=" would cut the device id down to "a".
    const value = formatKoSecurity('n-1', '1', 'a&sign=b=c', 'k');
    expect(parseKoSecurity(value)?.devicetoken).toBe('a&sign=b=c');
  });

  // Where a sign of 32 letters "a" appears, its form is valid, so the refusal comes from the other
  // field at fault. "1e3" is refused because the timestamp must be 1 to 16 digits, though it would
  // convert to a number.
  it.each([
    ['nothing', undefined],
    ['empty', ''],
    ['fields out of order', 'timestamp=1&nonce=n&devicetoken=&sign=' + 'a'.repeat(32)],
    ['no sign', 'nonce=n&timestamp=1&devicetoken=d'],
    ['an empty nonce', 'nonce=&timestamp=1&devicetoken=d&sign=' + 'a'.repeat(32)],
    ['a timestamp that is not digits', 'nonce=n&timestamp=1e3&devicetoken=d&sign=' + 'a'.repeat(32)],
    ['a short sign', 'nonce=n&timestamp=1&devicetoken=d&sign=abc'],
    ['an upper-case sign', 'nonce=n&timestamp=1&devicetoken=d&sign=' + 'A'.repeat(32)],
  ])('refuses %s', (_name, value) => {
    expect(parseKoSecurity(value)).toBeNull();
  });

  it('fails the check under another key or with any field changed', () => {
    const [v] = vectors;
    const fields = parseKoSecurity(formatKoSecurity(v.nonce, v.timestamp, v.devicetoken, v.key))!;
    expect(hasValidKoSecuritySign(fields, 'devTestKey16char')).toBe(false);
    // The old sign is kept while one field changes, so the recomputed digest no longer matches it.
    expect(hasValidKoSecuritySign({ ...fields, timestamp: '1718000000001' }, v.key)).toBe(false);
    expect(hasValidKoSecuritySign({ ...fields, devicetoken: '' }, v.key)).toBe(false);
  });

  it('compares texts of any lengths', () => {
    expect(constantTimeEqual('abc', 'abc')).toBe(true);
    expect(constantTimeEqual('abc', 'abd')).toBe(false);
    // The lengths are part of the result: 3 and 2 already give a difference of 1 before any
    // character is compared. For an empty first text the loop never runs, and the lengths alone
    // decide.
    expect(constantTimeEqual('abc', 'ab')).toBe(false);
    expect(constantTimeEqual('', 'a')).toBe(false);
    expect(constantTimeEqual('', '')).toBe(true);
  });
});

// The second case matters because btoa throws on characters above 255: the credential has to
// become UTF-8 bytes, one character per byte, before it is encoded. An empty credential must give
// an empty text, without the word "Basic".
describe('the Basic credential', () => {
  // Base64 computed apart from this code (Buffer over the UTF-8 text).
  it.each([
    ['android-product:dev-android-product-pass', 'Basic YW5kcm9pZC1wcm9kdWN0OmRldi1hbmRyb2lkLXByb2R1Y3QtcGFzcw=='],
    ['ユーザー:pässword', 'Basic 44Om44O844K244O8OnDDpHNzd29yZA=='],
    ['', ''],
  ])('of %j is %j', (credential, expected) => {
    expect(basicAuthorization(credential)).toBe(expected);
  });
});
