// The detail controller over stubbed services and the fake font: which rows each
// answer gives, their heights, and which answers are dropped.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingService } from '../../base/settings/setting-service.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { MobClick } from '../../app/mob-click.ts';
import { NovelApiManager } from '../../data/api/novel-api-manager.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { KoNoSqlService } from '../../data/kv/ko-no-sql-service.ts';
import { KoNovel, KoNovelExpand, KoNovelSysTags } from '../../data/models/ko-novel.ts';
import { ApiResponse } from '../../data/network/api-response.ts';
import { KoBookService } from '../../data/services/ko-book-service.ts';
import { KoPocketService } from '../../data/services/ko-pocket-service.ts';
import { KoReadingHistoryService } from '../../data/services/ko-reading-history-service.ts';
import { KoNovelReaderContentService } from '../../reader/content/ko-novel-reader-content-service.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { KoNovelDetailItemType as T } from './ko-novel-detail-item.ts';
import { novelMaybeLikeCacheKey } from './novel-detail-cache-keys.ts';
import { introShownInFull } from './novel-detail-sections.ts';
import { openDetailController, loadDetail, rowTypes } from './novel-detail-test-support.ts';
import { novelDetailArguments } from './novel-detail-view.ts';

/**
 * Raised before each test, so no test finds cache entries that an earlier one stored under the
 * same id.
 */
let nextNovelId = 5000;

/**
 * Goes through ApiResponse.fromJson with a full envelope, so the code under test gets a response
 * parsed the usual way, not a hand-made object.
 */
const ok = (data: unknown) => ApiResponse.fromJson({ status: { httpCode: 200, errorCode: 0, msgType: 0, msg: null }, data });
const failed = () => ApiResponse.fromJson({ status: { httpCode: 500, errorCode: 500, msgType: 0, msg: null }, data: null });
const commentJson = (commentId: number) => ({ commentId, content: `comment ${commentId}`, favCount: 1, replyNum: 0 });

/**
 * By default a novel with a one-line introduction, one system tag and type 4. Passing expand:
 * false leaves out the whole block, and intro and sysTags are then ignored. The id is read when
 * the function is called: novels built inside an it.each table get 5000, because the table is made
 * before any beforeEach runs. The stubbed loadNovel hands them over whatever id was asked for.
 */
function novel(fields: { intro?: string; sysTags?: KoNovelSysTags[]; expand?: boolean; typeId?: number } = {}): KoNovel {
  const expand = fields.expand === false ? null : new KoNovelExpand({ intro: fields.intro ?? 'A short intro.', sysTags: fields.sysTags ?? [new KoNovelSysTags(3, 'Fantasy')], chapterCount: 12 });
  return new KoNovel({ novelId: nextNovelId, novelName: 'Sample', typeId: fields.typeId ?? 4, expand });
}

/** The server's answers, one function per request; each may be replaced by a test. */
function answer(parts: { novel?: () => Promise<KoNovel | null>; illustrations?: () => Promise<ApiResponse | null>; related?: () => Promise<ApiResponse | null>; comments?: () => Promise<ApiResponse | null> }) {
  // Parts left out succeed: a default novel and three empty lists, so a test names just the answer
  // it is about. Calling answer again within a test replaces the implementations on the same
  // spies, and the calls recorded so far remain.
  vi.spyOn(KoBookService.shared, 'loadNovel').mockImplementation(parts.novel ?? (() => Promise.resolve(novel())));
  vi.spyOn(NovelApiManager, 'loadNovelIllustrations').mockImplementation(parts.illustrations ?? (() => Promise.resolve(ok([]))));
  vi.spyOn(NovelApiManager, 'loadNovels').mockImplementation(parts.related ?? (() => Promise.resolve(ok([]))));
  vi.spyOn(NovelApiManager, 'getNovelComments').mockImplementation(parts.comments ?? (() => Promise.resolve(ok([]))));
}

/**
 * Reads the counter at the time of the call, so a test that raises it gets a controller for a
 * fresh id.
 */
const openController = () => openDetailController(nextNovelId);

/**
 * A promise the test settles itself, to decide when an answer arrives. resolve is already set when
 * the function returns, because the executor runs at once.
 */
