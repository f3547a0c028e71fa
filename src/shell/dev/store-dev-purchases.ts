// Purchases as the app makes them, for the store's development page and the
// integration tests: a server order, the purchase record, and the store's
// charge, either handed to the store as a purchase or left undelivered, as an
// app killed after the store charged leaves it.
import type { ProductDetails } from '../../base/ports/platform-store.ts';
import { castString, isMap } from '../../base/utils/convert.ts';
import { KoStorePaymentTransaction } from '../../coins/ko-store-payment-transaction.ts';
import { KoStoreService } from '../../coins/ko-store-service.ts';
import { KoStoreTransactionStore } from '../../coins/ko-store-transaction-store.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import type { StoreStandIn } from '../../platform/store-stand-in.ts';

/** The server's order for the product, made for the logged-in account; throws with the server's message. */
export async function createServerOrder(productId: string): Promise<string> {
  const accountId = KoAccountService.shared.accountId;
  const reply = await UserApiManager.createInAppPurchaseOrder(KoStoreService.shared.payChannelString, {
    productIdentifier: productId,
    accountId,
    type: 'syn',
    donatoryAccount: '',
  });
  const orderId = reply?.isOk && isMap(reply.data) ? castString(reply.data.orderId) : '';
  if (orderId === '') throw new Error(reply?.msg || 'no order was made');
  return orderId;
}

function productDetails(productId: string): ProductDetails {
  return { id: productId, title: productId, description: '', price: '', rawPrice: 0, currencyCode: 'USD' };
}

/** A purchase handed to the store, whose next outcome the stand-in's script decides; its record is saved first, as the app saves it. */
export async function buyThroughStore(store: StoreStandIn, productId: string): Promise<string> {
  const orderId = await createServerOrder(productId);
  const accountId = KoAccountService.shared.accountId;
  await new KoStoreTransactionStore().save(KoStorePaymentTransaction.forPurchase(orderId, accountId, productId));
  await store.buyConsumable({ purchaseParam: { productDetails: productDetails(productId), applicationUserName: String(accountId), orderId }, autoConsume: true });
  return orderId;
}

/** A purchase the store charged, with its record, that the app never heard of. */
export async function leaveChargedPurchase(store: StoreStandIn, productId: string): Promise<{ orderId: string; purchaseId: string }> {
  const orderId = await createServerOrder(productId);
  const accountId = KoAccountService.shared.accountId;
  await new KoStoreTransactionStore().save(KoStorePaymentTransaction.forPurchase(orderId, accountId, productId));
  const charged = await store.chargeUndelivered({ productId, orderId, applicationUserName: String(accountId) });
  return { orderId, purchaseId: charged.purchaseId };
}
