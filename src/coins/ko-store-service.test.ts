/*
 * Checks how the store service reacts to purchase updates, failed verifications and restores, with
 * the server and the store replaced. A fake store emits updates and logs the calls made to it, the
 * two verification requests are mocked, and retries run only when a test tells the fake scheduler
 * to. The usual path is to start a service for one platform, save records, emit an update or ask
 * for a restore, and compare store calls, records, toast and retry delays. Emitting returns before
 * the handling is done, so outcomes are polled. Storage, analytics, HUD and account are shared and
 * are therefore set anew before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { KoLogManager } from '../base/log/ko-log-manager.ts';
import { Ports } from '../base/ports/platform-ports.ts';
import { SettingService } from '../base/settings/setting-service.ts';
import type { PurchaseDetails } from '../base/ports/platform-store.ts';
import type { PlatformProfile } from '../base/wire/request-identity.ts';
import { CurrentAccount } from '../core/current-account.ts';
import { GlobalSettings } from '../core/global-settings.ts';
import { S } from '../core/i18n/message-accessor.ts';
import { UserApiManager } from '../data/api/user-api-manager.ts';
import { ApiResponse } from '../data/network/api-response.ts';
import { KoAccountService } from '../data/services/ko-account-service.ts';
import type { AnalyticsStandIn } from '../platform/analytics-stand-in.ts';
import type { MemorySecureStorage } from '../platform/node/memory-secure-storage.ts';
import { Hud } from '../ui/hud/hud.ts';
import { KoStorePaymentTransaction } from './ko-store-payment-transaction.ts';
import { KoStoreService } from './ko-store-service.ts';
import { KoStoreTransactionStore } from './ko-store-transaction-store.ts';
import { FakePlatformStore, FakeRetryScheduler, purchaseUpdate } from './store-test-support.ts';

const ACCOUNT = 42;
const records = new KoStoreTransactionStore();
const services: KoStoreService[] = [];

/**
 * Builds the server's envelope. Without a code, success means 0 and a failure repeats the HTTP
 * status: `reply(200)` carries 0, `reply(400)` carries 400, and `reply(200, 886)` is a refusal
 * inside a successful HTTP answer.
 */
function reply(httpCode: number, errorCode = httpCode >= 200 && httpCode < 300 ? 0 : httpCode, msg?: string): ApiResponse {
  return ApiResponse.fromResponse({ status: httpCode, data: { status: { httpCode, errorCode, msgType: 0, msg }, data: null } });
}

/**
 * The platform is stubbed before the service is made, since it decides between Google and Apple
 * verification and whether a restored purchase is consumed.
 */
function start(flavour: PlatformProfile) {
  vi.stubEnv('VITE_PLATFORM_PROFILE', flavour);
  const store = new FakePlatformStore(flavour);
  const scheduler = new FakeRetryScheduler();
  const service = KoStoreService._internal({ store, scheduler });
  services.push(service);
  return { store, scheduler, service };
}

const analytics = () => Ports.analytics as AnalyticsStandIn;
/**
 * One purchase counts twice here when it is pending completion: the event is sent after the
 * verification and again just before the store completes it.
 */
const successes = () => analytics().events.filter((e) => e.eventId === 'count_recharge_payment_succeeded').length;
/**
 * Null while the HUD shows nothing or a loading overlay, so an overlay's text cannot pass for a
 * toast.
 */
const toast = () => (Hud.shown?.kind === 'toast' ? Hud.shown.text : null);

async function saveRecord(productId: string, change: Partial<KoStorePaymentTransaction> = {}) {
  // The order id is derived from the product, such as `order-of-coins.100`, so a test can tell
  // whether a request used the record's order or the update's. `change` overrides single fields of
  // the record.
  await records.save(Object.assign(KoStorePaymentTransaction.forPurchase(`order-of-${productId}`, ACCOUNT, productId), change));
}

