/*
 * Registers the read-only endpoints for novels, tags, rankings, promotions, illustrations and
 * authors. Handlers read the language and parameters, ask the catalogue for records and turn them
 * into wire form with absolute addresses based on the request's origin. The novel lists end in one
 * shared helper that cuts the page, so filtering and sorting must be done before it is called. Bad
 * input is thrown as a refusal, which `route` turns into a failure envelope.
 */
import type { Context, Hono } from 'hono';
import { RANK_TYPES, type RankType } from '../catalogue/catalogue.ts';
import type { NovelRecord, PromotionSlot } from '../catalogue/records.ts';
import { ALL_SYS_TAGS } from '../catalogue/taxonomy.ts';
import { authorJson, illustrationJson, nameSet, novelJson, promotionJson } from '../catalogue/wire-forms.ts';
import type { ContentDeps } from './content.ts';
import {
  badParameter,
  missingParameter,
  notFound,
  ok,
  oneOf,
  optionalInt,
  pageOf,
  paging,
  pathNovel,
  requestLang,
  requestOrigin,
  requiredInt,
  route,
} from './request.ts';

const HOME_SLOTS: readonly PromotionSlot[] = ['homePush', 'popupPush', 'homeFloatPush', 'myBanner'];
const ALL_SLOTS: readonly PromotionSlot[] = [...HOME_SLOTS, 'pocketCoverPush'];