function deferred<V>() {
  let resolve!: (value: V) => void;
  const promise = new Promise<V>((done) => (resolve = done));
  return { promise, resolve };
}

beforeAll(async () => {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
});

beforeEach(() => {
  nextNovelId += 1;
  // Silenced as well as spied on, so the failure cases here do not bring up a real toast.
  vi.spyOn(Hud, 'showToast').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('the basic section', () => {
  it.each([
    { name: 'a novel with system tags', novel: novel(), rows: [T.info, T.summary, T.sysTags, T.intro, T.catalog] },
    { name: 'an empty "sysTags" list', novel: novel({ sysTags: [] }), rows: [T.info, T.summary, T.intro, T.catalog] },
    { name: 'no expand block', novel: novel({ expand: false }), rows: [T.info, T.summary, T.intro, T.catalog] },
  ])('$name gives its rows, the catalogue entry right after the introduction', async ({ novel: shown, rows }) => {
    answer({ novel: () => Promise.resolve(shown) });
    const controller = openController();
    await loadDetail(controller);
    // The illustrations and related novels answer with empty lists and so add no rows, not even a
    // title. The comments section is different: it shows its header and the empty picture.
    expect(rowTypes(controller)).toEqual([...rows, T.commentHeader, T.commentPlaceholder]);
    // Heights with r = 1 and the fake font: a 10 px line is 12.5 px high, a 14 px line at 1.5 is 21 px.
    const heights = Object.fromEntries(controller.state.basicItems.map((item) => [item.type, item.height]));
    // The introduction row is 4 * 21 + 35 = 119 high although this text is a single line: the row
    // item carries the folded height, and the full height is kept apart in introFullHeight.
    expect(heights).toMatchObject({ info: 176, summary: 68, intro: 4 * 21 + 35, catalog: 0 });
    if (rows.includes(T.sysTags)) expect(heights.sysTags).toBe(13 + 11 + 25);
  });

  it('keeps the rows of the novel it holds when a reload fails, and has none while no novel ever came', async () => {
    // One answer per load: the novel first, then null for the reload. Once the list is used up,
    // shift gives undefined, which is turned into null.
    const novels = [novel(), null];
    answer({ novel: () => Promise.resolve(novels.shift() ?? null) });
    const controller = openController();
    await loadDetail(controller);
    const rows = controller.state.basicItems;
    await loadDetail(controller, true);
    // The same array, not an equal one: a reload without a novel must leave the basic rows
    // untouched.
    expect(controller.state.basicItems).toBe(rows);
    expect(rowTypes(controller).slice(0, 5)).toEqual([T.info, T.summary, T.sysTags, T.intro, T.catalog]);

    answer({ novel: () => Promise.resolve(null) });
    // A new id, so the second controller cannot pick up anything stored for the first.
    nextNovelId += 1;
    const empty = openController();
    await loadDetail(empty);
    expect(rowTypes(empty)).toEqual([T.commentHeader, T.commentPlaceholder]);
    // With no novel the related novels are asked for type 0.
    expect(vi.mocked(NovelApiManager.loadNovels).mock.calls.at(-1)).toEqual([
      0,
      9,
      { typeId: 0, fields: 'novelId,novelName,novelCover,typeId,authorName,categoryId', filter: 'recom', otherParameters: { maylike: '1' } },
    ]);
  });
});

describe('the introduction', () => {
  // The rule has a gap at equality. A full height below the four-line height is shown in full, and
  // so is one that is more than 0 but less than 3 above it: 86.9 - 84 = 2.9. Exactly 84 is not,
  // and neither is 87, where the difference reaches the limit.
  it.each([
    { name: 'shorter than four lines', four: 84, full: 42, inFull: true },
    { name: 'exactly four lines', four: 84, full: 84, inFull: false },
    { name: 'four lines and less than 3 more', four: 84, full: 86.9, inFull: true },
    { name: 'four lines and 3 more', four: 84, full: 87, inFull: false },
    { name: 'five lines', four: 84, full: 105, inFull: false },
  ])('$name: shown in full is $inFull', ({ four, full, inFull }) => {
    expect(introShownInFull(four, full, 3)).toBe(inFull);
  });

  // Eleven words of 28 px with 3.5 px spaces fill one 345 px line of the fake font.
  const line = 'word '.repeat(11);
  // Eleven words take 11 * 28 + 10 * 3.5 = 343 px, and a twelfth would need 374.5, so each repeat
  // fills exactly one line of 345. An empty text still measures one line, giving 21 + 35 = 56.
  // Four full lines count as collapsible, the equal case of the table above, and start folded.
  it.each([
    { name: 'empty', intro: '', collapsible: false, expanded: true, lines: 1 },
    { name: 'two lines', intro: line.repeat(2), collapsible: false, expanded: true, lines: 2 },
    { name: 'exactly four lines', intro: line.repeat(4), collapsible: true, expanded: false, lines: 4 },
    { name: 'six lines', intro: line.repeat(6), collapsible: true, expanded: false, lines: 6 },
  ])('an introduction of $name, measured', async ({ intro, collapsible, expanded, lines }) => {
    answer({ novel: () => Promise.resolve(novel({ intro })) });
    const controller = openController();
    await loadDetail(controller);
    const { state } = controller;
    expect({ collapsible: state.introCollapsible, expanded: state.introExpanded }).toEqual({ collapsible, expanded });
    expect(state.introFullHeight).toBe(lines * 21 + 35);
  });

  it("never sets the flags back: a reload keeps the user's expansion, and a short text clears the arrow for good", async () => {
    // Each load takes the next text, as shift runs inside the answer. Sixty words at eleven to a
    // line make six lines, long enough to fold.
    const intros = ['word '.repeat(60), 'word '.repeat(60), 'Short.', 'word '.repeat(60)];
    answer({ novel: () => Promise.resolve(novel({ intro: intros.shift() })) });
    const controller = openController();
    const { state } = controller;
    await loadDetail(controller);
    controller.expandIntroduce();
    await loadDetail(controller, true);
    // The second text would start folded on a fresh screen. Here the user has opened it already,
    // and the reload must not fold it again.
    expect({ collapsible: state.introCollapsible, expanded: state.introExpanded }).toEqual({ collapsible: true, expanded: true });
    controller.expandIntroduce();
    await loadDetail(controller, true);
    // This load brings sixty words again after "Short.". The short text had cleared collapsible
    // and set expanded, and the long one does not undo that, so a load moves these flags in one
    // direction.
    await loadDetail(controller, true);
    expect({ collapsible: state.introCollapsible, expanded: state.introExpanded }).toEqual({ collapsible: false, expanded: true });
  });
});

describe('the illustrations and related novels', () => {
  it('shows every illustration 125 high with its aspect ratio; one without a usable size keeps it', async () => {
    // The first picture scales to 125 * 300 / 600 = 62.5 wide. The second has no usable width and
    // keeps its size. The third has a number as its address, does not map and is left out, so
    // three entries give two pictures.
    const pictures = [
      { illustrationId: 1, smallImageUrl: 'https://img/1.svg', width: 300, height: 600 },
      { illustrationId: 2, smallImageUrl: 'https://img/2.svg', width: 0, height: 480 },
      { illustrationId: 3, smallImageUrl: 7 },
    ];
    answer({ illustrations: () => Promise.resolve(ok(pictures)) });
    const controller = openController();
    await loadDetail(controller);
    expect(controller.state.illustrations.map((picture) => picture.size)).toEqual([
      { width: 62.5, height: 125 },
      { width: 0, height: 480 },
    ]);
    // All pictures share one row of height 125, with a title row before it.
    expect(controller.state.illustrationItems.map((item) => [item.type, item.title, item.height])).toEqual([
      [T.title, 'Illustration', 0],
      [T.illustration, '', 125],
    ]);
  });

  it('reads a stored related-novels entry only when it is a list', async () => {
    answer({ related: () => Promise.resolve(ok([{ novelId: 9, novelName: 'Next' }])) });
    const controller = openController();
    // Stored under the controller's own id before the load, so the cache has an entry that is
    // fresh but is a map instead of a list. It has to be passed over: the request goes out once,
    // and its answer is what the screen shows.
    await KoCache.common.put(novelMaybeLikeCacheKey(controller.state.novelId), { novelId: 1 });
    await loadDetail(controller);
    expect(NovelApiManager.loadNovels).toHaveBeenCalledTimes(1);
    expect(controller.state.maybeLikeNovels.map((found) => found.novelName)).toEqual(['Next']);
    expect(rowTypes(controller)).toContain(T.recommendH);
  });
});

describe('the comments section', () => {
  // Three comments are the most this section shows. The fourth does not get a row of its own; it
  // brings the gap and the "more" row instead.
  it.each([
    { count: 0, rows: [T.commentHeader, T.commentPlaceholder], more: false },
    { count: 3, rows: [T.commentHeader, T.comment, T.comment, T.comment], more: false },
    { count: 4, rows: [T.commentHeader, T.comment, T.comment, T.comment, T.placeholder, T.commentMore], more: true },
  ])('$count from the server', async ({ count, rows, more }) => {
    answer({ comments: () => Promise.resolve(ok(Array.from({ length: count }, (_, i) => commentJson(i + 1)))) });
    const controller = openController();
    await loadDetail(controller);
    const { state } = controller;
    expect(state.commentItems.map((item) => item.type)).toEqual(rows);
    expect(state.hasMoreComments).toBe(more);
    // A separator stands between comments, so the last one shown has none. With four from the
    // server that is the third, as the state keeps just those on the screen.
    expect(state.comments.map((comment) => comment.showSeparator)).toEqual(state.comments.map((_, i) => i < state.comments.length - 1));
    // The gap row exists only when there are more comments. The fallback of 5 lets the other cases
    // pass this line, so it checks the height just where the row is present.
    expect(state.commentItems.find((item) => item.type === T.placeholder)?.height ?? 5).toBe(5);
  });

  it('shows the header and the empty picture when the comments fail', async () => {
    // A failed answer gives the same rows as an empty one, and no error row. The header's height
    // is 0, the empty picture's 250.
    answer({ comments: () => Promise.resolve(failed()) });
    const controller = openController();
    await loadDetail(controller);
    expect(controller.state.commentItems.map((item) => [item.type, item.height])).toEqual([
      [T.commentHeader, 0],
      [T.commentPlaceholder, 250],
    ]);
  });
});

describe('answers that come too late', () => {
  it('keeps the section order whichever finishes first, and drops a load a newer one replaced', async () => {
    const slow = deferred<ApiResponse | null>();
    // The first load waits on slow, and the second gets its answer at once, so the newer load
    // finishes before the older one.
    const calls = [() => slow.promise, () => Promise.resolve(ok([{ illustrationId: 2, width: 10, height: 10 }]))];
    answer({ illustrations: () => calls.shift()!(), comments: () => Promise.resolve(ok([commentJson(1)])) });
    const controller = openController();
    // The real method still runs; the spy is there to keep the promise it returns. loadNovelDetail
    // resolves without waiting for the illustrations, so this is the way to wait for the older
    // load later.
    const spy = vi.spyOn(controller, 'loadIllustrations');
    await controller.loadNovelDetail(false);
    const firstLoad = spy.mock.results[0].value as Promise<void>;
    // The comments appear while the illustrations are still pending: no section holds back
    // another.
    await vi.waitFor(() => expect(rowTypes(controller)).toContain(T.comment));
    expect(rowTypes(controller)).not.toContain(T.illustration);

    await loadDetail(controller, true);
    // The illustrations stand before the comments although the comments were there first. The
    // order comes from the sections, not from the time of arrival.
    expect(rowTypes(controller)).toEqual([T.info, T.summary, T.sysTags, T.intro, T.catalog, T.title, T.illustration, T.commentHeader, T.comment]);
    // The late answer carries other ids, 1 and 3, so it would show at once if it were taken over.
    slow.resolve(ok([{ illustrationId: 1, width: 10, height: 10 }, { illustrationId: 3, width: 10, height: 10 }]));
    // Waits until the older load has dealt with its answer. Without it, the check below could run
    // before the late pictures had any chance to replace the newer one.
    await firstLoad;
    expect(controller.state.illustrations.map((picture) => picture.illustrationId)).toEqual([2]);
  });

  it('drops what arrives after the screen closed', async () => {
    const slow = deferred<KoNovel | null>();
    answer({ novel: () => slow.promise });
    const controller = openController();
    const loading = controller.loadNovelDetail(false);
    // Closed while the novel is still on its way. The answer must be released after both closing
    // calls, or the test would cover an ordinary load.
    controller.onClose();
    controller._finishClose();
    slow.resolve(novel());
    await loading;
    expect(controller.state.novel).toBeNull();
    // The comments are requested after the novel's answer, so a controller closed before then must
    // not start that request.
    expect(NovelApiManager.getNovelComments).not.toHaveBeenCalled();
  });
});

describe('the lifecycle', () => {
  it('starts the load and the checks when ready, follows the bookshelf counters until it closes', async () => {
    // All answers are the defaults; this test looks at what is called, not at the rows.
    answer({});
    const events = vi.spyOn(MobClick, 'event');
    const preview = vi.spyOn(KoReadingHistoryService, 'addPreviewRecord').mockResolvedValue();
    const viewed = vi.spyOn(KoPocketService.shared, 'updateNovelView').mockResolvedValue();
    const collected = vi.spyOn(KoPocketService.shared, 'isCollectedNovel').mockReturnValue(false);
    const record = vi.spyOn(KoNovelReaderContentService.shared, 'getReadingRecord').mockResolvedValue(null);
    const controller = openController();
    const novelId = controller.state.novelId;
    controller.onReady();
    // Checked straight after onReady with no await, so the load, the event, the two records and
    // the bookshelf check must all start synchronously. An opening passes shouldRefresh: false and
    // may use what is stored.
    expect(KoBookService.shared.loadNovel).toHaveBeenCalledWith(novelId, { shouldRefresh: false });
    expect(events.mock.calls.map(([name]) => name)).toEqual(['count_fiction_detail_main']);
    expect(preview).toHaveBeenCalledWith(novelId);
    expect(viewed).toHaveBeenCalledWith(novelId);
    expect(collected).toHaveBeenCalledTimes(1);

    collected.mockReturnValue(true);
    record.mockResolvedValue({ chapId: 3 } as never);
    // Raising the counter is the signal that the bookshelf changed. The collected flag is read
    // again at once and can be checked on the next line, while the reading record is asked for
    // asynchronously and needs the wait.
    GlobalSettings.increase('fetchUserCollectedNovelEvent');
    expect(controller.state.collected).toBe(true);
    await vi.waitFor(() => expect(controller.state.hasReadingRecord).toBe(true));

    // The flag is never set back on this screen.
    record.mockResolvedValue(null);
    // A different counter from the one above, with the record now gone. A missing record leaves
    // hasReadingRecord as it was.
    GlobalSettings.increase('userCollectedNovelDeleteChanged');
    await Promise.resolve();
    expect(controller.state.hasReadingRecord).toBe(true);

    const hide = vi.spyOn(Hud, 'hide');
    controller.onClose();
    // Cleared after closing, so the calls made while the screen was open do not count. The next
    // increase must then find no listener left.
    collected.mockClear();
    GlobalSettings.increase('userCollectedNovelChanged');
    expect(collected).not.toHaveBeenCalled();
    expect(hide).toHaveBeenCalled();
  });
});

describe('the route argument', () => {
  // A map and anything else fall back differently. In a map, a field of the wrong type is not
  // converted: the text '1003' gives 0, and the number 5 gives an empty view id. Without a map the
  // whole argument is dropped, even a bare id, and the view id becomes '0'.
  it.each([
    { name: 'the route map', argument: { novelId: 1003, viewId: '1700000000000_1003' }, read: { novelId: 1003, viewId: '1700000000000_1003' } },
    { name: 'a map without a view id', argument: { novelId: 1003 }, read: { novelId: 1003, viewId: '' } },
    { name: 'a map with a text id', argument: { novelId: '1003', viewId: 5 }, read: { novelId: 0, viewId: '' } },
    { name: 'a bare id', argument: 1003, read: { novelId: 0, viewId: '0' } },
    { name: 'nothing', argument: undefined, read: { novelId: 0, viewId: '0' } },
  ])('reads $name', ({ argument, read }) => {
    expect(novelDetailArguments(argument)).toEqual(read);
  });
});
