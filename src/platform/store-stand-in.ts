import type {
  AndroidStoreAddition,
  BillingResult,
  IosStoreAddition,
  PlatformStore,
  ProductDetails,
  ProductDetailsResponse,
  PurchaseDetails,
  PurchaseParam,
  PurchaseStatus,
  PurchaseStream,
  SkPaymentQueueDelegate,
  SkPaymentTransaction,
  StoreSubscription,
} from '../base/ports/platform-store.ts';
import { StorePlatformException } from '../base/ports/platform-store.ts';
import type { PlatformProfile } from '../base/wire/request-identity.ts';
import { BILLING_RESPONSE_OK, LAUNCH_BILLING_FLOW, launchBillingFlow, type BillingFlowArguments, type BillingFlowResult, type BillingMethodChannel } from './google-play-billing-flow.ts';
import { StoreSideClient, StoreSideError, type StoreSidePurchase } from './store-side-client.ts';
import { StoreStandInScript, type StoreStep } from './store-stand-in-script.ts';

type Listener = {
  onData: (purchases: readonly PurchaseDetails[]) => void;
  onError?: (error: unknown) => void;
};

/** Where the store stand-in's stores and store users come from. */
export interface StoreStandInOptions {
  readonly flavour: PlatformProfile;
  /** The page's origin (in Node: the local API's), which the store's side is found below. */
  readonly origin: () => string;
  /** The store user: the device id; none before the device has one. */
  readonly storeUser: () => Promise<string | null>;
  /** The store's own sheet, where a person buys or cancels each purchase; none where nobody is asked (tests in Node). */
  readonly confirmPurchase?: (question: { productId: string; price: string }) => Promise<boolean>;
}

function priceValue(price: string): number {
  const value = Number.parseFloat(price.replace(/[^0-9.]/g, ''));
  return Number.isFinite(value) ? value : 0;
}

/**
 * The platform store in a page or a Node test: Google Play Billing or
 * StoreKit by flavour, over the store's side that the local API keeps under
 * "/__store/". A charged purchase is kept there for the device, so a killed
 * app finds it again: iOS delivers unfinished purchases when the app
 * subscribes, and a restore delivers them as restored (Android: all that are
 * not consumed). `script` says what the next purchase gives and where to
 * pause; a held step waits for `release`.
 */
export class StoreStandIn implements PlatformStore {
  readonly script = new StoreStandInScript();
  readonly flavour: PlatformProfile;
  readonly side: StoreSideClient;
  /** What the app asked of the store, oldest first ("buy coins.100", "complete GPA.…"). */
  readonly calls: string[] = [];
  /** Android: every call on the store interface's channel to Google Play, oldest first. */
  readonly billingFlowCalls: { method: string; args: BillingFlowArguments }[] = [];
  readonly android: AndroidStoreAddition | null;
  readonly ios: IosStoreAddition | null;
  /** The StoreKit payment-queue delegate installed last, and how often one was installed. */
  delegate: SkPaymentQueueDelegate | null = null;
  delegateInstalls = 0;

  private readonly listeners = new Set<Listener>();
  private readonly held = new Map<string, Array<() => void>>();
  private readonly changeListeners = new Set<() => void>();
  private readonly storeUserOf: () => Promise<string | null>;
  private readonly confirmPurchase: StoreStandInOptions['confirmPurchase'];

  constructor(options: StoreStandInOptions) {
    this.flavour = options.flavour;
    this.side = new StoreSideClient(options.origin, options.flavour);
    this.storeUserOf = options.storeUser;
    this.confirmPurchase = options.confirmPurchase;
    this.android = options.flavour === 'android' ? { consumePurchase: (purchase) => this.consume(purchase) } : null;
    this.ios =
      options.flavour === 'ios'
        ? {
            transactions: () => this.queueTransactions(),
            finishTransaction: (transaction) => this.finishTransaction(transaction),
            restoreCompletedTransactions: ({ applicationUserName }) => this.restore('restoreCompletedTransactions', applicationUserName),
            setDelegate: async (delegate) => {
              this.delegate = delegate;
              if (delegate) this.delegateInstalls += 1;
            },
          }
        : null;
  }

