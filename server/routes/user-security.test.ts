/*
 * Runs two logged-in accounts against one local API and checks that the second gets nothing from
 * the ids, tokens, receipts and email codes of the first. The setup gives the first account a
 * shelved novel and two store purchases that are paid for but not yet verified, so there is
 * something worth reaching for. The main test takes a snapshot of both accounts, sends the second
 * account's requests, and compares the snapshots afterwards. The verification that does credit the
 * first account comes last in that test, since it changes the balance the comparison relies on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadBuildSettings } from '../../scripts/build-settings.ts';
import { samplePasswords } from '../accounts/account-side.ts';
import { NOTICE_ACCOUNT_ID } from '../accounts/accounts.ts';
import { PAY_CHANNELS } from '../accounts/coin-products.ts';
import { openDatabase } from '../db/data-file.ts';
import { useLocalApi } from '../test-local-api.ts';
import { TestReader } from './user-test-client.ts';

// A second account changes every id it can put into a request to the first
// account's ids; the first account's data stays as it was and the second
// learns nothing of it.

const settings = loadBuildSettings();
const GOOGLE = PAY_CHANNELS.google;
/**
 * Opened here and handed to the API, so a test can read a table directly where no response shows
 * the value.
 */
const database = openDatabase();
const api = useLocalApi({ database, clientPath: null });
let first: TestReader;
let second: TestReader;
let firstId: number;
let secondId: number;
let firstOrder: { orderId: string; token: string };
let firstReceipt: { orderId: string; purchaseId: string; receipt: string };

/**
 * Reads an account's state through its own session, one request after another. Messages are
 * reduced to a count and the shelf to novel ids, which is enough for toEqual to notice an added or
 * removed entry.
 */
async function snapshot(r: TestReader) {
  return {
    money: (await r.get('/user/money')).body.data,
    shelf: (await r.get('/user/pockets?expand=novels')).body.data[0].expand.novels.map((n: { novelId: number }) => n.novelId),
    notify: (await r.get('/user/notify')).body.data,
    messages: (await r.get(`/user/messages/${NOTICE_ACCOUNT_ID}?page=0&size=20`)).body.data.length,
    income: (await r.get(`/user/${GOOGLE}/orders?page=0&size=20`)).body.data,
    user: (await r.get('/user?expand=intro,enableAllNovelAutoOrder')).body.data,
  };
}

beforeAll(async () => {
  first = new TestReader(api);
  await first.logIn('reader', samplePasswords(settings).reader);
  // The second account has a device id of its own, which the devices query later uses to find its
  // row.
  second = new TestReader(api, { deviceId: '7f3c2a10-0000-4000-8000-000000000002' });
  await second.logIn('newcomer', samplePasswords(settings).newcomer);
  firstId = (await first.get('/user')).body.data.accountId;
  secondId = (await second.get('/user')).body.data.accountId;

  await first.post('/pockets/-1/novels', { novelId: 1006, categoryId: 0 });
  // The Google order is paid in the test store but not verified here, so its token can still
  // credit 100 coins when the tests start.
  const paid = await first.post(`/user/${GOOGLE}/orders`, { productIdentifier: 'coins.100', accountId: firstId, type: 'syn', donatoryAccount: '' });
  const purchase = await first.dev('POST', '/__store/purchases', { channel: GOOGLE, productId: 'coins.100', orderId: paid.body.data.orderId });
  firstOrder = { orderId: paid.body.data.orderId, token: purchase.token };
  const apple = await first.post(`/user/${PAY_CHANNELS.apple}/orders`, { productIdentifier: 'coins.100', accountId: firstId, type: 'syn', donatoryAccount: '' });
  // The Apple purchase names no order. It is tied to the first account only by
  // applicationUserName.
  const receipt = await first.dev('POST', '/__store/purchases', { channel: PAY_CHANNELS.apple, productId: 'coins.100', applicationUserName: String(firstId) });
  firstReceipt = { orderId: apple.body.data.orderId, purchaseId: receipt.purchaseId, receipt: receipt.receipt };
});
afterAll(async () => {
  // The API closes first because it works on this database.
  await api.close();
  database.close();
});

