/*
 * Takes coin purchases through the whole path over HTTP: place an order, pay for it in the test
 * store, send the token or receipt for verification, then look at the balance, the order list and
 * the ledger of credits. The cases differ in which link of that path is broken, and a refusal has
 * to leave the balances alone. Tests that log in to a sample account measure the change in its
 * balance, while those on new visitor accounts can expect exact totals. The later groups test the
 * store's own list of purchases and the ledger itself.
 */
import { describe, expect, it } from 'vitest';
import { loadBuildSettings } from '../../scripts/build-settings.ts';
import { samplePasswords } from '../accounts/account-side.ts';
import { coinProduct, PAY_CHANNELS } from '../accounts/coin-products.ts';
import { addFault, heldCount, releaseHeld, storeCredits } from '../control-client.ts';
import { useLocalApi } from '../test-local-api.ts';
import { TestReader } from './user-test-client.ts';
import { INCOME_RECORD, PRODUCT, shapeChecker } from './wire-shapes.ts';

const settings = loadBuildSettings();
const GOOGLE = PAY_CHANNELS.google;
const APPLE = PAY_CHANNELS.apple;
const api = useLocalApi({ clientPath: null });

/**
 * Each call makes a new client but logs in to the same sample account, so a test should not expect
 * a balance or an order list that starts empty.
 */
async function newcomer(): Promise<TestReader> {
  const r = new TestReader(api);
  await r.logIn('newcomer', samplePasswords(settings).newcomer);
  return r;
}

async function accountId(r: TestReader): Promise<number> {
  return (await r.get('/user')).body.data.accountId;
}

/** An order on the server, then the store stand-in's purchase for it. */
async function buy(r: TestReader, channel: string, productId: string, state = 'purchased') {
  // The order has to come first, because its id goes into the purchase and is what Google
  // verification later compares.
  const ordered = await r.post(`/user/${channel}/orders`, { productIdentifier: productId, accountId: await accountId(r), type: 'syn', donatoryAccount: '' });
  // Checked inside the helper, so a refused order fails here and not as a puzzling verification
  // error later.
  expect(ordered.http).toBe(200);
  const orderId: string = ordered.body.data.orderId;
  // Both the order id and the buyer's account are sent for either channel. Passing "pending" as
  // the state gives a purchase that is not yet paid.
  const purchase = await r.dev('POST', '/__store/purchases', {
    channel,
    productId,
    orderId,
    applicationUserName: String(await accountId(r)),
    state,
  });
  return { orderId, purchase };
}

/**
 * Returns the response without judging it, because the tests expect refusals as often as
 * successes.
 */
const googleVerify = (r: TestReader, body: Record<string, unknown>) => r.put('/secure/googlepay/verify', body);
/**
 * customId defaults to the caller's own account, since the route refuses any other before it looks
 * at the receipt. An empty orderId is allowed and lets the server choose the order.
 */
const appleVerify = async (r: TestReader, orderId: string, purchase: { purchaseId: string; receipt: string }, customId?: number) =>
  r.put('/secure/apple/iapverify?type=syn', {
    customId: customId ?? (await accountId(r)),
    orderId,
    transactionReceipt: purchase.receipt,
    transactionIdentifier: purchase.purchaseId,
    extraInfo: '交易完成',
    payMethod: APPLE,
  });