let googleVerify: MockInstance<typeof UserApiManager.verifyGooglePurchaseOrder>;
let appleVerify: MockInstance<typeof UserApiManager.verifyApplePurchaseOrder>;
let balances: MockInstance<KoAccountService['loadUserBalances']>;

beforeAll(() => SettingService.initialized());

beforeEach(() => {
  (Ports.secureStorage as MemorySecureStorage).entries.clear();
  analytics().events.length = 0;
  Hud.reset();
  CurrentAccount.accountId = ACCOUNT;
  CurrentAccount.isLoggedIn = true;
  // Both servers accept by default. A test about failures replaces the answer before it emits its
  // update.
  googleVerify = vi.spyOn(UserApiManager, 'verifyGooglePurchaseOrder').mockResolvedValue(reply(200));
  appleVerify = vi.spyOn(UserApiManager, 'verifyApplePurchaseOrder').mockResolvedValue(reply(200));
  // Mocked on the shared instance because a verified purchase reloads the balances in the
  // background, which would otherwise send a request.
  balances = vi.spyOn(KoAccountService.shared, 'loadUserBalances').mockResolvedValue();
});

afterEach(() => {
  // Cancels retries still waiting, so a service of one test does not go on working in the next.
  for (const service of services.splice(0)) service.dispose();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  CurrentAccount.isLoggedIn = false;
  CurrentAccount.accountId = 0;
});

