import { reaction } from 'mobx';
import { BuildConfig } from '../base/build-config.ts';
import { logInfo } from '../base/log/ko-log-manager.ts';
import type { PlatformStore, ProductDetails, ProductDetailsResponse, PurchaseDetails, PurchaseStream, StoreSubscription } from '../base/ports/platform-store.ts';
import { Ports } from '../base/ports/platform-ports.ts';
import { errorText } from '../base/utils/error-text.ts';
import { startInBackground } from '../base/utils/start-in-background.ts';
import { payChannelOf, type PayChannel } from '../base/wire/pay-channels.ts';
import { KoAccountService } from '../data/services/ko-account-service.ts';
import { ExamplePaymentQueueDelegate } from './example-payment-queue-delegate.ts';
import type { KoStorePaymentTransaction } from './ko-store-payment-transaction.ts';
import type { KoStoreProductPurchase } from './ko-store-product-purchase.ts';
import type { KoStorePurchaseFlow } from './ko-store-purchase-flow.ts';
import { IN_APP_PURCHASE_KEYCHAIN } from './store-keychain-key.ts';
import { timerRetryScheduler, type RetryScheduler } from './store-retry-scheduler.ts';
import type { KoTopUpProduct } from './top-up/ko-top-up-product.ts';

export interface KoStoreServiceOptions {
  /** The platform store; the installed port when not given. */
  readonly store?: PlatformStore;
  /** Where verification retries wait; the event loop's timers when not given. */
  readonly scheduler?: RetryScheduler;
}

/**
 * Coin purchases through the platform store. Every purchase the store reports
 * is verified by the server before it is completed (consumed on Android), and
 * is retried until it verifies while its record exists; unfinished purchases
 * are restored at start and at every login. A charged purchase is never
 * dropped and never credited twice: the server credits an order once, and
 * this service completes a purchase only after the server took it.
 *
 * Start-up builds it before the first screen for its subscription alone; the
 * handling of updates and the restore load when first needed.
 */
export class KoStoreService {
  private static instance: KoStoreService | null = null;

  /** True while `prepareRestoreOrderIfNeed` runs. */
  isRestoring = false;
  /** Purchase-update events since start, or since the stale-record rule last reset it. */
  purchaseEventCount = 0;
  /** The product last handed to the store. */
  lastProductId = '';
  /** The purchases of the latest event, by product id. */
  latestPurchases = new Map<string, PurchaseDetails>();
  /** Passed to every consumable purchase. */
  readonly autoConsume = true;
  readonly store: PlatformStore;
  readonly purchaseUpdated: PurchaseStream;
  private readonly _subscription: StoreSubscription;
  readonly secureStorageKey = IN_APP_PURCHASE_KEYCHAIN;

  private readonly scheduler: RetryScheduler;
  private flowLoading: Promise<KoStorePurchaseFlow> | null = null;
  private purchaseLoading: Promise<KoStoreProductPurchase> | null = null;
  /** The handlings of purchase-update events still under way. */
  private readonly eventsUnderWay = new Set<Promise<void>>();
  /** The products that restore's events delivered, while a restore runs. */
  private restoreDelivered: Set<string> | null = null;
  private readonly stopLoginReaction: () => void;
  private disposed = false;

  private constructor(options: KoStoreServiceOptions) {
    this.store = options.store ?? Ports.platformStore;
    this.scheduler = options.scheduler ?? timerRetryScheduler;
    this.purchaseUpdated = this.store.purchaseStream;
    this._subscription = this.purchaseUpdated.listen((purchases) => this.onPurchaseEvent(purchases), {
      onDone: () => this._subscription.cancel(),
      onError: (error) => logInfo(`监听内购流错误: ${errorText(error)}`),
    });
    this.stopLoginReaction = reaction(
      () => KoAccountService.shared.isLoggedIn,
      (loggedIn) => {
        if (loggedIn) startInBackground('prepareRestoreOrderIfNeed', () => this.prepareRestoreOrderIfNeed());
      },
    );
  }

  /** A new service with its subscription and login listener; the app uses `shared`, tests build their own. */
  static _internal(options: KoStoreServiceOptions = {}): KoStoreService {
    return new KoStoreService(options);
  }

  static get shared(): KoStoreService {
    return (KoStoreService.instance ??= KoStoreService._internal());
  }

  /** Ends the subscription, the login listener and every waiting retry (a test's service that is done). */
  dispose(): void {
    this.disposed = true;
    this._subscription.cancel();
    this.stopLoginReaction();
    void this.flowLoading?.then((flow) => flow.dispose());
  }

  private flow(): Promise<KoStorePurchaseFlow> {
    this.flowLoading ??= import('./ko-store-purchase-flow.ts').then(({ KoStorePurchaseFlow }) => {
      const flow = new KoStorePurchaseFlow(this, this.store, this.scheduler, this.secureStorageKey);
      if (this.disposed) flow.dispose();
      return flow;
    });
    return this.flowLoading;
  }

  // A code load that failed (the network) is tried again at the next tap.
  private purchase(): Promise<KoStoreProductPurchase> {
    this.purchaseLoading ??= import('./ko-store-product-purchase.ts').then(
      ({ KoStoreProductPurchase }) => new KoStoreProductPurchase(this),
      (error: unknown) => {
        this.purchaseLoading = null;
        throw error;
      },
    );
    return this.purchaseLoading;
  }

