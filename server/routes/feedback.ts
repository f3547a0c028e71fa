import type { Context, Hono } from 'hono';
import { FEEDBACK_PICTURES_PER_DAY } from '../catalogue/feedback-store.ts';
import { LANGUAGE_INDEX, langOfIndex } from '../catalogue/language.ts';
import { mediaBase } from '../catalogue/wire-forms.ts';
import type { ContentDeps } from './content.ts';
import {
  ApiRefusal,
  badParameter,
  bodyInt,
  bodyText,
  jsonBody,
  missingParameter,
  notFound,
  ok,
  requestLang,
  requestOrigin,
  requiredInt,
  route,
} from './request.ts';
import { pictureBodyLimit, pictureExtension, readPictures } from './uploads.ts';

/** Pictures per upload and per feedback message, as the feedback form allows. */
export const MAX_FEEDBACK_PICTURES = 3;
const MAX_CONTENT = 5000;

/** Where uploaded feedback pictures are served: "/media/feedback/" + name + extension. */
export const FEEDBACK_PICTURE_PATH = '/feedback/';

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
      const identifier = bodyText(body, 'userIdentifer', { required: true });
      if (identifier !== requestDevice(c)) throw badParameter('userIdentifer');
      const user = feedback.register(
        identifier,
        bodyText(body, 'feedbackChannel') || 'unknow',
        bodyText(body, 'email'),
        bodyInt(body, 'feedbackType', 0),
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
        clientInfo: bodyText(body, 'clientInfo', { max: 2000 }),
        content,
        images: images as string[],
        feedbackType: bodyInt(body, 'feedbackType', 0),
      });
      return ok(c, { feedbackId: stored.feedbackId });
    }),
  );

  // Parts under "files", one picture each; the answer lists their addresses in
  // the order sent. Only JPEG and PNG bytes are kept, whatever a part claims.
  api.post(
    '/feedbackimages',
    pictureBodyLimit(MAX_FEEDBACK_PICTURES),
    route(async (c: Context) => {
      // Without a session, only the signing device is known: it has a daily allowance, checked before and after reading.
      const device = requestDevice(c);
      const overQuota = () => new ApiRefusal(400, 400, 'pictureQuota', [String(FEEDBACK_PICTURES_PER_DAY)]);
      if (feedback.picturesLeftToday(device) === 0) throw overQuota();
      const pictures = await readPictures(c, 'files', MAX_FEEDBACK_PICTURES);
      if (pictures.length > feedback.picturesLeftToday(device)) throw overQuota();
      const base = mediaBase(requestOrigin(c)) + FEEDBACK_PICTURE_PATH;
      const names = feedback.addPictures(device, pictures);
      return ok(
        c,
        pictures.map((p, i) => `${base}${names[i]}.${pictureExtension(p)}`),
      );
    }),
  );
}
