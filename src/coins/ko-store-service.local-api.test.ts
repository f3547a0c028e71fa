// The store service against the local API over loopback and the store
// stand-in over the store's side of it, wired as the app wires them. Each
// test buys on an account and a store user of its own; a "restart" is a new
// account service and store service over the same storage and store, followed
// by the start's account check, as a killed app starting again.
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addFault, clearFaults, forgetRequests, seenRequests, storeCredits } from '../../server/control-client.ts';
import { useLocalApi } from '../../server/test-local-api.ts';
import { Ports } from '../base/ports/platform-ports.ts';
import type { PlatformProfile } from '../base/wire/request-identity.ts';
import { KoRouterService } from '../app/ko-router-service.ts';
import { GlobalSettings } from '../core/global-settings.ts';
import { UserApiManager } from '../data/api/user-api-manager.ts';
import { startAccountService } from '../data/services/account-test-support.ts';
import { KoAccountService } from '../data/services/ko-account-service.ts';
import type { MemorySecureStorage } from '../platform/node/memory-secure-storage.ts';
import { NodePlatformStore } from '../platform/node/platform-store-stand-in.ts';
import type { PageOriginStandIn } from '../platform/node/device-info-stand-in.ts';
import { AccountCheckTask } from '../shell/launch-tasks.ts';
import { startWiredApp } from '../shell/wired-app-test-support.ts';
import { buyThroughStore, leaveChargedPurchase } from '../shell/dev/store-dev-purchases.ts';
import { KoStoreService } from './ko-store-service.ts';
import { KoStoreTransactionStore } from './ko-store-transaction-store.ts';
import { signInThroughStandIn } from './store-local-api-test-support.ts';
import { FakeRetryScheduler } from './store-test-support.ts';

const api = useLocalApi();
/**
 * A record store of the tests' own over the same secure storage entry, so they see what a service
 * wrote without asking that service.
 */
const records = new KoStoreTransactionStore();
/**
 * Holds each service a test started. The cleanup and `restart` empty it with `splice(0)`, so no
 * service is disposed twice.
 */
const services: KoStoreService[] = [];
/**
 * `begin` sets these for each test, and `restart` leaves them alone: the second run meets the same
 * store, with its purchases, and the same waiting retries' clock.
 */
let store: NodePlatformStore;
let scheduler: FakeRetryScheduler;
let accountId: number;
let email: string;

beforeAll(async () => {
  // Set before the wiring, so the app already has the local API as its page origin when it starts.
  (Ports.pageOrigin as PageOriginStandIn).origin = api.origin;
  await startWiredApp();
});

// Storage and the list of seen requests outlive a test. Without clearing them an old record could
// start a restore, and `verifications` would count requests of the test before. The login route is
// mocked because a logout here must not open a page.
beforeEach(async () => {
  vi.spyOn(KoRouterService, 'toLogin').mockResolvedValue(undefined);
  (Ports.secureStorage as MemorySecureStorage).entries.clear();
  await forgetRequests(api.origin);
});

// Services go first, so their waiting retries are cancelled before the account is logged out under
// them. Unstubbing drops every stubbed variable, the API address included, which is why that one
// is stubbed again at the end for the next test.
afterEach(async () => {
  for (const service of services.splice(0)) service.dispose();
  await clearFaults(api.origin);
  await UserApiManager.logout();
  await KoAccountService.shared.logout();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.stubEnv('VITE_API_BASE_URL', api.apiBaseUrl);
});

afterAll(() => startAccountService());

/** A store service as start-up makes it, over the test's store, with a retry clock the test moves. */
function startStoreService(): KoStoreService {
  // Store and scheduler are the shared ones, so two services started in one test compete for the
  // same purchases, and `scheduler.pending` counts the retries of both.
  const service = KoStoreService._internal({ store, scheduler });
  services.push(service);
  return service;
}

/** Signs in through the sign-in stand-in: a new account with no coins, or the one of `address` again. */
const signIn = (address = `buyer-${randomUUID()}@example.com`) => signInThroughStandIn(api.origin, address);

/**
 * The platform is stubbed first because the service picks Google or Apple verification from it.
 * The sign-in comes before the service, which therefore starts with a user already logged in.
 */
async function begin(flavour: PlatformProfile): Promise<KoStoreService> {
  vi.stubEnv('VITE_PLATFORM_PROFILE', flavour);
  store = new NodePlatformStore(Ports.pageOrigin, Ports.koDeviceInfo, flavour);
  // A new store user owns no purchases yet. `expectSettled` relies on this when it compares the
  // whole purchase list with a single entry.
  store.storeUser = randomUUID();
  scheduler = new FakeRetryScheduler();
  email = `buyer-${randomUUID()}@example.com`;
  accountId = await signIn(email);
  return startStoreService();
}

