import { Hono, type Context } from 'hono';
import { LONG_NOVEL } from '../catalogue/catalogue.ts';
import {
  authorAvatarSvg,
  avatarSvg,
  bannerSvg,
  coverSvg,
  escapeXml,
  illustrationSvg,
  promotionSvg,
  splashSvg,
} from '../catalogue/pictures.ts';
import { MEDIA_PREFIX } from '../catalogue/wire-forms.ts';
import { defaultAvatarGif } from '../catalogue/default-avatar-gif.ts';
import { promotionPng } from '../catalogue/promotion-picture.ts';
import { SPLASH_TAGLINE, splashPng } from '../catalogue/splash-picture.ts';
import type { Lang } from '../catalogue/language.ts';
import type { ContentDeps } from './content.ts';
import { FEEDBACK_PICTURE_PATH } from './feedback.ts';

// Pictures are fetched by image elements, which send no signature, so they
// live outside the API prefix like a picture host would. Nothing here runs:
// each answer forbids scripts and content sniffing.
const PICTURE_HEADERS = {
  'Cache-Control': 'public, max-age=86400',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
};

export function picture(c: Context, body: string | Uint8Array, contentType: string): Response {
  return c.body(typeof body === 'string' ? body : (body as Uint8Array<ArrayBuffer>), 200, { ...PICTURE_HEADERS, 'Content-Type': contentType });
}

export const svgOf = (c: Context, body: string | undefined) =>
  body === undefined ? c.text('not found', 404) : picture(c, body, 'image/svg+xml; charset=utf-8');

/** "1003.svg" or, with `variant`, "1003-big.svg": the id and whether the variant was asked. */
function fileId(c: Context, variant?: string): { id: number; variant: boolean } | null {
  const match = /^(\d{1,9})(-[a-z]+)?\.svg$/.exec(c.req.param('file') ?? '');
  if (!match || (match[2] !== undefined && match[2] !== `-${variant}`)) return null;
  return { id: Number(match[1]), variant: match[2] !== undefined };
}

/** A picture drawn on its first request and kept; a drawing that failed is tried again at the next. */
function drawnOnce<K>(): (key: K, draw: () => Promise<Uint8Array>) => Promise<Uint8Array> {
  const drawn = new Map<K, Promise<Uint8Array>>();
  return (key, draw) => {
    let picture = drawn.get(key);
    if (!picture) {
      picture = draw();
      drawn.set(key, picture);
      picture.catch(() => drawn.delete(key));
    }
    return picture;
  };
}

/** The generated pictures below "/media" and the promotion pages below "/promotions". */
export function mediaRoutes({ catalogue, feedback }: ContentDeps): Hono {
  const media = new Hono();

  media.get(`${MEDIA_PREFIX}/covers/:file`, (c) => {
    const file = fileId(c, 'big');
    const novel = file && catalogue.novel(file.id);
    return svgOf(c, novel ? coverSvg(catalogue, novel, file.variant) : undefined);
  });
  media.get(`${MEDIA_PREFIX}/banners/:file`, (c) => {
    const file = fileId(c, 'big');
    const novel = file && catalogue.novel(file.id);
    return svgOf(c, novel ? bannerSvg(catalogue, novel, file.variant) : undefined);
  });
  media.get(`${MEDIA_PREFIX}/authors/:file`, (c) => {
    const file = fileId(c);
    const author = file && catalogue.author(file.id);
    return svgOf(c, author ? authorAvatarSvg(author) : undefined);
  });
  // Readers' avatars: any account has one, lettered after its id.
  media.get(`${MEDIA_PREFIX}/users/:file`, (c) => {
    const file = fileId(c);
    return svgOf(c, file ? avatarSvg(file.id, String.fromCharCode(65 + (file.id % 26))) : undefined);
  });
  media.get(`${MEDIA_PREFIX}/illustrations/:file`, (c) => {
    const file = fileId(c, 'small');
    const found = file && catalogue.illustration(file.id);
    return svgOf(c, found ? illustrationSvg(catalogue, found, file.variant) : undefined);
  });
  // Promotions served as PNG, drawn on first request.
  const promotionPicture = drawnOnce<number>();
  media.get(`${MEDIA_PREFIX}/promotions/:file`, async (c) => {
    const png = /^(\d{1,9})\.png$/.exec(c.req.param('file'));
    if (png) {
      const found = catalogue.promotion(Number(png[1]));
      if (!found?.png) return c.text('not found', 404);
      return picture(c, await promotionPicture(found.id, () => promotionPng(found)), 'image/png');
    }
    const file = fileId(c);
    const found = file && catalogue.promotion(file.id);
    return svgOf(c, found ? promotionSvg(found) : undefined);
  });
  // The common default avatar, where the client's image host setting points.
  media.get(`${MEDIA_PREFIX}/web/account/images/avatars/common/0.gif`, (c) => picture(c, defaultAvatarGif(), 'image/gif'));
  media.get(`${MEDIA_PREFIX}/splash.svg`, (c) => svgOf(c, splashSvg(catalogue.novel(LONG_NOVEL.en.novelId)!)));
  // The opening advert of each language, drawn once on first request.
  const splashPicture = drawnOnce<Lang>();
  media.get(`${MEDIA_PREFIX}/splash/:file`, async (c) => {
    const lang = /^(en|ja)\.png$/.exec(c.req.param('file'))?.[1] as Lang | undefined;
    if (!lang) return c.text('not found', 404);
    return picture(c, await splashPicture(lang, () => splashPng(catalogue.novel(LONG_NOVEL[lang].novelId)!, SPLASH_TAGLINE[lang])), 'image/png');
  });
  media.get(`${MEDIA_PREFIX}${FEEDBACK_PICTURE_PATH}:file`, (c) => {
    const match = /^([0-9a-f-]{36})\.(jpg|png)$/.exec(c.req.param('file'));
    const stored = match ? feedback.picture(match[1]) : undefined;
    if (!stored || (match![2] === 'png') !== (stored.contentType === 'image/png')) return c.text('not found', 404);
    return picture(c, stored.bytes, stored.contentType);
  });

  // The web pages that promotions and the upgrade prompt link to.
  media.get('/promotions/:page', (c) => {
    const page = c.req.param('page');
    const promotion = /^\d{1,9}$/.test(page) ? catalogue.promotion(Number(page)) : undefined;
    if (!promotion && page !== 'download') return c.text('not found', 404);
    const lang = promotion?.lang ?? 'en';
    const title = promotion ? promotion.title : 'Get the latest version';
    const text = promotion ? promotion.desc : 'The newest version of the app is on its way to your store.';
    const html =
      `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<title>${escapeXml(title)}</title><style>body{font-family:sans-serif;margin:24px;color:#333}h1{font-size:22px}</style></head>` +
      `<body><h1>${escapeXml(title)}</h1><p>${escapeXml(text)}</p></body></html>`;
    return c.html(html, 200, { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" });
  });

  return media;
}