  readonly purchaseStream: PurchaseStream = {
    listen: (onData, handlers = {}): StoreSubscription => {
      const listener: Listener = { onData, onError: handlers.onError };
      this.listeners.add(listener);
      // StoreKit hands a new observer the transactions still in its queue.
      if (this.flavour === 'ios') {
        void this.unfinished()
          .then((purchases) => {
            const charged = purchases.filter((p) => p.state === 'purchased');
            if (charged.length > 0 && this.listeners.has(listener)) {
              this.emitTo([listener], charged.map((p) => this.details(p, 'purchased')));
            }
          })
          .catch((error: unknown) => listener.onError?.(error));
      }
      return { cancel: () => void this.listeners.delete(listener) };
    },
  };

  /** The device's store user, or none. */
  storeUserId(): Promise<string | null> {
    return this.storeUserOf();
  }


  /** Tells `listener` whenever a step is held or released. Gives the removal. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** The steps held now, oldest first. */
  get heldSteps(): string[] {
    return [...this.held.keys()];
  }

  /** Lets the held step (e.g. "complete after") go on; gives how many waited. */
  release(step: string): number {
    const waiting = this.held.get(step) ?? [];
    this.held.delete(step);
    for (const go of waiting) go();
    this.changed();
    return waiting.length;
  }

  private changed(): void {
    for (const listener of this.changeListeners) listener();
  }

  private async pause(step: StoreStep, when: 'before' | 'after'): Promise<void> {
    const pause = this.script.takePause(step, when);
    if (!pause) return;
    if (pause.delayMs !== undefined) {
      await new Promise((resolve) => setTimeout(resolve, pause.delayMs));
      return;
    }
    const name = `${step} ${when}`;
    await new Promise<void>((resolve) => {
      this.held.set(name, [...(this.held.get(name) ?? []), resolve]);
      this.changed();
    });
  }

  private async step<T>(step: StoreStep, work: () => Promise<T>): Promise<T> {
    await this.pause(step, 'before');
    const result = await work();
    await this.pause(step, 'after');
    return result;
  }

  private async requireStoreUser(): Promise<string> {
    const user = await this.storeUserId();
    if (!user) throw new StorePlatformException('store_unavailable', 'the store has no user on this device');
    return user;
  }

  private async unfinished(): Promise<StoreSidePurchase[]> {
    const user = await this.storeUserId();
    return user ? this.side.purchases(user, { unfinished: true }) : [];
  }

  isAvailable(): Promise<boolean> {
    return this.step('isAvailable', async () => {
      if (!this.script.available || !(await this.storeUserId())) return false;
      try {
        await this.side.products();
        return true;
      } catch {
        return false;
      }
    });
  }

  queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse | null> {
    return this.step('queryProducts', async () => {
      const query = this.script.productQuery;
      const asked = [...ids];
      if (query.kind === 'noResponse') return null;
      const source = this.flavour === 'ios' ? 'app_store' : 'google_play';
      if (query.kind === 'error') return { productDetails: [], notFoundIDs: asked, error: { source, code: query.code, message: query.message } };
      const known = await this.side.products();
      const found = known.filter((p) => ids.has(p.productId) && (query.kind === 'all' || query.ids.includes(p.productId)));
      const productDetails: ProductDetails[] = found.map((p) => ({
        id: p.productId,
        title: p.productId,
        description: '',
        price: p.price,
        rawPrice: priceValue(p.price),
        currencyCode: p.currencyCode,
      }));
      return { productDetails, notFoundIDs: asked.filter((id) => !found.some((p) => p.productId === id)), error: null };
    });
  }

  buyConsumable(options: { purchaseParam: PurchaseParam; autoConsume: boolean }): Promise<boolean> {
    const { purchaseParam } = options;
    this.calls.push(`buy ${purchaseParam.productDetails.id}`);
    return this.step('buy', async () => {
      if (this.flavour === 'android') return launchBillingFlow(this.googlePlay, purchaseParam);
      // StoreKit adds a payment of one to its queue, with the account id text as the application user name.
      const result = await this.charge(purchaseParam.productDetails.id, null, purchaseParam.applicationUserName);
      return result.responseCode === BILLING_RESPONSE_OK;
    });
  }

  /** Google Play's side of the store interface's Android channel. */
  private readonly googlePlay: BillingMethodChannel = {
    invokeMethod: async (method, args) => {
      this.billingFlowCalls.push({ method, args });
      if (method !== LAUNCH_BILLING_FLOW) throw new StorePlatformException('not_implemented', `no method ${method}`);
      return this.charge(args.sku, args.obfuscatedProfileId, args.accountId);
    },
  };

