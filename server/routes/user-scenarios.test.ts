/*
 * Drives the account endpoints over HTTP and checks the answers together with their effect on
 * later requests. A TestReader keeps its own cookie and so acts as one device, while the shape
 * checker gives a list of problems that is empty when a value fits. Every test uses the same API
 * handle and the same movable clock, so a change of time lasts until something sets it again.
 * Tests that need an untouched account make a fresh one; the others log in as a seeded sample
 * account.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadBuildSettings } from '../../scripts/build-settings.ts';
import { AccountSettings, SAMPLE_SHELVES, samplePasswords } from '../accounts/account-side.ts';
import { Catalogue } from '../catalogue/catalogue.ts';
import { useLocalApi } from '../test-local-api.ts';
import { TestReader } from './user-test-client.ts';
import {
  ACCOUNT,
  BONUS_RECORD,
  COLLECTED_NOVEL,
  COMMENT,
  CONSUME_RECORD,
  MESSAGE,
  MONEY,
  NOTIFY,
  shapeChecker,
  SIGN_IN_DAY,
  TASK,
} from './wire-shapes.ts';

/**
 * The sample passwords and the notice account's nickname are read from the build settings, so the
 * tests hold no copies of them.
 */
const settings = loadBuildSettings();
const { reader: READER_PASSWORD, newcomer: NEWCOMER_PASSWORD } = samplePasswords(settings);
/**
 * This catalogue is not handed to the API. Expected prices, counts and ids are read from it and
 * compared with the API's answers, so both must hold the same data.
 */
const catalogue = new Catalogue();
const CHAPTER_EXPAND = 'content,needFireMoney,originNeedFireMoney';

// 2025-12-01 10:00 in UTC+8; the account side's days follow this clock.
let clock = Date.UTC(2025, 11, 1, 2, 0, 0);
/**
 * The clock is passed as a function, so assigning to it moves the time for the requests that
 * follow; a plain number would fix the time at the start.
 */
const api = useLocalApi({ now: () => clock, clientPath: null });
let problems: ReturnType<typeof shapeChecker>;

// Built in a hook, so the origin is read after the module has loaded and before the first test
// runs.
beforeAll(() => {
  problems = shapeChecker(api.origin);
});

/**
 * Each call opens a new session on the same sample account. What a test buys or removes therefore
 * belongs to the account and is visible to its other sessions.
 */
async function reader(): Promise<TestReader> {
  const r = new TestReader(api);
  expect((await r.logIn('reader', READER_PASSWORD)).http).toBe(200);
  return r;
}

/** A fresh account with no coins, through the sign-in stand-in's consent. */
async function freshAccount(name = 'Fresh Reader'): Promise<TestReader> {
  const r = new TestReader(api);
  // No e-mail address is sent. Such consents lead to separate accounts even under the same name,
  // which the tests rely on; in the provider test below, a second consent with the same address
  // finds the first account again.
  const consent = await r.dev('POST', '/__signin/google', { name });
  const answer = await r.post('/sessions/3rd', thirdPartyBody(9, consent.uid, consent.token, name));
  expect(answer.http).toBe(200);
  return r;
}

/**
 * The siteId has to be the one the consent was given for, such as 9 for google. The token may be
 * null so that a sign-in without one can be tried.
 */
function thirdPartyBody(siteId: number, uid: string, token: string | null, nickName: string, email: string | null = null) {
  return { siteId, platform: 0, uid, unionId: null, nickName, email, avatar: null, token, autoRegister: true, phoneNum: null };
}

/**
 * Keeps the catalogue's order, so the chapters picked by position below are the same in each test.
 */
const paidChapters = (novelId: number) => catalogue.chapters(novelId).filter((ch) => ch.isVip);