describe('coin packages and orders', () => {
  it('lists the packages per channel and prices them in the store stand-in', async () => {
    const r = await newcomer();
    const problems = shapeChecker(api.origin);
    for (const channel of [GOOGLE, APPLE]) {
      const products = (await r.get(`/user/${channel}/products`)).body.data;
      // Checked before the loop, which would pass without testing anything if the list were empty.
      expect(products.length).toBeGreaterThan(2);
      // The checker returns a list of problems, so an empty list means the product has the
      // expected shape.
      for (const p of products) expect(problems(p, PRODUCT)).toEqual([]);
    }
    const prices = await r.dev('GET', `/__store/products?channel=${GOOGLE}`);
    expect(prices).toContainEqual({ productId: 'coins.500', price: '$5.00', currencyCode: 'USD' });
    expect((await r.get('/user/otherpay/products')).http).toBe(404);
  });

  it('offers one package the store does not sell, and bonus names of both cases and without the word', async () => {
    const r = await newcomer();
    const offered: { productIdentifier: string; extraChargeBonus: { bonusName: string } }[] = (await r.get(`/user/${GOOGLE}/products`)).body.data;
    const sold = new Set((await r.dev('GET', `/__store/products?channel=${GOOGLE}`)).map((p: { productId: string }) => p.productId));
    // Takes the offered ids and drops those the store sells. Exactly one may remain, so a second
    // unsold package fails the test as well.
    expect(offered.map((p) => p.productIdentifier).filter((id) => !sold.has(id))).toEqual(['coins.10000']);
    // Comparing sets ignores order and repeats: several packages may share a bonus name, but no
    // fourth name may appear.
    expect(new Set(offered.map((p) => p.extraChargeBonus.bonusName))).toEqual(new Set(['Bonus', 'Big BONUS', 'Extra coins']));
    // The dev helper rejects on an error answer where the other calls return a status, hence
    // rejects.toThrow.
    await expect(r.dev('POST', '/__store/purchases', { channel: GOOGLE, productId: 'coins.10000', orderId: 'x', applicationUserName: '1', storeUser: 'd' })).rejects.toThrow('unknown productId');
  });

  // Each row holds a label, the order's body and the expected HTTP status. The caller's own
  // accountId is added in the test, so the named field is the only thing wrong.
  it.each([
    ['an unknown package', { productIdentifier: 'coins.3', type: 'syn', donatoryAccount: '' }, 404],
    ['a gift to another account', { productIdentifier: 'coins.100', type: 'syn', donatoryAccount: '10000001' }, 400],
    ['another type', { productIdentifier: 'coins.100', type: 'gift', donatoryAccount: '' }, 400],
  ])('refuses an order for %s', async (_name, body, http) => {
    const r = await newcomer();
    expect((await r.post(`/user/${GOOGLE}/orders`, { ...body, accountId: await accountId(r) })).http).toBe(http);
  });
});

describe('Google purchase verification', () => {
  it('credits a purchase once, however often it is verified', async () => {
    const r = await newcomer();
    const product = coinProduct('coins.500')!;
    const { orderId, purchase } = await buy(r, GOOGLE, product.productIdentifier);
    const body = { oid: orderId, productId: product.productIdentifier, token: purchase.token };
    const before = (await r.get('/user/money')).body.data;
    // All three rounds must give the same answer, because the route also reports a Google order
    // that was credited earlier as credited.
    for (let i = 0; i < 3; i++) {
      const verified = await googleVerify(r, body);
      expect(verified.http).toBe(200);
      expect(verified.body.data).toEqual({ orderId, fireMoney: product.coins, couponNum: product.bonus });
    }
    const after = (await r.get('/user/money')).body.data;
    // The balance is read after all three rounds, so crediting each time would show 1500 coins
    // here and not 500. The bonus of 50 goes to the coupons and is checked separately.
    expect(after.fireMoneyRemain - before.fireMoneyRemain).toBe(product.coins);
    expect(after.couponsRemain - before.couponsRemain).toBe(product.bonus);
    const income = (await r.get(`/user/${GOOGLE}/orders?page=0&size=20`)).body.data;
    expect(income.filter((o: { orderId: string }) => o.orderId === orderId)).toHaveLength(1);
    expect(shapeChecker(api.origin)(income[0], INCOME_RECORD)).toEqual([]);
    // The Google order must not show up under the Apple channel. The list can be empty because the
    // tests that pay Apple orders for this account come later in the file.
    expect((await r.get(`/user/${APPLE}/orders?page=0&size=20`)).body.data).toEqual([]);
  });

  it('answers 886 while the purchase is pending, and credits it once it is paid', async () => {
    const r = await newcomer();
    const { orderId, purchase } = await buy(r, GOOGLE, 'coins.100', 'pending');
    const body = { oid: orderId, productId: 'coins.100', token: purchase.token };
    // A pending purchase is refused without being used up: the same body succeeds below once the
    // store marks it as purchased.
    expect((await googleVerify(r, body)).code).toBe(886);
    await r.dev('PUT', `/__store/purchases/${purchase.purchaseId}`, { state: 'purchased' });
    expect((await googleVerify(r, body)).http).toBe(200);
  });

  // Each function changes one field of a body that would otherwise verify, so the refusal can only
  // come from that field.
  it.each([
    ['an unknown token', (b: Record<string, string>) => ({ ...b, token: 'made-up' })],
    ['another product', (b: Record<string, string>) => ({ ...b, productId: 'coins.2000' })],
    ['another order of the same account', (b: Record<string, string>, other: string) => ({ ...b, oid: other })],
  ])('answers 884 for %s and credits nothing', async (_name, change) => {
    const r = await newcomer();
    const { orderId, purchase } = await buy(r, GOOGLE, 'coins.100');
    // Needed for the third row. This order exists and belongs to the same account, but the token
    // was bought for the first order.
    const other = (await r.post(`/user/${GOOGLE}/orders`, { productIdentifier: 'coins.100', type: 'syn', donatoryAccount: '' })).body.data.orderId;
    const before = (await r.get('/user/money')).body.data;
    const refused = await googleVerify(r, change({ oid: orderId, productId: 'coins.100', token: purchase.token }, other));
    expect(refused.code).toBe(884);
    expect((await r.get('/user/money')).body.data).toEqual(before);
  });

  it('answers 884 for a canceled purchase', async () => {
    const r = await newcomer();
    const { orderId, purchase } = await buy(r, GOOGLE, 'coins.100', 'pending');
    await r.dev('PUT', `/__store/purchases/${purchase.purchaseId}`, { state: 'canceled' });
    // A canceled purchase gets 884, like an invalid one, and not the 886 of a purchase that may
    // still be paid.
    expect((await googleVerify(r, { oid: orderId, productId: 'coins.100', token: purchase.token })).code).toBe(884);
  });
});