  // Takes the next outcome; a refusal charges nothing.
  private async charge(productId: string, orderId: string | null, applicationUserName: string | null): Promise<BillingFlowResult> {
    const outcome = this.script.nextOutcome();
    if (outcome.kind === 'throw') throw new StorePlatformException(outcome.code, outcome.message);
    if (outcome.kind === 'refused') return { responseCode: outcome.responseCode, debugMessage: outcome.debugMessage };
    if (this.confirmPurchase) {
      const price = (await this.side.products()).find((p) => p.productId === productId)?.price ?? '';
      if (!(await this.confirmPurchase({ productId, price }))) {
        // Closing the store's sheet charges nothing; the store says so on the stream.
        this.later(() => this.emit([this.attempt(productId, 'canceled', false)]));
        return { responseCode: BILLING_RESPONSE_OK, debugMessage: '' };
      }
    }
    const storeUser = await this.requireStoreUser();
    const charge = { storeUser, productId, orderId, applicationUserName };
    switch (outcome.kind) {
      case 'purchased': {
        const charged = await this.side.charge({ ...charge, state: 'purchased' });
        this.later(() => this.emit([this.details(charged, 'purchased')]));
        break;
      }
      case 'pendingThenPurchased': {
        const pending = await this.side.charge({ ...charge, state: 'pending' });
        this.later(() => this.emit([this.details(pending, 'pending')]));
        this.later(async () => {
          await this.side.setState(pending.purchaseId, 'purchased');
          const paid = (await this.side.purchases(storeUser)).find((p) => p.purchaseId === pending.purchaseId);
          if (paid) await this.emit([this.details(paid, 'purchased')]);
        }, outcome.afterMs);
        break;
      }
      case 'canceled':
        this.later(() => this.emit([this.attempt(productId, 'canceled', outcome.withPurchaseId)]));
        break;
      case 'error':
        this.later(() => this.emit([this.attempt(productId, 'error', true, { code: outcome.code, message: outcome.message })]));
        break;
    }
    return { responseCode: BILLING_RESPONSE_OK, debugMessage: '' };
  }

  /** Charges a purchase without telling the app, as when the app died before the store's update arrived. */
  async chargeUndelivered(charge: { productId: string; orderId: string | null; applicationUserName: string }): Promise<StoreSidePurchase> {
    const storeUser = await this.requireStoreUser();
    return this.side.charge({ ...charge, orderId: this.flavour === 'android' ? charge.orderId : null, storeUser, state: 'purchased' });
  }

  /** Every purchase this device's store user made. */
  async purchases(): Promise<StoreSidePurchase[]> {
    const user = await this.storeUserId();
    return user ? this.side.purchases(user) : [];
  }

  completePurchase(purchase: PurchaseDetails): Promise<void> {
    this.calls.push(`complete ${purchase.purchaseID ?? purchase.productID}`);
    return this.step('complete', async () => {
      if (this.script.failCompletion) throw new StorePlatformException('completion_failed', 'the store could not complete the purchase');
      // A canceled or failed attempt has nothing at the store to complete.
      if (purchase.status === 'canceled' || purchase.status === 'error' || !purchase.purchaseID) return;
      await this.side.finish(await this.requireStoreUser(), purchase.purchaseID, 'complete');
    });
  }

  private consume(purchase: PurchaseDetails): Promise<BillingResult> {
    this.calls.push(`consume ${purchase.purchaseID ?? purchase.productID}`);
    return this.step('consume', async (): Promise<BillingResult> => {
      if (this.script.failConsumption) return { responseCode: 'error', debugMessage: 'the store could not consume the purchase' };
      if (!purchase.purchaseID) return { responseCode: 'itemNotOwned', debugMessage: 'no purchase to consume' };
      try {
        await this.side.finish(await this.requireStoreUser(), purchase.purchaseID, 'consume');
        return { responseCode: 'ok', debugMessage: '' };
      } catch (error) {
        const notOwned = error instanceof StoreSideError && error.status === 404;
        return { responseCode: notOwned ? 'itemNotOwned' : 'serviceUnavailable', debugMessage: String(error) };
      }
    });
  }

  restorePurchases(options: { applicationUserName?: string | null } = {}): Promise<void> {
    return this.restore('restorePurchases', options.applicationUserName ?? null);
  }

