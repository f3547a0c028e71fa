import { utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The "Authorization" value for a "user:password" credential: "Basic " and the
 * Base64 of its UTF-8 bytes. No credential gives the empty text (a platform
 * that has none sends an empty header).
 */
export function basicAuthorization(credential: string): string {
  if (credential === '') return '';
  let binary = '';
  for (const byte of utf8ToBytes(credential)) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}
