// Buying a coin package through the store service, against the local API over
// loopback and the store stand-in over the store's side of it, on both
// profiles. Each test buys on an account and a store user of its own.
import { randomUUID } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addFault, clearFaults, forgetRequests, seenRequests, storeCredits } from '../../server/control-client.ts';
import { useLocalApi } from '../../server/test-local-api.ts';
import { Ports } from '../base/ports/platform-ports.ts';
import type { PlatformProfile } from '../base/wire/request-identity.ts';
import { payChannelOf } from '../base/wire/pay-channels.ts';
import { KoRouterService } from '../app/ko-router-service.ts';
import { UserApiManager } from '../data/api/user-api-manager.ts';
import { KoAccountService } from '../data/services/ko-account-service.ts';
import type { MemorySecureStorage } from '../platform/node/memory-secure-storage.ts';
import { NodePlatformStore } from '../platform/node/platform-store-stand-in.ts';
import type { PageOriginStandIn } from '../platform/node/device-info-stand-in.ts';
import type { StoreStandInScript } from '../platform/store-stand-in-script.ts';
import { startWiredApp } from '../shell/wired-app-test-support.ts';
import { leaveChargedPurchase } from '../shell/dev/store-dev-purchases.ts';
import { Hud } from '../ui/hud/hud.ts';
import { KoStorePaymentTransaction } from './ko-store-payment-transaction.ts';
import { KoStoreService } from './ko-store-service.ts';
import { KoStoreTransactionStore } from './ko-store-transaction-store.ts';
import { FakeRetryScheduler } from './store-test-support.ts';
import { signInThroughStandIn } from './store-local-api-test-support.ts';
import { KoTopUpProduct } from './top-up/ko-top-up-product.ts';

const api = useLocalApi();
/**
 * Reads and writes the same records as the service under test, so a test can look at them or plant
 * one without going through a purchase.
 */
const records = new KoStoreTransactionStore();
let service: KoStoreService | null = null;
let store: NodePlatformStore;
let scheduler: FakeRetryScheduler;
let accountId: number;
/** What the overlay and the toasts said, in order: "show" with its text (or "-"), "toast" with its text. */
let shown: string[];

beforeAll(async () => {
  (Ports.pageOrigin as PageOriginStandIn).origin = api.origin;
  await startWiredApp();
});

afterEach(async () => {
  service?.dispose();
  service = null;
  await clearFaults(api.origin);
  await UserApiManager.logout();
  await KoAccountService.shared.logout();
  Hud.reset();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  // Removing all stubs also removes the API's base URL, so it is stubbed again for the next test.
  vi.stubEnv('VITE_API_BASE_URL', api.apiBaseUrl);
});

/**
 * Gives each test a signed-in buyer and a fresh store, scheduler and service. The profile is
 * stubbed first because the purchase code reads it on each use. The overlay spies and the cleared
 * request log come after the sign-in, so that `shown` and the seen requests hold only what the
 * purchase causes.
 */
async function begin(flavour: PlatformProfile): Promise<KoStoreService> {
  vi.stubEnv('VITE_PLATFORM_PROFILE', flavour);
  // Replaced so that a purchase without an account can be checked by counting the calls, with no
  // navigation.
  vi.spyOn(KoRouterService, 'toLogin').mockResolvedValue(undefined);
  (Ports.secureStorage as MemorySecureStorage).entries.clear();
  store = new NodePlatformStore(Ports.pageOrigin, Ports.koDeviceInfo, flavour);
  store.storeUser = randomUUID();
  scheduler = new FakeRetryScheduler();
  accountId = await signInThroughStandIn(api.origin, `buyer-${randomUUID()}@example.com`);
  service = KoStoreService._internal({ store, scheduler });
  shown = [];
  // The real method is bound before the spy takes its place; the wrapper notes the text and passes
  // the call on, so `Hud.shown` still changes as it would without the spy. Looking the method up
  // inside the wrapper would call the spy itself without end.
  const show = Hud.show.bind(Hud);
  vi.spyOn(Hud, 'show').mockImplementation((named = {}) => {
    shown.push(`show ${named.string ?? '-'}`);
    show(named);
  });
  const toast = Hud.showToast.bind(Hud);
  vi.spyOn(Hud, 'showToast').mockImplementation((message) => {
    shown.push(`toast ${String(message)}`);
    toast(message);
  });
  await forgetRequests(api.origin);
  return service;
}