  // One event with every unfinished purchase (or none), delivered before the call completes.
  private restore(call: string, applicationUserName: string | null): Promise<void> {
    this.calls.push(`${call} ${applicationUserName ?? '-'}`);
    return this.step('restore', async () => {
      const purchases = await this.unfinished();
      await this.emit(purchases.map((p) => this.details(p, p.state === 'pending' ? 'pending' : 'restored')));
    });
  }

  private queueTransactions(): Promise<SkPaymentTransaction[]> {
    return this.step('queue', async () => (await this.unfinished()).map((p) => this.transaction(p, p.state === 'pending' ? 'deferred' : 'purchased')));
  }

  private finishTransaction(transaction: SkPaymentTransaction): Promise<void> {
    this.calls.push(`finishTransaction ${transaction.transactionIdentifier ?? '-'}`);
    return this.step('finishTransaction', async () => {
      if (!transaction.transactionIdentifier) return;
      await this.side.finish(await this.requireStoreUser(), transaction.transactionIdentifier, 'complete');
    });
  }

  /** Runs after the current call has returned, as a store's updates come. */
  private later(work: () => Promise<void>, ms = 0): void {
    setTimeout(() => {
      work().catch((error: unknown) => {
        for (const listener of this.listeners) listener.onError?.(error);
      });
    }, ms);
  }

  private async emit(purchases: PurchaseDetails[]): Promise<void> {
    await this.step('deliver', async () => this.emitTo([...this.listeners], purchases));
  }

  private emitTo(listeners: Listener[], purchases: PurchaseDetails[]): void {
    const event = this.script.twoUpdatesInOneEvent ? purchases.flatMap((p) => [p, p]) : purchases;
    const times = this.script.deliverTwice ? 2 : 1;
    for (let i = 0; i < times; i++) for (const listener of listeners) listener.onData([...event]);
  }

  private transaction(p: StoreSidePurchase, state: SkPaymentTransaction['transactionState']): SkPaymentTransaction {
    return {
      transactionIdentifier: p.purchaseId,
      transactionState: state,
      payment: { productIdentifier: p.productId, quantity: 1, applicationUsername: p.applicationUserName || null },
      transactionTimeStamp: Math.floor(p.transactionDate / 1000),
    };
  }

  private details(p: StoreSidePurchase, status: PurchaseStatus): PurchaseDetails {
    const pendingCompletePurchase = status !== 'pending' && this.script.pendingCompletePurchase;
    const common = { purchaseID: p.purchaseId, productID: p.productId, transactionDate: String(p.transactionDate), status, error: null, pendingCompletePurchase };
    if (this.flavour === 'ios') {
      return {
        ...common,
        verificationData: { localVerificationData: p.proof, serverVerificationData: p.proof, source: 'app_store' },
        skPaymentTransaction: this.transaction(p, status === 'restored' ? 'restored' : status === 'pending' ? 'deferred' : 'purchased'),
      };
    }
    return {
      ...common,
      verificationData: {
        localVerificationData: JSON.stringify({ orderId: p.purchaseId, productId: p.productId, purchaseTime: p.transactionDate, purchaseToken: p.proof }),
        serverVerificationData: p.proof,
        source: 'google_play',
      },
      googlePlayPurchase: {
        orderId: p.purchaseId,
        purchaseToken: p.proof,
        obfuscatedProfileId: p.orderId,
        obfuscatedAccountId: p.applicationUserName || null,
        purchaseTime: p.transactionDate,
        isAcknowledged: p.finish !== 'none',
      },
    };
  }

  // A canceled or failed attempt: the store charged nothing and keeps nothing.
  private attempt(productId: string, status: 'canceled' | 'error', withPurchaseId: boolean, error?: { code: string; message: string }): PurchaseDetails {
    const source = this.flavour === 'ios' ? 'app_store' : 'google_play';
    return {
      purchaseID: withPurchaseId ? `${this.flavour === 'ios' ? '2' : 'GPA.attempt-'}${Date.now()}` : null,
      productID: productId,
      transactionDate: null,
      status,
      error: error ? { source, ...error } : null,
      pendingCompletePurchase: this.script.pendingCompletePurchase,
      verificationData: { localVerificationData: '', serverVerificationData: '', source },
    };
  }
}