describe('logging in', () => {
  it('with a password: a wrong one is refused, the right one starts a session', async () => {
    const r = new TestReader(api);
    // A real password under an unknown name must fail just as a wrong password under a real name
    // does. One TestReader makes all the attempts, so a session started by any of them would show
    // in its cookie.
    for (const [userName, passWord] of [
      ['reader', 'wrong'],
      ['nobody', READER_PASSWORD],
      ['reader', ''],
    ]) {
      const refused = await r.logIn(userName, passWord);
      expect(refused.http).toBe(400);
      expect(refused.body.status.msg).toBeTruthy();
      expect(r.cookie).toBe('');
    }
    // Upper case is accepted here, while the user data below still gives the name as "reader":
    // case is ignored in matching and the stored spelling stays.
    expect((await r.logIn('READER', READER_PASSWORD)).http).toBe(200);
    const user = await r.get('/user?expand=intro,enableAllNovelAutoOrder');
    expect(problems(user.body.data, ACCOUNT)).toEqual([]);
    expect(user.body.data).toMatchObject({ userName: 'reader', email: 'reader@example.com', expand: { intro: '', enableAllNovelAutoOrder: false } });
    // Also by the bound e-mail address.
    expect((await new TestReader(api).logIn('reader@example.com', READER_PASSWORD)).http).toBe(200);
  });

  it('as a visitor: the same device identifier gives the same account', async () => {
    const first = new TestReader(api);
    const second = new TestReader(api);
    const a = await first.post('/sessions/apple', { idfa: 'visitor-device-1' });
    const b = await second.post('/sessions/apple', { idfa: 'visitor-device-1' });
    // The third device shows that the account follows from the identifier and is not one guest
    // account shared by all.
    const other = await new TestReader(api).post('/sessions/apple', { idfa: 'visitor-device-2' });
    expect(a.body.data.accountId).toBe(b.body.data.accountId);
    expect(other.body.data.accountId).not.toBe(a.body.data.accountId);
    expect((await first.get('/user')).body.data.nickName).toMatch(/^Guest/);
    expect((await new TestReader(api).post('/sessions/apple', { idfa: '' })).http).toBe(400);
  });

  // Each row pairs a provider with the siteId its consent must report. The address contains the
  // provider's name, so the three runs use three different addresses.
  it.each([
    ['google', 9],
    ['facebook', 2],
    ['apple', 6],
  ])('through %s (site %i), with a token the stand-in got from the local API, once', async (provider, siteId) => {
    const r = new TestReader(api);
    const consent = await r.dev('POST', `/__signin/${provider}`, { name: 'Mika Tanaka', email: `mika.${provider}@example.com` });
    expect(consent.siteId).toBe(siteId);
    const body = thirdPartyBody(siteId, consent.uid, consent.token, 'Mika Tanaka', consent.email);
    const signedIn = await r.post('/sessions/3rd', body);
    expect(signedIn.http).toBe(200);
    expect((await r.get('/user')).body.data).toMatchObject({ nickName: 'Mika Tanaka', email: `mika.${provider}@example.com` });

    // The token is used up; another site or user id, a forged or a missing token are refused.
    const refusedBodies = [
      body,
      thirdPartyBody(siteId === 9 ? 2 : 9, consent.uid, consent.token, 'x'),
      thirdPartyBody(siteId, 'someone-else', consent.token, 'x'),
      thirdPartyBody(siteId, consent.uid, `${consent.token.split('.')[0]}.forged`, 'x'),
      thirdPartyBody(siteId, consent.uid, null, 'x'),
    ];
    // Each attempt comes from a new TestReader, so the session opened above cannot influence the
    // answer.
    for (const refused of refusedBodies) expect((await new TestReader(api).post('/sessions/3rd', refused)).http).toBe(401);

    // A new consent for the same user finds the same account.
    const again = await r.dev('POST', `/__signin/${provider}`, { email: `mika.${provider}@example.com` });
    const second = await new TestReader(api).post('/sessions/3rd', thirdPartyBody(siteId, again.uid, again.token, ''));
    // The second sign-in has a new token and no shared cookie, so the equal accountId can only
    // come from the user the consent names.
    expect(second.body.data.accountId).toBe(signedIn.body.data.accountId);
  });

  it('a token expires after ten minutes', async () => {
    const r = new TestReader(api);
    const consent = await r.dev('POST', '/__signin/google', { name: 'Late' });
    // One minute past the token's life. The clock is not set back, so the tests after this one
    // begin at 10:11 in UTC+8, still on the same day.
    clock += 11 * 60_000;
    expect((await r.post('/sessions/3rd', thirdPartyBody(9, consent.uid, consent.token, 'Late'))).http).toBe(401);
  });

  it('logging out ends the session: user endpoints then answer 502', async () => {
    const r = await reader();
    // Copied first because logging out clears the TestReader's cookie. Sending it again below
    // shows that the session has ended on the server and not just in the client.
    const kept = r.cookie;
    expect((await r.delete('/sessions')).http).toBe(200);
    expect(r.cookie).toBe('');
    for (const path of ['/user', '/user/money', '/user/pockets', '/user/notify']) {
      const answer = await r.get(path);
      expect(answer.http).toBe(502);
      expect(answer.body.status).toMatchObject({ httpCode: 502, errorCode: 502 });
    }
    // The old cookie is worth nothing either.
    r.cookie = kept;
    expect((await r.put('/user/newSignInfo', { signDate: '' })).code).toBe(502);
    // Logging out with a dead session is no error, unlike the other user endpoints, so a client
    // may repeat it.
    expect((await r.delete('/sessions')).http).toBe(200);
  });
});

