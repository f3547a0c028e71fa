import { reaction } from 'mobx';
import { BuildConfig } from '../base/build-config.ts';
import { logInfo } from '../base/log/ko-log-manager.ts';
import type { PlatformStore, ProductDetailsResponse, PurchaseDetails, PurchaseStream, StoreSubscription } from '../base/ports/platform-store.ts';
import { Ports } from '../base/ports/platform-ports.ts';
import { castString } from '../base/utils/convert.ts';
import { errorText } from '../base/utils/error-text.ts';
import { startInBackground } from '../base/utils/start-in-background.ts';
import { payChannelOf, type PayChannel } from '../base/wire/pay-channels.ts';
import { MobClick } from '../app/mob-click.ts';
import { GlobalSettings } from '../core/global-settings.ts';
import { S } from '../core/i18n/message-accessor.ts';
import { KoAccountService } from '../data/services/ko-account-service.ts';
import { Hud } from '../ui/hud/hud.ts';
import { ExamplePaymentQueueDelegate } from './example-payment-queue-delegate.ts';
import type { KoStorePaymentTransaction } from './ko-store-payment-transaction.ts';
import { IN_APP_PURCHASE_KEYCHAIN, KoStoreTransactionStore } from './ko-store-transaction-store.ts';
import { purchaseLogText, recordFromUpdate, verifyApplePurchase, verifyGooglePurchase } from './ko-store-verification.ts';
import { retryDelaySeconds, timerRetryScheduler, type RetryScheduler } from './store-retry-scheduler.ts';

export interface KoStoreServiceOptions {
  /** The platform store; the installed port when not given. */
  readonly store?: PlatformStore;
  /** Where verification retries wait; the event loop's timers when not given. */
  readonly scheduler?: RetryScheduler;
}

/** Purchased and restored updates are verified; each purchase has at most one handling and one retry at a time. */
function verifiableKey(purchase: PurchaseDetails): string | null {
  if (purchase.status !== 'purchased' && purchase.status !== 'restored') return null;
  return purchase.purchaseID ? `purchase:${purchase.purchaseID}` : `product:${purchase.productID}`;
}