describe('Apple purchase verification', () => {
  it('credits a receipt once, to its order', async () => {
    const r = await newcomer();
    const { orderId, purchase } = await buy(r, APPLE, 'coins.1000');
    expect(purchase.receipt).toBeTruthy();
    const before = (await r.get('/user/money')).body.data.fireMoneyRemain;
    expect((await appleVerify(r, orderId, purchase)).http).toBe(200);
    // A repeat credits nothing and says so with 687, which the app counts as verified.
    const repeat = await appleVerify(r, orderId, purchase);
    // Status and code are compared as a pair: the HTTP status is a plain 400, and only the code in
    // the body tells a repeat from a real refusal.
    expect([repeat.http, repeat.code]).toEqual([400, 687]);
    expect((await r.get('/user/money')).body.data.fireMoneyRemain - before).toBe(1000);
    // The receipt cannot pay a second order.
    const second = (await r.post(`/user/${APPLE}/orders`, { productIdentifier: 'coins.1000', type: 'syn', donatoryAccount: '' })).body.data.orderId;
    const refused = await appleVerify(r, second, purchase);
    expect(refused.http).toBe(400);
    // The app takes these four codes as verified, so a refusal that used one of them would look
    // like a paid order to it.
    expect([687, 873, 874, 875]).not.toContain(refused.code);
    // Still one credit of 1000 after three verifications: the first paid, the repeat and the
    // second order added nothing.
    expect((await r.get('/user/money')).body.data.fireMoneyRemain - before).toBe(1000);
  });

  it('refuses a wrong transaction id or pay method', async () => {
    const r = await newcomer();
    const { orderId, purchase } = await buy(r, APPLE, 'coins.100');
    // The receipt is genuine and only the transaction id is swapped, so the two must be checked
    // against each other.
    expect((await appleVerify(r, orderId, { ...purchase, purchaseId: '1000' })).http).toBe(400);
    // Written out by hand because appleVerify fixes the pay method and the type query, which are
    // the two things varied here.
    const body = { customId: await accountId(r), orderId, transactionReceipt: purchase.receipt, transactionIdentifier: purchase.purchaseId, payMethod: GOOGLE };
    expect((await r.put('/secure/apple/iapverify?type=syn', body)).http).toBe(400);
    // The pay method is right this time and only "type=syn" is missing from the address, which is
    // enough for a 400.
    expect((await r.put('/secure/apple/iapverify', { ...body, payMethod: APPLE })).http).toBe(400);
  });
});

