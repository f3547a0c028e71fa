import { BuildConfig } from '../base/build-config.ts';
import { isMap } from '../base/utils/convert.ts';
import type { PlatformProfile } from '../base/wire/request-identity.ts';
import { payChannelOf } from '../base/wire/pay-channels.ts';

/** The build setting naming the store stand-in's side; relative to the page's origin. */
export const STORE_SERVICE_URL_SETTING = 'VITE_STORE_SERVICE_URL';

export type StoreSideState = 'purchased' | 'pending' | 'canceled';
export type StoreSideFinish = 'none' | 'completed' | 'consumed';

/** A purchase as the store's side keeps it for its store user. */
export interface StoreSidePurchase {
  readonly purchaseId: string;
  readonly productId: string;
  /** The server order id the Android billing flow carried; none on iOS. */
  readonly orderId: string | null;
  readonly applicationUserName: string;
  readonly state: StoreSideState;
  readonly finish: StoreSideFinish;
  readonly transactionDate: number;
  /** Google's purchase token or Apple's receipt. */
  readonly proof: string;
}

export interface StoreSideProduct {
  readonly productId: string;
  readonly price: string;
  readonly currencyCode: string;
}

/** A refusal or an answer the store's side did not give. */
export class StoreSideError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'StoreSideError';
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function purchaseOf(json: unknown): StoreSidePurchase | null {
  if (!isMap(json) || typeof json.purchaseId !== 'string' || typeof json.productId !== 'string') return null;
  const state = json.state === 'pending' || json.state === 'canceled' ? json.state : 'purchased';
  const finish = json.finish === 'completed' || json.finish === 'consumed' ? json.finish : 'none';
  return {
    purchaseId: json.purchaseId,
    productId: json.productId,
    orderId: typeof json.orderId === 'string' ? json.orderId : null,
    applicationUserName: text(json.applicationUserName),
    state,
    finish,
    transactionDate: typeof json.transactionDate === 'number' ? json.transactionDate : 0,
    proof: text(json.token) || text(json.receipt),
  };
}

/**
 * The platform store's server side, which the local API keeps under "/__store/"
 * in development and test mode: products with prices, and each store user's
 * purchases, which survive a reload of the app as a real store's do.
 */
export class StoreSideClient {
  /** `origin` is the page's (or, in Node, the local API's) origin that a relative setting resolves against. */
  constructor(
    private readonly origin: () => string,
    readonly flavour: PlatformProfile,
  ) {}

  get channel(): string {
    return payChannelOf(this.flavour);
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const base = BuildConfig.setting(STORE_SERVICE_URL_SETTING) || '/__store/';
    const address = new URL(path, new URL(base.endsWith('/') ? base : `${base}/`, this.origin()));
    const response = await fetch(address, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope: unknown = await response.json().catch(() => null);
    if (!response.ok || !isMap(envelope)) {
      const status = isMap(envelope) && isMap(envelope.status) ? envelope.status : null;
      throw new StoreSideError(typeof status?.msg === 'string' ? status.msg : `the store answered HTTP ${response.status}`, response.status);
    }
    return envelope.data;
  }

  async products(): Promise<StoreSideProduct[]> {
    const data = await this.call('GET', `products?channel=${encodeURIComponent(this.channel)}`);
    if (!Array.isArray(data)) throw new StoreSideError('the store listed no products', 200);
    return data.filter(isMap).map((p) => ({ productId: text(p.productId), price: text(p.price), currencyCode: text(p.currencyCode) }));
  }

  async charge(charge: {
    storeUser: string;
    productId: string;
    orderId: string | null;
    applicationUserName: string | null;
    state: 'purchased' | 'pending';
  }): Promise<StoreSidePurchase> {
    const data = await this.call('POST', 'purchases', { channel: this.channel, ...charge });
    const purchase = purchaseOf(data);
    if (!purchase) throw new StoreSideError('the store did not describe the purchase', 200);
    return purchase;
  }

  async setState(purchaseId: string, state: StoreSideState): Promise<void> {
    await this.call('PUT', `purchases/${encodeURIComponent(purchaseId)}`, { state });
  }

  /** The store user's purchases; with `unfinished`, those the store delivers again. */
  async purchases(storeUser: string, options: { unfinished?: boolean } = {}): Promise<StoreSidePurchase[]> {
    const query = `channel=${encodeURIComponent(this.channel)}&storeUser=${encodeURIComponent(storeUser)}${options.unfinished ? '&unfinished=true' : ''}`;
    const data = await this.call('GET', `purchases?${query}`);
    return (Array.isArray(data) ? data : []).map(purchaseOf).filter((p): p is StoreSidePurchase => p !== null);
  }

  async finish(storeUser: string, purchaseId: string, how: 'complete' | 'consume'): Promise<StoreSidePurchase | null> {
    return purchaseOf(await this.call('POST', `purchases/${encodeURIComponent(purchaseId)}/${how}`, { storeUser }));
  }
}
