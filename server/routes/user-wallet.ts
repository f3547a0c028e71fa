/*
 * Registers the signed-in reader's wallet endpoints on the given Hono app. Handlers run inside
 * userRoute, which supplies the account, so records and balances are looked up by the session's
 * account id and not by an id from the request. Handlers read the path, query or body, ask the
 * wallet, chapters or store of the shared AccountSide, and wrap the result with ok. Bad input
 * leaves a handler as a thrown error, before any lookup or write.
 */
import type { Context, Hono } from 'hono';
import type { AccountSide } from '../accounts/account-side.ts';
import { coinProduct, COIN_PRODUCTS, payChannel, productJson, type PayChannel } from '../accounts/coin-products.ts';
import type { CouponFilter } from '../accounts/wallet.ts';
import { badParameter, bodyInt, bodyText, jsonBody, notFound, ok, optionalInt, paging, requestLang } from './request.ts';
import { refusal, userRoute } from './user-request.ts';
import { UserText } from './user-texts.ts';

/**
 * Maps the text of the isExpired query to a filter: "true" gives 'expired', "false" gives 'valid'.
 * A missing query is read as "both", while a text such as "yes" finds no entry and is refused.
 */
const COUPON_FILTERS: Record<string, CouponFilter> = { both: 'both', true: 'expired', false: 'valid' };

/**
 * Throws for an unknown channel, so callers can use the result without a check.
 */
function pathChannel(c: Context): PayChannel {
  const channel = payChannel(c.req.param('channel'));
  if (!channel) throw notFound(UserText.channelNotFound);
  return channel;
}

/** Balances, the three record lists, the coin packages and their orders. */
export function userWalletRoutes(api: Hono, side: AccountSide): void {
  api.get(
    '/user/money',
    userRoute(side, (c, account) => ok(c, side.wallet.money(account.account_id))),
  );

  api.get(
    '/user/consumes',
    userRoute(side, (c, account) => {
      // -1 stands for no particular novel: an explicit "-1" skips optionalInt, and the same value
      // fills in when that gives no number.
      const novelId = c.req.query('entityId') === '-1' ? -1 : (optionalInt(c, 'entityId') ?? -1);
      const { page, size } = paging(c);
      return ok(c, side.chapters.consumeRecords(account.account_id, novelId, requestLang(c), page, size));
    }),
  );

  api.get(
    '/user/coupons',
    userRoute(side, (c, account) => {
      const filter = COUPON_FILTERS[c.req.query('isExpired') ?? 'both'];
      if (!filter) throw badParameter('isExpired');
      const { page, size } = paging(c);
      return ok(c, side.wallet.couponRecords(account.account_id, filter, requestLang(c), page, size));
    }),
  );

  api.get(
    '/user/:channel/products',
    userRoute(side, (c) => {
      const channel = pathChannel(c);
      return ok(
        c,
        COIN_PRODUCTS.map((product) => productJson(product, channel, requestLang(c))),
      );
    }),
  );

  // An order is always the session's own: "accountId" must name it, and gifts are not offered.
  api.post(
    '/user/:channel/orders',
    userRoute(side, async (c, account) => {
      const channel = pathChannel(c);
      const body = await jsonBody(c);
      const product = coinProduct(bodyText(body, 'productIdentifier', { required: true, max: 100 }));
      if (!product) throw notFound(UserText.productNotFound);
      // With a session of account 5, a body naming account 7 ends here with a 400.
      if (bodyInt(body, 'accountId', account.account_id) !== account.account_id) throw refusal(400, UserText.orderForOther);
      if (bodyText(body, 'donatoryAccount', { max: 100 }) !== '') throw refusal(400, UserText.orderForOther);
      if (bodyText(body, 'type', { max: 20 }) !== 'syn') throw badParameter('type');
      // The only write comes after all the checks, so a refused request leaves no order behind.
      // The identifier is taken from the product found, not from the body.
      return ok(c, { orderId: side.store.createOrder(account.account_id, channel, product.productIdentifier) });
    }),
  );

  api.get(
    '/user/:channel/orders',
    userRoute(side, (c, account) => {
      const channel = pathChannel(c);
      const { page, size } = paging(c);
      return ok(c, side.store.incomeRecords(account.account_id, channel, requestLang(c), page, size));
    }),
  );
}