describe('a purchase bought by another account', () => {
  async function reader(): Promise<TestReader> {
    const r = new TestReader(api);
    // A random identifier makes each call create a new visitor account, so buyer and other are two
    // accounts that both start at 0.
    await r.post('/sessions/apple', { idfa: `buyer-${Math.random()}` });
    return r;
  }
  // Adds coins and coupons, so one number shows whether anything at all was credited.
  const total = async (r: TestReader) => {
    const money = (await r.get('/user/money')).body.data;
    return money.fireMoneyRemain + money.couponsRemain;
  };

  it.each([
    { store: 'Apple', channel: APPLE, code: 400 },
    { store: 'Google', channel: GOOGLE, code: 884 },
  ])('is refused by $store verification with $code and credits nobody, and still credits its buyer', async ({ channel, code }) => {
    const buyer = await reader();
    const other = await reader();
    // The buyer's own order and purchase (for Google the purchase carries the order that the other account names).
    const { orderId: buyersOrder, purchase } = await buy(buyer, channel, 'coins.500');
    // The other account uses an order of its own, so the refusal cannot be blamed on a foreign
    // order. It has to come from who made the purchase.
    const othersOrder = (await other.post(`/user/${channel}/orders`, { productIdentifier: 'coins.500', type: 'syn', donatoryAccount: '' })).body.data.orderId;
    // An Apple receipt can simply be sent with another order. A Google purchase carries its order
    // id, so the buyer makes a second one that names the other's order; token and order then
    // match, and only the buying account is wrong.
    const stolen =
      channel === APPLE
        ? await appleVerify(other, othersOrder, purchase)
        : await (async () => {
            // A purchase for the other's order, made by the buyer in the store.
            const forOther = await buyer.dev('POST', '/__store/purchases', { channel, productId: 'coins.500', orderId: othersOrder, applicationUserName: String(await accountId(buyer)) });
            return googleVerify(other, { oid: othersOrder, productId: 'coins.500', token: forOther.token });
          })();
    expect(stolen.code).toBe(code);
    expect(await total(other)).toBe(0);
    expect(await total(buyer)).toBe(0);
    // The refused attempt must not use up the buyer's purchase, so it is verified now against the
    // order it was made for.
    const own = channel === APPLE ? await appleVerify(buyer, buyersOrder, purchase) : await googleVerify(buyer, { oid: buyersOrder, productId: 'coins.500', token: purchase.token });
    expect(own.http).toBe(200);
    // 500 coins plus a bonus of 50. In the Google case the buyer has made two purchases, and the
    // one for the other's order adds nothing.
    expect(await total(buyer)).toBe(550);
  });
});

describe('an Apple receipt sent without its order id', () => {
  it('pays the newest unpaid order of its application user for the product, once', async () => {
    const r = await newcomer();
    const id = await accountId(r);
    const order = async (productIdentifier: string) =>
      (await r.post(`/user/${APPLE}/orders`, { productIdentifier, accountId: id, type: 'syn', donatoryAccount: '' })).body.data.orderId as string;
    const older = await order('coins.500');
    const newest = await order('coins.500');
    // This order is the newest of the three but is for another package. A server that picked the
    // newest order without looking at the product would choose it and fail.
    await order('coins.100');
    // No order id is given, so the store knows only the product and the account.
    const purchase = await r.dev('POST', '/__store/purchases', { channel: APPLE, productId: 'coins.500', applicationUserName: String(id) });
    const verified = await appleVerify(r, '', purchase);
    expect(verified.http).toBe(200);
    expect(verified.body.data.orderId).toBe(newest);
    // The older order for the same package is still unpaid, so a receipt that was not remembered
    // as used would pay it now. The answer must be 687 instead.
    const again = await appleVerify(r, '', purchase);
    expect([again.http, again.code]).toEqual([400, 687]);
    const income = (await r.get(`/user/${APPLE}/orders?page=0&size=20`)).body.data.map((o: { orderId: string }) => o.orderId);
    // Only the paid one of the two orders is listed, which confirms that the repeat did not reach
    // the older one.
    expect(income.filter((orderId: string) => orderId === older || orderId === newest)).toEqual([newest]);
  });

  it("credits another account's receipt to nobody", async () => {
    const owner = await newcomer();
    const ownerId = await accountId(owner);
    // The owner has a matching unpaid order, so the receipt could be credited, but only to the
    // owner.
    await owner.post(`/user/${APPLE}/orders`, { productIdentifier: 'coins.100', accountId: ownerId, type: 'syn', donatoryAccount: '' });
    const purchase = await owner.dev('POST', '/__store/purchases', { channel: APPLE, productId: 'coins.100', applicationUserName: String(ownerId) });
    const other = new TestReader(api, { deviceId: '7f3c2a10-0000-4000-8000-0000000000a1' });
    await other.logIn('reader', samplePasswords(settings).reader);
    const before = (await other.get('/user/money')).body.data;
    // customId is the sender's own account here, so that check passes and the receipt itself has
    // to be refused.
    const refused = await appleVerify(other, '', purchase);
    expect(refused.http).toBe(400);
    expect([687, 873, 874, 875]).not.toContain(refused.code);
    expect((await other.get('/user/money')).body.data).toEqual(before);
    // The owner's later success shows that the refused attempt neither used the receipt nor took
    // the order.
    expect((await appleVerify(owner, '', purchase)).http).toBe(200);
  });
});

