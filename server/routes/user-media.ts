import { Hono } from 'hono';
import type { AccountSide } from '../accounts/account-side.ts';
import { AVATAR_PATH } from '../accounts/accounts.ts';
import { rewardSvg } from '../catalogue/pictures.ts';
import { MEDIA_PREFIX } from '../catalogue/wire-forms.ts';
import { picture, svgOf } from './media.ts';
import { REWARD_PICTURE_PATH } from './user-bonus.ts';

/** Readers' uploaded avatars and the reward pictures, beside the other pictures below "/media". */
export function userMediaRoutes(side: AccountSide): Hono {
  const media = new Hono();

  // Served as the type its bytes were checked to be, under a name nobody can guess.
  media.get(`${MEDIA_PREFIX}${AVATAR_PATH}:file`, (c) => {
    const name = c.req.param('file');
    const found = /^[0-9a-f-]{36}\.(jpg|png)$/.test(name)
      ? side.db.get<{ content_type: string; bytes: Uint8Array }>('SELECT content_type, bytes FROM avatars WHERE name = ?', [name])
      : undefined;
    return found ? picture(c, found.bytes, found.content_type) : c.text('not found', 404);
  });

  media.get(`${MEDIA_PREFIX}${REWARD_PICTURE_PATH}:file`, (c) => {
    const kind = c.req.param('file') === 'bonus.svg' ? 'bonus' : c.req.param('file') === 'gift.svg' ? 'gift' : null;
    return svgOf(c, kind ? rewardSvg(kind) : undefined);
  });

  return media;
}
