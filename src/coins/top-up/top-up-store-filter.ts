import type { ProductDetailsResponse } from '../../base/ports/platform-store.ts';
import { castString } from '../../base/utils/convert.ts';
import { isEmptyString } from '../../base/utils/ko-string-extension.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import type { KoTopUpProduct } from './ko-top-up-product.ts';

/** The packages to show, or the toast that says why there are none. */
export interface StoreFilterResult {
  readonly products: KoTopUpProduct[];
  readonly failure: string | null;
}

/**
 * The server's packages that the store sells, in the server's order, each with
 * the store's price text. Nothing is shown when the store gave no answer,
 * found none of them, or missed every id it was asked for.
 */
export function productsKnownToStore(packages: readonly KoTopUpProduct[], response: ProductDetailsResponse | null): StoreFilterResult {
  const asked = new Set(packages.map((product) => castString(product.productIdentifier)));
  if (response && response.notFoundIDs.length !== asked.size && response.productDetails.length > 0) {
    const products: KoTopUpProduct[] = [];
    for (const product of packages) {
      const details = response.productDetails.find((found) => found.id === castString(product.productIdentifier));
      if (!details) continue;
      product.priceString = details.price;
      products.push(product);
    }
    return { products, failure: null };
  }
  const message = response?.error?.message;
  return { products: [], failure: isEmptyString(message) ? S.current.loadProductFailure : message! };
}
