// The messages page's controller against the local API and its request log.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addFault, clearFaults, forgetRequests, queryMap, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { loadBuildSettings } from '../../../scripts/build-settings.ts';
import { samplePasswords } from '../../../server/accounts/account-side.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { UserApiManager } from '../../data/api/user-api-manager.ts';
import { KoCache, KoCacheComponent } from '../../data/cache/ko-cache.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { initializeAccountServices, logInFreshAccount } from '../../data/services/service-test-support.ts';
import { MineController } from '../mine/mine-controller.ts';
import { KoUserMessageBinding } from './ko-user-message-binding.ts';
import { KoUserMessageController, MESSAGES_CACHE_PREFIX, RELATED_ACCOUNT_ID_KEY } from './ko-user-message-controller.ts';

const api = useLocalApi();
const nickname = loadBuildSettings().VITE_NOTICE_ACCOUNT_NICKNAME ?? '';
/**
 * Written in the form that `requests()` returns, so the two can be compared as plain strings.
 */
const LOOKUP = `GET /users/nickname/${nickname}`;

beforeAll(() => initializeAccountServices());

beforeEach(async () => {
  // A device that has never looked the notice account up.
  await SettingService.setInt(RELATED_ACCOUNT_ID_KEY, 0);
  await logInFreshAccount(api.origin, 'Notice Reader');
  // Comes after the login, so that the login's own requests do not count in a test's log.
  await forgetRequests(api.origin);
});

afterEach(async () => {
  // A controller left in the registry would carry its list and account id into the next test.
  ControllerRegistry.delete(KoUserMessageController);
  ControllerRegistry.delete(MineController);
  vi.restoreAllMocks();
  await clearFaults(api.origin);
  // One test loads Japanese, while others expect the English titles.
  await S.load({ languageCode: 'en', countryCode: 'US' });
});

/** What the API received, as "METHOD path", the notice counters' GET left out. */
async function requests(): Promise<string[]> {
  return (await seenRequests(api.origin)).map((request) => `${request.method} ${request.path}`).filter((request) => request !== 'GET /user/notify');
}

/** The page as its route opens it: the first load and the read-marking start after the first frame. */
async function openPage(): Promise<KoUserMessageController> {
  new KoUserMessageBinding().dependencies();
  const controller = ControllerRegistry.find(KoUserMessageController);
  // Waits for the list only. The PUT that marks the notices read runs in the background and may
  // still be under way, so tests about it wait for it themselves.
  await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
  return controller;
}

function closePage(): void {
  ControllerRegistry.delete(KoUserMessageController);
}

/**
 * Asks the server for the expected id instead of fixing a number here. The call is itself a
 * nickname lookup: it appears in the request log and can use up a fault set for that path.
 */
const noticeAccountId = async () => (await UserApiManager.userPublicProfile())!.data as { accountId: number };