/** Novels, lists, rankings, system tags, promotions, a novel's detail and illustrations, authors. */
export function novelRoutes(api: Hono, { catalogue, access }: ContentDeps): void {
  // Pages first and converts afterwards, so only the novels of the asked page are built. With page
  // 2 and size 20 these are indexes 40 to 59; a page past the end gives an empty list.
  const list = (c: Context, novels: readonly NovelRecord[]) => {
    const expand = nameSet(c.req.query('expand'));
    const fields = nameSet(c.req.query('fields'));
    const origin = requestOrigin(c);
    return ok(
      c,
      pageOf(novels, paging(c)).map((novel) => novelJson(catalogue, novel, origin, { expand, fields })),
    );
  };

  // All novels of the language, or by "filter": the latest updates, the hot
  // recommendations ("push"), or novels like those of type "tid" ("recom").
  api.get(
    '/novels',
    route((c) => {
      const lang = requestLang(c);
      const filter = oneOf(c, 'filter', ['latest', 'push', 'recom'], null);
      const typeId = optionalInt(c, 'tid');
      let novels: readonly NovelRecord[];
      // Here "tid" is the type to find related novels for, not a filter on the result, and 0
      // stands in when it is absent.
      if (filter === 'recom') novels = catalogue.related(lang, typeId ?? 0);
      else {
        novels = filter === 'latest' ? catalogue.latest(lang) : filter === 'push' ? catalogue.pushed(lang) : catalogue.novels(lang);
        // A "tid" of 0 filters nothing, the same as leaving it out.
        if (typeId !== undefined && typeId > 0) novels = novels.filter((n) => n.typeId === typeId);
      }
      return list(c, novels);
    }),
  );

  api.get(
    '/novels/0/sysTags/novels',
    route((c) => {
      const lang = requestLang(c);
      const categoryId = optionalInt(c, 'categoryId') ?? 0;
      const isFree = c.req.query('isfree');
      // "is" is the one value that turns the filter on; an empty one counts as absent, and
      // anything else is refused rather than ignored.
      if (isFree !== undefined && isFree !== '' && isFree !== 'is') throw badParameter('isfree');
      const tagText = c.req.query('systagids') ?? '';
      // Blank pieces are dropped before the check: "3, ,12" gives [3, 12], and an absent parameter
      // gives an empty list. One malformed id refuses the whole request.
      const tagIds = tagText
        .split(',')
        .map((t) => t.trim())
        .filter(Boolean)
        .map((t) => {
          if (!/^\d{1,9}$/.test(t)) throw badParameter('systagids');
          return Number(t);
        });
      // Every novel of the sample is of category 0.
      const novels = categoryId === 0 ? catalogue.bySysTags(lang, tagIds, isFree === 'is') : [];
      // `sort` works in place, so it runs on a copy and leaves the catalogue's array alone. Equal
      // mark counts fall back to the lower id first, which keeps the order fixed from one page
      // request to the next.
      return list(c, novels.slice().sort((a, b) => b.markCount - a.markCount || a.novelId - b.novelId));
    }),
  );

  api.get(
    '/novels/0/sysTags',
    route((c) => {
      const lang = requestLang(c);
      return ok(
        c,
        ALL_SYS_TAGS.map((tag) => ({ sysTagId: tag.id, tagName: tag.names[lang] })),
      );
    }),
  );

  api.get(
    '/ranks/week/novels',
    route((c) => {
      // Only an absent "timeRange" defaults to "week"; an empty one is refused.
      if ((c.req.query('timeRange') ?? 'week') !== 'week') throw badParameter('timeRange');
      const rtype = c.req.query('rtype');
      if (rtype === undefined || rtype === '') throw missingParameter('rtype');
      if (!RANK_TYPES.includes(rtype as RankType)) throw badParameter('rtype');
      const categoryId = optionalInt(c, 'categoryId') ?? 0;
      // An unknown category is not an error: it answers with an empty list.
      return list(c, categoryId === 0 ? catalogue.ranking(requestLang(c), rtype as RankType) : []);
    }),
  );

  // The promotion slots; "pushName" picks the slots whose name begins with it
  // ("pocketcover" gives "pocketCoverPush"), none picks the library's four.
  api.get(
    '/specialpush',
    route((c) => {
      const lang = requestLang(c);
      const origin = requestOrigin(c);
      const pushName = c.req.query('pushName')?.trim().toLowerCase();
      const withSysTags = nameSet(c.req.query('expand'))?.has('systags') ?? false;
      // A prefix can pick several slots: "home" gives "homePush" and "homeFloatPush". One that
      // matches nothing gives an empty object, and a blank one counts as absent.
      const slots = pushName ? ALL_SLOTS.filter((slot) => slot.toLowerCase().startsWith(pushName)) : HOME_SLOTS;
      const data: Record<string, unknown> = {};
      for (const slot of slots) {
        data[slot] = catalogue.promotions(lang, slot).map((p) => promotionJson(catalogue, p, origin, withSysTags));
      }
      return ok(c, data);
    }),
  );

  api.get(
    '/novels/:novelId',
    route(async (c) => {
      // Throws the 404 for a malformed or unknown id before the reader's purchases are looked up.
      const novel = pathNovel(c, catalogue);
      const owned = await access.owned(c, novel.novelId);
      // "fields" is not read here, so unlike in the lists it cannot narrow the answer.
      return ok(c, novelJson(catalogue, novel, requestOrigin(c), { expand: nameSet(c.req.query('expand')), owned }));
    }),
  );

  api.get(
    '/novels/:novelId/illustrations',
    route((c) => {
      const novel = pathNovel(c, catalogue);
      const origin = requestOrigin(c);
      // This endpoint names its page size "pageSize" and allows up to 1000 per page, where the
      // novel lists stop at 100.
      const pictures = pageOf(catalogue.listedIllustrations(novel.novelId), paging(c, { sizeKey: 'pageSize', maxSize: 1000 }));
      return ok(
        c,
        pictures.map((p) => illustrationJson(p, origin)),
      );
    }),
  );

  api.get(
    '/authors',
    route((c) => {
      // A missing or malformed "authorId" is a 400; a well-formed id without an author is a 404.
      const author = catalogue.author(requiredInt(c, 'authorId'));
      if (!author) throw notFound('authorNotFound');
      return ok(c, authorJson(author, requestOrigin(c), nameSet(c.req.query('expand'))));
    }),
  );
}