describe('a delivered purchase', () => {
  it('on Android: verified with its order id and token, consumed when restored, completed, its record deleted, announced once', async () => {
    const { store, service } = start('android');
    await saveRecord('coins.100');
    const event = GlobalSettings.purchaseSuccessfulEvent;
    store.emit([purchaseUpdate('android', { productID: 'coins.100', status: 'restored', orderId: 'KO-1' })]);
    // The event is raised after the store calls and the record's deletion, so once it has changed
    // the checks below need no waiting of their own.
    await vi.waitFor(() => expect(GlobalSettings.purchaseSuccessfulEvent).toBe(event + 1));
    // The order id is the update's `KO-1`, not the `order-of-coins.100` of the saved record: on
    // Android the update's own id is sent.
    expect(googleVerify.mock.calls).toEqual([[{ oid: 'KO-1', productId: 'coins.100', token: 'token-of-coins.100-purchase' }]]);
    // The order matters: a restored purchase is consumed before it is completed. One that arrives
    // as `purchased` is only completed, as later tests show.
    expect(store.calls).toEqual(['consume coins.100-purchase', 'complete coins.100-purchase']);
    expect(await service._getAllTransaction()).toEqual([]);
    expect(balances).toHaveBeenCalledTimes(1);
    expect(toast()).toBe(S.current.restorePurchaseSuccessful);
  });

  it('on iOS: verified with the account and order of its record', async () => {
    const { store } = start('ios');
    await saveRecord('coins.500');
    store.emit([purchaseUpdate('ios', { productID: 'coins.500', purchaseID: '1000' })]);
    await vi.waitFor(() => expect(store.calls).toEqual(['complete 1000']));
    // Account and order come from the record, receipt and transaction id from the update.
    expect(appleVerify.mock.calls[0][0]).toEqual({
      customId: ACCOUNT,
      orderId: 'order-of-coins.500',
      transactionReceipt: 'receipt-of-1000',
      transactionIdentifier: '1000',
      extraInfo: '交易完成',
      payMethod: 'iapredariz',
    });
    // The fake logs the completion before the record is deleted, so the deletion has to be waited
    // for separately.
    await vi.waitFor(async () => expect(await records.getAll()).toEqual([]));
    expect(toast()).toBe(S.current.purchaseSuccessful);
  });

  // The error code decides and not the HTTP status: 873 is accepted with HTTP 500 and 875 with
  // HTTP 200, while a plain 400 is refused.
  it.each([
    { answer: 'HTTP 400 with 874', httpCode: 400, errorCode: 874, verified: true },
    { answer: 'HTTP 400 with 687', httpCode: 400, errorCode: 687, verified: true },
    { answer: 'HTTP 500 with 873', httpCode: 500, errorCode: 873, verified: true },
    { answer: 'HTTP 200 with 875', httpCode: 200, errorCode: 875, verified: true },
    { answer: 'HTTP 400 with another code', httpCode: 400, errorCode: 400, verified: false },
  ])('on iOS answered $answer: verified $verified', async ({ httpCode, errorCode, verified }) => {
    const answer = reply(httpCode, errorCode, verified ? undefined : 'Receipt refused');
    const { store, scheduler } = start('ios');
    await saveRecord('coins.100');
    appleVerify.mockResolvedValue(answer);
    store.emit([purchaseUpdate('ios', { productID: 'coins.100' })]);
    // Waits for whichever outcome the row expects: a store call when verified, a waiting retry
    // when not. The next line then shows that a refused purchase was not completed.
    await vi.waitFor(() => expect(verified ? store.calls.length : scheduler.pending).toBe(1));
    expect(store.calls.length).toBe(verified ? 1 : 0);
    if (!verified) expect(toast()).toBe('Receipt refused');
  });

  it('is verified once when it is delivered again meanwhile, and handled at once when delivered while its retry waits', async () => {
    const { store, scheduler } = start('android');
    await saveRecord('coins.100');
    let answer: (value: ApiResponse) => void = () => undefined;
    // Keeps the first verification open until the test resolves it, so the second delivery surely
    // arrives while the first is being handled. Later calls fall back to the accepting answer.
    googleVerify.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const update = purchaseUpdate('android', { productID: 'coins.100' });
    store.emit([update]);
    store.emit([update]);
    await vi.waitFor(() => expect(googleVerify).toHaveBeenCalledTimes(1));
    // Both deliveries share one handling, so its failure leaves one retry and not two.
    answer(reply(200, 886));
    await vi.waitFor(() => expect(scheduler.pending).toBe(1));
    expect(googleVerify).toHaveBeenCalledTimes(1);

    // Delivered while the retry waits: verified now, and the retry is dropped.
    store.emit([update]);
    await vi.waitFor(() => expect(store.calls).toEqual(['complete coins.100-purchase']));
    expect(scheduler.pending).toBe(0);
    expect(googleVerify).toHaveBeenCalledTimes(2);
    // Once it is completed, a later delivery changes nothing.
    store.emit([update, update]);
    // There is no event to wait for when nothing should happen, so a wrongly started verification
    // gets a moment to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(googleVerify).toHaveBeenCalledTimes(2);
    // Both events belong to the one purchase: one for its verification, one for its completion.
    // The refused attempt and the late deliveries add none.
    expect(successes()).toBe(2);
  });

  it('that fails without a record gets one, on Android with its order id, and is retried', async () => {
    const { store, scheduler } = start('android');
    // Null stands for a request that brought no answer at all; it must count as a failure, not as
    // an acceptance.
    googleVerify.mockResolvedValue(null);
    store.emit([purchaseUpdate('android', { productID: 'coins.1000', orderId: 'KO-9' })]);
    await vi.waitFor(() => expect(scheduler.delays).toEqual([10_000]));
    expect((await records.get('coins.1000'))?.toJson()).toMatchObject({ orderId: 'KO-9', accountId: ACCOUNT, productId: 'coins.1000', isValidate: false });
  });

  it('on iOS without a record: verified with the current account and no order id; a failure writes the record', async () => {
    const { store, scheduler } = start('ios');
    appleVerify.mockResolvedValue(reply(400, 400, 'Not yet'));
    store.emit([purchaseUpdate('ios', { productID: 'coins.100', purchaseID: '77' })]);
    await vi.waitFor(() => expect(scheduler.delays).toEqual([10_000]));
    // With no record to read from, the account is the one logged in and the order id stays empty.
    expect(appleVerify.mock.calls[0][0]).toMatchObject({ customId: ACCOUNT, orderId: '' });
    // The failure is counted in the new record at once, and a count of 1 gives the 10 s wait seen
    // above.
    expect((await records.get('coins.100'))?.toJson()).toMatchObject({ transactionId: '77', orderId: '', accountId: ACCOUNT, verifyTimes: 1, transactionTime: 1700000000000 });
  });

  it('waits for a login without asking the server, keeping its record', async () => {
    CurrentAccount.isLoggedIn = false;
    const { store, scheduler } = start('android');
    store.emit([purchaseUpdate('android', { productID: 'coins.100', orderId: 'KO-3' })]);
    // The record is written before the retry is scheduled, so it can be read as soon as one is
    // pending.
    await vi.waitFor(() => expect(scheduler.pending).toBe(1));
    expect(googleVerify).not.toHaveBeenCalled();
    expect((await records.get('coins.100'))?.orderId).toBe('KO-3');
  });
});

