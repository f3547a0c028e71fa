// For tests only: a platform store and a retry clock that tests drive by hand.
import type { PlatformProfile } from '../base/wire/request-identity.ts';
import type {
  BillingResult,
  PlatformStore,
  PurchaseDetails,
  PurchaseStatus,
  SkPaymentTransaction,
} from '../base/ports/platform-store.ts';
import type { RetryScheduler } from './store-retry-scheduler.ts';

/** A purchase update of either flavour; Android's carries the server order id back as its profile id. */
export function purchaseUpdate(
  flavour: PlatformProfile,
  fields: { productID: string; purchaseID?: string | null; status?: PurchaseStatus; orderId?: string; pendingCompletePurchase?: boolean; transactionDate?: string | null; error?: { code: string; message: string } },
): PurchaseDetails {
  const purchaseID = fields.purchaseID === undefined ? `${fields.productID}-purchase` : fields.purchaseID;
  const common = {
    purchaseID,
    productID: fields.productID,
    transactionDate: fields.transactionDate === undefined ? '1700000000000' : fields.transactionDate,
    status: fields.status ?? 'purchased',
    error: fields.error ? { source: flavour === 'ios' ? 'app_store' : 'google_play', ...fields.error } : null,
    pendingCompletePurchase: fields.pendingCompletePurchase ?? true,
  };
  if (flavour === 'ios') {
    return {
      ...common,
      verificationData: { localVerificationData: `receipt-of-${purchaseID}`, serverVerificationData: `receipt-of-${purchaseID}`, source: 'app_store' },
    };
  }
  return {
    ...common,
    verificationData: { localVerificationData: '{}', serverVerificationData: `token-of-${purchaseID}`, source: 'google_play' },
    googlePlayPurchase: {
      orderId: String(purchaseID),
      purchaseToken: `token-of-${purchaseID}`,
      obfuscatedProfileId: fields.orderId ?? `order-of-${fields.productID}`,
      obfuscatedAccountId: null,
      purchaseTime: 1700000000000,
      isAcknowledged: false,
    },
  };
}

/**
 * A store that delivers what the test emits. `restoreDeliveries` is what each
 * restore delivers (the same list every time), `queue` the StoreKit queue.
 */
export class FakePlatformStore implements PlatformStore {
  readonly calls: string[] = [];
  queue: SkPaymentTransaction[] = [];
  restoreDeliveries: PurchaseDetails[] = [];
  private listener: ((purchases: readonly PurchaseDetails[]) => void) | null = null;

  constructor(readonly flavour: PlatformProfile) {}

  readonly purchaseStream = {
    listen: (onData: (purchases: readonly PurchaseDetails[]) => void) => {
      this.listener = onData;
      return { cancel: () => (this.listener = null) };
    },
  };

  /** Delivers one event. */
  emit(purchases: PurchaseDetails[]): void {
    this.listener?.(purchases);
  }

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async queryProductDetails(): Promise<null> {
    return null;
  }

  async buyConsumable(): Promise<boolean> {
    return true;
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    this.calls.push(`complete ${purchase.purchaseID}`);
  }

  async restorePurchases(options: { applicationUserName?: string | null } = {}): Promise<void> {
    this.calls.push(`restore ${options.applicationUserName ?? '-'}`);
    this.emit([...this.restoreDeliveries]);
  }

  get android() {
    return this.flavour === 'android'
      ? {
          consumePurchase: async (purchase: PurchaseDetails): Promise<BillingResult> => {
            this.calls.push(`consume ${purchase.purchaseID}`);
            return { responseCode: 'ok', debugMessage: '' };
          },
        }
      : null;
  }

  get ios() {
    return this.flavour === 'ios'
      ? {
          transactions: async () => [...this.queue],
          finishTransaction: async (transaction: SkPaymentTransaction) => void this.calls.push(`finish ${transaction.transactionIdentifier}`),
          restoreCompletedTransactions: async (options: { applicationUserName: string | null }) => {
            this.calls.push(`restoreCompleted ${options.applicationUserName ?? '-'}`);
            this.emit([...this.restoreDeliveries]);
          },
          setDelegate: async () => undefined,
        }
      : null;
  }
}

/** A retry clock that only moves when the test runs what is due. */
export class FakeRetryScheduler implements RetryScheduler {
  private readonly waiting: { delayMs: number; run: () => void; cancelled: boolean }[] = [];
  /** Every delay asked for, in order. */
  readonly delays: number[] = [];

  schedule(delayMs: number, run: () => void): () => void {
    const entry = { delayMs, run, cancelled: false };
    this.delays.push(delayMs);
    this.waiting.push(entry);
    return () => {
      entry.cancelled = true;
    };
  }

  /** Retries that wait and were not cancelled. */
  get pending(): number {
    return this.waiting.filter((entry) => !entry.cancelled).length;
  }

  /** Runs the oldest waiting retry; false when none waits. */
  runNext(): boolean {
    while (this.waiting.length > 0) {
      const entry = this.waiting.shift()!;
      if (entry.cancelled) continue;
      entry.run();
      return true;
    }
    return false;
  }
}