describe("a second account cannot reach the first account's data", () => {
  it('by the ids in its requests', async () => {
    const before = await snapshot(first);
    const secondBefore = await snapshot(second);

    // Shelf: the first account's novel is not listed, and removing it removes nothing.
    expect(secondBefore.shelf).not.toContain(1006);
    // Removing an entry that is not on the caller's shelf is answered with a count of 0, not with
    // an error.
    expect((await second.delete('/user/pockets/entities', { tid: 2, eids: '1006' })).body.data).toEqual({ removed: 0 });
    // Messages: the path names a sender; what comes back is always addressed to the second account.
    expect((await second.get(`/user/messages/${firstId}?page=0&size=20`)).body.data).toEqual([]);
    const own = (await second.get(`/user/messages/${NOTICE_ACCOUNT_ID}?page=0&size=20`)).body.data;
    expect(own.every((m: { toAccountid: number }) => m.toAccountid === secondId)).toBe(true);
    await second.put('/user/notify', { newCommentNum: 0, newAtNum: 0, newFavNum: 0, newFansNum: 0, newPmNum: 0, newSysPmNum: 0 });
    // Orders: none made for another account, none of the first's verified by the second, none listed.
    const forFirst = await second.post(`/user/${GOOGLE}/orders`, { productIdentifier: 'coins.100', accountId: firstId, type: 'syn', donatoryAccount: '' });
    expect(forFirst.http).toBe(400);
    // Order, product and token are genuine and belong together, so the only thing wrong is who
    // asks.
    const stolen = await second.put('/secure/googlepay/verify', { oid: firstOrder.orderId, productId: 'coins.100', token: firstOrder.token });
    expect(stolen.code).toBe(885);
    // The first account's receipt, sent in its name and in the second account's own.
    for (const customId of [firstId, secondId]) {
      // With customId set to firstId, the route refuses because it differs from the session's
      // account. With secondId that check passes, so the refusal has to come from verifying the
      // order and receipt.
      const receipt = {
        customId,
        orderId: firstReceipt.orderId,
        transactionReceipt: firstReceipt.receipt,
        transactionIdentifier: firstReceipt.purchaseId,
        extraInfo: '',
        payMethod: PAY_CHANNELS.apple,
      };
      expect((await second.put('/secure/apple/iapverify?type=syn', receipt)).http).toBe(400);
    }
    // Balances and settings: only its own.
    await second.put('/user/orderednovels/0', { autoOrder: true });
    // The accountid in the body names the first account while the session is the second's. The
    // devices query below expects the row to carry the session's account.
    await second.post('/user/deviceinfos', { bundleid: 'b', version: '1', buildversion: '1', accountid: String(firstId), token: '', idfa: '', idfv: '' });

    const after = await snapshot(first);
    expect(after).toEqual(before);
    const secondAfter = await snapshot(second);
    expect(secondAfter.money).toEqual(secondBefore.money);
    expect(secondAfter.income).toEqual([]);
    expect(secondAfter.user.accountId).toBe(secondId);
    expect(database.get('SELECT account_id FROM devices WHERE device_token = ?', ['7f3c2a10-0000-4000-8000-000000000002'])).toEqual({ account_id: secondId });

    // The first account's own verification still credits it, once.
    expect((await first.put('/secure/googlepay/verify', { oid: firstOrder.orderId, productId: 'coins.100', token: firstOrder.token })).http).toBe(200);
    // The rise of 100 also shows that the second account's refused attempt did not use up the
    // token.
    expect((await first.get('/user/money')).body.data.fireMoneyRemain).toBe(before.money.fireMoneyRemain + 100);
    expect((await second.get('/user/money')).body.data).toEqual(secondBefore.money);
  });

  it("by using a code sent to the first account's address", async () => {
    await first.post('/email?type=bind', { email: 'first.new@example.com' });
    // The code is read through a control route, so no mailbox is needed. It is the real code for
    // this address, and only the session differs.
    const { code } = await first.dev('GET', '/__control/email-code?email=first.new@example.com');
    expect((await second.put('/email?type=bind', { email: 'first.new@example.com', emailAuthCode: code })).http).toBe(400);
    expect((await second.put('/user/info', { email: 'first.new@example.com' })).http).toBe(400);
    // It cannot take an address that is bound to the first account either.
    expect((await second.post('/email?type=bind', { email: 'reader@example.com' })).http).toBe(400);
  });

  it('with a session that names an account that does not exist', async () => {
    const ghost = new TestReader(api);
    // This test route starts a session for any id it is given, without a password. A separate
    // reader is used, so the sessions of the other two stay as they are.
    await ghost.post('/__echo/session', { accountId: 99_999_999 });
    expect((await ghost.get('/user/money')).http).toBe(502);
    // The account that sends the notices cannot be used as a reader either, and gets the same 502.
    await ghost.post('/__echo/session', { accountId: NOTICE_ACCOUNT_ID });
    expect((await ghost.get('/user')).http).toBe(502);
  });
});
