import type { Context } from 'hono';
import { LANGUAGE_PARAMETER, RequestHeader } from '../../src/base/wire/request-identity.ts';

/** 0 English, 1 Japanese, as the "language" parameter writes them. */
export type LanguageIndex = 0 | 1;

/**
 * The language a request asks for: a GET's "language" parameter, otherwise the
 * "App-Language" header ("ja-jp" is Japanese); English when neither says.
 */
export function requestLanguage(c: Context): LanguageIndex {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') {
    const parameter = c.req.query(LANGUAGE_PARAMETER);
    if (parameter === '0') return 0;
    if (parameter === '1') return 1;
  }
  const header = c.req.header(RequestHeader.appLanguage)?.trim().toLowerCase() ?? '';
  return header.startsWith('ja') ? 1 : 0;
}

/** Picks the English or the Japanese text for the request. */
export function localized(c: Context, english: string, japanese: string): string {
  return requestLanguage(c) === 1 ? japanese : english;
}
