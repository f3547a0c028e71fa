// The detail screen's loads against the local API over loopback, read from the
// API's request log: which openings reach the server, what the caches keep, and
// how each section answers a failure.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue, UNLISTED_NOVEL_ID } from '../../../server/catalogue/catalogue.ts';
import { addFault, clearFaults, forgetRequests, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { isMap } from '../../base/utils/convert.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { NovelDbManager } from '../../data/db/novel-db-manager.ts';
import { KoNoSqlService } from '../../data/kv/ko-no-sql-service.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { novelCommentsCacheKey } from '../comment/comment-cache-keys.ts';
import { KoNovelDetailItemType as T } from './ko-novel-detail-item.ts';
import { novelIllustrationsCacheKey, novelMaybeLikeCacheKey } from './novel-detail-cache-keys.ts';
import { detailSampleNovels, loadDetail, openDetailController, rowTypes } from './novel-detail-test-support.ts';

/**
 * The server the whole file talks to. Its origin is also used to read and empty the request log
 * and to set faults.
 */
const api = useLocalApi();
// One novel per test.
const takeNovel = detailSampleNovels(new Catalogue().novels('en'));

/**
 * The cache entries of one novel, in the order illustrations, related novels, comments. The novel
 * itself is not among them: it is kept in the novel database.
 */
const keysOf = (novelId: number) => [novelIllustrationsCacheKey(novelId), novelMaybeLikeCacheKey(novelId), novelCommentsCacheKey(novelId)];

/** The requests of the detail screen for the novel: the novel, its illustrations, the related novels, its comments. */
async function detailRequests(novelId: number): Promise<string[]> {
  // The related novels are asked for at plain /novels, with no novel id in the path, so they are
  // recognised by filter=recom. The paths are sorted because the sections load side by side and
  // may reach the server in any order.
  return (await seenRequests(api.origin))
    .filter((request) => request.path.startsWith(`/novels/${novelId}`) || (request.path === '/novels' && request.query.some(([key, value]) => key === 'filter' && value === 'recom')))
    .map((request) => request.path)
    .sort();
}

/** Makes a cache entry look `seconds` older than it is. */
async function age(key: string, seconds: number): Promise<void> {
  // Works on the raw record below KoCache, where the time of storing is visible. Moving addTime
  // back ages the entry without waiting or faking the clock, and the spread keeps the stored data
  // as it was.
  const record = await KoNoSqlService.shared.get(key, KoCache.common.boxPath);
  if (!isMap(record)) throw new Error(`no entry under ${key}`);
  await KoNoSqlService.shared.put(key, KoCache.common.boxPath, { ...record, addTime: (record.addTime as number) - seconds });
}

beforeAll(async () => {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
});

beforeEach(async () => {
  // The log belongs to the server and outlives a test, so it is emptied before each one.
  await forgetRequests(api.origin);
  // Spied on without a replacement: toasts still run, and their messages can be read afterwards.
  vi.spyOn(Hud, 'showToast');
});

afterEach(async () => {
  vi.restoreAllMocks();
  // A fault that was set but not used up would otherwise hit a request of the next test.
  await clearFaults(api.origin);
});

describe('a second opening', () => {
  it('comes from the novel database and the caches while they live: 300 s for illustrations and related novels, 1800 s for comments', async () => {
    const novelId = takeNovel();
    const first = openDetailController(novelId);
    await loadDetail(first);
    expect(await detailRequests(novelId)).toEqual(['/novels', `/novels/${novelId}`, `/novels/${novelId}/cmts`, `/novels/${novelId}/illustrations`]);
    // The load does not wait for the novel to be written to the database. Without this wait, the
    // second opening could come too early and ask the server again.
    await vi.waitFor(async () => expect(await NovelDbManager.shared.getNovel(novelId)).not.toBeNull());

    await forgetRequests(api.origin);
    const second = openDetailController(novelId);
    await loadDetail(second);
    expect(await detailRequests(novelId)).toEqual([]);
    expect(rowTypes(second)).toEqual(rowTypes(first));
    expect(rowTypes(second)).toEqual([T.info, T.summary, T.sysTags, T.intro, T.catalog, T.title, T.illustration, T.title, T.recommendH, T.commentHeader, T.comment, T.comment, T.comment, T.placeholder, T.commentMore]);

    // 301 s is past the 300 s of illustrations and related novels but well within the 1800 s of
    // comments, so two of the three entries expire.
    for (const key of keysOf(novelId)) await age(key, 301);
    await loadDetail(openDetailController(novelId));
    expect(await detailRequests(novelId)).toEqual(['/novels', `/novels/${novelId}/illustrations`]);

    await forgetRequests(api.origin);
    // Ages add up: the comments entry was already moved back 301 s, and 1500 more make 1801, just
    // past 1800. The other two entries were written anew by the opening before, so they are still
    // fresh.
    await age(novelCommentsCacheKey(novelId), 1500);
    await loadDetail(openDetailController(novelId));
    expect(await detailRequests(novelId)).toEqual([`/novels/${novelId}/cmts`]);
  });
});

describe('a pull-down', () => {
  it('reads no cache entry, asks for everything again and writes the three entries again', async () => {
    const novelId = takeNovel();
    const controller = openDetailController(novelId);
    await loadDetail(controller);
    await forgetRequests(api.origin);
    // Both spies let the real cache work. The read check keeps just this novel's keys, so other
    // users of the common cache do not disturb it.
    const reads = vi.spyOn(KoCache.common, 'get');
    const writes = vi.spyOn(KoCache.common, 'put');
    await loadDetail(controller, true);
    expect(reads.mock.calls.map(([key]) => key).filter((key) => keysOf(novelId).includes(key))).toEqual([]);
    // Sorted on both sides, since the order in which the sections finish is not fixed. The pairs
    // also pin the lifetime each entry is written with.
    expect(writes.mock.calls.map(([key, , options]) => [key, options?.cacheSeconds]).sort()).toEqual(
      [
        [novelIllustrationsCacheKey(novelId), 300],
        [novelMaybeLikeCacheKey(novelId), 300],
        [novelCommentsCacheKey(novelId), 1800],
      ].sort(),
    );
    expect(await detailRequests(novelId)).toEqual(['/novels', `/novels/${novelId}`, `/novels/${novelId}/cmts`, `/novels/${novelId}/illustrations`]);
  });
});

describe('failures', () => {
  it('a failed refresh keeps the basic rows; failed illustrations delete their entry, failed comments keep theirs', async () => {
    const novelId = takeNovel();
    const controller = openDetailController(novelId);
    await loadDetail(controller);
    // Kept as a reference for the toBe below: after a failed refresh the rows must be the same
    // array, not an equal one built again.
    const basic = controller.state.basicItems;
    // Three kinds of failure, one per section: a dropped connection, an error envelope with a
    // message and a bare 503. Each is used up after one request, so the opening further down meets
    // a working server.
    await addFault(api.origin, { kind: 'drop', path: `/novels/${novelId}`, times: 1 });
    await addFault(api.origin, { kind: 'error500', message: 'Pictures are resting', path: `/novels/${novelId}/illustrations`, times: 1 });
    await addFault(api.origin, { kind: 'status', status: 503, path: `/novels/${novelId}/cmts`, times: 1 });

    await loadDetail(controller, true);
    expect(controller.state.basicItems).toBe(basic);
    // The title and illustration pair is gone, while the related novels, which did not fail, keep
    // theirs. The comments fall back to the header and the empty picture although their cache
    // entry survives.
    expect(rowTypes(controller)).toEqual([T.info, T.summary, T.sysTags, T.intro, T.catalog, T.title, T.recommendH, T.commentHeader, T.commentPlaceholder]);
    expect(await KoCache.common.get(novelIllustrationsCacheKey(novelId))).toBeNull();
    // The entry holds the 20 comments that came, more than the three the screen shows.
    expect(await KoCache.common.get(novelCommentsCacheKey(novelId))).toHaveLength(20);
    expect(vi.mocked(Hud.showToast).mock.calls.map(([message]) => message)).toContain('Pictures are resting');

    // The next opening still finds the last good comments.
    await forgetRequests(api.origin);
    // An ordinary opening, which may read the caches. The comments come from the surviving entry,
    // and the illustrations, whose entry was deleted, are the one section asked for again.
    const next = openDetailController(novelId);
    await loadDetail(next);
    expect(next.state.comments).toHaveLength(3);
    expect(await detailRequests(novelId)).toEqual([`/novels/${novelId}/illustrations`]);
  });

  it('leaves out one comment that does not map and shows the others; the cache keeps the list as it came', async () => {
    const novelId = takeNovel();
    const data = [
      { commentId: 1, content: 'First', favCount: 2 },
      { commentId: 'two', content: 'Broken' },
      { commentId: 3, content: 'Third', replyNum: 'many' },
      { commentId: 4, content: 'Fourth' },
      { commentId: 5, content: 'Fifth' },
    ];
    // Two of the five entries cannot be mapped: one has a text as its id, the other a text as its
    // reply count. The fault sends the list exactly as written here.
    await addFault(api.origin, { kind: 'envelope', httpCode: 200, data, path: `/novels/${novelId}/cmts`, times: 1 });
    const controller = openDetailController(novelId);
    await loadDetail(controller);
    expect(controller.state.comments.map((comment) => comment.content)).toEqual(['First', 'Fourth', 'Fifth']);
    // The count is taken after mapping. Five came, but three are left, and three fit on the
    // screen, so there is no "more" row.
    expect(controller.state.hasMoreComments).toBe(false);
    expect(controller.state.commentItems.map((item) => item.type)).toEqual([T.commentHeader, T.comment, T.comment, T.comment]);
    // The stored list still has all five entries, the two unusable ones included, so mapping
    // happens again on each read.
    expect(await KoCache.common.get(novelCommentsCacheKey(novelId))).toEqual(data);
  });
});

describe('the novel without system tags', () => {
  it('has no tag row and keeps the size of its illustration of width 0', async () => {
    const controller = openDetailController(UNLISTED_NOVEL_ID);
    await loadDetail(controller);
    expect(rowTypes(controller).slice(0, 4)).toEqual([T.info, T.summary, T.intro, T.catalog]);
    const sizes = controller.state.illustrations.map((picture) => picture.size);
    // A width of 0 gives no aspect ratio to scale by, so the picture keeps its own 480 instead of
    // getting the common height of 125. It is the last in the list; the next check covers the
    // others.
    expect(sizes.at(-1)).toEqual({ width: 0, height: 480 });
    expect(sizes.slice(0, -1).every((size) => size.height === 125 && size.width > 0)).toBe(true);
  });
});
