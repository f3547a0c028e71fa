import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { StoredPicture } from '../catalogue/feedback-store.ts';
import { ApiRefusal, missingParameter, refuse } from './request.ts';

/** Uploaded pictures are refused above this size, each. */
export const MAX_PICTURE_MB = 5;

/** JPEG or PNG by the bytes themselves; null for anything else, whatever a part claims to be. */
export function pictureKind(bytes: Uint8Array): StoredPicture['contentType'] | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.every((b, i) => bytes[i] === b)) return 'image/png';
  return null;
}

export function pictureExtension(picture: StoredPicture): 'png' | 'jpg' {
  return picture.contentType === 'image/png' ? 'png' : 'jpg';
}

const tooLarge = () => new ApiRefusal(413, 413, 'pictureTooLarge', [String(MAX_PICTURE_MB)]);

/** The largest multipart body that holds `count` pictures of the allowed size. */
export const pictureBodyBytes = (count: number) => count * MAX_PICTURE_MB * 1024 * 1024 + 64 * 1024;

/** Refuses a body that cannot hold `count` pictures of the allowed size before it is read. */
export function pictureBodyLimit(count: number): MiddlewareHandler {
  return bodyLimit({ maxSize: pictureBodyBytes(count), onError: (c) => refuse(c, tooLarge()) });
}

/** The pictures of a multipart form under `field`, 1 to `max` of them, JPEG or PNG only. */
export async function readPictures(c: Context, field: string, max: number): Promise<StoredPicture[]> {
  const form = await c.req.parseBody({ all: true }).catch(() => null);
  if (!form) throw missingParameter(field);
  const parts = ([] as unknown[]).concat(form[field] ?? []);
  const files = parts.filter((p): p is File => typeof p === 'object' && p !== null && 'arrayBuffer' in p);
  if (files.length === 0 || files.length !== parts.length) throw missingParameter(field);
  if (files.length > max) throw new ApiRefusal(400, 400, 'tooManyPictures', [String(max)]);
  const pictures: StoredPicture[] = [];
  for (const file of files) {
    if (file.size > MAX_PICTURE_MB * 1024 * 1024) throw tooLarge();
    const bytes = new Uint8Array(await file.arrayBuffer());
    const contentType = pictureKind(bytes);
    if (!contentType) throw new ApiRefusal(400, 400, 'notAPicture');
    pictures.push({ bytes, contentType });
  }
  return pictures;
}
