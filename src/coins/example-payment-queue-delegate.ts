import type { SkPaymentQueueDelegate, SkPaymentTransaction, SkStorefront } from '../base/ports/platform-store.ts';

/** StoreKit's payment-queue delegate: transactions go on when the storefront changes, and no price-consent sheet is shown. */
export class ExamplePaymentQueueDelegate implements SkPaymentQueueDelegate {
  shouldContinueTransaction(_transaction: SkPaymentTransaction, _storefront: SkStorefront): boolean {
    return true;
  }

  shouldShowPriceConsent(): boolean {
    return false;
  }
}