describe('the first page', () => {
  it('the first opening on a device looks the notice account up, then asks for its messages; a second opening asks no lookup', async () => {
    const controller = await openPage();
    const accountId = controller.state.relatedAccountId;
    const MESSAGES = `GET /user/messages/${accountId}`;
    expect(accountId).toBe((await noticeAccountId()).accountId);
    expect(SettingService.getInt(RELATED_ACCOUNT_ID_KEY)).toBe(accountId);
    // The check two lines up has sent a lookup of its own, so the log holds a second one after the
    // page's; the first two entries are the page's.
    expect((await requests()).filter((request) => request === LOOKUP || request === MESSAGES).slice(0, 2)).toEqual([LOOKUP, MESSAGES]);
    // The first two titles are the app's own, put in by kind after loading; the third message has
    // no card, hence null.
    expect(controller.state.data.map((message) => message.extendInfo?.title ?? null)).toEqual(['New benefit tasks!', 'Congratulations!5 bounces received!', null]);
    closePage();

    await forgetRequests(api.origin);
    const again = await openPage();
    expect(again.state.data).toHaveLength(3);
    // The load and the PUT start independently, so their order is not fixed and the list is sorted
    // before comparing. The exact match also shows that no lookup went out: `onInit` took the id
    // from the settings.
    await vi.waitFor(async () => expect((await requests()).sort()).toEqual([MESSAGES, 'PUT /user/notify']));
    const messages = (await seenRequests(api.origin)).find((request) => request.path.startsWith('/user/messages/'))!;
    expect(queryMap(messages.query)).toMatchObject({ page: '0', size: '20' });
  });

  it('keeps the first page\'s list in the account\'s cache for twelve hours', async () => {
    // The spy still calls the real `put`, so the entry can be read back from the cache below.
    const put = vi.spyOn(KoCacheComponent.prototype, 'put');
    const controller = await openPage();
    const key = MESSAGES_CACHE_PREFIX + controller.state.relatedAccountId;
    // The load does not wait for the cache write, so the test has to. 43,200 seconds are 12 ×
    // 3,600.
    await vi.waitFor(() => expect(put).toHaveBeenCalledWith(key, expect.any(Array), { cacheSeconds: 43_200 }));
    // A second wait, because a `put` that has been called need not have finished writing.
    await vi.waitFor(async () => expect(await KoCache.account.get(key)).toHaveLength(3));
    const stored = (await KoCache.account.get(key)) as { extendInfo: { title: string } | null }[];
    // As the server sent it: its own titles, not the app's.
    expect(stored.map((entry) => entry.extendInfo?.title ?? null)).toEqual(['New tasks', 'Bonus for you', null]);
  });

  it.each([
    { lang: 'ja', country: 'JP', titles: ['新しい特典タスクがあります！', 'おめでとうございます！5 Bonusを獲得しました！'], text: '新しい特典タスクが追加されました。タスクを達成して、Bonusをもっと獲得しましょう！' },
    { lang: 'en', country: 'US', titles: ['New benefit tasks!', 'Congratulations!5 bounces received!'], text: 'There are new benefit tasks available ,complete the new tasks to gain more bounces !' },
  ])('the two kinds show the app\'s own texts in $lang', async ({ lang, country, titles, text }) => {
    // The language has to be loaded before the page opens: the texts are copied into the messages
    // during the load, and a later switch would not change them.
    await S.load({ languageCode: lang, countryCode: country });
    const controller = await openPage();
    const extended = controller.state.data.filter((message) => message.hasExtend);
    expect(extended.map((message) => message.extendInfo?.title)).toEqual(titles);
    expect(extended[0].content).toBe(text);
  });
});

describe('the lookup failing', () => {
  // The first two fail the `isOk` check and the list fails `isMap`. The map without an id gets
  // through both, but its id comes out as 0, which is below 1 and so is neither stored nor used
  // for a request.
  it.each([
    { name: 'refused', rule: { kind: 'envelope', httpCode: 404, errorCode: 404, msg: 'no such user' } },
    { name: 'dropped', rule: { kind: 'drop' } },
    { name: 'answered without a map', rule: { kind: 'envelope', data: [{ accountId: 7 }] } },
    { name: 'answered without an id', rule: { kind: 'envelope', data: { nickName: 'x' } } },
  ])('$name: no "/user/messages/0", an empty list, and the next load looks it up again', async ({ rule }) => {
    // With `times: 1` the page's first lookup uses the fault up, and the one made by `reloadData`
    // gets a real answer.
    await addFault(api.origin, { ...rule, path: `/users/nickname/${nickname}`, times: 1 });
    const controller = await openPage();
    expect(controller.state.data).toEqual([]);
    expect(controller.state.relatedAccountId).toBe(0);
    expect(SettingService.getInt(RELATED_ACCOUNT_ID_KEY)).toBe(0);
    expect((await requests()).filter((request) => request.startsWith('GET /user/messages/'))).toEqual([]);

    await controller.reloadData();
    // Asked for only after the page has opened; an earlier call would have taken the fault meant
    // for the page's lookup.
    const { accountId } = await noticeAccountId();
    expect(controller.state.data).toHaveLength(3);
    expect(await requests()).toContain(`GET /user/messages/${accountId}`);
  });
});