describe('failed verifications', () => {
  it('Android 886: the pending text, a retry every 10 s, "verifyTimes" unchanged', async () => {
    const { store, scheduler } = start('android');
    await saveRecord('coins.100');
    googleVerify.mockResolvedValue(reply(200, 886));
    store.emit([purchaseUpdate('android', { productID: 'coins.100' })]);
    await vi.waitFor(() => expect(scheduler.delays).toHaveLength(1));
    expect(toast()).toBe(S.current.purchasePendingOrder);
    // Each retry is run only after the one before has scheduled its successor; otherwise there
    // would be nothing to run.
    for (let attempt = 2; attempt <= 4; attempt++) {
      scheduler.runNext();
      await vi.waitFor(() => expect(scheduler.delays).toHaveLength(attempt));
    }
    expect(scheduler.delays).toEqual([10_000, 10_000, 10_000, 10_000]);
    expect(googleVerify).toHaveBeenCalledTimes(4);
    // The wait grows with this count. As 886 leaves it null, the delay stays at 10 s however often
    // it is answered.
    expect((await records.get('coins.100'))?.verifyTimes).toBeNull();
  });

  // The texts are functions, so the current language's messages are read when the test runs and
  // not while the table is built.
  it.each([
    [883, () => S.current.networkError],
    [884, () => S.current.purchaseVerifyOrderError],
    [885, () => S.current.purchaseAbnormalOrder],
  ])('Android %s shows its text and keeps the record', async (code, text) => {
    const { store, scheduler } = start('android');
    await saveRecord('coins.100');
    googleVerify.mockResolvedValue(reply(400, code));
    store.emit([purchaseUpdate('android', { productID: 'coins.100' })]);
    await vi.waitFor(() => expect(scheduler.pending).toBe(1));
    expect(toast()).toBe(text());
    expect(await records.get('coins.100')).not.toBeNull();
  });

  it('iOS: "verifyTimes" 1, 2, 3 and waits of 10, 20, 30 s, 300 s from the thirtieth', async () => {
    const { store, scheduler } = start('ios');
    await saveRecord('coins.100');
    appleVerify.mockResolvedValue(reply(400, 400));
    store.emit([purchaseUpdate('ios', { productID: 'coins.100' })]);
    const counts: (number | null)[] = [];
    // The first delivery and thirty retries make 31 failures. The last retry is left waiting, as
    // its delay is all that is needed.
    for (let failure = 1; failure <= 31; failure++) {
      await vi.waitFor(() => expect(scheduler.delays).toHaveLength(failure));
      if (failure <= 3) counts.push((await records.get('coins.100'))!.verifyTimes);
      if (failure < 31) scheduler.runNext();
    }
    expect(counts).toEqual([1, 2, 3]);
    expect(scheduler.delays.slice(0, 3)).toEqual([10_000, 20_000, 30_000]);
    // Index 28 is the 29th failure: 29 × 10 s gives 290 s, the 30th gives 300 s, and the 31st
    // would give 310 s but is held at 300 s.
    expect(scheduler.delays.slice(28)).toEqual([290_000, 300_000, 300_000]);
  });
});