  /**
   * Buys the package: a server order, its record, then the store's charge.
   * Returns once the store has the purchase or the attempt failed (shown as a
   * toast); the purchase's result arrives on the update stream.
   */
  async buyProduct(product: KoTopUpProduct): Promise<void> {
    await (await this.purchase()).buyProduct(product);
  }

  /** Hands the purchase of the server order to the store. */
  async _startPayForProduct(product: KoTopUpProduct, productDetails: ProductDetails, orderId: string): Promise<void> {
    await (await this.purchase()).startPayForProduct(product, productDetails, orderId);
  }

  /** "iapredariz" on iOS, "googlepayredariz" elsewhere: the store endpoints' channel and iOS verification's pay method. */
  get payChannelString(): PayChannel {
    return payChannelOf(BuildConfig.platformProfile);
  }

  isAvailable(): Promise<boolean> {
    return this.store.isAvailable();
  }

  /** The store's answer for the ids; none when the store cannot be used. */
  async loadStoreProductDetail(ids: ReadonlySet<string>): Promise<ProductDetailsResponse | null> {
    if (!(await this.isAvailable())) return null;
    if (BuildConfig.platformProfile === 'ios') await this.store.ios?.setDelegate(new ExamplePaymentQueueDelegate());
    return this.store.queryProductDetails(ids);
  }

  // The record store: one record per product, in one secure-storage entry.

  async _saveTransaction(record: KoStorePaymentTransaction): Promise<void> {
    await (await this.flow()).records.save(record);
  }

  async _updateTransaction(record: KoStorePaymentTransaction): Promise<void> {
    await (await this.flow()).records.update(record);
  }

  async _deleteTransaction(productId: string): Promise<void> {
    await (await this.flow()).records.delete(productId);
  }

  async _getTransaction(productId: string): Promise<KoStorePaymentTransaction | null> {
    return (await this.flow()).records.get(productId);
  }

  async _getAllTransaction(): Promise<KoStorePaymentTransaction[]> {
    return (await this.flow()).records.getAll();
  }

  // Purchase updates. The counter and the latest purchases change as the event
  // arrives; the updates are handled once the flow has loaded, events in order.

  private onPurchaseEvent(purchases: readonly PurchaseDetails[]): void {
    this.purchaseEventCount += 1;
    const list = Array.isArray(purchases) ? purchases : [];
    const latest = new Map<string, PurchaseDetails>();
    for (const purchase of list) {
      if (typeof purchase?.productID !== 'string' || purchase.productID === '') continue;
      latest.set(purchase.productID, purchase);
      this.restoreDelivered?.add(purchase.productID);
    }
    this.latestPurchases = latest;
    const handled: Promise<void> = this._listenToPurchaseUpdated(list)
      .catch((error: unknown) => logInfo(`_listenToPurchaseUpdated failed: ${errorText(error)}`))
      .finally(() => this.eventsUnderWay.delete(handled));
    this.eventsUnderWay.add(handled);
  }

  /** Resolves once no purchase update is being handled (waiting retries do not count). */
  async purchaseUpdatesSettled(): Promise<void> {
    while (this.eventsUnderWay.size > 0) await Promise.allSettled([...this.eventsUnderWay]);
  }

  /** Handles the updates of one event in order, each after the one before. */
  async _listenToPurchaseUpdated(purchases: readonly PurchaseDetails[]): Promise<void> {
    await (await this.flow()).listenToPurchaseUpdated(purchases);
  }

  async _startHandlePurchase(purchase: PurchaseDetails): Promise<void> {
    await (await this.flow()).startHandlePurchase(purchase);
  }

  async _failureTransactionWith(purchase: PurchaseDetails): Promise<void> {
    await (await this.flow()).failureTransactionWith(purchase);
  }

  /** The server's verification of a purchased or restored update. */
  async _verifyTransactionWith(purchase: PurchaseDetails): Promise<boolean> {
    return (await this.flow()).verifyTransactionWith(purchase);
  }

  // Restore.

  /** Whether a purchase of the product (or any, without one) should be restored rather than bought again. */
  async shouldRestoreOrder(named: { productID?: string } = {}): Promise<boolean> {
    return (await this.flow()).shouldRestoreOrder(named.productID);
  }

  /**
   * Asks the store to deliver the unfinished purchases again, once per record;
   * they come back on the update stream and are verified and completed there.
   */
  async prepareRestoreOrderIfNeed(): Promise<void> {
    // The flag is taken before the first wait, so that the start's task and the
    // login's listener, which often ask at once, run one restore.
    if (!KoAccountService.shared.isLoggedIn || this.isRestoring) return;
    this.isRestoring = true;
    const delivered = new Set<string>();
    try {
      if (!(await this.shouldRestoreOrder())) return;
      this.restoreDelivered = delivered;
      await (await this.flow()).restore(delivered);
    } finally {
      this.restoreDelivered = null;
      this.isRestoring = false;
    }
  }

  /** iOS: asks StoreKit to restore, once per purchased transaction in its queue, with that payment's user. */
  async restoreTransactionsIOS(): Promise<void> {
    await (await this.flow()).restoreTransactionsIOS();
  }

  /** iOS: finishes every queue transaction that is not being purchased. */
  async clearTransactionsIos(): Promise<void> {
    await (await this.flow()).clearTransactionsIos();
  }
}
