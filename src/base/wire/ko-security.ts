import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The fields of a "KoSecurity" value, in the order they are written. */
export interface KoSecurityFields {
  nonce: string;
  /** Milliseconds since the epoch, as decimal text. */
  timestamp: string;
  /** The device id unchanged; empty when the device has none. */
  devicetoken: string;
  /** 32 lower-case hexadecimal digits. */
  sign: string;
}

/** The digest over nonce, timestamp, device id and key joined with no separator. */
export function koSecuritySign(nonce: string, timestamp: string, devicetoken: string, key: string): string {
  return bytesToHex(md5(utf8ToBytes(nonce + timestamp + devicetoken + key)));
}

/** Writes the header value for the given nonce and timestamp. */
export function formatKoSecurity(nonce: string, timestamp: string, devicetoken: string, key: string): string {
  const sign = koSecuritySign(nonce, timestamp, devicetoken, key);
  return `nonce=${nonce}&timestamp=${timestamp}&devicetoken=${devicetoken}&sign=${sign}`;
}

/** A fresh header value: a new random nonce and the current time on every call. */
export function createKoSecurity(devicetoken: string, key: string, now: number = Date.now()): string {
  return formatKoSecurity(crypto.randomUUID(), String(Math.trunc(now)), devicetoken, key);
}

/** The longest nonce the API accepts; the app's are UUIDs (36 characters). */
export const MAX_NONCE_LENGTH = 64;

const PREFIX = 'nonce=';
const TIMESTAMP = '&timestamp=';
const DEVICE_TOKEN = '&devicetoken=';
const SIGN = '&sign=';

/**
 * Reads a header value written by `formatKoSecurity`; null when it is not one.
 * The fields are taken in their fixed order and the sign from the last "&sign=",
 * so a device id holding "&" or "=" still reads back unchanged.
 */
export function parseKoSecurity(value: string | null | undefined): KoSecurityFields | null {
  if (!value || !value.startsWith(PREFIX)) return null;
  const timestampAt = value.indexOf(TIMESTAMP, PREFIX.length);
  if (timestampAt < 0) return null;
  const tokenAt = value.indexOf(DEVICE_TOKEN, timestampAt + TIMESTAMP.length);
  if (tokenAt < 0) return null;
  const signAt = value.lastIndexOf(SIGN);
  if (signAt < tokenAt + DEVICE_TOKEN.length) return null;
  const fields: KoSecurityFields = {
    nonce: value.slice(PREFIX.length, timestampAt),
    timestamp: value.slice(timestampAt + TIMESTAMP.length, tokenAt),
    devicetoken: value.slice(tokenAt + DEVICE_TOKEN.length, signAt),
    sign: value.slice(signAt + SIGN.length),
  };
  if (fields.nonce === '' || !/^\d{1,16}$/.test(fields.timestamp) || !/^[0-9a-f]{32}$/.test(fields.sign)) return null;
  return fields;
}

/** Whether the sign matches the other fields under the key; compared in constant time. */
export function hasValidKoSecuritySign(fields: KoSecurityFields, key: string): boolean {
  const expected = koSecuritySign(fields.nonce, fields.timestamp, fields.devicetoken, key);
  return constantTimeEqual(expected, fields.sign);
}

/** Compares two texts without an early exit, so timing tells nothing about where they differ. */
export function constantTimeEqual(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i % Math.max(b.length, 1));
  return difference === 0;
}