const product = (productIdentifier: string) => new KoTopUpProduct({ productIdentifier });
const orderRequests = async () => (await seenRequests(api.origin)).filter((r) => r.method === 'POST' && r.path.endsWith('/orders'));
const verifications = async () => (await seenRequests(api.origin)).filter((r) => r.path.startsWith('/secure/'));
/**
 * The credit list is narrowed to this test's account, since other tests buy against the same
 * server.
 */
const credits = async () => (await storeCredits(api.origin)).filter((credit) => credit.accountId === accountId);

/** Waits until the account holds these credits, one per purchase, the balance shows them and no record is left. */
async function expectCredits(...coins: number[]): Promise<void> {
  // Polls because `buyProduct` can return before the update stream has brought the result and the
  // server has verified it. The exact list compared afterwards catches a purchase credited twice:
  // a second 500 would make it [500, 500].
  await vi.waitFor(async () => {
    expect(await records.getAll()).toEqual([]);
    expect(KoAccountService.shared.accountMoney.fireMoneyRemain).toBe(coins.reduce((sum, n) => sum + n, 0));
  });
  expect((await credits()).map((credit) => credit.coins)).toEqual(coins);
}

describe.each<PlatformProfile>(['android', 'ios'])('buying a package on %s', (flavour) => {
  const ordersPath = `/user/${payChannelOf(flavour)}/orders`;
  // `ordered` tells on which side of the order request the purchase stops. The first four cases
  // end at the store's availability or product details, so the server sees no order; in the last
  // three the order is sent and its reply is what stops the purchase.
  it.each<{ name: string; arrange: (script: StoreStandInScript) => Promise<void> | void; toast: string; ordered: boolean }>([
    { name: 'the store cannot be used', arrange: (script) => void (script.available = false), toast: 'Current device not support purchase~', ordered: false },
    { name: 'the product query gives nothing', arrange: (script) => void (script.productQuery = { kind: 'noResponse' }), toast: 'Load product failure~', ordered: false },
    {
      name: 'the product query fails',
      // The toast is built from the store's message and code, as "message (code)".
      arrange: (script) => void (script.productQuery = { kind: 'error', code: '3', message: 'Billing is unavailable' }),
      toast: 'Billing is unavailable (3)',
      ordered: false,
    },
    { name: 'the store has no such product', arrange: (script) => void (script.productQuery = { kind: 'subset', ids: [] }), toast: 'Load products detail failure~', ordered: false },
    {
      name: 'the order is refused with a message',
      arrange: () => addFault(api.origin, { kind: 'envelope', httpCode: 400, errorCode: 400, msg: 'Orders are closed', path: ordersPath, accountId, times: 1 }),
      toast: 'Orders are closed',
      ordered: true,
    },
    {
      name: 'the order is refused without a message',
      arrange: () => addFault(api.origin, { kind: 'envelope', httpCode: 400, errorCode: 400, path: ordersPath, accountId, times: 1 }),
      toast: 'Create order failure~',
      ordered: true,
    },
    {
      name: 'the order reply has no order id',
      // The reply is successful and its data is a map, so it passes the check for a refused order;
      // the missing id then reads as an empty string, which has a toast of its own.
      arrange: () => addFault(api.origin, { kind: 'envelope', httpCode: 200, errorCode: 0, data: { status: 'made' }, path: ordersPath, accountId, times: 1 }),
      toast: 'Fetch order id failure~',
      ordered: true,
    },
  ])('when $name: its toast, the store never charges, nothing is stored', async ({ arrange, toast, ordered }) => {
    const buyer = await begin(flavour);
    await arrange(store.script);
    await buyer.buyProduct(product('coins.500'));
    expect(shown.at(-1)).toBe(`toast ${toast}`);
    expect(Hud.shown).toMatchObject({ kind: 'toast', text: toast });
    // The record is saved only just before the store is called, so a purchase that stops earlier
    // must leave neither a store call nor a record.
    expect(store.calls.filter((call) => call.startsWith('buy'))).toEqual([]);
    expect(await orderRequests()).toHaveLength(ordered ? 1 : 0);
    expect(await records.getAll()).toEqual([]);
  });

  it('nobody logged in: the login screen and no request', async () => {
    const buyer = await begin(flavour);
    await UserApiManager.logout();
    await KoAccountService.shared.logout();
    // Cleared once more after the logouts, so that nothing they sent counts as a request of the
    // purchase.
    await forgetRequests(api.origin);
    await buyer.buyProduct(product('coins.500'));
    expect(KoRouterService.toLogin).toHaveBeenCalledTimes(1);
    // The overlay goes up before the login check, so that branch has to take it down again before
    // it opens the login screen.
    expect(Hud.shown).toBeNull();
    expect(await seenRequests(api.origin)).toEqual([]);
    expect(store.calls).toEqual([]);
  });

  it('orders with the body in its order, saves the record before the store charges, and the purchase is credited once', async () => {
    const buyer = await begin(flavour);
    // Holds the purchase at the moment the store is about to charge, so the order and the record
    // can be examined while nothing has been paid yet.
    store.script.pauses.push({ step: 'buy', when: 'before' });
    const buying = buyer.buyProduct(product('coins.500'));
    await vi.waitFor(() => expect(store.heldSteps).toEqual(['buy before']));
    const [order] = await orderRequests();
    // Entries are compared as a list because `toEqual` on the object itself would ignore the order
    // of its keys.
    expect(Object.entries(order.body as object)).toEqual([
      ['productIdentifier', 'coins.500'],
      ['accountId', accountId],
      ['type', 'syn'],
      ['donatoryAccount', ''],
    ]);
    const [record] = await records.getAll();
    expect([record.productId, record.accountId, record.orderId]).toEqual(['coins.500', accountId, expect.stringMatching(/^KO/)]);
    expect(buyer.lastProductId).toBe('coins.500');
    store.release('buy before');
    await buying;
    await expectCredits(500);
    expect(shown.slice(0, 3)).toEqual(['show -', 'show Creating order', 'show Payment is being made']);
    expect(shown.at(-1)).toBe('toast Purchase successful~');
  });

  it('an update delivered before the store call returns is verified and credited once, and leaves no record', async () => {
    const buyer = await begin(flavour);
    // The store has charged and delivered its update, but `buyConsumable` has not returned yet.
    // Verification needs the purchase's record, so this only passes when the record is saved
    // before the call.
    store.script.pauses.push({ step: 'buy', when: 'after' });
    const buying = buyer.buyProduct(product('coins.100'));
    await vi.waitFor(async () => expect(await credits()).toHaveLength(1));
    // Shows that the credit came while the call was still held, not after it returned.
    expect(store.heldSteps).toEqual(['buy after']);
    store.release('buy after');
    await buying;
    await expectCredits(100);
    // The next tap buys anew, with no restore in its way.
    await buyer.buyProduct(product('coins.100'));
    // The balance is the sum, 200, and the two separate credits show that the second tap made a
    // purchase of its own.
    await expectCredits(100, 100);
    expect(shown).not.toContain('show Restore order...');
  });

  it.each<{ name: string; code: string; toast: string }>([
    { name: 'throws a platform exception', code: 'billing_unavailable', toast: 'The store could not start the purchase' },
    { name: 'throws that a payment of the product is queued', code: 'storekit_duplicate_product_object', toast: 'A payment for this product is still in the queue' },
  ])('a store call that $name: its message, the record deleted, nothing charged', async ({ code, toast }) => {
    const buyer = await begin(flavour);
    const stale = await leaveChargedPurchase(store, 'coins.100');
    // With no record for coins.100, the empty list expected below speaks for the failed coins.500
    // purchase.
    await records.delete('coins.100');
    store.script.outcomes.push({ kind: 'throw', code, message: toast });
    await buyer.buyProduct(product('coins.500'));
    expect(shown.at(-1)).toBe(`toast ${toast}`);
    expect(await records.getAll()).toEqual([]);
    expect((await store.purchases()).map((p) => p.productId)).toEqual(['coins.100']);
    // StoreKit's stale transactions are finished only for its own refusal.
    const finished = flavour === 'ios' && code === 'storekit_duplicate_product_object';
    expect(store.calls.includes(`finishTransaction ${stale.purchaseId}`)).toBe(finished);
  });

  it('a store that refuses to start the purchase: "Purchase error~", the record deleted, the next tap buys', async () => {
    const buyer = await begin(flavour);
    // Here the store call answers false instead of throwing. The record has to go in this branch
    // too, or the next tap on coins.100 would be turned into a restore and nothing would be
    // bought.
    store.script.outcomes.push({ kind: 'refused', responseCode: 7, debugMessage: 'Item is already owned' });
    await buyer.buyProduct(product('coins.100'));
    expect(shown.at(-1)).toBe('toast Purchase error~');
    expect(await records.getAll()).toEqual([]);
    await buyer.buyProduct(product('coins.100'));
    await expectCredits(100);
  });
});

