// Buying a coin package: the store's details of the product, a server order,
// the purchase record, then the store's charge. It loads with the first tap on
// a package; the result of a purchase arrives later on the update stream.
import { BuildConfig } from '../base/build-config.ts';
import { logInfo } from '../base/log/ko-log-manager.ts';
import type { ProductDetails, ProductDetailsResponse, PurchaseParam } from '../base/ports/platform-store.ts';
import { StorePlatformException } from '../base/ports/platform-store.ts';
import { castString, isMap } from '../base/utils/convert.ts';
import { errorText } from '../base/utils/error-text.ts';
import { isEmptyString } from '../base/utils/ko-string-extension.ts';
import { AppService } from '../app/app-service.ts';
import { MobClick } from '../app/mob-click.ts';
import { S } from '../core/i18n/message-accessor.ts';
import { UserApiManager } from '../data/api/user-api-manager.ts';
import { KoAccountService } from '../data/services/ko-account-service.ts';
import { Hud } from '../ui/hud/hud.ts';
import { KoStorePaymentTransaction } from './ko-store-payment-transaction.ts';
import type { KoStoreService } from './ko-store-service.ts';
import type { KoTopUpProduct } from './top-up/ko-top-up-product.ts';

/** StoreKit's refusal of a payment while one for the same product is still in its queue. */
export const DUPLICATE_PRODUCT_OBJECT = 'storekit_duplicate_product_object';

const isIOS = () => BuildConfig.platformProfile === 'ios';

/** What the store is handed: on Android also the server order id, which comes back with every update of the purchase. */
export function purchaseParamFor(productDetails: ProductDetails, accountId: number, orderId: string): PurchaseParam {
  const applicationUserName = String(accountId);
  return isIOS() ? { productDetails, applicationUserName } : { productDetails, applicationUserName, orderId };
}

export class KoStoreProductPurchase {
  constructor(private readonly service: KoStoreService) {}

  /** Every failure is a toast that replaces the overlay; nothing escapes. */
  async buyProduct(product: KoTopUpProduct): Promise<void> {
    try {
      await this.buy(product);
    } catch (error) {
      logInfo(`buyProduct failed: ${errorText(error)}`);
      Hud.hide();
      Hud.showToast(errorText(error));
    }
  }

  private async buy(product: KoTopUpProduct): Promise<void> {
    const service = this.service;
    const account = KoAccountService.shared;
    Hud.show();
    if (!account.isLoggedIn) {
      Hud.hide();
      AppService.shared.toLoginIfNeeded();
      return;
    }
    if (!(await service.isAvailable())) {
      this.fail(S.current.currentDeviceUnSupportPurchase);
      return;
    }
    const productId = castString(product.productIdentifier);
    const response = await this.productQuery(productId);
    if (!response) {
      this.fail(S.current.loadProductFailure);
      return;
    }
    if (response.error) {
      logInfo(`loadStoreProductDetail error: ${JSON.stringify(response.error)}`);
      this.fail(`${response.error.message} (${response.error.code})`);
      return;
    }
    const details = response.productDetails[0];
    if (!details) {
      this.fail(S.current.loadProductDetailFailure);
      return;
    }
    if (await service.shouldRestoreOrder({ productID: productId })) {
      await this.restoreInstead();
      return;
    }

    Hud.show({ string: S.current.creatingOrder });
    const reply = await UserApiManager.createInAppPurchaseOrder(service.payChannelString, {
      productIdentifier: product.productIdentifier,
      accountId: account.accountId,
      type: 'syn',
      donatoryAccount: '',
    });
    if (!reply?.isOk || reply.data === null || reply.data === undefined) {
      this.fail(isEmptyString(reply?.msg) ? S.current.createOrderFailure : reply!.msg);
      return;
    }
    const orderId = isMap(reply.data) ? castString(reply.data.orderId) : '';
    if (orderId === '') {
      this.fail(S.current.fetchOrderIdFailure);
      return;
    }
    await this.startPayForProduct(product, details, orderId);
  }

  private fail(message: string | null): void {
    Hud.hide();
    Hud.showToast(message);
  }

  /** A query that throws is one without a response. */
  private async productQuery(productId: string): Promise<ProductDetailsResponse | null> {
    try {
      return await this.service.loadStoreProductDetail(new Set([productId]));
    } catch (error) {
      logInfo(`loadStoreProductDetail failed: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * The product's purchase is unfinished: the store delivers it again instead
   * of a new one being made. The overlay goes once the restore has returned
   * and the updates it brought are handled, unless a toast or another overlay
   * took its place: a restore that delivers nothing must not hold the screen.
   */
  private async restoreInstead(): Promise<void> {
    Hud.show({ string: S.current.restoreOrderTips });
    const overlay = Hud.shown;
    try {
      await this.service.prepareRestoreOrderIfNeed();
      await this.service.purchaseUpdatesSettled();
    } finally {
      if (overlay !== null && Hud.shown?.id === overlay.id) Hud.hide();
    }
  }

  /**
   * Hands the purchase to the store. Its record is saved first: the store's
   * update may arrive before the call returns, and verification needs the
   * record. A call that throws or answers false leaves no record behind, or it
   * would turn the next tap into a restore of nothing.
   */
  async startPayForProduct(product: KoTopUpProduct, productDetails: ProductDetails, orderId: string): Promise<void> {
    const service = this.service;
    const productId = castString(product.productIdentifier);
    const accountId = KoAccountService.shared.accountId;
    Hud.show({ string: S.current.paymentIsBeingMade });
    const purchaseParam = purchaseParamFor(productDetails, accountId, orderId);
    await service._saveTransaction(KoStorePaymentTransaction.forPurchase(orderId, accountId, productId));
    service.lastProductId = productId;
    let accepted: boolean;
    try {
      accepted = await service.store.buyConsumable({ purchaseParam, autoConsume: service.autoConsume });
    } catch (error) {
      logInfo(`buyConsumable failed: ${errorText(error)}`);
      await service._deleteTransaction(productId);
      if (error instanceof StorePlatformException) {
        this.fail(error.message);
        if (error.code === DUPLICATE_PRODUCT_OBJECT && isIOS()) await service.clearTransactionsIos();
      } else {
        this.fail(errorText(error));
      }
      return;
    }
    MobClick.event(isIOS() ? 'count_recharge_payment_ios' : 'count_recharge_payment_google');
    if (!accepted) {
      logInfo(`the store did not start the purchase of ${productId}`);
      await service._deleteTransaction(productId);
      this.fail(S.current.purchaseError);
    }
  }
}
