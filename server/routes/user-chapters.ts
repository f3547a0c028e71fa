/*
 * Turns one purchase request into a list of chapter records and hands it to side.chapters.buy().
 * The list comes either from the account's locked chapters or from ids the client sent, which are
 * checked against the catalogue first. The balance is read after the purchase and goes into both
 * the success answer and the refusal.
 */
import type { Hono } from 'hono';
import { ErrorCode } from '../../src/base/wire/error-codes.ts';
import type { AccountSide } from '../accounts/account-side.ts';
import type { ChapterRecord } from '../catalogue/records.ts';
import { badParameter, bodyFlag, bodyText, jsonBody, ok, pathNovel } from './request.ts';
import { refusal, userRoute } from './user-request.ts';
import { UserText } from './user-texts.ts';

const MAX_CHAPTER_IDS = 5000;

/** Buying chapters with coins and bonus. */
export function userChapterRoutes(api: Hono, side: AccountSide): void {
  // "orderAll" buys every locked chapter of the novel, else the chapters of
  // "chapIds"; chapters owned already or free are passed over. All or nothing:
  // 667 when the coins and bonus together fall short.
  api.post(
    '/novels/:novelId/orderedchaps',
    userRoute(side, async (c, account) => {
      const novel = pathNovel(c, side.catalogue);
      const body = await jsonBody(c);
      if (bodyText(body, 'orderType', { max: 40 }) !== 'readOrder') throw badParameter('orderType');
      const orderAll = bodyFlag(body, 'orderAll', false);
      bodyFlag(body, 'autoOrder', false);
      const ids = body.chapIds ?? [];
      // A missing or null "chapIds" counts as an empty list. The shape is checked even when
      // "orderAll" is set and the ids go unused.
      if (!Array.isArray(ids) || ids.length > MAX_CHAPTER_IDS || ids.some((id) => !Number.isSafeInteger(id))) throw badParameter('chapIds');

      let chapters: ChapterRecord[];
      if (orderAll) chapters = side.chapters.locked(account.account_id, novel.novelId);
      else {
        if (ids.length === 0) throw refusal(400, UserText.noChapters);
        chapters = (ids as number[]).map((id) => {
          const chapter = side.catalogue.chapter(id);
          // One id that is unknown or belongs to another novel refuses the whole request, before
          // buy() has run.
          if (!chapter || chapter.novelId !== novel.novelId) throw badParameter('chapIds');
          return chapter;
        });
      }

      const outcome = side.chapters.buy(account.account_id, novel.novelId, chapters);
      // Has to follow buy(), so that the remaining amounts reported are those after the payment.
      const money = side.wallet.money(account.account_id);
      if (outcome.kind === 'short') {
        throw refusal(ErrorCode.notEnoughCoins, UserText.notEnoughCoins, 400, { needFireMoney: outcome.cost, ...money });
      }
      return ok(c, {
        novelId: novel.novelId,
        chapIds: outcome.chapIds,
        consumeFireMoney: outcome.spent.coins,
        consumeCoupon: outcome.spent.bonus,
        fireMoneyRemain: money.fireMoneyRemain,
        couponsRemain: money.couponsRemain,
      });
    }),
  );
}