describe("the store's own side", () => {
  const device = 'a1b2c3d4-0000-4000-8000-00000000d001';
  // The list is selected by channel and store user in the query, not by session, so a client that
  // is not logged in will do.
  const listed = (channel: string, unfinished: boolean, storeUser = device) =>
    new TestReader(api).dev('GET', `/__store/purchases?channel=${channel}&storeUser=${storeUser}${unfinished ? '&unfinished=true' : ''}`);

  it('delivers the unfinished purchases of a store user again, with their tokens, until they are consumed', async () => {
    const r = await newcomer();
    // The store names the buyer's account with each purchase; verification credits only that account.
    const buyer = String(await accountId(r));
    const ordered = (await r.post(`/user/${GOOGLE}/orders`, { productIdentifier: 'coins.100', type: 'syn', donatoryAccount: '' })).body.data.orderId;
    const charged = await r.dev('POST', '/__store/purchases', { channel: GOOGLE, productId: 'coins.100', orderId: ordered, applicationUserName: buyer, storeUser: device });
    // The orders "x" and "y" are made up. That does no harm, as these two purchases are not sent
    // for verification.
    const pending = await r.dev('POST', '/__store/purchases', { channel: GOOGLE, productId: 'coins.500', orderId: 'x', applicationUserName: buyer, storeUser: device, state: 'pending' });
    // Made as pending and then canceled, so the list has a purchase that it must leave out.
    const canceled = await r.dev('POST', '/__store/purchases', { channel: GOOGLE, productId: 'coins.500', orderId: 'y', applicationUserName: buyer, storeUser: device, state: 'pending' });
    await r.dev('PUT', `/__store/purchases/${canceled.purchaseId}`, { state: 'canceled' });
    const unfinished = await listed(GOOGLE, true);
    // The pending purchase counts as unfinished and the canceled one does not. The remaining two
    // come in the order they were made.
    expect(unfinished.map((p: { purchaseId: string }) => p.purchaseId)).toEqual([charged.purchaseId, pending.purchaseId]);
    expect(unfinished[0]).toMatchObject({ token: charged.token, orderId: ordered, productId: 'coins.100', state: 'purchased', finish: 'none' });
    expect(await listed(GOOGLE, true, 'another-device')).toEqual([]);
    expect(await listed(APPLE, true)).toEqual([]);

    // Another store user cannot finish it; a pending purchase cannot be finished.
    await expect(new TestReader(api).dev('POST', `/__store/purchases/${charged.purchaseId}/consume`, { storeUser: 'another-device' })).rejects.toThrow();
    await expect(r.dev('POST', `/__store/purchases/${pending.purchaseId}/complete`, { storeUser: device })).rejects.toThrow();
    // Completing a consumable on Android consumes it; a second consumption is refused.
    expect((await r.dev('POST', `/__store/purchases/${charged.purchaseId}/complete`, { storeUser: device })).finish).toBe('consumed');
    await expect(r.dev('POST', `/__store/purchases/${charged.purchaseId}/consume`, { storeUser: device })).rejects.toThrow();
    expect((await listed(GOOGLE, true)).map((p: { purchaseId: string }) => p.purchaseId)).toEqual([pending.purchaseId]);
    // Without the filter all three stay listed in order: the charged one as consumed, the pending
    // and the canceled one with no finish.
    expect((await listed(GOOGLE, false)).map((p: { finish: string }) => p.finish)).toEqual(['consumed', 'none', 'none']);
    // The publisher still verifies the consumed purchase by its token.
    expect((await googleVerify(r, { oid: ordered, productId: 'coins.100', token: charged.token })).http).toBe(200);
  });

  it("answers the test controls by path, with the store user as the device: a held charge is made, its answer waits", async () => {
    // A store user of its own keeps the held charge and the count of listed purchases apart from
    // the other tests.
    const storeUser = 'a1b2c3d4-0000-4000-8000-00000000d003';
    // Applies to one matching POST from this store user: the request is carried out and its answer
    // held back. The name is what the count and the release below refer to.
    await addFault(api.origin, { kind: 'holdAfter', name: 'store-charge', path: '/__store/purchases', method: 'POST', deviceToken: storeUser, times: 1 });
    const r = new TestReader(api);
    // Another store user's charge is not held.
    await r.dev('POST', '/__store/purchases', { channel: APPLE, productId: 'coins.100', applicationUserName: '7', storeUser: `${storeUser}-other` });
    // Not awaited, because the answer comes only after the release further down and waiting here
    // would block the test.
    const charging = r.dev('POST', '/__store/purchases', { channel: APPLE, productId: 'coins.100', applicationUserName: '7', storeUser });
    // Polls until the charge is being held. Before that, the purchase might not have been made yet
    // and the next check could fail by chance.
    await expect.poll(() => heldCount(api.origin, 'store-charge')).toBe(1);
    // The purchase is already in the list while its buyer still waits for the answer.
    expect(await listed(APPLE, true, storeUser)).toHaveLength(1);
    await releaseHeld(api.origin, 'store-charge');
    expect((await charging).productId).toBe('coins.100');
  });

  it('keeps an Apple transaction unfinished until it is completed; consumption is Android only', async () => {
    const storeUser = 'a1b2c3d4-0000-4000-8000-00000000d002';
    const r = new TestReader(api);
    const charged = await r.dev('POST', '/__store/purchases', { channel: APPLE, productId: 'coins.100', applicationUserName: '7', storeUser });
    expect(charged.receipt).toBeTruthy();
    // Consuming is refused for an Apple purchase and must leave it unfinished, as the next line
    // checks.
    await expect(r.dev('POST', `/__store/purchases/${charged.purchaseId}/consume`, { storeUser })).rejects.toThrow();
    expect(await listed(APPLE, true, storeUser)).toHaveLength(1);
    // Completing gives "completed" here, where the same call on a Google purchase gives
    // "consumed".
    expect((await r.dev('POST', `/__store/purchases/${charged.purchaseId}/complete`, { storeUser })).finish).toBe('completed');
    expect(await listed(APPLE, true, storeUser)).toEqual([]);
  });
});

