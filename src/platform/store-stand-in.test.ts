import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useLocalApi } from '../../server/test-local-api.ts';
import type { PurchaseDetails, PurchaseParam } from '../base/ports/platform-store.ts';
import { StorePlatformException } from '../base/ports/platform-store.ts';
import type { PlatformProfile } from '../base/wire/request-identity.ts';
import { StoreStandIn } from './store-stand-in.ts';
import type { PurchaseOutcome } from './store-stand-in-script.ts';

const api = useLocalApi({ clientPath: null });

/** A stand-in of a new device, and every event it delivers. */
function device(flavour: PlatformProfile = 'android', origin = () => api.origin) {
  const storeUser = randomUUID();
  // The origin is passed as a function, so it is read when needed and a test can replace it with
  // one that does not answer.
  const store = new StoreStandIn({ flavour, origin, storeUser: async () => storeUser });
  const events: PurchaseDetails[][] = [];
  // Listening starts before any purchase is made, so the list holds the events from the first one
  // on. The copy keeps each event as it was when delivered.
  store.purchaseStream.listen((purchases) => events.push([...purchases]));
  return { store, events };
}

/**
 * The price here is fixed at $1.00 whatever the product, so a test that expects another price
 * shows that it came from the store side.
 */
const param = (productId: string, orderId = 'KO-1'): PurchaseParam => ({
  productDetails: { id: productId, title: productId, description: '', price: '$1.00', rawPrice: 1, currencyCode: 'USD' },
  applicationUserName: '42',
  orderId,
});

/**
 * Keeps one inner list per event, so two purchases in one event look different from two events
 * with one each. Purchase ids are not known beforehand, so only their presence is compared.
 */
const shape = (events: PurchaseDetails[][]) => events.map((event) => event.map((p) => [p.status, p.productID, p.purchaseID === null ? 'no id' : 'id']));