describe('the bookshelf', () => {
  it('adds a novel once: the second add answers 505; lists and removes entries', async () => {
    const r = await freshAccount();
    expect((await r.post('/pockets/-1/novels', { novelId: 1004, categoryId: 0 })).http).toBe(200);
    expect((await r.post('/pockets/-1/novels', { novelId: 2003, categoryId: 0 })).http).toBe(200);
    const again = await r.post('/pockets/-1/novels', { novelId: 1004, categoryId: 0 });
    // 505 is the error code in the body, not the HTTP status; refusal() sends it with HTTP 400 by
    // default.
    expect(again.code).toBe(505);
    expect(again.body.status.msg).toBe('This novel is already in your library.');

    const shelf = await r.get('/user/pockets?expand=novels,systags,authoravatar');
    const novels = shelf.body.data[0].expand.novels;
    // Sorted because the shelf's order is not the point here. The default sort compares as text,
    // which gives the right order for ids of equal length.
    expect(novels.map((n: { novelId: number }) => n.novelId).sort()).toEqual([1004, 2003]);
    for (const novel of novels) expect(problems(novel, COLLECTED_NOVEL)).toEqual([]);
    expect(novels[0].expand.authorAvatar).toBeTruthy();

    // Two ids are sent and one is counted: 9999 is not on the shelf, and passing it over must not
    // stop the removal of 1004.
    expect((await r.delete('/user/pockets/entities', { tid: 2, eids: '1004,9999' })).body.data).toEqual({ removed: 1 });
    expect((await r.get('/user/pockets?expand=novels')).body.data[0].expand.novels.map((n: { novelId: number }) => n.novelId)).toEqual([2003]);
  });

  it('seeds the sample reader with a shelf in two categories, which a removal reaches in both', async () => {
    type Entry = { novelId: number; categoryId: number; novelCover: string | null; expand: { authorAvatar?: string | null } };
    type Pocket = { pocketId: number; categoryId: number; expand: { novels: Entry[] } };
    const r = await reader();
    const pockets = async () => (await r.get('/user/pockets?expand=novels,systags,authoravatar')).body.data as Pocket[];
    const ids = (pocket: Pocket) => pocket.expand.novels.map((n) => n.novelId);
    // The expected ids come from the seed itself. Whole arrays are compared below, so the shelf
    // must also keep the seed's order.
    const seeded = SAMPLE_SHELVES.reader!;

    // The rest element catches any further pocket; it must stay empty, which fixes the number of
    // pockets at two.
    const [shelf, other, ...more] = await pockets();
    expect(more).toEqual([]);
    expect([shelf.pocketId, shelf.categoryId, other.pocketId, other.categoryId]).toEqual([-1, 0, 3, 3]);
    expect([ids(shelf), ids(other)]).toEqual([seeded.novelIds, seeded.otherCategory]);
    // Seven novels in category 0 followed by two in category 3. Each entry has to carry the
    // category of the pocket it is listed in.
    expect(shelf.expand.novels.map((n) => n.categoryId).concat(other.expand.novels.map((n) => n.categoryId))).toEqual([0, 0, 0, 0, 0, 0, 0, 3, 3]);
    for (const novel of [...shelf.expand.novels, ...other.expand.novels]) expect(problems(novel, COLLECTED_NOVEL)).toEqual([]);
    const byId = (novelId: number) => shelf.expand.novels.find((n) => n.novelId === novelId)!;
    // The two awkward entries: no cover address, no author picture.
    expect([byId(1060).novelCover, byId(1059).expand.authorAvatar]).toEqual([null, null]);
    expect([byId(1059).novelCover, byId(1060).expand.authorAvatar]).toEqual([expect.stringContaining('/media/covers/'), expect.stringContaining('/media/authors/')]);

    // One id from each category and one from neither, hence two removals. Each is the first of its
    // list, which is why slice(1) gives what remains.
    expect((await r.delete('/user/pockets/entities', { tid: 2, eids: '1042,1036,9999' })).body.data).toEqual({ removed: 2 });
    const [shelfAfter, otherAfter] = await pockets();
    expect([ids(shelfAfter), ids(otherAfter)]).toEqual([seeded.novelIds.slice(1), seeded.otherCategory.slice(1)]);
  });

  // Each row breaks one rule of the add route. A novel or shelf that cannot be found answers 404;
  // a category or an id the route does not take answers 400.
  it.each([
    ['an unknown novel', '/pockets/-1/novels', { novelId: 999999, categoryId: 0 }, 404],
    ['another shelf', '/pockets/7/novels', { novelId: 1004, categoryId: 0 }, 404],
    ['another category', '/pockets/-1/novels', { novelId: 1004, categoryId: 3 }, 400],
    ['a novel id as text', '/pockets/-1/novels', { novelId: '1004', categoryId: 0 }, 400],
  ])('refuses %s', async (_name, path, body, http) => {
    const r = await freshAccount();
    expect((await r.post(path, body)).http).toBe(http);
  });

  it('refuses malformed entity lists', async () => {
    const r = await freshAccount();
    // Splitting and Number alone would read "1, 2" as two good ids and the gap in "1,,2" as 0, so
    // the pattern has to refuse them first. The other bodies have a tid other than 2 and an array
    // where text is expected.
    for (const body of [{ tid: 2, eids: '1,,2' }, { tid: 2, eids: '1, 2' }, { tid: 1, eids: '1' }, { tid: 2, eids: [1, 2] }]) {
      expect((await r.delete('/user/pockets/entities', body)).http).toBe(400);
    }
  });
});