/** The app killed: the old services stop without finishing anything, and a new run starts over the same storage and store. */
async function restart(): Promise<KoStoreService> {
  // Disposing cancels the waiting retries, as the end of a process would. What the first run knew
  // about handled and finished purchases is lost with it; only storage, store and server remember.
  for (const service of services.splice(0)) service.dispose();
  startAccountService();
  const service = startStoreService();
  // Runs after the store service exists, in the order of a real start. The expectation below it
  // makes sure the stored session survived, since without a user nothing would be verified and the
  // test would only time out later.
  await new AccountCheckTask().execute();
  expect(KoAccountService.shared.isLoggedIn).toBe(true);
  return service;
}

/**
 * The local API keeps the credits of the other tests too, so they are narrowed down to one order.
 */
const credits = async (orderId: string) => (await storeCredits(api.origin)).filter((credit) => credit.orderId === orderId);
/**
 * The prefix covers both platforms: `/secure/googlepay/verify` and `/secure/apple/iapverify`.
 */
const verifications = async () => (await seenRequests(api.origin)).filter((request) => request.path.startsWith('/secure/'));

/** Waits until the purchase is credited once, finished at the store, its record gone and the balances shown. */
async function expectSettled(orderId: string, coins: number, finish: 'consumed' | 'completed'): Promise<void> {
  // Polled as a group, because the steps end at different times: the store finishes the purchase,
  // then the record is deleted, then the balances load in the background.
  await vi.waitFor(async () => {
    expect(await records.getAll()).toEqual([]);
    expect((await store.purchases()).map((p) => p.finish)).toEqual([finish]);
    expect(KoAccountService.shared.accountMoney.fireMoneyRemain).toBe(coins);
  });
  // Compares the full list of account and coins, so a second credit fails it just as a credit to
  // the wrong account does.
  expect((await credits(orderId)).map((c) => [c.accountId, c.coins])).toEqual([[accountId, coins]]);
}

describe('on Android', () => {
  it('a delivered purchase is verified, credited once, consumed, its record deleted, the balances reloaded, announced once', async () => {
    await begin('android');
    // The counter is global and not reset between tests, so only its growth says anything.
    const event = GlobalSettings.purchaseSuccessfulEvent;
    const orderId = await buyThroughStore(store, 'coins.500');
    await expectSettled(orderId, 500, 'consumed');
    expect(KoAccountService.shared.accountMoney.couponsRemain).toBe(50);
    expect(GlobalSettings.purchaseSuccessfulEvent).toBe(event + 1);
    expect(await verifications()).toHaveLength(1);
  });

  it('one purchase delivered twice, in one event and in two: one verification, one credit', async () => {
    await begin('android');
    // The two flags reach different guards. Updates of one event are handled one after the other,
    // so the second finds the purchase finished; a second event can overlap the first and then
    // joins its handling.
    store.script.twoUpdatesInOneEvent = true;
    store.script.deliverTwice = true;
    const event = GlobalSettings.purchaseSuccessfulEvent;
    const orderId = await buyThroughStore(store, 'coins.100');
    await expectSettled(orderId, 100, 'consumed');
    expect((await verifications()).filter((r) => r.path === '/secure/googlepay/verify')).toHaveLength(1);
    expect(GlobalSettings.purchaseSuccessfulEvent).toBe(event + 1);
  });

  it('delivered again while its retry after 886 waits: verified then, one credit', async () => {
    const service = await begin('android');
    // The fault answers one verification only, so the next one reaches the real endpoint.
    await addFault(api.origin, { kind: 'envelope', httpCode: 200, errorCode: 886, msg: 'pending', path: '/secure/googlepay/verify', accountId, times: 1 });
    const orderId = await buyThroughStore(store, 'coins.100');
    await vi.waitFor(() => expect(scheduler.pending).toBe(1));
    // The restore makes the store deliver the purchase again. That delivery takes the place of the
    // waiting retry, so nothing is pending at the end although the test never ran the scheduler.
    await service.prepareRestoreOrderIfNeed();
    await expectSettled(orderId, 100, 'consumed');
    expect(scheduler.pending).toBe(0);
  });

  it('a reply lost after the credit, then the retry: one credit', async () => {
    await begin('android');
    // The server does its work and only the answer is lost. The client must take this for a
    // failure, keep the record and ask again, so the single credit depends on the server knowing
    // the order.
    await addFault(api.origin, { kind: 'dropAfter', path: '/secure/googlepay/verify', accountId, times: 1 });
    const orderId = await buyThroughStore(store, 'coins.1000');
    await vi.waitFor(() => expect(scheduler.pending).toBe(1));
    expect(await credits(orderId)).toHaveLength(1);
    expect(await records.get('coins.1000')).not.toBeNull();
    scheduler.runNext();
    await expectSettled(orderId, 1000, 'consumed');
  });

  it('two tabs over one entry and one store restore together: one credit, no record left', async () => {
    await begin('android');
    // The second service has its own maps of running and finished purchases, so neither can see
    // that the other is already verifying.
    const second = startStoreService();
    const { orderId } = await leaveChargedPurchase(store, 'coins.500');
    await Promise.all([services[0].prepareRestoreOrderIfNeed(), second.prepareRestoreOrderIfNeed()]);
    await expectSettled(orderId, 500, 'consumed');
  });

  it('a purchase left by a logout is credited to its owner once, never to the account that logs in first', async () => {
    await begin('android');
    const { orderId } = await leaveChargedPurchase(store, 'coins.100');
    await UserApiManager.logout();
    await KoAccountService.shared.logout();
    const other = await signIn();
    // The other account's login sets off a verification that does not succeed, and the purchase
    // goes back to waiting without a credit.
    await vi.waitFor(() => expect(scheduler.pending).toBe(1));
    expect(await credits(orderId)).toEqual([]);
    await UserApiManager.logout();
    await KoAccountService.shared.logout();
    // The retry finds nobody logged in and asks nothing.
    scheduler.runNext();
    await vi.waitFor(() => expect(scheduler.pending).toBe(1));
    // The owner's login restores it, or (after two store events) the retry verifies it.
    expect(await signIn(email)).toBe(accountId);
    scheduler.runNext();
    await expectSettled(orderId, 100, 'consumed');
    expect((await storeCredits(api.origin)).filter((credit) => credit.accountId === other)).toEqual([]);
  });
});