describe('the store stand-in', () => {
  it.each<{ name: string; outcome: PurchaseOutcome; events: unknown[] }>([
    { name: 'charged', outcome: { kind: 'purchased' }, events: [[['purchased', 'coins.100', 'id']]] },
    { name: 'pending, then charged', outcome: { kind: 'pendingThenPurchased', afterMs: 30 }, events: [[['pending', 'coins.100', 'id']], [['purchased', 'coins.100', 'id']]] },
    { name: 'canceled with a purchase id', outcome: { kind: 'canceled', withPurchaseId: true }, events: [[['canceled', 'coins.100', 'id']]] },
    { name: 'canceled without one', outcome: { kind: 'canceled', withPurchaseId: false }, events: [[['canceled', 'coins.100', 'no id']]] },
    { name: 'failed', outcome: { kind: 'error', code: '7', message: 'Item already owned' }, events: [[['error', 'coins.100', 'id']]] },
  ])('delivers a purchase $name after the call returns', async ({ outcome, events: expected }) => {
    const { store, events } = device();
    store.script.outcomes.push(outcome);
    expect(await store.buyConsumable({ purchaseParam: param('coins.100'), autoConsume: true })).toBe(true);
    // This has to follow the buy call directly: a wait in between could let the delivery happen
    // and hide whether the call returned first.
    expect(events).toEqual([]);
    // Polling compares the whole list, so the pending case passes only once its second event has
    // arrived too.
    await expect.poll(() => shape(events)).toEqual(expected);
    const charged = (await store.purchases()).map((p) => p.state);
    // A canceled or failed purchase leaves no record, even when its event carried a purchase id.
    expect(charged).toEqual(outcome.kind === 'purchased' || outcome.kind === 'pendingThenPurchased' ? ['purchased'] : []);
    if (outcome.kind === 'error') expect(events[0][0].error).toEqual({ source: 'google_play', code: '7', message: 'Item already owned' });
  });

  it('throws a platform exception when told to, and charges nothing', async () => {
    const { store } = device('ios');
    store.script.outcomes.push({ kind: 'throw', code: 'storekit_duplicate_product_object', message: 'still queued' });
    // The exception comes out of the call itself, not as an error update on the stream.
    await expect(store.buyConsumable({ purchaseParam: param('coins.100'), autoConsume: true })).rejects.toEqual(new StorePlatformException('storekit_duplicate_product_object', 'still queued'));
    expect(await store.purchases()).toEqual([]);
  });

  it.each<PlatformProfile>(['android', 'ios'])('on %s a purchase the store refuses to start answers false, charges nothing and delivers nothing', async (flavour) => {
    const { store, events } = device(flavour);
    store.script.outcomes.push({ kind: 'refused', responseCode: 7, debugMessage: 'Item is already owned' });
    expect(await store.buyConsumable({ purchaseParam: param('coins.100'), autoConsume: true })).toBe(false);
    // Absence cannot be polled for, as an empty list would match at once. The short wait gives a
    // wrongly sent event time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual([]);
    expect(await store.purchases()).toEqual([]);
  });

  it.each([true, false])('asks its sheet, where there is one, with the package and price; bought %s', async (bought) => {
    const storeUser = randomUUID();
    const asked: { productId: string; price: string }[] = [];
    // The comma expression records the question and then answers with bought.
    const store = new StoreStandIn({ flavour: 'android', origin: () => api.origin, storeUser: async () => storeUser, confirmPurchase: async (question) => (asked.push(question), bought) });
    const events: PurchaseDetails[][] = [];
    store.purchaseStream.listen((purchases) => events.push([...purchases]));
    // The call answers true even when the sheet is declined; the refusal shows up only as a
    // canceled event without a purchase id.
    expect(await store.buyConsumable({ purchaseParam: param('coins.500'), autoConsume: true })).toBe(true);
    expect(asked).toEqual([{ productId: 'coins.500', price: '$5.00' }]);
    await expect.poll(() => shape(events)).toEqual([[bought ? ['purchased', 'coins.500', 'id'] : ['canceled', 'coins.500', 'no id']]]);
    expect((await store.purchases()).map((p) => p.state)).toEqual(bought ? ['purchased'] : []);
  });

  it('on Android launches the billing flow with the order id as the profile id, hands it and the token back, and a restore delivers what is not consumed', async () => {
    const { store, events } = device('android');
    await store.buyConsumable({ purchaseParam: param('coins.100', 'KO-7'), autoConsume: true });
    // Comparing the whole list also proves that the billing flow was launched exactly once.
    expect(store.billingFlowCalls).toEqual([
      {
        method: 'BillingClient#launchBillingFlow(Activity, BillingFlowParams)',
        args: { sku: 'coins.100', accountId: '42', obfuscatedProfileId: 'KO-7', oldSku: null, purchaseToken: null, prorationMode: 0 },
      },
    ]);
    // Waits for the delivery, since the next line reads the first event directly.
    await expect.poll(() => events.length).toBe(1);
    const bought = events[0][0];
    expect(bought.googlePlayPurchase).toMatchObject({ obfuscatedProfileId: 'KO-7', obfuscatedAccountId: '42', purchaseToken: bought.verificationData.serverVerificationData });
    expect(bought.pendingCompletePurchase).toBe(true);

    // The purchase was made with autoConsume set, yet it still counts as not consumed here: the
    // restore delivers it and the first consumePurchase below succeeds.
    await store.restorePurchases({ applicationUserName: '42' });
    // No polling is needed, because the restored event has been delivered by the time
    // restorePurchases resolves. The slice skips the original purchase event.
    expect(shape(events.slice(1))).toEqual([[['restored', 'coins.100', 'id']]]);
    expect(events[1][0].googlePlayPurchase?.obfuscatedProfileId).toBe('KO-7');
    expect(await store.android!.consumePurchase(bought)).toEqual({ responseCode: 'ok', debugMessage: '' });
    expect((await store.android!.consumePurchase(bought)).responseCode).toBe('itemNotOwned');
    await store.restorePurchases();
    // A restore with nothing to deliver still sends an event, with an empty list.
    expect(events[2]).toEqual([]);
  });

  it('on iOS delivers unfinished purchases to a new subscriber, and keeps them queued until they are finished', async () => {
    const first = device('ios');
    await first.store.chargeUndelivered({ productId: 'coins.500', orderId: null, applicationUserName: '42' });
    const later: PurchaseDetails[][] = [];
    // This listener is added after the charge, as when an app starts with a purchase still
    // unfinished.
    first.store.purchaseStream.listen((purchases) => later.push([...purchases]));
    await expect.poll(() => shape(later)).toEqual([[['purchased', 'coins.500', 'id']]]);
    expect(later[0][0].verificationData.localVerificationData).not.toBe('');
    const queue = await first.store.ios!.transactions();
    // Delivery alone does not take the transaction off the queue; only completePurchase below
    // does.
    expect(queue.map((t) => [t.transactionState, t.payment.applicationUsername])).toEqual([['purchased', '42']]);
    await first.store.completePurchase(later[0][0]);
    expect(await first.store.ios!.transactions()).toEqual([]);
  });

  it('answers product queries as scripted', async () => {
    const { store } = device();
    const ids = new Set(['coins.100', 'coins.500', 'nothing']);
    const all = await store.queryProductDetails(ids);
    expect(all?.productDetails.map((p) => [p.id, p.price])).toEqual([['coins.100', '$1.00'], ['coins.500', '$5.00']]);
    expect(all?.notFoundIDs).toEqual(['nothing']);
    store.script.productQuery = { kind: 'subset', ids: ['coins.500'] };
    // The product left out of the subset is reported together with the unknown one, in the order
    // asked.
    expect((await store.queryProductDetails(ids))?.notFoundIDs).toEqual(['coins.100', 'nothing']);
    store.script.productQuery = { kind: 'error', code: '3', message: 'unavailable' };
    expect((await store.queryProductDetails(ids))?.error).toEqual({ source: 'google_play', code: '3', message: 'unavailable' });
    store.script.productQuery = { kind: 'noResponse' };
    // No response is null, which callers must tell apart from an answer that carries an error.
    expect(await store.queryProductDetails(ids)).toBeNull();
  });

  it('is unavailable when told so, and without its store side', async () => {
    expect(await device().store.isAvailable()).toBe(true);
    const told = device();
    told.store.script.available = false;
    expect(await told.store.isAvailable()).toBe(false);
    // Nothing is expected to answer at this origin, and isAvailable has to turn the failed call
    // into false instead of rejecting.
    expect(await device('android', () => 'http://127.0.0.1:9').store.isAvailable()).toBe(false);
  });

  it('holds a step, before or after its work, until it is released', async () => {
    const { store, events } = device();
    await store.chargeUndelivered({ productId: 'coins.100', orderId: 'KO-2', applicationUserName: '42' });
    store.script.pauses.push({ step: 'restore', when: 'before' }, { step: 'consume', when: 'after' });
    // Not awaited, because the call cannot settle until the release below; awaiting it here would
    // hang the test.
    const restoring = store.restorePurchases();
    await expect.poll(() => store.heldSteps).toEqual(['restore before']);
    expect(events).toEqual([]);
    // The label joins step and moment, and release returns how many held calls it let go.
    expect(store.release('restore before')).toBe(1);
    await restoring;
    const consuming = store.android!.consumePurchase(events[0][0]);
    await expect.poll(() => store.heldSteps).toEqual(['consume after']);
    // With a pause after the step, the store side has already recorded the consumption while the
    // caller still waits. The pause before the restore, in contrast, left the event list empty.
    expect((await store.purchases())[0].finish).toBe('consumed');
    store.release('consume after');
    expect((await consuming).responseCode).toBe('ok');
  });
});