describe('updates that are not purchases', () => {
  it('a canceled update deletes the record of its product, or of the product last bought without one', async () => {
    const { store, service } = start('android');
    await saveRecord('coins.100');
    await saveRecord('coins.500');
    // Nothing is pending completion, so the deletion can only come from the handling of the
    // canceled status itself.
    store.emit([purchaseUpdate('android', { productID: 'coins.500', status: 'canceled', pendingCompletePurchase: false })]);
    await vi.waitFor(async () => expect((await records.getAll()).map((r) => r.productId)).toEqual(['coins.100']));
    expect(toast()).toBe(S.current.canceled);

    // The next update names no product, and the record to delete is then found through this field.
    service.lastProductId = 'coins.100';
    store.emit([purchaseUpdate('android', { productID: '', purchaseID: null, status: 'canceled', pendingCompletePurchase: false })]);
    await vi.waitFor(async () => expect(await records.getAll()).toEqual([]));
  });

  // The code is appended in brackets only when there is one. These updates are pending completion,
  // so the store must be told they are done although no money was taken.
  it.each([
    ['canceled', purchaseUpdate('android', { productID: 'coins.100', status: 'canceled' }), S.current.canceled],
    ['failed with a code', purchaseUpdate('android', { productID: 'coins.100', status: 'error', error: { code: '7', message: 'Item already owned' } }), 'Item already owned(7)'],
    ['failed without a code', purchaseUpdate('android', { productID: 'coins.100', status: 'error', error: { code: '', message: 'Billing unavailable' } }), 'Billing unavailable'],
  ])('a %s update pending completion is completed and its record deleted, with no success signal', async (_name, update, text) => {
    const { store } = start('android');
    await saveRecord('coins.100');
    const event = GlobalSettings.purchaseSuccessfulEvent;
    store.emit([update]);
    await vi.waitFor(() => expect(store.calls).toEqual(['complete coins.100-purchase']));
    await vi.waitFor(async () => expect(await records.getAll()).toEqual([]));
    expect(toast()).toBe(text);
    expect(GlobalSettings.purchaseSuccessfulEvent).toBe(event);
    // Completing alone does not count as success; the event also needs a verification.
    expect(successes()).toBe(0);
    expect(balances).not.toHaveBeenCalled();
  });

  it('a pending update shows the pending overlay and keeps the record', async () => {
    const { store } = start('android');
    await saveRecord('coins.100');
    store.emit([purchaseUpdate('android', { productID: 'coins.100', status: 'pending', pendingCompletePurchase: false })]);
    // A pending update ends at the overlay: nothing is verified, completed or deleted, since the
    // purchase may still go through.
    await vi.waitFor(() => expect(Hud.shown).toMatchObject({ kind: 'loading', text: S.current.pending }));
    expect(await records.get('coins.100')).not.toBeNull();
    expect(googleVerify).not.toHaveBeenCalled();
  });

  it('two updates for one product in one event are handled in order; the latest purchases hold the second', async () => {
    const { store, service } = start('android');
    await saveRecord('coins.100');
    const pending = purchaseUpdate('android', { productID: 'coins.100', status: 'pending', pendingCompletePurchase: false });
    const purchased = purchaseUpdate('android', { productID: 'coins.100' });
    store.emit([pending, purchased]);
    // Checked right after `emit`, without waiting: the latest purchases are noted before the
    // updates are handled, and a later update for the same product replaces the earlier one.
    expect(service.latestPurchases.get('coins.100')).toBe(purchased);
    await vi.waitFor(() => expect(store.calls).toEqual(['complete coins.100-purchase']));
    // The pending overlay came first and was replaced by the toast, which shows that the order of
    // the event was kept.
    expect(toast()).toBe(S.current.purchaseSuccessful);
  });

  it('an update without a product id, or that is no update, is logged and the rest of its event is handled', async () => {
    const { store } = start('android');
    await saveRecord('coins.100');
    const logged = vi.spyOn(KoLogManager.shared, 'logInfo');
    // The two broken updates stand in front of the good one, so an error that stopped the loop
    // would keep `coins.100` from being completed. The casts are needed because the types do not
    // allow such updates.
    store.emit([{ status: 'purchased' } as unknown as PurchaseDetails, null as unknown as PurchaseDetails, purchaseUpdate('android', { productID: 'coins.100' })]);
    await vi.waitFor(() => expect(store.calls).toEqual(['complete coins.100-purchase']));
    expect(logged.mock.calls.some(([line]) => String(line).startsWith('a purchase update without a product id'))).toBe(true);
  });
});