describe('buying chapters', () => {
  // The tests share these out: the first chapter is ordered by id, the second is bought through
  // auto-order and the third is expected from order-all.
  const [first, second, third] = paidChapters(1003);
  // autoOrder has three states here: true and false are sent as given, and undefined leaves the
  // parameter out.
  const chapterPath = (chapId: number, autoOrder?: boolean) =>
    `/chaps/${chapId}?chapterId=${chapId}&expand=${CHAPTER_EXPAND}${autoOrder === undefined ? '' : `&autoOrder=${autoOrder}`}`;
  // With orderAll set, chapIds may be empty and the order covers the chapters not yet owned;
  // otherwise chapIds has to name them.
  const order = (chapIds: number[], orderAll = false) => ({ orderType: 'readOrder', orderAll, chapIds, autoOrder: false });

  it('with enough coins: bonus goes first, then coins; the text, the catalogue and the records follow', async () => {
    const r = await reader();
    const before = (await r.get('/user/money')).body.data;
    expect(problems(before, MONEY)).toEqual([]);
    // Read before buying, to prove that the chapter is locked for this account. A signed-in reader
    // gets 644, a guest 643.
    const locked = await r.get(chapterPath(first.chapId));
    expect([locked.http, locked.code]).toEqual([402, 644]);

    const bought = await r.post('/novels/1003/orderedchaps', order([first.chapId]));
    expect(bought.http).toBe(200);
    expect(bought.body.data.chapIds).toEqual([first.chapId]);
    const after = (await r.get('/user/money')).body.data;
    // Bonus pays as much as it can. With a price of 30 and a bonus of 20, fromBonus is 20: the
    // bonus falls to 0, the coins fall by 10, and the coins used rise by 10, since bonus does not
    // count there.
    const fromBonus = Math.min(first.price, before.couponsRemain);
    expect(after).toMatchObject({
      couponsRemain: before.couponsRemain - fromBonus,
      fireMoneyRemain: before.fireMoneyRemain - (first.price - fromBonus),
      fireMoneyUsed: before.fireMoneyUsed + first.price - fromBonus,
    });

    const text = await r.get(chapterPath(first.chapId));
    expect(text.http).toBe(200);
    expect(text.body.data.content.length).toBeGreaterThan(1000);
    const dirs = await r.get('/novels/1003/dirs');
    // Chapters are listed per volume, so the volumes are joined before searching by id.
    const listed = dirs.body.data.volumeList.flatMap((v: { chapterList: unknown[] }) => v.chapterList);
    expect(listed.find((ch: { chapId: number }) => ch.chapId === first.chapId).needFireMoney).toBe(0);
    // The neighbour keeps its full price: an order unlocks the chapters it names and no others.
    expect(listed.find((ch: { chapId: number }) => ch.chapId === second.chapId).needFireMoney).toBe(second.price);

    // Buying it again costs nothing.
    expect((await r.post('/novels/1003/orderedchaps', order([first.chapId]))).body.data.chapIds).toEqual([]);
    const records = (await r.get('/user/consumes?page=0&size=20&entityId=-1')).body.data;
    // Two orders were sent but one record exists, because an order that buys nothing leaves none.
    // This also needs a reader without earlier purchases.
    expect(records).toHaveLength(1);
    expect(problems(records[0], CONSUME_RECORD)).toEqual([]);
    // The record splits the price into coins and bonus, so the two parts must add up to it
    // whatever the split was.
    expect(records[0].consumeFireMoney + records[0].consumeCoupon).toBe(first.price);
    // An entityId of -1 above asks for all novels. A novel's own id narrows the list, and nothing
    // was bought in 1004.
    expect((await r.get('/user/consumes?page=0&size=20&entityId=1004')).body.data).toEqual([]);
  });

  it('with too few coins: 667, nothing taken, the chapter stays locked', async () => {
    const r = await freshAccount();
    const short = await r.post('/novels/1003/orderedchaps', order([first.chapId]));
    expect([short.http, short.code]).toEqual([400, 667]);
    expect(short.body.status.msg).toBe('Not enough coins. Please top up.');
    // The purchase is all or nothing: a balance that falls short must not be spent in part.
    expect((await r.get('/user/money')).body.data).toMatchObject({ fireMoneyRemain: 0, couponsRemain: 0, fireMoneyUsed: 0 });
    expect((await r.get(chapterPath(first.chapId))).code).toBe(644);
    // Asking for the chapter with auto-order does not buy it either.
    expect((await r.get(chapterPath(first.chapId, true))).code).toBe(644);
    // Neither the refused order nor the auto-order attempt may leave a record.
    expect((await r.get('/user/consumes?page=0&size=20&entityId=-1')).body.data).toEqual([]);
  });

  it('a guest sees 643; auto-order buys for an account with coins; order-all buys the rest', async () => {
    expect((await new TestReader(api).get(chapterPath(second.chapId))).code).toBe(643);
    // Ordering needs a session, so a guest gets 502 here. The chapter request above also serves
    // guests and can therefore answer with its own code.
    expect((await new TestReader(api).post('/novels/1003/orderedchaps', order([second.chapId]))).http).toBe(502);
    const r = await reader();
    // The request with false goes first: it shows that the chapter is still locked and that false
    // does not buy. After the next line the chapter is owned and this could no longer be seen.
    expect((await r.get(chapterPath(second.chapId, false))).code).toBe(644);
    expect((await r.get(chapterPath(second.chapId, true))).http).toBe(200);
    const all = await r.post('/novels/1003/orderedchaps', order([], true));
    expect(all.body.data.chapIds).toContain(third.chapId);
    // The second chapter was bought by auto-order just above, so order-all must leave it out and
    // not charge for it again.
    expect(all.body.data.chapIds).not.toContain(second.chapId);
    const novel = await r.get('/novels/1003?expand=discount');
    expect(novel.body.data.expand.totalNeedFireMoney).toBe(0);
  });

  // Each row spoils one thing in an order. The empty chapIds fails because orderAll is false; the
  // same list was accepted with orderAll in the test above.
  it.each([
    ['a chapter of another novel', { orderType: 'readOrder', orderAll: false, chapIds: [paidChapters(1004)[0]?.chapId ?? 10040001], autoOrder: false }],
    ['no chapters', { orderType: 'readOrder', orderAll: false, chapIds: [], autoOrder: false }],
    ['another order type', { orderType: 'other', orderAll: true, chapIds: [], autoOrder: false }],
    ['ids as texts', { orderType: 'readOrder', orderAll: false, chapIds: ['1'], autoOrder: false }],
  ])('refuses an order with %s', async (_name, body) => {
    const r = await reader();
    expect((await r.post('/novels/1003/orderedchaps', body)).http).toBe(400);
  });

  it('switches the account-wide auto-unlock', async () => {
    const r = await freshAccount();
    // Id 0 addresses the switch for the whole account. The real novel id further down is refused,
    // as is a text in place of a boolean.
    expect((await r.put('/user/orderednovels/0', { autoOrder: true })).http).toBe(200);
    expect((await r.get('/user?expand=intro,enableAllNovelAutoOrder')).body.data.expand.enableAllNovelAutoOrder).toBe(true);
    expect((await r.put('/user/orderednovels/0', { autoOrder: 'yes' })).http).toBe(400);
    expect((await r.put('/user/orderednovels/1003', { autoOrder: false })).http).toBe(400);
  });
});