describe('on Android', () => {
  it('the purchase parameter carries the server order id to the billing flow, and every update brings it back as "oid"', async () => {
    const buyer = await begin('android');
    // The fault answers the first verification only, so the purchase stays open with one retry
    // waiting; the verification that follows the restore reaches the real handler and is credited.
    await addFault(api.origin, { kind: 'envelope', httpCode: 200, errorCode: 886, msg: 'pending', path: '/secure/googlepay/verify', accountId, times: 1 });
    await buyer.buyProduct(product('coins.1000'));
    const [{ args }] = store.billingFlowCalls;
    const orderId = args.obfuscatedProfileId;
    expect(args).toEqual({ sku: 'coins.1000', accountId: String(accountId), obfuscatedProfileId: expect.stringMatching(/^KO/), oldSku: null, purchaseToken: null, prorationMode: 0 });
    await vi.waitFor(() => expect(scheduler.pending).toBe(1));
    // The store delivers it again on a restore, which takes the retry's place.
    await buyer.prepareRestoreOrderIfNeed();
    await expectCredits(1000);
    expect((await credits()).map((credit) => credit.orderId)).toEqual([orderId]);
    // Two verifications carry the same order id, the one handed to the billing flow, yet the
    // account has a single credit for it.
    expect((await verifications()).map((r) => (r.body as { oid: string }).oid)).toEqual([orderId, orderId]);
  });

  it('a restore instead of a purchase that delivers nothing takes its overlay away at once', async () => {
    const buyer = await begin('android');
    // A record whose purchase never reached the store, before the store has spoken twice.
    await records.save(KoStorePaymentTransaction.forPurchase('KO-never-charged', accountId, 'coins.100'));
    await buyer.buyProduct(product('coins.100'));
    expect(shown).toContain('show Restore order...');
    // Checked without waiting: `buyProduct` returns only after the restore and its updates are
    // done, and by then it has hidden its own overlay, since no toast took its place.
    expect(Hud.shown).toBeNull();
    expect(await orderRequests()).toEqual([]);
  });
});

describe('on iOS', () => {
  it('an unfinished purchase of the product still in the queue is restored instead of bought again, and credited once', async () => {
    const buyer = await begin('ios');
    await leaveChargedPurchase(store, 'coins.500');
    await forgetRequests(api.origin);
    await buyer.buyProduct(product('coins.500'));
    // No "Creating order" appears, because the choice to restore is made before an order is
    // requested. The last entry is only required to be a toast; its wording is left open.
    expect(shown).toEqual(['show -', 'show Restore order...', expect.stringMatching(/^toast /)]);
    expect(await orderRequests()).toEqual([]);
    expect(store.calls.filter((call) => call.startsWith('buy'))).toEqual([]);
    // The credit comes from the older charge, delivered again by the restore, as no order and no
    // buy call were made in this test after the log was cleared.
    await expectCredits(500);
  });
});
