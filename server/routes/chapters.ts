import type { Hono } from 'hono';
import { serverTime } from '../catalogue/times.ts';
import { chapterJson, mediaBase, nameSet, priceFor, volumeJson } from '../catalogue/wire-forms.ts';
import type { ContentDeps } from './content.ts';
import { ApiRefusal, badParameter, notFound, ok, pathId, pathNovel, requestOrigin, route } from './request.ts';

/** A locked chapter is answered with this HTTP code, its preview as data. */
export const LOCKED_HTTP_CODE = 402;

/** A novel's catalogue and one chapter with its text. */
export function chapterRoutes(api: Hono, { catalogue, access }: ContentDeps): void {
  api.get(
    '/novels/:novelId/dirs',
    route(async (c) => {
      const novel = pathNovel(c, catalogue);
      const owned = await access.owned(c, novel.novelId);
      const chapters = catalogue.chapters(novel.novelId);
      const lastUpdateTime = serverTime(novel.lastUpdateMs);
      const volumeList = catalogue.volumes(novel.novelId).map((volume) =>
        volumeJson(
          volume,
          lastUpdateTime,
          chapters.slice(volume.firstIndex, volume.firstIndex + volume.chapterCount).map((ch) => chapterJson(ch, priceFor(ch, owned))),
        ),
      );
      return ok(c, { lastUpdateTime, volumeList });
    }),
  );

  // A free or owned chapter comes with its text; a locked one with its preview
  // under error code 643 (or what the account side says). "autoOrder" true
  // lets the account side buy it first.
  api.get(
    '/chaps/:chapId',
    route(async (c) => {
      const chapter = catalogue.chapter(pathId(c, 'chapId', 'chapterNotFound'));
      if (!chapter) throw notFound('chapterNotFound');
      const autoOrder = c.req.query('autoOrder');
      if (autoOrder !== undefined && autoOrder !== 'true' && autoOrder !== 'false') throw badParameter('autoOrder');
      const expand = nameSet(c.req.query('expand'));
      const withContent = expand?.has('content') ?? false;
      const media = mediaBase(requestOrigin(c));

      let price = priceFor(chapter, await access.owned(c, chapter.novelId));
      if (price > 0 && autoOrder === 'true' && (await access.autoOrder(c, chapter))) {
        price = priceFor(chapter, await access.owned(c, chapter.novelId));
      }
      if (price > 0) {
        const preview = chapterJson(chapter, price, { content: catalogue.chapterPreview(chapter, media), expand: expand !== null });
        throw new ApiRefusal(LOCKED_HTTP_CODE, await access.lockedErrorCode(c), 'chapterLocked', [], preview);
      }
      const content = withContent ? catalogue.chapterText(chapter, media) : undefined;
      return ok(c, chapterJson(chapter, 0, { content, expand: expand !== null }));
    }),
  );
}
