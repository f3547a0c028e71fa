// The store service's handling of purchase updates, verification, retries and
// restore. It loads with the first purchase update or restore, not with the
// first screen: at start the service only has to be subscribed.
import { BuildConfig } from '../base/build-config.ts';
import { logInfo } from '../base/log/ko-log-manager.ts';
import type { PlatformStore, PurchaseDetails } from '../base/ports/platform-store.ts';
import { castString } from '../base/utils/convert.ts';
import { errorText } from '../base/utils/error-text.ts';
import { startInBackground } from '../base/utils/start-in-background.ts';
import { MobClick } from '../app/mob-click.ts';
import { GlobalSettings } from '../core/global-settings.ts';
import { S } from '../core/i18n/message-accessor.ts';
import { KoAccountService } from '../data/services/ko-account-service.ts';
import { Hud } from '../ui/hud/hud.ts';
import type { KoStoreService } from './ko-store-service.ts';
import { KoStoreTransactionStore } from './ko-store-transaction-store.ts';
import { purchaseLogText, recordFromUpdate, verifyApplePurchase, verifyGooglePurchase } from './ko-store-verification.ts';
import { retryDelaySeconds, type RetryScheduler } from './store-retry-scheduler.ts';

/** Purchased and restored updates are verified; each purchase has at most one handling and one retry at a time. */
function verifiableKey(purchase: PurchaseDetails): string | null {
  if (purchase.status !== 'purchased' && purchase.status !== 'restored') return null;
  return purchase.purchaseID ? `purchase:${purchase.purchaseID}` : `product:${purchase.productID}`;
}

const isIOS = () => BuildConfig.platformProfile === 'ios';
const isAndroid = () => BuildConfig.platformProfile === 'android';

export class KoStorePurchaseFlow {
  readonly records: KoStoreTransactionStore;
  /** Handlings of purchased or restored updates under way, by purchase: a second delivery joins the first. */
  private readonly handling = new Map<string, { productId: string; done: Promise<void> }>();
  /** Waiting retries, by purchase. */
  private readonly retries = new Map<string, { productId: string; cancel: () => void }>();
  /** Purchases this service verified and completed. */
  private readonly finished = new Set<string>();

  constructor(
    private readonly service: KoStoreService,
    private readonly store: PlatformStore,
    private readonly scheduler: RetryScheduler,
    secureStorageKey: string,
  ) {
    this.records = new KoStoreTransactionStore(secureStorageKey);
  }

  dispose(): void {
    for (const retry of this.retries.values()) retry.cancel();
    this.retries.clear();
  }

  /** Handles the updates of one event in order, each after the one before. */
  async listenToPurchaseUpdated(purchases: readonly PurchaseDetails[]): Promise<void> {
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
    if (key === null) return this.startHandlePurchase(purchase);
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
    const done = this.startHandlePurchase(purchase).finally(() => this.handling.delete(key));
    this.handling.set(key, { productId: purchase.productID, done });
    return done;
  }

  async startHandlePurchase(purchase: PurchaseDetails): Promise<void> {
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
        await this.records.delete(productId || this.service.lastProductId);
        break;
      case 'error': {
        startInBackground('_failureTransactionWith', () => this.failureTransactionWith(purchase));
        toast = castString(purchase.error?.message);
        const code = castString(purchase.error?.code);
        if (code !== '') toast += `(${code})`;
        break;
      }
      case 'purchased':
      case 'restored':
        verified = await this.verifyTransactionWith(purchase);
        if (!verified) {
          // The record is read after verification changed it: its count sets the wait.
          const record = await this.records.get(productId);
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
    if (verified && isAndroid() && purchase.status === 'restored') await this.consume(purchase);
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
    if (verified || purchase.pendingCompletePurchase) await this.records.delete(productId);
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

  async failureTransactionWith(purchase: PurchaseDetails): Promise<void> {
    logInfo(`购买失败：${purchaseLogText(purchase)}`);
    await this.records.delete(castString(purchase.productID));
  }

  /**
   * Without a logged-in user the server cannot take a verification: nothing
   * is asked, the purchase keeps (or gets) its record, and a retry or the next
   * login's restore verifies it.
   */
  async verifyTransactionWith(purchase: PurchaseDetails): Promise<boolean> {
    const account = KoAccountService.shared;
    if (!account.isLoggedIn) {
      logInfo(`nobody is logged in: the purchase of ${purchase.productID} waits for a login`);
      if (!(await this.records.get(purchase.productID))) await this.records.save(recordFromUpdate(purchase, account.accountId));
      return false;
    }
    if (isAndroid()) return verifyGooglePurchase(purchase, this.records, account.accountId);
    if (isIOS()) return verifyApplePurchase(purchase, this.records, account.accountId);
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
  isBusyWith(productId: string): boolean {
    const busy = (entry: { productId: string }) => entry.productId === productId;
    return [...this.handling.values()].some(busy) || [...this.retries.values()].some(busy);
  }

  async shouldRestoreOrder(productId: string | undefined): Promise<boolean> {
    const records = await this.records.getAll();
    let answer = productId === undefined ? records.length > 0 : records.some((r) => castString(r.productId) === productId);
    if (isIOS()) {
      if (answer && (await this.store.ios?.transactions())?.length === 0) {
        // Nothing is left in StoreKit's queue, so the purchases of these records
        // were finished (a purchase stays queued until it is completed): their
        // records only stand in the way of the next purchase.
        for (const record of records) {
          const id = castString(record.productId);
          if ((productId !== undefined && id !== productId) || this.isBusyWith(id)) continue;
          logInfo(`StoreKit's queue is empty: the record of a finished purchase is deleted: \n${record}`);
          await this.records.delete(id);
        }
        answer = false;
      }
      return answer;
    }
    // A record whose purchase the store no longer reports, once the store has
    // spoken twice, is stale; a product being verified or retried is not.
    const spared = productId !== undefined && (this.service.latestPurchases.has(productId) || this.isBusyWith(productId));
    if (answer && this.service.purchaseEventCount >= 2 && !spared) {
      const stale = records.find((r) => castString(r.productId) === productId);
      logInfo(`本地记录有这个交易，但是目前查不到这个交易了，即将删除本地这个交易: \n${stale ?? 'null'}`);
      await this.records.delete(castString(productId));
      this.service.purchaseEventCount = 0;
      return false;
    }
    return answer;
  }

  /** The restore, once the service holds its restoring flag; `delivered` fills with the products its events bring. */
  async restore(delivered: ReadonlySet<string>): Promise<void> {
    const records = await this.records.getAll();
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
      await this.records.delete(productId);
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

  async restoreTransactionsIOS(): Promise<void> {
    const queue = isIOS() ? this.store.ios : null;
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