describe('restore', () => {
  it('restores every record with its account; a validated one the store did not deliver is deleted', async () => {
    const { store, service } = start('android');
    await saveRecord('coins.100', { isValidate: true });
    await saveRecord('coins.500', { accountId: 7 });
    await saveRecord('coins.1000', { accountId: 8 });
    const logged = vi.spyOn(KoLogManager.shared, 'logInfo');
    // The store still holds the purchase of coins.500; the others it has no longer.
    store.restoreDeliveries = [purchaseUpdate('android', { productID: 'coins.500', status: 'restored' })];
    await service.prepareRestoreOrderIfNeed();
    // One restore is asked per record, each for the account stored in it and not for the one
    // logged in.
    expect(store.calls.slice(0, 3)).toEqual([`restore ${ACCOUNT}`, 'restore 7', 'restore 8']);
    await vi.waitFor(() => expect(store.calls.slice(3)).toEqual(['consume coins.500-purchase', 'complete coins.500-purchase']));
    // Three different ends: `coins.100` was validated and not delivered, so it is dropped;
    // `coins.500` was delivered and settled; `coins.1000` is neither validated nor delivered, so
    // its record must stay for a later attempt.
    await vi.waitFor(async () => expect((await records.getAll()).map((r) => r.productId)).toEqual(['coins.1000']));
    expect(googleVerify).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls.filter(([line]) => String(line).startsWith('删除已经校验通过的订单，不进行再次校验: '))).toHaveLength(1);
    expect(service.isRestoring).toBe(false);
  });

  it('a validated record whose purchase the store delivers again is verified again and completed', async () => {
    const { store, service } = start('android');
    await saveRecord('coins.100', { isValidate: true });
    store.restoreDeliveries = [purchaseUpdate('android', { productID: 'coins.100', status: 'restored' })];
    await service.prepareRestoreOrderIfNeed();
    // The delivery protects the record from the clean-up of validated ones, and the earlier
    // validation does not shorten the way: the purchase goes through verification, consumption and
    // completion like a new one.
    await vi.waitFor(() => expect(store.calls).toEqual([`restore ${ACCOUNT}`, 'consume coins.100-purchase', 'complete coins.100-purchase']));
    expect(googleVerify).toHaveBeenCalledTimes(1);
  });

  it('runs only for a logged-in user with records, one at a time', async () => {
    const { store, service } = start('android');
    // The first call finds no records and the second nobody logged in. Either one is enough to
    // leave the store alone.
    await service.prepareRestoreOrderIfNeed();
    await saveRecord('coins.100');
    CurrentAccount.isLoggedIn = false;
    await service.prepareRestoreOrderIfNeed();
    expect(store.calls).toEqual([]);
    // The login starts one; a second asked meanwhile does nothing.
    CurrentAccount.isLoggedIn = true;
    await service.prepareRestoreOrderIfNeed();
    // The exact list is what proves the point: a second restore running beside the first would add
    // another entry.
    await vi.waitFor(() => expect(store.calls).toEqual([`restore ${ACCOUNT}`]));
  });

  it('on iOS asks StoreKit to restore per purchased queue transaction, and not at all with an empty queue', async () => {
    const { store, service } = start('ios');
    await saveRecord('coins.100');
    await saveRecord('coins.500');
    // The queued transaction belongs to another product and is not even purchased. It still keeps
    // the answer true, because only a completely empty queue proves that the record's purchase was
    // finished.
    store.queue = [
      { transactionIdentifier: '2', transactionState: 'deferred', payment: { productIdentifier: 'coins.500', quantity: 1, applicationUsername: '42' }, transactionTimeStamp: 1 },
    ];
    expect(await service.shouldRestoreOrder({ productID: 'coins.100' })).toBe(true);
    store.queue = [];
    // An empty queue: the purchase of the record was finished, so its record goes.
    expect(await service.shouldRestoreOrder({ productID: 'coins.100' })).toBe(false);
    // Only the record of the product asked about is deleted; `coins.500` waits until it is asked
    // about itself.
    expect((await records.getAll()).map((r) => r.productId)).toEqual(['coins.500']);
    await saveRecord('coins.100');
    store.queue = [
      { transactionIdentifier: '1', transactionState: 'purchased', payment: { productIdentifier: 'coins.100', quantity: 1, applicationUsername: '42' }, transactionTimeStamp: 1 },
      { transactionIdentifier: null, transactionState: 'purchasing', payment: { productIdentifier: 'coins.500', quantity: 1, applicationUsername: '42' }, transactionTimeStamp: null },
    ];
    expect(await service.shouldRestoreOrder({ productID: 'coins.100' })).toBe(true);
    await service.prepareRestoreOrderIfNeed();
    // StoreKit's own queue goes first, then the restore per record. The transaction still in
    // `purchasing` is passed over, so there is a single `restoreCompleted`.
    expect(store.calls.slice(0, 2)).toEqual(['restoreCompleted 42', `restore ${ACCOUNT}`]);
    await service.clearTransactionsIos();
    expect(store.calls).toContain('finish 1');
    // A transaction in `purchasing` is not finished by the clearing, since its payment is still
    // under way.
    expect(store.calls.filter((call) => call.startsWith('finish'))).toHaveLength(1);
  });
});

