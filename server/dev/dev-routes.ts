import { Hono, type Context } from 'hono';
import { createHash, randomUUID } from 'node:crypto';
import { failureEnvelope, successEnvelope } from '../../src/base/wire/envelope.ts';
import type { AccountSide } from '../accounts/account-side.ts';
import { payChannel, PAY_CHANNELS, STORE_PRODUCTS, storePriceText } from '../accounts/coin-products.ts';
import { SIGN_IN_SITES, signInProvider } from '../accounts/signin-tokens.ts';
import type { PurchaseState } from '../accounts/store-orders.ts';
import type { DeliveredPurchase } from '../accounts/store-side.ts';
import { jsonBody } from '../routes/request.ts';

// What the platform services' stand-ins need of a server: a sign-in service
// that says yes, a platform store that charges, and a mailbox. Development and
// test mode only; outside "/api", like the platform services they stand for.

const refused = (c: Context, msg: string, code = 400) => c.json(failureEnvelope(code, code, msg), code as 400);

/** The JSON body when it is an object; null for anything else, which these routes refuse in their own words. */
const objectBody = (c: Context): Promise<Record<string, unknown> | null> => jsonBody(c).catch(() => null);

/** A text of at most `max` characters, null when absent; undefined when it is something else. */
function optionalText(body: Record<string, unknown>, key: string, max = 200): string | null | undefined {
  const value = body[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' && value.length <= max ? value : undefined;
}

/** A purchase as the store stand-in reads it: the token on Google's channel, the receipt on Apple's. */
function deliveredJson(p: DeliveredPurchase): Record<string, unknown> {
  const { proof, ...rest } = p;
  return { ...rest, ...(p.channel === PAY_CHANNELS.google ? { token: proof } : { receipt: proof }) };
}

export function devRoutes(side: AccountSide): Hono {
  const dev = new Hono();

  // The consent of a sign-in service: the identity given (or a made-up one)
  // with a token that "/sessions/3rd" accepts once, within ten minutes.
  dev.post('/__signin/:provider', async (c) => {
    const provider = signInProvider(c.req.param('provider'));
    if (!provider) return refused(c, 'unknown sign-in service', 404);
    const body = (await objectBody(c)) ?? {};
    const [uid, name, email, avatar] = [optionalText(body, 'uid'), optionalText(body, 'name'), optionalText(body, 'email', 254), optionalText(body, 'avatar', 1000)];
    if (uid === undefined || name === undefined || email === undefined || avatar === undefined) return refused(c, 'uid, name, email and avatar are texts');
    const siteId = SIGN_IN_SITES[provider];
    // The same address gives the same user, as with the real services.
    const userId = uid || (email ? createHash('sha256').update(`${provider}:${email.toLowerCase()}`).digest('hex').slice(0, 24) : randomUUID());
    const { token, expiresAt } = side.signInTokens.issue({ siteId, uid: userId, email: email || null });
    return c.json(successEnvelope({ provider, siteId, uid: userId, token, nickName: name ?? '', email: email || null, avatar: avatar || null, expiresAt }));
  });

  // The store's products with their price texts.
  dev.get('/__store/products', (c) => {
    const channel = c.req.query('channel');
    if (channel !== undefined && !payChannel(channel)) return refused(c, 'unknown channel', 404);
    return c.json(successEnvelope(STORE_PRODUCTS.map((p) => ({ productId: p.productIdentifier, price: storePriceText(p), currencyCode: 'USD' }))));
  });

  // The store charges (or holds pending) a purchase for a store user (the
  // device) and hands out its token (Google) or receipt (Apple), which the app
  // sends to the verification endpoints.
  dev.post('/__store/purchases', async (c) => {
    const body = await objectBody(c);
    const channel = payChannel(typeof body?.channel === 'string' ? body.channel : undefined);
    if (!body || !channel) return refused(c, 'channel must be one of the pay channels');
    const productId = optionalText(body, 'productId', 100);
    if (!productId || !STORE_PRODUCTS.some((p) => p.productIdentifier === productId)) return refused(c, 'unknown productId', 404);
    const orderId = optionalText(body, 'orderId', 100);
    const appUser = optionalText(body, 'applicationUserName', 100);
    const storeUser = optionalText(body, 'storeUser', 100);
    const state = body.state ?? 'purchased';
    if (orderId === undefined || appUser === undefined || storeUser === undefined || (state !== 'purchased' && state !== 'pending')) return refused(c, 'bad purchase');
    const purchase = side.storeSide.charge({ storeUser: storeUser ?? '', channel, productId, orderId, applicationUserName: appUser ?? '', state });
    return c.json(successEnvelope(deliveredJson(purchase)));
  });

  // A store user's purchases in a channel: all of them, or (with "unfinished")
  // those the store delivers again.
  dev.get('/__store/purchases', (c) => {
    const channel = payChannel(c.req.query('channel'));
    const storeUser = c.req.query('storeUser') ?? '';
    if (!channel || !storeUser) return refused(c, 'channel and storeUser are needed');
    const list = c.req.query('unfinished') === 'true' ? side.storeSide.unfinished(storeUser, channel) : side.storeSide.purchases(storeUser, channel);
    return c.json(successEnvelope(list.map(deliveredJson)));
  });

  // A pending purchase is paid or given up.
  dev.put('/__store/purchases/:purchaseId', async (c) => {
    const state = (await objectBody(c))?.state;
    if (state !== 'purchased' && state !== 'pending' && state !== 'canceled') return refused(c, 'state must be purchased, pending or canceled');
    if (!side.store.setPurchaseState(c.req.param('purchaseId'), state as PurchaseState)) return refused(c, 'no such purchase', 404);
    return c.json(successEnvelope({ purchaseId: c.req.param('purchaseId'), state }));
  });

  // The app completes (acknowledges, finishes) or consumes a charged purchase of its store user.
  for (const how of ['complete', 'consume'] as const) {
    dev.post(`/__store/purchases/:purchaseId/${how}`, async (c) => {
      const storeUser = optionalText((await objectBody(c)) ?? {}, 'storeUser', 100);
      if (!storeUser) return refused(c, 'storeUser is needed');
      const finished = side.storeSide.finish(storeUser, c.req.param('purchaseId'), how);
      if (!finished) return refused(c, `no charged purchase of this store user to ${how}`, 404);
      return c.json(successEnvelope(deliveredJson(finished)));
    });
  }

  // The mailbox: the code last sent to an address.
  dev.get('/__control/email-code', (c) => {
    const code = side.emailCodes.lastCode(c.req.query('email') ?? '');
    if (!code) return refused(c, 'no code was sent to this address', 404);
    return c.json(successEnvelope({ email: c.req.query('email'), code }));
  });

  return dev;
}
