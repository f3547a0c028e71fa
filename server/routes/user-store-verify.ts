import type { Context, Hono } from 'hono';
import type { AccountSide } from '../accounts/account-side.ts';
import { ErrorCode } from '../../src/base/wire/error-codes.ts';
import { PAY_CHANNELS } from '../accounts/coin-products.ts';
import type { Verification, VerifyRequest } from '../accounts/store-orders.ts';
import type { AccountRow } from '../accounts/accounts.ts';
import { badParameter, bodyText, jsonBody, ok } from './request.ts';
import { refusal, userRoute } from './user-request.ts';
import { UserText } from './user-texts.ts';

/** The error codes of a failed verification per store; Apple's 687 and 873 to 875 count as verified. */
const FAILURE_CODES = {
  google: { pending: ErrorCode.purchasePending, invalid: ErrorCode.purchaseVerifyError, foreignOrder: ErrorCode.purchaseAbnormalOrder },
  apple: { pending: 400, invalid: 400, foreignOrder: 400 },
} as const;

function answer(c: Context, side: AccountSide, account: AccountRow, store: keyof typeof FAILURE_CODES, request: VerifyRequest): Response {
  const result: Verification = side.store.verify(account.account_id, request);
  const codes = FAILURE_CODES[store];
  switch (result.kind) {
    case 'credited':
      // Apple's verification answers a receipt that paid its order already with 687; Google's answers as before.
      if (!result.now && store === 'apple') throw refusal(ErrorCode.appleReceiptAlreadyVerified, UserText.receiptUsed);
      return ok(c, { orderId: result.order.order_id, fireMoney: result.order.coins, couponNum: result.order.bonus });
    case 'pending':
      throw refusal(codes.pending, UserText.receiptPending);
    case 'invalid':
      throw refusal(codes.invalid, UserText.receiptInvalid);
    case 'foreignOrder':
      throw refusal(codes.foreignOrder, UserText.abnormalOrder);
  }
}

/**
 * Verification of store purchases. A purchase credits its order once, to the
 * order's owner, and only when that owner asks: verifying again credits
 * nothing (Google answers as before, Apple with 687). An Apple receipt sent
 * with an empty "orderId" pays the newest unpaid order of its application user.
 */
export function userStoreVerifyRoutes(api: Hono, side: AccountSide): void {
  api.put(
    '/secure/googlepay/verify',
    userRoute(side, async (c, account) => {
      const body = await jsonBody(c);
      return answer(c, side, account, 'google', {
        channel: PAY_CHANNELS.google,
        orderId: bodyText(body, 'oid', { required: true, max: 100 }),
        productId: bodyText(body, 'productId', { required: true, max: 100 }),
        token: bodyText(body, 'token', { required: true, max: 2000 }),
      });
    }),
  );

  api.put(
    '/secure/apple/iapverify',
    userRoute(side, async (c, account) => {
      if (c.req.query('type') !== 'syn') throw badParameter('type');
      const body = await jsonBody(c);
      // "customId" is the account the app recorded with the purchase; it must be the session's.
      if (String(body.customId ?? '') !== String(account.account_id)) throw refusal(400, UserText.orderForOther);
      if (bodyText(body, 'payMethod', { max: 40 }) !== PAY_CHANNELS.apple) throw badParameter('payMethod');
      bodyText(body, 'extraInfo', { max: 200 });
      return answer(c, side, account, 'apple', {
        channel: PAY_CHANNELS.apple,
        orderId: bodyText(body, 'orderId', { max: 100 }).trim(),
        purchaseId: bodyText(body, 'transactionIdentifier', { required: true, max: 100 }),
        token: bodyText(body, 'transactionReceipt', { required: true, max: 20000 }),
      });
    }),
  );
}
