// The top-up screen's controller against the local API and the store stand-in
// over its store side, opened as its route opens it.
import { randomUUID } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addFault, clearFaults, forgetRequests, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import type { NodePlatformStore } from '../../platform/node/platform-store-stand-in.ts';
import type { PageOriginStandIn } from '../../platform/node/device-info-stand-in.ts';
import { startWiredApp } from '../../shell/wired-app-test-support.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { signInThroughStandIn } from '../store-local-api-test-support.ts';
import { KoTopUpBinding } from './ko-top-up-binding.ts';
import { KoTopUpController } from './ko-top-up-controller.ts';

const api = useLocalApi();
const store = () => Ports.platformStore as NodePlatformStore;
/**
 * Set anew before each test, so it may only be read while a test runs, not while the tables below
 * are built.
 */
let accountId: number;

beforeAll(async () => {
  // The origin has to be in place before the app starts, so that nothing in the start-up works
  // with another address.
  (Ports.pageOrigin as PageOriginStandIn).origin = api.origin;
  await startWiredApp();
});

beforeEach(async () => {
  // The same address would sign in to the same account again, so a random one gives each test an
  // account of its own.
  accountId = await signInThroughStandIn(api.origin, `buyer-${randomUUID()}@example.com`);
  // Signing in has already sent requests; dropping them lets a test count only its own.
  await forgetRequests(api.origin);
});

afterEach(async () => {
  ControllerRegistry.delete(KoTopUpController);
  // The script belongs to the shared store, so a store made unavailable by one test would stay so
  // for the next.
  store().script.reset();
  Hud.reset();
  await clearFaults(api.origin);
  await UserApiManager.logout();
  await KoAccountService.shared.logout();
});

/** The screen as its route opens it (its first load starts after the first frame), once that load has finished. */
async function openScreen(): Promise<KoTopUpController> {
  // Without this deletion a second opening could be handed the earlier controller, whose loaded
  // flag is already true, and the wait below would pass without a new load.
  ControllerRegistry.delete(KoTopUpController);
  new KoTopUpBinding().dependencies();
  const controller = ControllerRegistry.find(KoTopUpController);
  // The flag is set in a finally block, so the wait also ends when the load gives no products.
  await vi.waitFor(() => expect(controller.state.loaded).toBe(true));
  return controller;
}

const shown = (controller: KoTopUpController) => controller.state.data.map((product) => [product.productIdentifier, product.priceString]);

describe('the top-up screen', () => {
  it("lists the server's packages the store sells, in the server's order with the store's prices, asking afresh at each opening", async () => {
    const controller = await openScreen();
    expect(shown(controller)).toEqual([
      ['coins.100', '$1.00'],
      ['coins.500', '$5.00'],
      ['coins.1000', '$10.00'],
      ['coins.2000', '$20.00'],
      ['coins.3000', '$30.00'],
      ['coins.5000', '$50.00'],
    ]);
    // The load shows the HUD while it runs; null means it was hidden again and no toast followed.
    expect(Hud.shown).toBeNull();
    await openScreen();
    // Two openings give two product requests, which shows that the second did not reuse the first
    // one's list.
    expect((await seenRequests(api.origin)).filter((r) => r.path === '/user/googlepayredariz/products')).toHaveLength(2);
  });

  // Each arrangement is a function because the table is built before the account exists and before
  // the store may be changed; the test calls it just before opening the screen.
  it.each<{ name: string; arrange: () => Promise<void> | void; toast: string }>([
    {
      name: 'the server refuses the list',
      // Limited to this account, this path and one request, so the sign-out afterwards is not
      // refused. The load stops at this reply and shows its message without querying the store.
      arrange: () => addFault(api.origin, { kind: 'envelope', httpCode: 503, errorCode: 503, msg: 'Top-up is closed for now', path: '/user/googlepayredariz/products', accountId, times: 1 }),
      toast: 'Top-up is closed for now',
    },
    { name: 'the store cannot be used', arrange: () => void (store().script.available = false), toast: 'Load product failure~' },
    {
      name: 'the store fails its query',
      // Here the server's list does arrive, but the failed query leaves no product to show, and
      // the store's message becomes the toast without its code.
      arrange: () => void (store().script.productQuery = { kind: 'error', code: '3', message: 'The store cannot list products' }),
      toast: 'The store cannot list products',
    },
  ])('shows nothing but its toast when $name, and is loaded', async ({ arrange, toast }) => {
    // Must come before the opening, as the load starts by itself once the controller is found.
    await arrange();
    const controller = await openScreen();
    expect(controller.state.data).toEqual([]);
    expect(Hud.shown).toMatchObject({ kind: 'toast', text: toast });
  });
});