describe('the seven-day sign-in', () => {
  // Each test here starts on the same morning however far the previous one moved the clock. The
  // hook covers this group only: after its last test the clock stays at 10 January 2026.
  beforeEach(() => {
    clock = Date.UTC(2025, 11, 10, 1, 0, 0); // 09:00 in UTC+8
  });

  it('signs in once a UTC+8 day: a second sign-in the same day answers 1050', async () => {
    const r = await freshAccount();
    const first = await r.put('/user/newSignInfo', { signDate: '' });
    expect(first.http).toBe(200);
    expect(first.body.data).toEqual([{ name: 'Bonus', num: 5, image: `${api.origin}/media/rewards/bonus.svg` }]);
    // Both sign-ins fall on 10 December in UTC and in UTC+8, so this one must be refused. The next
    // step, to 16:00 UTC, changes the day in UTC+8 alone and shows which of the two counts.
    clock += 14 * 3600_000; // 23:00 in UTC+8, 15:00 in UTC
    const second = await r.put('/user/newSignInfo', { signDate: '' });
    expect([second.http, second.code]).toEqual([400, 1050]);
    expect((await r.get('/user/money')).body.data.couponsRemain).toBe(5);

    clock += 3600_000; // midnight in UTC+8
    expect((await r.put('/user/newSignInfo', { signDate: '' })).http).toBe(200);
    expect((await r.get('/user/sign/continueDay')).body.data).toEqual({ totalContinueDays: 2 });
    const week = (await r.get('/user/sign/sevenday')).body.data.items;
    expect(week).toHaveLength(7);
    for (const day of week) expect(problems(day, SIGN_IN_DAY)).toEqual([]);
    expect(week.map((d: { isSignIn: boolean }) => d.isSignIn)).toEqual([true, true, false, false, false, false, false]);
    // Each sign-in makes a grant of its own, two of 5 and not one of 10, so each can expire at its
    // own time.
    expect((await r.get('/user/coupons?page=0&size=20&isExpired=both')).body.data.map((c: { coupon: number }) => c.coupon)).toEqual([5, 5]);
  });

  it('pays the seven days in turn, starts a new week after the seventh, and again after a gap', async () => {
    const r = await freshAccount();
    const paid: number[] = [];
    // The clock moves on after each sign-in, giving nine days in a row from 10 to 18 December.
    // Days eight and nine pay 5 and 5, the first two rates of a new week.
    for (let day = 0; day < 9; day++) {
      paid.push((await r.put('/user/newSignInfo', { signDate: '' })).body.data[0].num);
      clock += 24 * 3600_000;
    }
    expect(paid).toEqual([5, 5, 10, 10, 15, 15, 30, 5, 5]);
    // The loop ends on 19 December, a day without a sign-in. This step leads to the 20th, so the
    // 19th is missed and the row is broken.
    clock += 24 * 3600_000; // a day missed
    expect((await r.get('/user/sign/continueDay')).body.data.totalContinueDays).toBe(0);
    // An unbroken row would now pay 10, the rate of the week's third day; 5 shows that it started
    // again.
    expect((await r.put('/user/newSignInfo', { signDate: '' })).body.data[0].num).toBe(5);
    expect((await r.put('/user/newSignInfo', { signDate: '2025-12-01' })).http).toBe(400);
  });

  it('bonus expires after thirty days', async () => {
    const r = await freshAccount();
    await r.put('/user/newSignInfo', { signDate: '' });
    // One day more than the bonus lives. The balance drops to 0, yet the grant stays in the
    // records, marked as expired with its amount unchanged.
    clock += 31 * 24 * 3600_000;
    expect((await r.get('/user/money')).body.data.couponsRemain).toBe(0);
    expect((await r.get('/user/coupons?page=0&size=20&isExpired=true')).body.data[0]).toMatchObject({ coupon: 5, isExpired: true });
    expect((await r.get('/user/coupons?page=0&size=20&isExpired=false')).body.data).toEqual([]);
  });
});

describe('daily tasks', () => {
  it('are accepted, measured, and claimed once', async () => {
    const r = await freshAccount();
    const tasks = (await r.get('/user/tasks?taskCategory=1')).body.data;
    for (const task of tasks) expect(problems(task, TASK)).toEqual([]);
    const shelving = tasks.find((t: { name: string }) => t.name === 'Add a novel to your library');
    expect(shelving).toMatchObject({ recordId: 0, status: 0, completeNum: 0 });

    // The steps come in the order they are checked: claiming before acceptance fails, accepting
    // twice returns the same record, and claiming an accepted but unfinished task fails with a
    // message of its own.
    expect((await r.put(`/user/tasks/${shelving.taskId}`)).http).toBe(400);
    const accepted = await r.post(`/user/tasks/${shelving.taskId}`);
    expect(accepted.body.data.recordId).toBeGreaterThan(0);
    expect((await r.post(`/user/tasks/${shelving.taskId}`)).body.data.recordId).toBe(accepted.body.data.recordId);
    expect((await r.put(`/user/tasks/${shelving.taskId}`)).body.status.msg).toBe('This task is not complete yet.');

    // The progress is a side effect of an ordinary request. Nothing tells the task about it; the
    // next listing has to show it.
    await r.post('/pockets/-1/novels', { novelId: 1005, categoryId: 0 });
    const done = (await r.get('/user/tasks?taskCategory=1')).body.data.find((t: { taskId: number }) => t.taskId === shelving.taskId);
    expect(done).toMatchObject({ status: 1, completeNum: 1 });
    expect((await r.put(`/user/tasks/${shelving.taskId}`)).body.data).toEqual({ fireMoney: 0, couponNum: shelving.bonusInfo[0].bonus });
    expect((await r.put(`/user/tasks/${shelving.taskId}`)).http).toBe(400);
    // The balance equals a single reward, so the refused second claim paid nothing.
    expect((await r.get('/user/money')).body.data.couponsRemain).toBe(shelving.bonusInfo[0].bonus);
    expect((await r.post('/user/tasks/999')).http).toBe(404);
  });

  it('count uploaded reading time in seconds', async () => {
    const r = await freshAccount();
    const chapter = catalogue.chapters(1002)[0];
    // The parameter is unknown so that the same helper can also send values of a wrong type.
    const upload = (seconds: unknown) =>
      r.put('/user/readingtime', { seconds, entityType: 2, readingDate: '2025-12-10', entityId: 1002, chapterId: chapter.chapId });
    expect((await upload(600)).http).toBe(200);
    expect((await upload(300)).http).toBe(200);
    const reading = (await r.get('/user/tasks')).body.data.find((t: { taskType: number }) => t.taskType === 4);
    // 600 and 300 add up, so a later upload for the same day does not replace an earlier one. The
    // task was never accepted here, and its progress is measured all the same.
    expect(reading.completeNum).toBe(900);
    // 100,000 is more than the 86,400 seconds of a day, and "60" is text where a number is
    // required.
    for (const bad of [-1, 100_000, '60']) expect((await upload(bad)).http).toBe(400);
    // The chapter exists but belongs to novel 1002, so naming 1003 with it is answered as not
    // found.
    expect((await r.put('/user/readingtime', { seconds: 5, entityType: 2, readingDate: '2025-12-10', entityId: 1003, chapterId: chapter.chapId })).http).toBe(404);
  });
});

