import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { StoredPicture } from '../catalogue/feedback-store.ts';
import { LANGUAGE_INDEX, langOfIndex } from '../catalogue/language.ts';
import { mediaBase } from '../catalogue/wire-forms.ts';
import type { ContentDeps } from './content.ts';
import {
  ApiRefusal,
  badParameter,
  jsonBody,
  missingParameter,
  notFound,
  ok,
  refuse,
  requestLang,
  requestOrigin,
  requiredInt,
  route,
} from './request.ts';

/** Pictures per upload and per feedback message, as the feedback form allows. */
export const MAX_FEEDBACK_PICTURES = 3;
export const MAX_PICTURE_MB = 5;
const MAX_CONTENT = 5000;
const MAX_SHORT_TEXT = 200;

/** Where uploaded feedback pictures are served: "/media/feedback/" + name + extension. */
export const FEEDBACK_PICTURE_PATH = '/feedback/';

function pictureKind(bytes: Uint8Array): StoredPicture['contentType'] | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.every((b, i) => bytes[i] === b)) return 'image/png';
  return null;
}

function text(body: Record<string, unknown>, key: string, required: boolean, max = MAX_SHORT_TEXT): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw missingParameter(key);
    return '';
  }
  if (typeof value !== 'string' || value.length > max) throw badParameter(key);
  if (required && !value.trim()) throw missingParameter(key);
  return value;
}

function integer(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw badParameter(key);
  return value;
}

/**
 * The device the request's signature names ("devicetoken" in "KoSecurity",
 * which the API's signature check has verified). A feedback user belongs to
 * the device that registered it: no other device can look it up or write as it.
 */
function requestDevice(c: Context): string {
  // The signature check puts the verified token on the context; route tests run without it.
  return c.get('deviceToken') ?? new URLSearchParams(c.req.header('KoSecurity') ?? '').get('devicetoken') ?? '';
}

/** The feedback user of a device, feedback messages and their pictures. */
export function feedbackRoutes(api: Hono, { feedback }: ContentDeps): void {
  api.get(
    '/feedbackuser',
    route((c) => {
      const identifier = c.req.query('userIdentifer') ?? '';
      const channel = c.req.query('channel') ?? '';
      if (!identifier) throw missingParameter('userIdentifer');
      if (!channel) throw missingParameter('channel');
      const user = identifier === requestDevice(c) ? feedback.findUser(identifier, channel) : undefined;
      if (!user) throw notFound('feedbackUserNotFound');
      return ok(c, { feedbackUserId: user.feedbackUserId });
    }),
  );

  api.post(
    '/feedbackuser',
    route(async (c) => {
      const body = await jsonBody(c);
      const identifier = text(body, 'userIdentifer', true);
      if (identifier !== requestDevice(c)) throw badParameter('userIdentifer');
      const user = feedback.register(
        identifier,
        text(body, 'feedbackChannel', false) || 'unknow',
        text(body, 'email', false),
        integer(body, 'feedbackType'),
      );
      return ok(c, { feedbackUserId: user.feedbackUserId });
    }),
  );

  api.post(
    '/newfeedbacks',
    route(async (c) => {
      const user = feedback.user(requiredInt(c, 'feedbackUserId'));
      if (!user || user.userIdentifer !== requestDevice(c)) throw notFound('feedbackUserNotFound');
      const body = await jsonBody(c);
      const content = typeof body.content === 'string' ? body.content : '';
      if (!content.trim()) throw new ApiRefusal(400, 400, 'feedbackContentMissing');
      if (content.length > MAX_CONTENT) throw new ApiRefusal(400, 400, 'feedbackTooLong');
      const images = body.images ?? [];
      if (!Array.isArray(images) || images.some((i) => typeof i !== 'string' || i.length > 1000)) throw badParameter('images');
      if (images.length > MAX_FEEDBACK_PICTURES) throw new ApiRefusal(400, 400, 'tooManyPictures', [String(MAX_FEEDBACK_PICTURES)]);
      const stored = feedback.addMessage({
        feedbackUserId: user.feedbackUserId,
        // This POST names its language in the query.
        language: LANGUAGE_INDEX[langOfIndex(c.req.query('language')) ?? requestLang(c)],
        clientInfo: text(body, 'clientInfo', false, 2000),
        content,
        images: images as string[],
        feedbackType: integer(body, 'feedbackType'),
      });
      return ok(c, { feedbackId: stored.feedbackId });
    }),
  );

  // Parts under "files", one picture each; the answer lists their addresses in
  // the order sent. Only JPEG and PNG bytes are kept, whatever a part claims.
  api.post(
    '/feedbackimages',
    bodyLimit({
      maxSize: MAX_FEEDBACK_PICTURES * MAX_PICTURE_MB * 1024 * 1024 + 64 * 1024,
      onError: (c) => refuse(c, new ApiRefusal(413, 413, 'pictureTooLarge', [String(MAX_PICTURE_MB)])),
    }),
    route(async (c: Context) => {
      const form = await c.req.parseBody({ all: true }).catch(() => null);
      if (!form) throw missingParameter('files');
      const parts = ([] as unknown[]).concat(form.files ?? []);
      const files = parts.filter((p): p is File => typeof p === 'object' && p !== null && 'arrayBuffer' in p);
      if (files.length === 0 || files.length !== parts.length) throw missingParameter('files');
      if (files.length > MAX_FEEDBACK_PICTURES) throw new ApiRefusal(400, 400, 'tooManyPictures', [String(MAX_FEEDBACK_PICTURES)]);
      const pictures: StoredPicture[] = [];
      for (const file of files) {
        if (file.size > MAX_PICTURE_MB * 1024 * 1024) throw new ApiRefusal(413, 413, 'pictureTooLarge', [String(MAX_PICTURE_MB)]);
        const bytes = new Uint8Array(await file.arrayBuffer());
        const contentType = pictureKind(bytes);
        if (!contentType) throw new ApiRefusal(400, 400, 'notAPicture');
        pictures.push({ bytes, contentType });
      }
      const base = mediaBase(requestOrigin(c)) + FEEDBACK_PICTURE_PATH;
      return ok(
        c,
        pictures.map((p) => `${base}${feedback.addPicture(p)}${p.contentType === 'image/png' ? '.png' : '.jpg'}`),
      );
    }),
  );
}