describe('the stale-record rule on Android', () => {
  it('after two events deletes a record the latest event did not report, but not while its product is retried', async () => {
    const { store, service, scheduler } = start('android');
    await saveRecord('coins.100');
    await saveRecord('coins.500');
    // The first event: coins.100 fails and waits for its retry.
    googleVerify.mockResolvedValue(reply(200, 886));
    store.emit([purchaseUpdate('android', { productID: 'coins.100' })]);
    await vi.waitFor(() => expect(scheduler.pending).toBe(1));
    // Only one event has arrived so far, which is too early to call a record stale.
    expect(await service.shouldRestoreOrder({ productID: 'coins.500' })).toBe(true);
    store.emit([purchaseUpdate('android', { productID: 'coins.2000', status: 'pending' })]);
    await vi.waitFor(() => expect(service.purchaseEventCount).toBe(2));

    // The latest event did not report `coins.100`, but its retry is still waiting, so the record
    // is spared and the counter stays at 2.
    expect(await service.shouldRestoreOrder({ productID: 'coins.100' })).toBe(true);
    expect(service.purchaseEventCount).toBe(2);
    // There is no record for `coins.2000`, so the answer is false before the rule applies. The
    // counter is still 2 for the next question, which is the one that deletes.
    expect(await service.shouldRestoreOrder({ productID: 'coins.2000' })).toBe(false);
    expect(await service.shouldRestoreOrder({ productID: 'coins.500' })).toBe(false);
    expect((await records.getAll()).map((r) => r.productId)).toEqual(['coins.100']);
    // Starts again from zero after a deletion, so two more events are needed before another record
    // can be dropped.
    expect(service.purchaseEventCount).toBe(0);
  });

  it('makes the restore answer false, deleting nothing, and resets the counter', async () => {
    const { store, service } = start('android');
    await saveRecord('coins.100');
    // Empty events count as well: the store has spoken, even if it had nothing to report.
    store.emit([]);
    store.emit([]);
    // The restore asks without a product id. The rule then has no product to spare and none to
    // delete, so it only turns the answer to false and resets the counter, and this restore does
    // not run.
    await service.prepareRestoreOrderIfNeed();
    expect(store.calls).toEqual([]);
    expect(await records.getAll()).toHaveLength(1);
    expect(service.purchaseEventCount).toBe(0);
  });
});
