/*
 * Opens the purchase sheet in the test's document, presses a button, Escape or the backdrop, and
 * checks the boolean the promise gives and that the sheet is gone afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { confirmStorePurchase } from './store-purchase-sheet.ts';

const sheet = () => document.querySelector<HTMLElement>('[data-store-sheet]');
/**
 * Searches inside the sheet only, so a button elsewhere in the document cannot match; it throws if
 * no sheet is open.
 */
const button = (name: string) => [...sheet()!.querySelectorAll('button')].find((candidate) => candidate.textContent === name)!;

// Keeps a sheet left by a failed test from being found by the next.
afterEach(() => sheet()?.remove());

describe("the store's purchase sheet", () => {
  it('shows the package and its price, and Buy gives true', async () => {
    const answer = confirmStorePurchase({ productId: 'coins.500', price: '$5.00' });
    expect(sheet()?.querySelector('[role="dialog"]')?.getAttribute('aria-modal')).toBe('true');
    expect(sheet()?.querySelector('[data-store-sheet-product]')?.textContent).toBe('coins.500');
    expect(sheet()?.querySelector('[data-store-sheet-price]')?.textContent).toBe('$5.00');
    button('Buy').click();
    expect(await answer).toBe(true);
    expect(sheet()).toBeNull();
  });

  it.each([
    { name: 'Cancel', act: () => button('Cancel').click() },
    { name: 'Escape', act: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })) },
    { name: 'a tap beside the sheet', act: () => sheet()!.dispatchEvent(new MouseEvent('click', { bubbles: true })) },
  ])('gives false after $name', async ({ act }) => {
    const answer = confirmStorePurchase({ productId: 'coins.100', price: '$1.00' });
    // The sheet is already drawn and listening here, because confirmStorePurchase builds it before
    // returning. The backdrop case counts as a tap beside the sheet because the event's target is
    // the backdrop itself.
    act();
    expect(await answer).toBe(false);
    expect(sheet()).toBeNull();
  });
});
