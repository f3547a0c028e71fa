import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { ApiRefusal, refuse } from './request.ts';
import { pictureBodyBytes } from './uploads.ts';

/** A body that is not a multipart upload (JSON, text) is refused above this size. */
export const JSON_BODY_LIMIT_BYTES = 1024 * 1024;

/** Multipart bodies carry pictures: at most the largest upload (three pictures). */
export const MULTIPART_BODY_LIMIT_BYTES = pictureBodyBytes(3);

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

/**
 * Refuses a body over its limit before anything reads it: at once by its
 * declared length, otherwise as soon as the bytes received pass the limit,
 * so that no more than the limit is ever held in memory.
 */
export function requestBodyLimit(): MiddlewareHandler {
  const limited = (maxSize: number) =>
    bodyLimit({ maxSize, onError: (c) => refuse(c, new ApiRefusal(413, 413, 'bodyTooLarge', [megabytes(maxSize)])) });
  const json = limited(JSON_BODY_LIMIT_BYTES);
  const multipart = limited(MULTIPART_BODY_LIMIT_BYTES);
  return (c, next) => (c.req.header('content-type')?.toLowerCase().startsWith('multipart/') ? multipart(c, next) : json(c, next));
}