describe('product details', () => {
  it('come from the store, none while it cannot be used; on iOS each query installs the queue delegate anew', async () => {
    const service = await begin('ios');
    // `coins.9` is not sold by the store. It must come back among the ids not found without
    // spoiling the answer for `coins.100`.
    const first = await service.loadStoreProductDetail(new Set(['coins.100', 'coins.9']));
    expect(first?.productDetails.map((p) => [p.id, p.price])).toEqual([['coins.100', '$1.00']]);
    expect(first?.notFoundIDs).toEqual(['coins.9']);
    await service.loadStoreProductDetail(new Set(['coins.100']));
    expect(store.delegateInstalls).toBe(2);
    expect(store.delegate?.shouldShowPriceConsent()).toBe(false);
    store.script.available = false;
    expect(await service.loadStoreProductDetail(new Set(['coins.100']))).toBeNull();
  });
});

describe('on iOS, killed and started again', () => {
  /** Where the first run stops; the second run starts over what it left. */
  const killPoints: { name: string; setUp: (orderId: string) => Promise<void>; first: 'stays' | 'verifies' }[] = [
    { name: 'delivered, not handled', setUp: async () => undefined, first: 'stays' },
    {
      name: 'credited, the reply lost',
      // `accountId` is read when `setUp` runs, after `begin` has signed in. While this table is
      // built it has no value yet.
      setUp: async () => addFault(api.origin, { kind: 'dropAfter', path: '/secure/apple/iapverify', accountId, times: 1 }),
      first: 'verifies',
    },
    {
      name: 'verified, not completed',
      // The run stops inside `completePurchase`: the server has credited the order, but the store
      // still holds the purchase and the record is still there.
      setUp: async () => void store.script.pauses.push({ step: 'complete', when: 'before' }),
      first: 'verifies',
    },
    {
      name: 'completed, the record not deleted',
      // Here the store has finished the purchase but the call does not return, so the deletion
      // after it never runs and the next run finds a record without a queued purchase.
      setUp: async () => void store.script.pauses.push({ step: 'complete', when: 'after' }),
      first: 'verifies',
    },
    {
      name: 'between retries after two failures',
      // Both failures are used up by the first run, so the verification after the restart gets
      // through.
      setUp: async () => addFault(api.origin, { kind: 'envelope', httpCode: 400, errorCode: 400, msg: 'not yet', path: '/secure/apple/iapverify', accountId, times: 2 }),
      first: 'verifies',
    },
    {
      name: 'during a restore',
      setUp: async () => void store.script.pauses.push({ step: 'restore', when: 'before' }),
      first: 'stays',
    },
  ];

  it.each(killPoints)('$name: one credit, completed, no record left', async ({ name, setUp, first }) => {
    const service = await begin('ios');
    const { orderId } = await leaveChargedPurchase(store, 'coins.500');
    await setUp(orderId);
    if (first === 'verifies') {
      // Asks StoreKit to restore its purchased transactions, which delivers the purchase and
      // starts the verification this run is stopped in.
      await service.restoreTransactionsIOS();
      if (name.startsWith('between retries')) {
        await vi.waitFor(() => expect(scheduler.pending).toBe(1));
        scheduler.runNext();
        // A count of 2 shows that the second failure has been recorded, so the restart falls
        // between two retries.
        await vi.waitFor(async () => expect((await records.get('coins.500'))?.verifyTimes).toBe(2));
      } else if (name.startsWith('credited')) {
        await vi.waitFor(async () => expect(await credits(orderId)).toHaveLength(1));
      } else {
        // Waits until the run hangs at its pause; restarting earlier would test another kill
        // point.
        await vi.waitFor(() => expect(store.heldSteps).toHaveLength(1));
      }
    } else if (name.startsWith('during')) {
      // Not awaited, because the paused restore would hold up the test as well.
      void service.prepareRestoreOrderIfNeed();
      await vi.waitFor(() => expect(store.heldSteps).toEqual(['restore before']));
    }
    await restart();
    await expectSettled(orderId, 500, 'completed');
  });
});