describe('the ledger of credits', () => {
  it('lists each verified purchase once, by its token or transaction, with its account and amounts', async () => {
    const r = await newcomer();
    const id = await accountId(r);
    const google = await buy(r, GOOGLE, 'coins.500');
    const apple = await buy(r, APPLE, 'coins.100');
    await googleVerify(r, { oid: google.orderId, productId: 'coins.500', token: google.purchase.token });
    // The same verification is sent twice on purpose: the ledger must still show a single entry
    // for it.
    await googleVerify(r, { oid: google.orderId, productId: 'coins.500', token: google.purchase.token });
    await appleVerify(r, apple.orderId, apple.purchase);
    const orders = [google.orderId, apple.orderId];
    // The ledger may also hold credits from other tests, so only the entries of these two orders
    // are compared.
    const mine = (await storeCredits(api.origin)).filter((credit) => orders.includes(credit.orderId));
    // A Google credit is identified by its token and an Apple credit by its transaction id, with
    // the other field null. The amounts are per package: 500 coins bring a bonus of 50, and 100
    // coins bring none.
    expect(mine).toEqual([
      { orderId: google.orderId, token: google.purchase.token, transactionId: null, accountId: id, coins: 500, bonus: 50 },
      { orderId: apple.orderId, token: null, transactionId: apple.purchase.purchaseId, accountId: id, coins: 100, bonus: 0 },
    ]);
  });
});