describe('comments', () => {
  it('posts comments and replies with ids of their own range, counted and listed with the generated ones', async () => {
    const author = await freshAccount('Comment Author');
    // The quote and the SQL words must come back unchanged in the list below. Text pasted into a
    // statement would break it at the quote.
    const text = "Loved it'); DROP TABLE accounts; --";
    const posted = await author.post('/novels/1003/cmts', { content: text });
    expect(problems(posted.body.data, COMMENT)).toEqual([]);
    const commentId = posted.body.data.commentId;
    // Posted comments and replies have ids in high ranges of their own, this one and the one above
    // 700,000,000, so that an id found among them is not also that of a generated entry.
    expect(commentId).toBeGreaterThan(500_000_000);
    const list = (await author.get('/novels/1003/cmts?type=clear&sort=timeline&page=0&size=20')).body.data;
    // The timeline puts the newest first, so the comment just posted stands ahead of the generated
    // ones.
    expect(list[0]).toMatchObject({ commentId, content: text, displayName: 'Comment Author', replyNum: 0, favCount: 0 });

    const other = await freshAccount('Replier');
    const reply = await other.post(`/cmts/${commentId}/replys`, { content: 'Same here', repliedReplyID: null });
    expect(reply.body.data).toMatchObject({ commentId, replyNum: null });
    expect(reply.body.data.replyId).toBeGreaterThan(700_000_000);
    const answer = await author.post(`/cmts/${commentId}/replys`, { content: 'Thanks', repliedReplyID: reply.body.data.replyId });
    expect(answer.http).toBe(200);
    // An answer to a reply must name a reply that exists; the refused attempt is not among the
    // replies listed below.
    expect((await author.post(`/cmts/${commentId}/replys`, { content: 'x', repliedReplyID: 12345 })).http).toBe(400);

    const replies = (await other.get(`/cmts/${commentId}/replys?page=0&size=20&order=desc`)).body.data;
    expect(replies.map((x: { content: string }) => x.content)).toEqual(['Thanks', 'Same here']);
    expect((await other.get(`/cmts/${commentId}`)).body.data.replyNum).toBe(2);
    // Two replies were posted but only one is news to the author: their own answer does not count.
    expect((await author.get('/user/notify')).body.data.newCommentNum).toBe(1);
    // The comment and the one accepted reply make two; the refused reply adds nothing.
    expect((await author.get('/user/tasks')).body.data.find((t: { taskId: number }) => t.taskId === 104).completeNum).toBe(2);
  });

  it('likes a comment once: the second like answers 648; counts add to the generated ones', async () => {
    const [generated] = catalogue.comments(1003);
    const r = await freshAccount();
    const liked = await r.put(`/cmts/${generated.commentId}/action/fav`);
    // The answer is the generated count plus the likes stored by the API, so this one like raises
    // it by exactly one.
    expect(liked.body.data).toEqual({ commentId: generated.commentId, favCount: generated.favCount + 1 });
    const again = await r.put(`/cmts/${generated.commentId}/action/fav`);
    expect([again.http, again.code]).toEqual([400, 648]);
    // Read again to show that the refused second like did not change the count.
    expect((await r.get(`/cmts/${generated.commentId}`)).body.data.favCount).toBe(generated.favCount + 1);
    const reply = await r.post(`/cmts/${generated.commentId}/replys`, { content: 'A reply', repliedReplyID: null });
    expect(reply.body.data.commentId).toBe(generated.commentId);
    // A generated comment can have null for its number of replies, which counts as 0 here.
    expect((await r.get(`/cmts/${generated.commentId}`)).body.data.replyNum).toBe((generated.replyNum ?? 0) + 1);
    expect((await r.put('/cmts/999999/action/fav')).http).toBe(404);
  });

  // Spaces alone do not count as content, and 1001 characters are over the limit.
  it.each([
    ['a blank comment', { content: '   ' }],
    ['a comment of 1001 characters', { content: 'x'.repeat(1001) }],
    ['no content', {}],
  ])('refuses %s', async (_name, body) => {
    const r = await freshAccount();
    expect((await r.post('/novels/1003/cmts', body)).http).toBe(400);
  });
});

