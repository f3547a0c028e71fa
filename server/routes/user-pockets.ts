/*
 * Answers the signed-in account's shelf requests: listing, adding, removing and recording a view.
 * Each handler gets its account from userRoute, checks the input with the helpers of request.ts,
 * then passes the account's id to side.bookshelf. Refusals are thrown, so a failed check ends the
 * request before the shelf is touched.
 */
import type { Hono } from 'hono';
import { ErrorCode } from '../../src/base/wire/error-codes.ts';
import type { AccountSide } from '../accounts/account-side.ts';
import { DEFAULT_POCKET } from '../accounts/bookshelf.ts';
import { nameSet } from '../catalogue/wire-forms.ts';
import { badParameter, bodyInt, bodyText, jsonBody, notFound, ok, pathNovel, requestOrigin } from './request.ts';
import { refusal, userRoute } from './user-request.ts';
import { UserText } from './user-texts.ts';

/** "tid" of novels among the shelf's entities. */
const NOVEL_ENTITY = 2;
/**
 * One to 500 ids of one to nine digits, with commas and no spaces: "1004,9999" passes, "1, 2" does
 * not.
 */
const ENTITY_IDS = /^\d{1,9}(,\d{1,9}){0,499}$/;

/** The bookshelf: list, add, remove, and the view count of a novel's page. */
export function userPocketRoutes(api: Hono, side: AccountSide): void {
  api.get(
    '/user/pockets',
    userRoute(side, (c, account) => {
      // Binds the account, so that the shelf can ask about a novel by its id alone.
      const owned = (novelId: number) => side.chapters.owned(account.account_id, novelId);
      return ok(c, side.bookshelf.pockets(account.account_id, requestOrigin(c), nameSet(c.req.query('expand')), owned));
    }),
  );

  // "-1" is the default shelf, the only one the app adds to.
  api.post(
    '/pockets/:pocketId/novels',
    userRoute(side, async (c, account) => {
      if (c.req.param('pocketId') !== String(DEFAULT_POCKET.pocketId)) throw notFound(UserText.pocketNotFound);
      const body = await jsonBody(c);
      const novel = side.catalogue.novel(bodyInt(body, 'novelId'));
      if (!novel) throw notFound('novelNotFound');
      if (bodyInt(body, 'categoryId', DEFAULT_POCKET.categoryId) !== DEFAULT_POCKET.categoryId) throw badParameter('categoryId');
      // The duplicate check is the result of add itself: a falsy answer means the novel was there
      // already.
      if (!side.bookshelf.add(account.account_id, novel.novelId)) throw refusal(ErrorCode.alreadyOnBookshelf, UserText.alreadyOnShelf);
      return ok(c, { novelId: novel.novelId });
    }),
  );

  // Ids that are not on the shelf are passed over.
  api.delete(
    '/user/pockets/entities',
    userRoute(side, async (c, account) => {
      const body = await jsonBody(c);
      if (bodyInt(body, 'tid') !== NOVEL_ENTITY) throw badParameter('tid');
      // 500 ids of nine digits with 499 commas make 4999 characters, so this limit never cuts off
      // a list the pattern allows.
      const eids = bodyText(body, 'eids', { required: true, max: 5000 });
      if (!ENTITY_IDS.test(eids)) throw badParameter('eids');
      const removed = side.bookshelf.remove(account.account_id, eids.split(',').map(Number));
      return ok(c, { removed });
    }),
  );

  api.put(
    '/user/NovelViews/:novelId',
    userRoute(side, (c, account) => {
      const novel = pathNovel(c, side.catalogue);
      side.bookshelf.recordView(account.account_id, novel.novelId);
      return ok(c, null);
    }),
  );
}
