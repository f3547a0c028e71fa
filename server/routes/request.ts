import type { Context, Handler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { failureEnvelope, successEnvelope } from '../../src/base/wire/envelope.ts';
import { FIRST_PAGE, PAGE_SIZE } from '../../src/base/wire/paging.ts';
import type { Catalogue } from '../catalogue/catalogue.ts';
import { langOfId, langOfIndex, type Lang } from '../catalogue/language.ts';
import type { NovelRecord } from '../catalogue/records.ts';

// What every content route reads from a request (language, paging, ids) and
// how it answers: envelopes, with a message in the reader's language.

/** The request's language: "language" on a GET, else the "App-Language" header, else English. */
export function requestLang(c: Context): Lang {
  if (c.req.method === 'GET') {
    const byQuery = langOfIndex(c.req.query('language'));
    if (byQuery) return byQuery;
  }
  return langOfId(c.req.header('App-Language')) ?? 'en';
}

/** Scheme, host and port the request came to: the base of every address the answer holds. */
export function requestOrigin(c: Context): string {
  return new URL(c.req.url).origin;
}

const MESSAGES = {
  badParameter: { en: 'Invalid parameter: {0}.', ja: 'パラメータが正しくありません：{0}。' },
  missingParameter: { en: 'Missing parameter: {0}.', ja: 'パラメータがありません：{0}。' },
  badBody: { en: 'The request body is not a JSON object.', ja: 'リクエストの本文が正しくありません。' },
  bodyTooLarge: { en: 'The request body is larger than {0}.', ja: 'リクエストの本文が{0}を超えています。' },
  novelNotFound: { en: 'This novel does not exist.', ja: 'この作品は存在しません。' },
  chapterNotFound: { en: 'This chapter does not exist.', ja: 'この章は存在しません。' },
  chapterLocked: { en: 'Unlock this chapter to read on.', ja: 'この章を読むにはロックを解除してください。' },
  commentNotFound: { en: 'This comment does not exist.', ja: 'このコメントは存在しません。' },
  authorNotFound: { en: 'This author does not exist.', ja: 'この作者は存在しません。' },
  feedbackUserNotFound: { en: 'This device has not sent feedback yet.', ja: 'この端末からのフィードバックはまだありません。' },
  feedbackContentMissing: { en: 'Please leave your feedback or suggestion.', ja: 'ご意見・ご要望を入力してください。' },
  feedbackTooLong: { en: 'The feedback is too long.', ja: 'フィードバックが長すぎます。' },
  tooManyPictures: { en: 'Up to {0} pictures can be sent.', ja: '画像は{0}枚まで送信できます。' },
  notAPicture: { en: 'Only JPEG or PNG pictures can be sent.', ja: '送信できる画像はJPEGまたはPNGのみです。' },
  pictureTooLarge: { en: 'A picture is larger than {0} MB.', ja: '{0}MBを超える画像があります。' },
  pictureQuota: { en: 'Up to {0} pictures a day can be sent from this device.', ja: 'この端末から送信できる画像は1日{0}枚までです。' },
} as const;

export type MessageKey = keyof typeof MESSAGES;
/** A message of the table above, or one given in both languages where it is used. */
export type RefusalText = MessageKey | Readonly<Record<Lang, string>>;

/** A refusal: answered as a failure envelope by `route`. */
export class ApiRefusal extends Error {
  constructor(
    readonly httpCode: number,
    readonly errorCode: number,
    readonly messageKey: RefusalText,
    readonly args: string[] = [],
    readonly data?: unknown,
  ) {
    super(typeof messageKey === 'string' ? messageKey : messageKey.en);
  }
}

export function message(lang: Lang, key: RefusalText, args: readonly string[] = []): string {
  return (typeof key === 'string' ? MESSAGES[key] : key)[lang].replace(/\{(\d)\}/g, (_, i: string) => args[Number(i)] ?? '');
}

export const badParameter = (name: string) => new ApiRefusal(400, 400, 'badParameter', [name]);
export const missingParameter = (name: string) => new ApiRefusal(400, 400, 'missingParameter', [name]);
export const notFound = (key: RefusalText) => new ApiRefusal(404, 404, key);

export function ok(c: Context, data: unknown): Response {
  return c.json(successEnvelope(data));
}

/** A failure with data, e.g. a locked chapter with its preview. */
export function refuse(c: Context, refusal: ApiRefusal): Response {
  const msg = message(requestLang(c), refusal.messageKey, refusal.args);
  return c.json(failureEnvelope(refusal.httpCode, refusal.errorCode, msg, refusal.data), refusal.httpCode as ContentfulStatusCode);
}

/** A handler whose refusals become failure envelopes. */
export function route(handler: (c: Context) => Response | Promise<Response>): Handler {
  return async (c) => {
    try {
      return await handler(c);
    } catch (error) {
      if (error instanceof ApiRefusal) return refuse(c, error);
      throw error;
    }
  };
}

const WHOLE_NUMBER = /^\d{1,9}$/;

/** A query value that must be a whole number from 0 when present. */
export function optionalInt(c: Context, name: string): number | undefined {
  const text = c.req.query(name);
  if (text === undefined || text === '') return undefined;
  if (!WHOLE_NUMBER.test(text)) throw badParameter(name);
  return Number(text);
}

export function requiredInt(c: Context, name: string): number {
  const value = optionalInt(c, name);
  if (value === undefined) throw missingParameter(name);
  return value;
}

/** An id in the path; anything but a whole number names nothing. */
export function pathId(c: Context, name: string, notFoundKey: RefusalText): number {
  const text = c.req.param(name) ?? '';
  if (!WHOLE_NUMBER.test(text)) throw notFound(notFoundKey);
  return Number(text);
}

/** The novel named by the path's ":novelId". */
export function pathNovel(c: Context, catalogue: Catalogue): NovelRecord {
  const novel = catalogue.novel(pathId(c, 'novelId', 'novelNotFound'));
  if (!novel) throw notFound('novelNotFound');
  return novel;
}

export interface Paging {
  page: number;
  size: number;
}

/** "page" from 0 and the page size ("size" unless named otherwise), 20 unless asked, at most `maxSize`. */
export function paging(c: Context, options: { sizeKey?: string; maxSize?: number } = {}): Paging {
  const page = optionalInt(c, 'page') ?? FIRST_PAGE;
  const sizeKey = options.sizeKey ?? 'size';
  const size = optionalInt(c, sizeKey) ?? PAGE_SIZE;
  if (size < 1) throw badParameter(sizeKey);
  return { page, size: Math.min(size, options.maxSize ?? 100) };
}

export function pageOf<T>(list: readonly T[], { page, size }: Paging): T[] {
  return list.slice(page * size, page * size + size);
}

/** A text query value from a fixed set; absent gives `fallback`. */
export function oneOf<T extends string, F>(c: Context, name: string, allowed: readonly T[], fallback: F): T | F {
  const text = c.req.query(name);
  if (text === undefined || text === '') return fallback;
  const found = allowed.find((a) => a === text);
  if (!found) throw badParameter(name);
  return found;
}

/** The JSON body, which must be an object. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => null);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ApiRefusal(400, 400, 'badBody');
  return body as Record<string, unknown>;
}

/** A text of the body; absent or null gives the empty text (or a refusal when required, as does a blank one). */
export function bodyText(body: Record<string, unknown>, key: string, options: { required?: boolean; max?: number } = {}): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (options.required) throw missingParameter(key);
    return '';
  }
  if (typeof value !== 'string' || value.length > (options.max ?? 200)) throw badParameter(key);
  if (options.required && !value.trim()) throw missingParameter(key);
  return value;
}

/** An integer of the body; absent or null gives `fallback`, or a refusal when there is none. */
export function bodyInt(body: Record<string, unknown>, key: string, fallback?: number): number {
  const value = body[key];
  if (value === undefined || value === null) {
    if (fallback === undefined) throw missingParameter(key);
    return fallback;
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badParameter(key);
  return value;
}

/** A JSON boolean of the body; absent or null gives `fallback`, or a refusal when there is none. */
export function bodyFlag(body: Record<string, unknown>, key: string, fallback?: boolean): boolean {
  const value = body[key];
  if (value === undefined || value === null) {
    if (fallback === undefined) throw missingParameter(key);
    return fallback;
  }
  if (typeof value !== 'boolean') throw badParameter(key);
  return value;
}
