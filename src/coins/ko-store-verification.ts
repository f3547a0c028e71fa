// Server verification of one purchase update, per store. A purchase that
// fails verification always leaves a record behind, so that a retry and a
// later restore can reach it (a charged purchase must never be dropped).
import { logInfo } from '../base/log/ko-log-manager.ts';
import type { PurchaseDetails } from '../base/ports/platform-store.ts';
import { castString, type JsonMap } from '../base/utils/convert.ts';
import { jsonObjectConvertToString } from '../base/utils/json.ts';
import { ErrorCode } from '../base/wire/error-codes.ts';
import { PAY_CHANNELS } from '../base/wire/pay-channels.ts';
import { S } from '../core/i18n/message-accessor.ts';
import { UserApiManager } from '../data/api/user-api-manager.ts';
import { LOG_MASK, maskSecrets } from '../data/network/ko-log-interceptor.ts';
import { Hud } from '../ui/hud/hud.ts';
import { KoStorePaymentTransaction } from './ko-store-payment-transaction.ts';
import type { KoStoreTransactionStore } from './ko-store-transaction-store.ts';

/** Google's answers that fail a verification with a text of their own. */
const GOOGLE_FAILURES: ReadonlyMap<number, { logged: string; shown: () => string }> = new Map([
  [ErrorCode.googleServerUnreachable, { logged: '883 Ko 服务器 和 Google 服务器交互网络出错', shown: () => S.current.networkError }],
  [ErrorCode.purchaseVerifyError, { logged: '884 校验订单出错', shown: () => S.current.purchaseVerifyOrderError }],
  [ErrorCode.purchaseAbnormalOrder, { logged: '存在异常订单，请重新登陆 Google Play 应用商店后再试。', shown: () => S.current.purchaseAbnormalOrder }],
  [ErrorCode.purchasePending, { logged: '购买交易处于待订状态，请到 Google Play 商店确认支付状态。', shown: () => S.current.purchasePendingOrder }],
]);

/** Apple's answers that count as verified whatever their HTTP code. */
const APPLE_SETTLED: ReadonlySet<number> = new Set([
  ErrorCode.appleReceiptAlreadyVerified,
  ErrorCode.appleTransactionSettled,
  ErrorCode.appleOrderSettled,
  ErrorCode.appleReceiptSettled,
]);

/** A purchase update for a log line, its token and receipt masked. */
export function purchaseLogText(purchase: PurchaseDetails): string {
  const form = maskSecrets(JSON.parse(JSON.stringify(purchase)) as unknown) as JsonMap;
  form.verificationData = { ...(purchase.verificationData ?? {}), localVerificationData: LOG_MASK, serverVerificationData: LOG_MASK };
  return jsonObjectConvertToString(form);
}

/** The record a purchase update gives when none was kept: its product, its server order id on Android, the account. */
export function recordFromUpdate(purchase: PurchaseDetails, accountId: number): KoStorePaymentTransaction {
  return KoStorePaymentTransaction.forPurchase(castString(purchase.googlePlayPurchase?.obfuscatedProfileId), accountId, purchase.productID);
}

async function keepRecord(records: KoStoreTransactionStore, purchase: PurchaseDetails, accountId: number): Promise<KoStorePaymentTransaction> {
  const kept = await records.get(purchase.productID);
  if (kept) return kept;
  const record = recordFromUpdate(purchase, accountId);
  await records.save(record);
  return record;
}

/** Google Play: PUT "/secure/googlepay/verify" with the order id the billing flow carried and the token. */
export async function verifyGooglePurchase(purchase: PurchaseDetails, records: KoStoreTransactionStore, accountId: number): Promise<boolean> {
  const record = await records.get(purchase.productID);
  const google = purchase.googlePlayPurchase;
  const body = {
    oid: castString(google?.obfuscatedProfileId),
    productId: purchase.productID,
    token: castString(google?.purchaseToken ?? purchase.verificationData?.serverVerificationData),
  };
  logInfo(`准备校验：${jsonObjectConvertToString(maskSecrets(body))}`);
  const reply = await UserApiManager.verifyGooglePurchaseOrder(body);
  let verified = false;
  if (reply) {
    const failure = GOOGLE_FAILURES.get(reply.errorCode);
    if (failure) {
      logInfo(failure.logged);
      Hud.hide();
      Hud.showToast(failure.shown());
    } else if (reply.isOk) {
      verified = true;
    } else {
      logInfo(`交易不成功：${reply.msg ?? ''}`);
      Hud.hide();
      Hud.showToast(reply.msg || S.current.purchaseError);
    }
  }
  if (!verified) {
    await keepRecord(records, purchase, accountId);
    return false;
  }
  if (record) {
    record.isValidate = true;
    // Not awaited, as completion does not need it; the record lock keeps it before completion's deletion.
    records.update(record).catch((error: unknown) => logInfo(`updating the purchase record failed: ${String(error)}`));
  }
  return true;
}

/**
 * StoreKit: PUT "/secure/apple/iapverify" with the account and order the
 * record holds; without a record, the current account and an empty order id,
 * which the server resolves from the receipt.
 */
export async function verifyApplePurchase(purchase: PurchaseDetails, records: KoStoreTransactionStore, accountId: number): Promise<boolean> {
  const record = await records.get(purchase.productID);
  if (record) record.transactionId = purchase.purchaseID;
  const reply = await UserApiManager.verifyApplePurchaseOrder({
    customId: record?.accountId || accountId,
    orderId: record?.orderId ?? '',
    transactionReceipt: castString(purchase.verificationData?.localVerificationData),
    transactionIdentifier: purchase.purchaseID,
    extraInfo: '交易完成',
    payMethod: PAY_CHANNELS.apple,
  });
  if (reply && (reply.isOk || APPLE_SETTLED.has(reply.errorCode))) return true;
  const failed = record ?? (await keepRecord(records, purchase, accountId));
  failed.transactionId = purchase.purchaseID;
  const time = Number(purchase.transactionDate);
  failed.transactionTime = purchase.transactionDate !== null && Number.isSafeInteger(time) ? time : 0;
  failed.isValidate = false;
  failed.verifyTimes = (failed.verifyTimes ?? 0) + 1;
  await records.update(failed);
  Hud.hide();
  Hud.showToast(reply?.msg);
  return false;
}