describe('paging', () => {
  const message = (n: number) => ({ msgId: n, content: `Notice ${n}`, createTime: '2025-11-30 12:00:00', hasExtend: false, extendInfo: null });

  it('a first page of exactly 20 and an empty second page: the first pull-up ends the list', async () => {
    const { accountId } = await noticeAccountId();
    // With the id already stored, the page goes straight to the messages.
    await SettingService.setInt(RELATED_ACCOUNT_ID_KEY, accountId);
    const path = `/user/messages/${accountId}`;
    // Both faults share a path and apply once each, in the order added: the 20 messages answer
    // page 0, the empty list answers page 1.
    await addFault(api.origin, { kind: 'envelope', path, data: Array.from({ length: 20 }, (_, i) => message(i)), times: 1 });
    await addFault(api.origin, { kind: 'envelope', path, data: [], times: 1 });
    const controller = await openPage();
    expect(controller.state.data).toHaveLength(20);
    // Twenty rows fill a page of size 20, so nothing yet tells that the list is over; only the
    // empty page 1 does.
    expect(controller.state.hasMoreData).toBe(true);

    await controller.loadNextPageData();
    expect(controller.state.data).toHaveLength(20);
    expect(controller.state.hasMoreData).toBe(false);
    expect(controller.refreshController.footerStatus).toBe('noMore');
    // A further pull-up after the end sends nothing: the log still holds just pages 0 and 1.
    await controller.loadNextPageData();
    const pages = (await seenRequests(api.origin)).filter((request) => request.path === path).map((request) => queryMap(request.query).page);
    expect(pages).toEqual(['0', '1']);
  });

  it('the sample reader\'s notices: pages of 20 appended in order, then the end; a pull-down starts again', async () => {
    // Changes from the fresh account to the sample reader, whose notices fill more than two loads.
    await KoAccountService.shared.logout();
    await KoAccountService.shared.login('reader', samplePasswords(loadBuildSettings()).reader);
    const controller = await openPage();
    expect(controller.state.data).toHaveLength(20);
    await controller.loadNextPageData();
    expect(controller.state.data.length).toBeGreaterThan(20);
    expect(controller.state.hasMoreData).toBe(true);
    await controller.loadNextPageData();
    expect(controller.state.hasMoreData).toBe(false);
    // One notice says it is extended but carries no card.
    expect(controller.state.data.some((entry) => entry.hasExtend && entry.extendInfo === null)).toBe(true);

    // Reloading goes back to the first page and replaces the rows, and it lifts the end reached
    // just before.
    await controller.reloadData();
    expect(controller.state.data).toHaveLength(20);
    expect(controller.state.hasMoreData).toBe(true);
  });

  // A map in place of the list fails `Array.isArray` and gives 0 rows. In the second case only
  // messages 1 and 5 are kept: text, null, a number and a nested array are not maps.
  it.each([
    { name: 'data that is no list', data: { list: [message(1)] }, rows: 0 },
    { name: 'entries that are no objects', data: [message(1), 'two', null, 3, [message(4)], message(5)], rows: 2 },
  ])('$name: only the messages that are objects, never a crash', async ({ data, rows }) => {
    const { accountId } = await noticeAccountId();
    await addFault(api.origin, { kind: 'envelope', path: `/user/messages/${accountId}`, data, times: 1 });
    const controller = await openPage();
    expect(controller.state.data).toHaveLength(rows);
  });

  it('a failed pull-up keeps the list and ends it', async () => {
    const controller = await openPage();
    const { accountId } = await noticeAccountId();
    // Added after the page has opened, so the first load keeps its three rows. `loadMessages`
    // turns a failed reply into an empty list, which adds nothing to them.
    await addFault(api.origin, { kind: 'error500', path: `/user/messages/${accountId}`, times: 1 });
    await controller.loadNextPageData();
    expect(controller.state.data).toHaveLength(3);
    expect(controller.state.hasMoreData).toBe(false);
  });
});

