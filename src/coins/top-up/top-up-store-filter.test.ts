/*
 * Checks productsKnownToStore, which matches packages with a store answer by id and returns either
 * the priced packages or a failure text. Small builders make the packages and the answer, so a
 * case states only its found ids with prices, its missing ids and its error.
 */
import { describe, expect, it } from 'vitest';
import type { ProductDetailsResponse } from '../../base/ports/platform-store.ts';
import { KoTopUpProduct } from './ko-top-up-product.ts';
import { productsKnownToStore } from './top-up-store-filter.ts';

/**
 * A function rather than a shared list, because the filter writes priceString into the packages it
 * gets; a shared list would carry prices from one test to the next.
 */
const packages = () => ['coins.100', 'coins.500', 'coins.1000'].map((productIdentifier) => new KoTopUpProduct({ productIdentifier }));
/**
 * The filter reads only the id and the price; the other fields complete the response type.
 */
const details = (id: string, price: string) => ({ id, title: id, description: '', price, rawPrice: 0, currencyCode: 'USD' });
const answer = (found: [string, string][], notFoundIDs: string[], error: ProductDetailsResponse['error'] = null): ProductDetailsResponse => ({
  productDetails: found.map(([id, price]) => details(id, price)),
  notFoundIDs,
  error,
});

describe('the packages the store sells', () => {
  it('keeps those the store knows, in the server order, with the store prices', () => {
    // The store answers in its own order.
    const { products, failure } = productsKnownToStore(packages(), answer([['coins.1000', '¥1,500'], ['coins.100', '¥150']], ['coins.500']));
    // One id of three is missing, so 1 !== 3 lets the answer through, and "coins.500" is skipped
    // because no details match it.
    expect(products.map((p) => [p.productIdentifier, p.priceString])).toEqual([
      ['coins.100', '¥150'],
      ['coins.1000', '¥1,500'],
    ]);
    expect(failure).toBeNull();
  });

  it.each<{ name: string; response: ProductDetailsResponse | null; failure: string }>([
    { name: 'no response', response: null, failure: 'Load product failure~' },
    { name: 'none known', response: answer([], ['coins.100', 'coins.500', 'coins.1000']), failure: 'Load product failure~' },
    {
      name: 'a store error',
      response: answer([], ['coins.100', 'coins.500', 'coins.1000'], { source: 'google_play', code: '3', message: 'Billing is unavailable' }),
      failure: 'Billing is unavailable',
    },
    { name: 'a store error without a message', response: answer([], [], { source: 'google_play', code: '3', message: '' }), failure: 'Load product failure~' },
    // Found some, yet reported every id missing: not trusted.
    { name: 'every id missing', response: answer([['coins.100', '$1']], ['coins.100', 'coins.500', 'coins.1000']), failure: 'Load product failure~' },
  ])('shows nothing for $name', ({ response, failure }) => {
    // The filter compares counts: three missing ids against three asked ones gives the failure
    // even where details were found.
    expect(productsKnownToStore(packages(), response)).toEqual({ products: [], failure });
  });
});
