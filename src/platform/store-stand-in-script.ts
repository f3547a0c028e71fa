// What tests and the development page tell the store stand-in to do. Flags
// hold until they are changed; outcomes and pauses are used once.

/** The result of the next purchase the app hands to the store. */
export type PurchaseOutcome =
  | { readonly kind: 'purchased' }
  /** A pending update first; the store charges `afterMs` later and delivers the purchase. */
  | { readonly kind: 'pendingThenPurchased'; readonly afterMs: number }
  | { readonly kind: 'canceled'; readonly withPurchaseId: boolean }
  /** An error update; `code` may be empty. */
  | { readonly kind: 'error'; readonly code: string; readonly message: string }
  /** The purchase call itself throws a platform exception ("storekit_duplicate_product_object" among them). */
  | { readonly kind: 'throw'; readonly code: string; readonly message: string }
  /** Nothing is charged and the purchase call answers false: on Android, Google Play answers the billing flow with this code. */
  | { readonly kind: 'refused'; readonly responseCode: number; readonly debugMessage: string };

export type ProductQueryScript =
  | { readonly kind: 'all' }
  /** Only these ids are found; the others come back as not found. */
  | { readonly kind: 'subset'; readonly ids: readonly string[] }
  | { readonly kind: 'error'; readonly code: string; readonly message: string }
  | { readonly kind: 'noResponse' };

/** The steps of the store that can be paused. */
export const STORE_STEPS = ['isAvailable', 'queryProducts', 'buy', 'deliver', 'complete', 'consume', 'restore', 'queue', 'finishTransaction'] as const;
export type StoreStep = (typeof STORE_STEPS)[number];

/**
 * A pause at a step, before its work or after it (the work done, the answer
 * not yet given): a delay, or a hold until `release`.
 */
export interface StepPause {
  readonly step: StoreStep;
  readonly when: 'before' | 'after';
  readonly delayMs?: number;
}

export class StoreStandInScript {
  /** False: the store says it cannot be used here. */
  available = true;
  productQuery: ProductQueryScript = { kind: 'all' };
  /** Taken one per purchase; a purchase without one is charged. */
  readonly outcomes: PurchaseOutcome[] = [];
  /** Each purchase update comes twice in its event. */
  twoUpdatesInOneEvent = false;
  /** Each purchase update event comes again right after. */
  deliverTwice = false;
  /** Purchase updates arrive with their pending-completion flag false. */
  pendingCompletePurchase = true;
  failCompletion = false;
  failConsumption = false;
  /** Waiting to be taken, in the order given. */
  readonly pauses: StepPause[] = [];

  nextOutcome(): PurchaseOutcome {
    return this.outcomes.shift() ?? { kind: 'purchased' };
  }

  /** The pause of this step and moment, taken out of the script; none when there is none. */
  takePause(step: StoreStep, when: 'before' | 'after'): StepPause | null {
    const index = this.pauses.findIndex((p) => p.step === step && p.when === when);
    return index < 0 ? null : this.pauses.splice(index, 1)[0];
  }

  reset(): void {
    this.available = true;
    this.productQuery = { kind: 'all' };
    this.outcomes.length = 0;
    this.twoUpdatesInOneEvent = false;
    this.deliverTwice = false;
    this.pendingCompletePurchase = true;
    this.failCompletion = false;
    this.failConsumption = false;
    this.pauses.length = 0;
  }
}