/**
 * Coin purchases through the platform store. Every purchase the store reports
 * is verified by the server before it is completed (consumed on Android), and
 * is retried until it verifies while its record exists; unfinished purchases
 * are restored at start and at every login. A charged purchase is never
 * dropped and never credited twice: the server credits an order once, and
 * this service completes a purchase only after the server took it.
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

  private readonly records: KoStoreTransactionStore;
  private readonly scheduler: RetryScheduler;
  /** Handlings of purchased or restored updates under way, by purchase: a second delivery joins the first. */
  private readonly handling = new Map<string, { productId: string; done: Promise<void> }>();
  /** Waiting retries, by purchase. */
  private readonly retries = new Map<string, { productId: string; cancel: () => void }>();
  /** Purchases this service verified and completed. */
  private readonly finished = new Set<string>();
  /** The products that restore's events delivered, while a restore runs. */
  private restoreDelivered: Set<string> | null = null;
  private readonly stopLoginReaction: () => void;

  private constructor(options: KoStoreServiceOptions) {
    this.store = options.store ?? Ports.platformStore;
    this.scheduler = options.scheduler ?? timerRetryScheduler;
    this.records = new KoStoreTransactionStore(this.secureStorageKey);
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
    this._subscription.cancel();
    this.stopLoginReaction();
    for (const retry of this.retries.values()) retry.cancel();
    this.retries.clear();
  }

  /** "iapredariz" on iOS, "googlepayredariz" elsewhere: the store endpoints' channel and iOS verification's pay method. */
  get payChannelString(): PayChannel {
    return payChannelOf(BuildConfig.platformProfile);
  }

  private get isIOS(): boolean {
    return BuildConfig.platformProfile === 'ios';
  }

  private get isAndroid(): boolean {
    return BuildConfig.platformProfile === 'android';
  }

  isAvailable(): Promise<boolean> {
    return this.store.isAvailable();
  }

  /** The store's answer for the ids; none when the store cannot be used. */
  async loadStoreProductDetail(ids: ReadonlySet<string>): Promise<ProductDetailsResponse | null> {
    if (!(await this.isAvailable())) return null;
    if (this.isIOS) await this.store.ios?.setDelegate(new ExamplePaymentQueueDelegate());
    return this.store.queryProductDetails(ids);
  }

  // The record store.

  _saveTransaction(record: KoStorePaymentTransaction): Promise<void> {
    return this.records.save(record);
  }

  _updateTransaction(record: KoStorePaymentTransaction): Promise<void> {
    return this.records.update(record);
  }

  _deleteTransaction(productId: string): Promise<void> {
    return this.records.delete(productId);
  }

  _getTransaction(productId: string): Promise<KoStorePaymentTransaction | null> {
    return this.records.get(productId);
  }

  _getAllTransaction(): Promise<KoStorePaymentTransaction[]> {
    return this.records.getAll();
  }

  // Purchase updates.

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
    startInBackground('_listenToPurchaseUpdated', () => this._listenToPurchaseUpdated(list));
  }

  /** Handles the updates of one event in order, each after the one before. */
  async _listenToPurchaseUpdated(purchases: readonly PurchaseDetails[]): Promise<void> {
    for (const purchase of purchases) {
      try {
        await this.handleDelivery(purchase);
      } catch (error) {
        // One bad update must not keep the others of its event from being handled.
        logInfo(`处理内购更新出错: ${errorText(error)}`);
      }
    }
  }

  // A purchase delivered again while it is handled joins that handling; one
  // delivered while its retry waits is handled now, in place of the retry.
  private handleDelivery(purchase: PurchaseDetails): Promise<void> {
    if (typeof purchase !== 'object' || purchase === null) {
      logInfo(`a purchase update that is none is left alone: ${String(purchase)}`);
      return Promise.resolve();
    }
    const key = verifiableKey(purchase);
    if (key === null) return this._startHandlePurchase(purchase);
    if (typeof purchase.productID !== 'string' || purchase.productID === '') {
      logInfo(`a purchase update without a product id is left alone: ${purchase.status}`);
      return Promise.resolve();
    }
    if (this.finished.has(key)) {
      logInfo(`the purchase was verified and completed already: ${purchase.purchaseID}`);
      return Promise.resolve();
    }
    const running = this.handling.get(key);
    if (running) return running.done;
    this.cancelRetry(key);
    const done = this._startHandlePurchase(purchase).finally(() => this.handling.delete(key));
    this.handling.set(key, { productId: purchase.productID, done });
    return done;
  }

  async _startHandlePurchase(purchase: PurchaseDetails): Promise<void> {
    const productId = castString(purchase.productID);
    let toast = S.current.purchaseSuccessful;
    let verified = false;
    switch (purchase.status) {
      case 'pending':
        logInfo('订单pengding....');
        Hud.hide();
        Hud.show({ string: S.current.pending });
        return;
      case 'canceled':
        toast = S.current.canceled;
        // Records are kept by product.
        await this._deleteTransaction(productId || this.lastProductId);
        break;
      case 'error': {
        startInBackground('_failureTransactionWith', () => this._failureTransactionWith(purchase));
        toast = castString(purchase.error?.message);
        const code = castString(purchase.error?.code);
        if (code !== '') toast += `(${code})`;
        break;
      }
      case 'purchased':
      case 'restored':
        verified = await this._verifyTransactionWith(purchase);
        if (!verified) {
          // The record is read after verification changed it: its count sets the wait.
          const record = await this._getTransaction(productId);
          if (record) this.scheduleRetry(purchase, record.verifyTimes);
          return;
        }
        MobClick.event('count_recharge_payment_succeeded');
        if (purchase.status === 'restored') toast = S.current.restorePurchaseSuccessful;
        break;
      default:
        logInfo(`a purchase update of an unknown status is left alone: ${String(purchase.status)}`);
        return;
    }
    if (verified && this.isAndroid && purchase.status === 'restored') await this.consume(purchase);
    let completed = true;
    if (purchase.pendingCompletePurchase) {
      if (verified) {
        logInfo('完成内购！');
        MobClick.event('count_recharge_payment_succeeded');
      }
      try {
        await this.store.completePurchase(purchase);
      } catch (error) {
        completed = false;
        logInfo(`completePurchase error: ${errorText(error)}`);
      }
    }
    // A canceled or failed update is finished with its record, and nothing is announced for it.
    if (verified || purchase.pendingCompletePurchase) await this._deleteTransaction(productId);
    if (verified) {
      const key = verifiableKey(purchase);
      // One the store could not complete is completed again when the store delivers it again.
      if (key && completed) this.finished.add(key);
      startInBackground('loadUserBalances', () => KoAccountService.shared.loadUserBalances());
      GlobalSettings.updatePurchaseSuccessfulEvent();
    }
    Hud.showToast(toast);
  }

  private async consume(purchase: PurchaseDetails): Promise<void> {
    try {
      const result = await this.store.android?.consumePurchase(purchase);
      if (result && result.responseCode !== 'ok') logInfo(`consumePurchase: ${result.responseCode} ${result.debugMessage}`);
    } catch (error) {
      logInfo(`consumePurchase error: ${errorText(error)}`);
    }
  }

  async _failureTransactionWith(purchase: PurchaseDetails): Promise<void> {
    logInfo(`购买失败：${purchaseLogText(purchase)}`);
    await this._deleteTransaction(castString(purchase.productID));
  }

  /**
   * The server's verification of a purchased or restored update. Without a
   * logged-in user the server cannot take it: nothing is asked, the purchase
   * keeps (or gets) its record, and a retry or the next login's restore
   * verifies it.
   */
  async _verifyTransactionWith(purchase: PurchaseDetails): Promise<boolean> {
    const account = KoAccountService.shared;
    if (!account.isLoggedIn) {
      logInfo(`nobody is logged in: the purchase of ${purchase.productID} waits for a login`);
      if (!(await this._getTransaction(purchase.productID))) await this._saveTransaction(recordFromUpdate(purchase, account.accountId));
      return false;
    }
    if (this.isAndroid) return verifyGooglePurchase(purchase, this.records, account.accountId);
    if (this.isIOS) return verifyApplePurchase(purchase, this.records, account.accountId);
    return false;
  }

  private scheduleRetry(purchase: PurchaseDetails, verifyTimes: number | null): void {
    const key = verifiableKey(purchase);
    if (key === null) return;
    this.cancelRetry(key);
    const cancel = this.scheduler.schedule(retryDelaySeconds(verifyTimes) * 1000, () => {
      this.retries.delete(key);
      // The same update again, with the status and flags of its first delivery.
      startInBackground('retry', () => this.handleDelivery(purchase));
    });
    this.retries.set(key, { productId: purchase.productID, cancel });
  }

  private cancelRetry(key: string): void {
    this.retries.get(key)?.cancel();
    this.retries.delete(key);
  }

  /** A purchase of the product is being verified or waits for its retry. */
  private isBusyWith(productId: string): boolean {
    const busy = (entry: { productId: string }) => entry.productId === productId;
    return [...this.handling.values()].some(busy) || [...this.retries.values()].some(busy);
  }

  // Restore.

  /** Whether a purchase of the product (or any, without one) should be restored rather than bought again. */
  async shouldRestoreOrder(named: { productID?: string } = {}): Promise<boolean> {
    const productId = named.productID;
    const records = await this._getAllTransaction();
    let answer = productId === undefined ? records.length > 0 : records.some((r) => castString(r.productId) === productId);
    if (this.isIOS) {
      if (answer && (await this.store.ios?.transactions())?.length === 0) {
        // Nothing is left in StoreKit's queue, so the purchases of these records
        // were finished (a purchase stays queued until it is completed): their
        // records only stand in the way of the next purchase.
        for (const record of records) {
          const id = castString(record.productId);
          if ((productId !== undefined && id !== productId) || this.isBusyWith(id)) continue;
          logInfo(`StoreKit's queue is empty: the record of a finished purchase is deleted: \n${record}`);
          await this._deleteTransaction(id);
        }
        answer = false;
      }
      return answer;
    }
    // A record whose purchase the store no longer reports, once the store has
    // spoken twice, is stale; a product being verified or retried is not.
    const spared = productId !== undefined && (this.latestPurchases.has(productId) || this.isBusyWith(productId));
    if (answer && this.purchaseEventCount >= 2 && !spared) {
      const stale = records.find((r) => castString(r.productId) === productId);
      logInfo(`本地记录有这个交易，但是目前查不到这个交易了，即将删除本地这个交易: \n${stale ?? 'null'}`);
      await this._deleteTransaction(castString(productId));
      this.purchaseEventCount = 0;
      return false;
    }
    return answer;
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
      const records = await this._getAllTransaction();
      logInfo('开始恢复内购订单....');
      if (records.length === 0) {
        await this.restoreOrToast(null);
        await this.restoreTransactionsIOS();
        return;
      }
      await this.restoreTransactionsIOS();
      for (const record of records) {
        logInfo(`正在恢复订单: ${record}`);
        await this.restoreOrToast(record.accountId === null ? null : String(record.accountId));
      }
      // A validated record whose purchase the store did not deliver is finished at the store.
      for (const record of records) {
        const productId = castString(record.productId);
        if (!record.isValidate || delivered.has(productId) || this.isBusyWith(productId)) continue;
        logInfo(`删除已经校验通过的订单，不进行再次校验: ${record}`);
        await this._deleteTransaction(productId);
      }
    } finally {
      this.restoreDelivered = null;
      this.isRestoring = false;
    }
  }

  private async restoreOrToast(applicationUserName: string | null): Promise<void> {
    try {
      await this.store.restorePurchases({ applicationUserName });
    } catch (error) {
      Hud.showToast(errorText(error));
      logInfo(`restorePurchases error: ${errorText(error)}`);
    }
  }

  /** iOS: asks StoreKit to restore, once per purchased transaction in its queue, with that payment's user. */
  async restoreTransactionsIOS(): Promise<void> {
    const queue = this.isIOS ? this.store.ios : null;
    if (!queue) return;
    for (const transaction of await queue.transactions()) {
      if (transaction.transactionState !== 'purchased') continue;
      try {
        await queue.restoreCompletedTransactions({ applicationUserName: transaction.payment.applicationUsername });
      } catch (error) {
        logInfo(`restoreCompletedTransactions error: ${errorText(error)}`);
      }
    }
  }

  /** iOS: finishes every queue transaction that is not being purchased. */
  async clearTransactionsIos(): Promise<void> {
    const queue = this.store.ios;
    if (!queue) return;
    for (const transaction of await queue.transactions()) {
      if (transaction.transactionState === 'purchasing') continue;
      try {
        await queue.finishTransaction(transaction);
      } catch (error) {
        logInfo(`finishTransaction error: ${errorText(error)}`);
      }
    }
  }
}
