// The platform store's purchase interface (Google Play Billing on Android,
// StoreKit on iOS) as the store service uses it: availability, product
// queries, consumable purchases, the purchase-update stream, completion,
// restore, and each platform's addition (consumption on Android, the payment
// queue on iOS). A store of one flavour leaves the other's addition out.

import type { PlatformProfile } from '../wire/request-identity.ts';

export type PurchaseStatus = 'pending' | 'purchased' | 'error' | 'restored' | 'canceled';

/** An error the store reports: where it arose, its code (may be empty) and its message. */
export interface StoreError {
  readonly source: string;
  readonly code: string;
  readonly message: string;
}

/** A failure the store raises from a call, with its code and message ("storekit_duplicate_product_object"). */
export class StorePlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorePlatformException';
  }
}

export interface ProductDetails {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** The localized price text. */
  readonly price: string;
  readonly rawPrice: number;
  readonly currencyCode: string;
}

/** The answer to a product query. */
export interface ProductDetailsResponse {
  readonly productDetails: readonly ProductDetails[];
  readonly notFoundIDs: readonly string[];
  readonly error: StoreError | null;
}

export interface PurchaseVerificationData {
  /** On iOS the App Store receipt; on Android the purchase's original JSON. */
  readonly localVerificationData: string;
  /** On Android the purchase token; on iOS the receipt. */
  readonly serverVerificationData: string;
  readonly source: 'google_play' | 'app_store';
}

/** Google Play's own record of a purchase. */
export interface GooglePlayPurchase {
  readonly orderId: string;
  readonly purchaseToken: string;
  /** What the billing flow carried as the obfuscated profile id: the server order id. */
  readonly obfuscatedProfileId: string | null;
  /** What the billing flow carried as the obfuscated account id: the application user name. */
  readonly obfuscatedAccountId: string | null;
  readonly purchaseTime: number;
  readonly isAcknowledged: boolean;
}

export type SkTransactionState = 'purchasing' | 'purchased' | 'failed' | 'restored' | 'deferred';

export interface SkPayment {
  readonly productIdentifier: string;
  readonly quantity: number;
  /** The application user name the payment was added with. */
  readonly applicationUsername: string | null;
}

/** A StoreKit payment-queue transaction. */
export interface SkPaymentTransaction {
  readonly transactionIdentifier: string | null;
  readonly transactionState: SkTransactionState;
  readonly payment: SkPayment;
  /** Seconds since the epoch; none while purchasing. */
  readonly transactionTimeStamp: number | null;
}

/** One purchase update, as the stream delivers it. */
export interface PurchaseDetails {
  /** The store's id of the purchase; none for some canceled or failed attempts. */
  readonly purchaseID: string | null;
  readonly productID: string;
  readonly verificationData: PurchaseVerificationData;
  /** Milliseconds since the epoch, as text; none when the store gives none. */
  readonly transactionDate: string | null;
  readonly status: PurchaseStatus;
  readonly error: StoreError | null;
  /** The purchase waits for `completePurchase`. */
  readonly pendingCompletePurchase: boolean;
  /** Android only. */
  readonly googlePlayPurchase?: GooglePlayPurchase;
  /** iOS only. */
  readonly skPaymentTransaction?: SkPaymentTransaction;
}

/** What is handed to the store to buy: the product, the application user name and, on Android, the server order id. */
export interface PurchaseParam {
  readonly productDetails: ProductDetails;
  readonly applicationUserName: string | null;
  /** Android: passed to the billing flow as the obfuscated profile id and handed back on every later update. */
  readonly orderId?: string;
}

export interface StoreSubscription {
  cancel(): void;
}

export interface PurchaseStream {
  /** Each event is the list of updates the store delivers at once. */
  listen(
    onData: (purchases: readonly PurchaseDetails[]) => void,
    handlers?: { onError?: (error: unknown) => void; onDone?: () => void },
  ): StoreSubscription;
}

/** A billing result: "ok" or the store's response code. */
export interface BillingResult {
  readonly responseCode: 'ok' | 'error' | 'itemNotOwned' | 'serviceUnavailable';
  readonly debugMessage: string;
}

export interface AndroidStoreAddition {
  consumePurchase(purchase: PurchaseDetails): Promise<BillingResult>;
}

/** The storefront the App Store account belongs to. */
export interface SkStorefront {
  readonly countryCode: string;
  readonly identifier: string;
}

export interface SkPaymentQueueDelegate {
  shouldContinueTransaction(transaction: SkPaymentTransaction, storefront: SkStorefront): boolean;
  shouldShowPriceConsent(): boolean;
}

export interface IosStoreAddition {
  /** The transactions in the payment queue now. */
  transactions(): Promise<SkPaymentTransaction[]>;
  finishTransaction(transaction: SkPaymentTransaction): Promise<void>;
  restoreCompletedTransactions(options: { applicationUserName: string | null }): Promise<void>;
  setDelegate(delegate: SkPaymentQueueDelegate | null): Promise<void>;
}

export interface PlatformStore {
  /** Android's or iOS's store; the build's platform profile decides. */
  readonly flavour: PlatformProfile;
  isAvailable(): Promise<boolean>;
  /** None when the store gave no answer. */
  queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse | null>;
  /** True when the store took the purchase; its result arrives on the stream. Throws a `StorePlatformException`. */
  buyConsumable(options: { purchaseParam: PurchaseParam; autoConsume: boolean }): Promise<boolean>;
  readonly purchaseStream: PurchaseStream;
  completePurchase(purchase: PurchaseDetails): Promise<void>;
  /** Delivers the unfinished purchases again, as restored, in one event on the stream. */
  restorePurchases(options?: { applicationUserName?: string | null }): Promise<void>;
  readonly android: AndroidStoreAddition | null;
  readonly ios: IosStoreAddition | null;
}