describe('messages, reports and the device report', () => {
  it('lists the notice account\'s messages and marks them read', async () => {
    const r = await freshAccount();
    const counters = (await r.get('/user/notify')).body.data;
    expect(problems(counters, NOTIFY)).toEqual([]);
    // A fresh account starts with three unread notices, the same number as the messages listed
    // below.
    expect(counters.newSysPmNum).toBe(3);
    // Messages are addressed by account id, so the notice account is first looked up by nickname.
    // The name is encoded because it becomes part of the path.
    const notices = await r.get(`/users/nickname/${encodeURIComponent(settings[AccountSettings.noticeNickname])}`);
    const messages = (await r.get(`/user/messages/${notices.body.data.accountId}?page=0&size=20`)).body.data;
    expect(messages).toHaveLength(3);
    for (const m of messages) expect(problems(m, MESSAGE)).toEqual([]);
    // A message without an extension gives null. The spelling of the second type is the value on
    // the wire and has to match it exactly.
    expect(messages.map((m: { extendInfo: { type: string } | null }) => m.extendInfo?.type ?? null)).toEqual(['pay', 'wealfare', null]);
    // The request sends the complete set of counters and gets it back; the next read must agree. A
    // negative counter is refused.
    const zero = { newCommentNum: 0, newAtNum: 0, newFavNum: 0, newFansNum: 0, newPmNum: 0, newSysPmNum: 0 };
    expect((await r.put('/user/notify', zero)).body.data).toEqual(zero);
    expect((await r.get('/user/notify')).body.data.newSysPmNum).toBe(0);
    expect((await r.put('/user/notify', { ...zero, newFavNum: -1 })).http).toBe(400);
    expect((await r.get('/users/nickname/nobody-has-this')).http).toBe(404);
  });

  it('gives the sample reader more than a page of notices, one of them extended without its extension', async () => {
    const r = await reader();
    const notices = await r.get(`/users/nickname/${encodeURIComponent(settings[AccountSettings.noticeNickname])}`);
    const page = async (n: number) => (await r.get(`/user/messages/${notices.body.data.accountId}?page=${n}&size=20`)).body.data;
    // The second page is needed to get beyond the page size of 20. Page 2 must be empty further
    // down, so these two hold all the messages.
    const all = [...(await page(0)), ...(await page(1))];
    expect(all.length).toBeGreaterThan(20);
    for (const m of all) expect(problems(m, MESSAGE)).toEqual([]);
    // Sorts messages into kinds by two fields: hasExtend false is plain, hasExtend with an
    // extension gives its type, and hasExtend with null is the awkward case a client has to
    // survive.
    const kinds = new Set(all.map((m: { hasExtend: boolean; extendInfo: { type: string } | null }) => (m.hasExtend ? (m.extendInfo?.type ?? 'no extension') : 'plain')));
    expect([...kinds].sort()).toEqual(['no extension', 'pay', 'plain', 'wealfare']);
    expect(await page(2)).toEqual([]);
  });

  it('takes reports of chapters, comments and replies that exist', async () => {
    const r = await freshAccount();
    const [comment] = catalogue.comments(1003);
    const [reply] = catalogue.replies(comment.commentId);
    const report = (sourceType: string, sourceID: number) => r.post('/user/reports', { sourceID, sourceType, option: 'Spam', content: '[empty]', digest: 'd' });
    expect((await report('NovelChapter', 10030001)).http).toBe(200);
    expect((await report('NovelComment', comment.commentId)).http).toBe(200);
    // The first comment may have no generated replies, so this check runs only when there is one
    // to report.
    if (reply) expect((await report('NovelCommentReply', reply.replyId!)).http).toBe(200);
    // The type is known and the chapter is absent, hence 404. The next line sends a type that is
    // not in the list, hence 400.
    expect((await report('NovelChapter', 10039999)).http).toBe(404);
    expect((await report('Novel', 1003)).http).toBe(400);
  });

  it('takes the device report with or without a session', async () => {
    const info = { bundleid: 'b', version: '1.0.0', buildversion: '1', accountid: '', token: '', idfa: 'd', idfv: 'd' };
    expect((await new TestReader(api).post('/user/deviceinfos', info)).http).toBe(200);
    // The accountid in the body is plain data: it is accepted without having to match the
    // session's account.
    expect((await (await reader()).post('/user/deviceinfos', { ...info, accountid: '42' })).http).toBe(200);
    expect((await new TestReader(api).post('/user/deviceinfos', { ...info, version: 5 })).http).toBe(400);
  });
});

