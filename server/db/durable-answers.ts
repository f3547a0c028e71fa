import type { Context, ErrorHandler, MiddlewareHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { failureEnvelope } from '../../src/base/wire/envelope.ts';
import { localized } from '../auth/request-language.ts';
import { StorageFullError } from './server-database.ts';
import type { WriteStorage } from './write-storage.ts';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** HTTP 507: the database reached its size limit. */
export const STORAGE_FULL = 507;

function notStored(c: Context): Response {
  const msg = localized(c, 'The server could not save this change. Please try again later.', 'サーバーが変更を保存できませんでした。しばらくしてからもう一度お試しください。');
  return c.json(failureEnvelope(500, 500, msg), 500);
}

/**
 * Holds every answer until the changes made so far are stored, so that nothing
 * acknowledged (nor anything an answer shows) is lost in a crash. A request
 * that would write is refused up front while changes cannot be stored, and an
 * answer whose own changes could not be stored becomes the server-error
 * envelope instead.
 */
export function durableAnswers(storage: WriteStorage): MiddlewareHandler {
  return async (c, next) => {
    if (!storage.acceptsWrites && !READS.has(c.req.method)) return notStored(c);
    const before = storage.changeCount;
    await next();
    try {
      await storage.durable();
    } catch {
      // A request that changed nothing is answered all the same.
      if (storage.changeCount === before) return;
      // A fresh answer: nothing of the refused one (a session cookie) goes out.
      c.res = undefined;
      c.res = notStored(c);
    }
  };
}

/** The answer to an error no route answered: an envelope, never a stack trace. */
export const answerError: ErrorHandler = (error, c) => {
  if (error instanceof StorageFullError) {
    const msg = localized(c, "The server's storage is full; nothing more can be saved.", 'サーバーの保存領域がいっぱいのため、これ以上保存できません。');
    return c.json(failureEnvelope(STORAGE_FULL, STORAGE_FULL, msg), STORAGE_FULL);
  }
  if (error instanceof HTTPException) {
    return c.json(failureEnvelope(error.status, error.status, error.message || 'request refused'), error.status as ContentfulStatusCode);
  }
  console.error(error);
  return c.json(failureEnvelope(500, 500, localized(c, 'Server error.', 'サーバーエラーが発生しました。')), 500);
};