describe('marking the notices read', () => {
  it('the PUT clears the unread record, and the Mine tab\'s News dot goes', async () => {
    await KoAccountService.shared.reloadUserNotify();
    expect(KoAccountService.shared.messageNotify?.newSysPmNum).toBe(3);
    const mine = ControllerRegistry.put(MineController, new MineController());
    // Looks the row up afresh at each call, so the checks see the state's current data and not a
    // row held from before.
    const newsRow = () => mine.state.data.find((row) => row.title === 'News');
    // The dot has to be seen on before the page opens; otherwise its absence afterwards would
    // prove nothing.
    await vi.waitFor(() => expect(newsRow()?.showRedDot).toBe(true));

    await openPage();
    // Null means that the app has dropped its own record, which `resetUserNotify` does only after
    // a successful reply.
    await vi.waitFor(() => expect(KoAccountService.shared.messageNotify).toBeNull());
    await vi.waitFor(() => expect(newsRow()?.showRedDot).toBe(false));
    const put = (await seenRequests(api.origin)).find((request) => request.method === 'PUT' && request.path === '/user/notify');
    expect(put?.body).toEqual({ newCommentNum: 0, newAtNum: 0, newFavNum: 0, newFansNum: 0, newPmNum: 0, newSysPmNum: 0 });
    // Asks the server again: the record returns with a count of 0, so the notices are read there
    // too and not just in the app.
    await KoAccountService.shared.reloadUserNotify();
    expect(KoAccountService.shared.messageNotify?.newSysPmNum).toBe(0);
  });

  it('a refused PUT keeps the record and the dot', async () => {
    await KoAccountService.shared.reloadUserNotify();
    // Kept to compare by identity: `toBe` below fails if the record was dropped or replaced by a
    // reloaded one.
    const record = KoAccountService.shared.messageNotify;
    // The method limits the fault to the PUT, since the counters' GET uses the same path.
    await addFault(api.origin, { kind: 'error500', method: 'PUT', path: '/user/notify', times: 1 });
    const events = GlobalSettings.userMessageNotifyEvent;
    await openPage();
    await vi.waitFor(async () => expect((await seenRequests(api.origin)).some((request) => request.method === 'PUT' && request.path === '/user/notify')).toBe(true));
    // A refused PUT leaves nothing in the app to wait for. Once the server has seen the request,
    // this pause gives the reply time to be handled before the checks that nothing changed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(KoAccountService.shared.messageNotify).toBe(record);
    expect(GlobalSettings.userMessageNotifyEvent).toBe(events);
  });
});

describe('a tap on a message', () => {
  it('an extended one opens what its card names; a plain one, or one without its card, nothing', async () => {
    // Replaced so that a tap records its arguments without opening a page.
    const open = vi.spyOn(KoRouterService, 'toRecommendPage').mockResolvedValue(undefined);
    const { accountId } = await noticeAccountId();
    // The second entry has 1 for `hasExtend`, which counts as true, and no link, which becomes "".
    // The last has a card but is not extended, so its card is ignored.
    await addFault(api.origin, {
      kind: 'envelope',
      path: `/user/messages/${accountId}`,
      data: [
        { content: 'a', hasExtend: true, extendInfo: { title: 'T', type: 'novel', link: '1001' } },
        { content: 'b', hasExtend: 1, extendInfo: { type: 'wealfare' } },
        { content: 'c', hasExtend: true, extendInfo: null },
        { content: 'd', hasExtend: false, extendInfo: { type: 'pay', link: 'x' } },
      ],
      times: 1,
    });
    const controller = await openPage();
    for (const message of controller.state.data) controller.didClickMessage(message);
    // Checked without a wait, so the background start has to call the router at once. The
    // arguments are link, then type, and four taps give two calls.
    expect(open.mock.calls).toEqual([
      ['1001', 'novel'],
      ['', 'wealfare'],
    ]);
  });
});