describe('the profile', () => {
  it('binds an e-mail address with the code only the development route shows', async () => {
    const r = await freshAccount();
    const email = 'bind.me@example.com';
    // Binding takes two steps in this order: the code proves the address through /email, and only
    // then does /user/info accept it. Without the first step the request is refused.
    expect((await r.put('/user/info', { email })).body.status.msg).toBe('Please verify this email address first.');
    expect((await r.post('/email?type=bind', { email })).http).toBe(200);
    const { code } = await r.dev('GET', `/__control/email-code?email=${encodeURIComponent(email)}`);
    expect(code).toMatch(/^\d{6}$/);
    // A fixed wrong code could happen to be the real one, so a second is kept for that case.
    const wrong = code === '000000' ? '000001' : '000000';
    expect((await r.put('/email?type=bind', { email, emailAuthCode: wrong })).body.status.msg).toBe('The verify code is incorrect.');
    // A correct code counts only for the address it was sent to. Neither this attempt nor the
    // wrong code before it uses the code up, as the next line still succeeds.
    expect((await r.put('/email?type=bind', { email: 'other@example.com', emailAuthCode: code })).http).toBe(400);
    expect((await r.put('/email?type=bind', { email, emailAuthCode: code })).http).toBe(200);
    expect((await r.put('/user/info', { email })).http).toBe(200);
    expect((await r.get('/user')).body.data.email).toBe(email);
    // Taken now, for everyone else.
    expect((await (await freshAccount()).post('/email?type=bind', { email: 'BIND.ME@example.com' })).body.status.msg).toBe(
      'This email address is already in use.',
    );
  });

  it('stops checking a code after five wrong tries', async () => {
    const r = await freshAccount();
    const email = 'five.tries@example.com';
    await r.post('/email?type=bind', { email });
    const { code } = await r.dev('GET', `/__control/email-code?email=${email}`);
    const wrong = code === '111111' ? '222222' : '111111';
    // Five misses use up the tries. The right code is refused afterwards with a request for a new
    // one, so guessing cannot go on against the same code.
    for (let i = 0; i < 5; i++) await r.put('/email?type=bind', { email, emailAuthCode: wrong });
    expect((await r.put('/email?type=bind', { email, emailAuthCode: code })).body.status.msg).toBe('Please send a new verify code.');
  });

  // The rows show that two characters are enough and nineteen too many, that letters outside the
  // Latin alphabet are allowed, and that the notice account's name is reserved.
  it.each([
    ['one character', 'A', 400],
    ['nineteen characters', 'A'.repeat(19), 400],
    ['symbols', 'Reader<script>', 400],
    ['the notice account\'s nickname', settings[AccountSettings.noticeNickname], 400],
    ['spaces only', '   ', 400],
    ['two characters', 'Jo', 200],
    ['Japanese', '読書家さん', 200],
  ])('changes the nickname: %s', async (_name, nickName, http) => {
    // Each row needs its own account, since a nickname can be changed only once a year.
    const r = await freshAccount();
    expect((await r.put('/user/info', { nickName })).http).toBe(http);
    if (http === 200) expect((await r.get('/user')).body.data.nickName).toBe(nickName);
  });

  it('changes the nickname once in the publisher\'s year; a refused name does not use the change up', async () => {
    // Kept for the finally block, which puts the time back even when an expectation fails;
    // otherwise later tests would run a year ahead.
    const before = clock;
    try {
      clock = Date.UTC(2026, 11, 31, 14, 0, 0); // 22:00 on the year's last day in UTC+8
      const r = await freshAccount();
      // The refused name comes first: if it used up the yearly change, the valid name on the next
      // line would fail.
      expect((await r.put('/user/info', { nickName: 'A' })).http).toBe(400);
      expect((await r.put('/user/info', { nickName: 'First Choice' })).http).toBe(200);
      const again = await r.put('/user/info', { nickName: 'Second Choice' });
      expect([again.http, again.body.status.msg]).toEqual([400, 'The nickname can be changed once a year. Please try again next year.']);
      expect((await r.get('/user')).body.data.nickName).toBe('First Choice');
      // An address can still be bound meanwhile.
      expect((await r.put('/user/info', { email: 'unverified@example.com' })).body.status.msg).toBe('Please verify this email address first.');
      // From 22:00 to midnight on 1 January 2027 in UTC+8, while UTC is still at 16:00 on 31
      // December. A year counted in UTC would refuse the change here.
      clock += 2 * 3600_000; // midnight in UTC+8: a new year
      expect((await r.put('/user/info', { nickName: 'Second Choice' })).http).toBe(200);
      expect((await r.get('/user')).body.data.nickName).toBe('Second Choice');
    } finally {
      clock = before;
    }
  });

  it('takes an avatar of JPEG or PNG bytes and serves it under a random name with nosniff', async () => {
    const r = await freshAccount();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const form = new FormData();
    // The name says .jpg on purpose. The address must still end in .png and be served as
    // image/png, so the type follows from the bytes and not from the file name.
    form.append('file', new Blob([png]), 'logo.jpg');
    const uploaded = await r.call('POST', '/user/avatar', form);
    expect(uploaded.http).toBe(200);
    const address: string = uploaded.body.data.avatar;
    expect(address).toMatch(/\/media\/avatars\/[0-9a-f-]{36}\.png$/);
    // The upload also sets the picture on the account, without a separate profile request.
    expect((await r.get('/user')).body.data.avatar).toBe(address);
    const picture = await fetch(address);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(png);

    // HTML under a picture's name must be refused, since the bytes are what is checked.
    const html = new FormData();
    html.append('file', new Blob(['<html><script>alert(1)</script>']), 'logo.jpg');
    expect((await r.call('POST', '/user/avatar', html)).http).toBe(400);
    const big = new FormData();
    // 6,291,456 bytes. The answer is 413 and not 400, so a client can tell a file that is too
    // large from one of the wrong kind.
    big.append('file', new Blob([new Uint8Array(6 * 1024 * 1024).fill(0xff)]), 'logo.jpg');
    expect((await r.call('POST', '/user/avatar', big)).http).toBe(413);
  });
});

describe('deleting an account', () => {
  it('is refused while coins and bonus reach 100, with the unmet condition', async () => {
    const r = await reader();
    const check = await r.get('/user/delAccAvailability');
    // The list names the conditions still unmet. When there are none the answer is null and not an
    // empty list, as the newcomer's test shows.
    expect(check.body.data).toEqual([{ title: 'The account property has been cleared', desc: expect.any(String) }]);
    // The deletion checks the condition itself, so skipping the availability request does not get
    // round it. The account must still answer afterwards.
    expect((await r.delete('/user')).http).toBe(400);
    expect((await r.get('/user')).http).toBe(200);
  });

  it('deletes an account without funds and ends all its sessions', async () => {
    const first = new TestReader(api);
    await first.logIn('newcomer', NEWCOMER_PASSWORD);
    // A second session on the same account, which takes no part in the deletion and must end with
    // it.
    const second = new TestReader(api);
    await second.logIn('newcomer', NEWCOMER_PASSWORD);
    expect((await first.get('/user/delAccAvailability')).body.data).toBeNull();
    expect((await first.delete('/user')).http).toBe(200);
    expect((await first.get('/user')).http).toBe(502);
    expect((await second.get('/user/money')).http).toBe(502);
    expect((await new TestReader(api).logIn('newcomer', NEWCOMER_PASSWORD)).http).toBe(400);
  });

  it('never gives a deleted account\'s id to a new one (the app keeps data per account id)', async () => {
    // The newest account is the telling case: numbering by the highest existing id plus one would
    // give its id out again once it is gone.
    const latest = await freshAccount();
    const deletedId = (await latest.get('/user')).body.data.accountId;
    expect((await latest.delete('/user')).http).toBe(200);
    expect((await (await freshAccount()).get('/user')).body.data.accountId).toBeGreaterThan(deletedId);
  });
});

describe('the wallet records', () => {
  it('list bonus grants with their shapes', async () => {
    const r = await reader();
    const bonus = (await r.get('/user/coupons?page=0&size=20&isExpired=both')).body.data;
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(bonus.length).toBeGreaterThan(0);
    for (const record of bonus) expect(problems(record, BONUS_RECORD)).toEqual([]);
    // The filter takes true, false and both, as used in these tests; another word is refused and
    // not read as one of them.
    expect((await r.get('/user/coupons?isExpired=maybe')).http).toBe(400);
  });
});
