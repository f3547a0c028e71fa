// Every endpoint function against the local API over loopback: what the API
// received (method, path, query, body) is read back from the test-mode request
// spy, and where a route serves the endpoint, its answer is checked too.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../../server/catalogue/catalogue.ts';
import { forgetRequests, queryMap, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { AppContext } from '../../core/app-context.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoAppLanguageObject } from '../../core/i18n/ko-app-language.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import type { JsonMap } from '../../base/utils/convert.ts';
import { KoNovelChapter } from '../models/ko-novel-chapter.ts';
import { KoNovel, KoNovelSysTags } from '../models/ko-novel.ts';
import { KoNovelVolume } from '../models/ko-novel-volume.ts';
import { KoRecommendObject } from '../models/ko-recommend-object.ts';
import { mapModelList } from '../models/model-json.ts';
import type { ApiResponse } from '../network/api-response.ts';
import { AUTHOR_EXPAND, CHAPTER_EXPAND, DETAIL_EXPAND, LIST_EXPAND, LIST_EXPAND_WITH_AVATAR } from './api-expand.ts';
import { FeedbackApiManager } from './feedback-api-manager.ts';
import { NovelApiManager } from './novel-api-manager.ts';
import { SearchApiManager } from './search-api-manager.ts';
import { SystemApiManager } from './system-api-manager.ts';

const api = useLocalApi();
/**
 * Built inside the test process. Names, ids and languages read from it are compared with what the
 * API answers, so the two have to yield the same novels.
 */
const catalogue = new Catalogue();
/**
 * The case table reads this novel's ids while the module loads, so a catalogue without novel 1001
 * stops the whole run, not a single test. The last suite also expects it to have 3,000 chapters.
 */
const novel = catalogue.novel(1001)!;
/**
 * Has to be a chapter without a price: the getChapterInfo cases expect 200 for it, and the last
 * suite checks that needFireMoney is 0 and that its text is longer than 100 characters.
 */
const freeChapter = catalogue.chapters(1002)[0];
/**
 * 1001 * 1000 + 1 gives 1001001. The local API must know a comment with this id, since the details
 * and replies cases expect 200.
 */
const commentId = 1001 * 1000 + 1;

// The steps are awaited one after another, before the first request of the run. The console spy
// comes last, so what the initialisation itself logs is still printed.
beforeAll(async () => {
  // The client keeps its cookie jar in the documents folder; the language lives in the preferences.
  await GlobalSettings.initialized();
  await SettingService.initialized();
  // The device id signs every request; the feedback routes tie a feedback user to it.
  await AppContext.shared.initialized();
  // The request log echoes every answer, the 3,000-chapter catalogue too; the log file still gets them.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/**
 * Functions rather than values, so that api.origin is read when a test runs and not while the
 * module loads.
 */
const received = () => seenRequests(api.origin);
const forget = () => forgetRequests(api.origin);

/** A JPEG's first bytes: enough for the upload route to take it as a picture. */
function pictureForm(count: number): FormData {
  const form = new FormData();
  // Each file is five bytes, four of signature and its index, so the files differ in content and
  // the upload case can expect size 5. append keeps the earlier parts under the shared name
  // "files", where set would replace them.
  for (let i = 0; i < count; i++) form.append('files', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, i])], { type: 'image/jpeg' }), `file${i}.jpg`);
  return form;
}

/**
 * One row of the table below: a call and the complete request it must produce. The runner compares
 * the query and body as wholes, so a parameter the client adds or drops fails the row.
 */
interface Case {
  name: string;
  /**
   * Wrapped in a function so that the request goes out inside its own test, after the build
   * settings are stubbed and the spy is emptied. The coverage test reads the source text of this
   * function, so the endpoint call has to be the first call written in it.
   */
  call: () => Promise<ApiResponse | null>;
  method: string;
  path: string;
  /** The whole query as received, "language" included where a GET adds it. */
  query: Record<string, string>;
  /** The decoded JSON body with its keys in the order sent, or the parts of a form; null for none. */
  body?: unknown;
  /** The HTTP code a route of the local API answers with; null where no route serves it without an account. */
  answers: number | null;
  /** Build settings for this call only. */
  env?: Record<string, string>;
}

/**
 * The language value while the app keeps its default language. It is a string because query values
 * arrive as text; after the switch to Japanese the expected value is "1".
 */
const en = '0';

/**
 * Each endpoint function of the four managers needs at least one row here, or the coverage test
 * fails. The calls really run against the API, one after another.
 */
const cases: Case[] = [
  // Novels and lists.
  {
    name: 'loadNovels with every option',
    // Option names and query names differ: typeId is sent as "tid".
    call: () => NovelApiManager.loadNovels(1, 9, { typeId: 2, filter: 'recom', fields: 'novelId,novelName', expand: LIST_EXPAND }),
    method: 'GET',
    path: '/novels',
    query: { page: '1', size: '9', language: en, tid: '2', filter: 'recom', fields: 'novelId,novelName', expand: LIST_EXPAND },
    answers: 200,
  },
  {
    name: 'loadNovels with none, other parameters replacing keys ("language" set again)',
    // Shows the order of merging. The size 5 from otherParameters wins over the argument 20, but
    // its language 1 loses to the current language "0", so the language is put in after the other
    // parameters.
    call: () => NovelApiManager.loadNovels(0, 20, { otherParameters: { size: 5, language: 1, maylike: 'true' } }),
    method: 'GET',
    path: '/novels',
    query: { page: '0', size: '5', language: en, maylike: 'true' },
    answers: 200,
  },
  {
    name: 'loadSysTagNovels with free and tag ids',
    // The query names are the server's: isFree becomes "isfree", sysTagIds becomes "systagids" and
    // pageSize becomes "size".
    call: () => NovelApiManager.loadSysTagNovels(LIST_EXPAND, 2, { isFree: 'is', pageSize: 10, sysTagIds: '1,2' }),
    method: 'GET',
    path: '/novels/0/sysTags/novels',
    query: { page: '2', size: '10', language: en, categoryId: '0', isfree: 'is', systagids: '1,2', expand: LIST_EXPAND },
    answers: 200,
  },
  {
    name: 'loadSysTagNovels without them: no "isfree", no "systagids", size 20',
    call: () => NovelApiManager.loadSysTagNovels(LIST_EXPAND, 0),
    method: 'GET',
    path: '/novels/0/sysTags/novels',
    query: { page: '0', size: '20', language: en, categoryId: '0', expand: LIST_EXPAND },
    answers: 200,
  },
  {
    name: 'loadNovelRank',
    // The caller gives no time range; the manager supplies "week", once in the path and once as
    // "timeRange".
    call: () => NovelApiManager.loadNovelRank(LIST_EXPAND, 0, 5, 'view'),
    method: 'GET',
    path: '/ranks/week/novels',
    query: { page: '0', size: '5', timeRange: 'week', categoryId: '0', language: en, rtype: 'view', expand: LIST_EXPAND },
    answers: 200,
  },
  {
    name: 'loadSpecialPush with both',
    call: () => NovelApiManager.loadSpecialPush({ expand: 'sysTags', pushName: 'pocketcover' }),
    method: 'GET',
    path: '/specialpush',
    query: { pushName: 'pocketcover', expand: 'sysTags', language: en },
    answers: 200,
  },
  {
    name: 'loadSpecialPush with neither: only "language"',
    call: () => NovelApiManager.loadSpecialPush(),
    method: 'GET',
    path: '/specialpush',
    query: { language: en },
    answers: 200,
  },
  {
    name: 'loadNovelDetail',
    // The refresh option concerns the client alone: nothing in the expected request stands for it.
    call: () => NovelApiManager.loadNovelDetail(novel.novelId, { refresh: true }),
    method: 'GET',
    path: `/novels/${novel.novelId}`,
    query: { language: en, expand: DETAIL_EXPAND },
    answers: 200,
  },
  {
    name: 'loadNovelIllustrations',
    // The page size goes out as "pageSize" here, not "size" as for the novel lists, and the
    // manager fixes it at 1000.
    call: () => NovelApiManager.loadNovelIllustrations(1002),
    method: 'GET',
    path: '/novels/1002/illustrations',
    query: { page: '0', pageSize: '1000', language: en },
    answers: 200,
  },
  // Chapters.
  {
    name: 'getChapters',
    call: () => NovelApiManager.getChapters(1002),
    method: 'GET',
    path: '/novels/1002/dirs',
    query: { language: en },
    answers: 200,
  },
  {
    name: 'getChapterInfo without the flag: no "autoOrder"',
    // The chapter id is sent twice, in the path and as "chapterId".
    call: () => NovelApiManager.getChapterInfo(freeChapter.chapId),
    method: 'GET',
    path: `/chaps/${freeChapter.chapId}`,
    query: { chapterId: String(freeChapter.chapId), language: en, expand: CHAPTER_EXPAND },
    answers: 200,
  },
  {
    name: 'getChapterInfo with the flag on',
    call: () => NovelApiManager.getChapterInfo(freeChapter.chapId, true),
    method: 'GET',
    path: `/chaps/${freeChapter.chapId}`,
    query: { chapterId: String(freeChapter.chapId), language: en, expand: CHAPTER_EXPAND, autoOrder: 'true' },
    answers: 200,
  },
  {
    name: 'getChapterInfo with the flag off',
    // An explicit false is sent as "false" and not dropped, so it differs on the wire from leaving
    // the argument out.
    call: () => NovelApiManager.getChapterInfo(freeChapter.chapId, false),
    method: 'GET',
    path: `/chaps/${freeChapter.chapId}`,
    query: { chapterId: String(freeChapter.chapId), language: en, expand: CHAPTER_EXPAND, autoOrder: 'false' },
    answers: 200,
  },
  {
    name: 'orderChapters with ids',
    // The second argument becomes autoOrder and the last orderAll. They have opposite values here
    // and in the next case, so mixing them up fails. The order of the body's keys is checked as
    // well.
    call: () => NovelApiManager.orderChapters(1001, true, [10010201, 10010202], false),
    method: 'POST',
    path: '/novels/1001/orderedchaps',
    query: {},
    body: { orderType: 'readOrder', orderAll: false, chapIds: [10010201, 10010202], autoOrder: true },
    answers: null,
  },
  {
    name: 'orderChapters without ids: an empty list',
    call: () => NovelApiManager.orderChapters(1001, false, undefined, true),
    method: 'POST',
    path: '/novels/1001/orderedchaps',
    query: {},
    body: { orderType: 'readOrder', orderAll: true, chapIds: [], autoOrder: false },
    answers: null,
  },
  // Comments.
  {
    name: 'getNovelComments on the default page',
    // The caller passes just the novel id; "clear", "timeline" and the size 20 come from the
    // manager.
    call: () => NovelApiManager.getNovelComments(1001),
    method: 'GET',
    path: '/novels/1001/cmts',
    query: { type: 'clear', sort: 'timeline', page: '0', size: '20', language: en },
    answers: 200,
  },
  {
    name: 'getNovelComments on page 2',
    call: () => NovelApiManager.getNovelComments(1001, { page: 2 }),
    method: 'GET',
    path: '/novels/1001/cmts',
    query: { type: 'clear', sort: 'timeline', page: '2', size: '20', language: en },
    answers: 200,
  },
  {
    name: 'addNovelComment',
    // The text comes before the novel id in the arguments. Its Japanese part checks that
    // characters beyond ASCII reach the server unchanged.
    call: () => NovelApiManager.addNovelComment('A fine chapter. 素晴らしい', 1001),
    method: 'POST',
    path: '/novels/1001/cmts',
    query: {},
    body: { content: 'A fine chapter. 素晴らしい' },
    answers: null,
  },
  {
    name: 'getNovelCommentDetails',
    call: () => NovelApiManager.getNovelCommentDetails(commentId),
    method: 'GET',
    path: `/cmts/${commentId}`,
    query: { language: en },
    answers: 200,
  },
  {
    name: 'getNovelCommentReplies',
    call: () => NovelApiManager.getNovelCommentReplies(commentId, 1),
    method: 'GET',
    path: `/cmts/${commentId}/replys`,
    query: { page: '1', size: '20', order: 'desc', language: en },
    answers: 200,
  },
  {
    name: 'replyNovelComment',
    // With no reply named, repliedReplyID is sent as an explicit null. Leaving the key out would
    // fail, both in the comparison of values and in the one of key order.
    call: () => NovelApiManager.replyNovelComment(commentId, 'Agreed'),
    method: 'POST',
    path: `/cmts/${commentId}/replys`,
    query: {},
    body: { content: 'Agreed', repliedReplyID: null },
    answers: null,
  },
  {
    name: 'favoriteNovelComment: no body',
    // A null body and an omitted one mean the same to the runner, which turns both into null
    // before comparing.
    call: () => NovelApiManager.favoriteNovelComment(commentId),
    method: 'PUT',
    path: `/cmts/${commentId}/action/fav`,
    query: {},
    body: null,
    answers: null,
  },
  // Tags, authors, configuration.
  {
    name: 'loadNovelTags',
    call: () => NovelApiManager.loadNovelTags(),
    method: 'GET',
    path: '/novels/0/sysTags',
    query: { language: en, expand: LIST_EXPAND_WITH_AVATAR },
    answers: 200,
  },
  {
    name: 'loadAuthorInfo',
    // The second argument has no counterpart in the expected request.
    call: () => NovelApiManager.loadAuthorInfo(novel.authorId, true),
    method: 'GET',
    path: '/authors',
    query: { authorId: String(novel.authorId), expand: AUTHOR_EXPAND, language: en },
    answers: 200,
  },
  {
    name: 'loadAppConfig on Android',
    // The call takes no argument; the stubbed platform profile decides between this path and
    // "/ioscfg". The stub is set just before the call, so the profile has to be read at call time
    // and not once at load.
    call: () => NovelApiManager.loadAppConfig(),
    method: 'GET',
    path: '/androidcfg',
    query: { language: en },
    answers: 200,
    env: { VITE_PLATFORM_PROFILE: 'android' },
  },
  {
    name: 'loadAppConfig on iOS',
    call: () => NovelApiManager.loadAppConfig(),
    method: 'GET',
    path: '/ioscfg',
    query: { language: en },
    answers: 200,
    env: { VITE_PLATFORM_PROFILE: 'ios' },
  },
  // Search.
  {
    name: 'loadSearchResults with a text',
    // The expected "q" is the plain text, so the space and the Japanese characters have to survive
    // encoding into the address and decoding again.
    call: () => SearchApiManager.loadSearchResults('map 地図', 1),
    method: 'GET',
    path: '/search/novels/result/new',
    query: { page: '1', size: '20', q: 'map 地図', expand: LIST_EXPAND, language: en },
    answers: 200,
  },
  {
    name: 'loadSearchResults with a blank text: no "q"',
    call: () => SearchApiManager.loadSearchResults('', 0),
    method: 'GET',
    path: '/search/novels/result/new',
    query: { page: '0', size: '20', expand: LIST_EXPAND, language: en },
    answers: 200,
  },
  {
    name: 'loadSearchKeywordAssociationalResult',
    call: () => SearchApiManager.loadSearchKeywordAssociationalResult('Per'),
    method: 'GET',
    path: '/search/newplusrefers',
    query: { tyoe: '1', q: 'Per', language: en },
    answers: 200,
  },
  {
    name: 'loadSearchHotWords',
    // Page, size and filter are fixed by the manager, as the call takes no arguments.
    call: () => SearchApiManager.loadSearchHotWords(),
    method: 'GET',
    path: '/search/hotwords',
    query: { page: '0', size: '10', filter: 'hot', language: en },
    answers: 200,
  },
  // System.
  {
    name: 'loadLanguages by default: the enabled ones',
    call: () => SystemApiManager.loadLanguages(),
    method: 'GET',
    path: '/sys/language',
    query: { page: '0', size: '20', isEnable: '1', language: en },
    answers: 200,
  },
  {
    name: 'loadLanguages of every state',
    call: () => SystemApiManager.loadLanguages({ isEnable: 2 }),
    method: 'GET',
    path: '/sys/language',
    query: { page: '0', size: '20', isEnable: '2', language: en },
    answers: 200,
  },
  // Feedback. The lookup and the message answer for this device only, so their codes are not the point here.
  {
    name: 'loadFeedbackUser',
    // The channel is the first argument and the device identifier the second; both are strings, so
    // the compiler would not notice them swapped.
    call: () => FeedbackApiManager.loadFeedbackUser('android', 'device-1'),
    method: 'GET',
    path: '/feedbackuser',
    query: { userIdentifer: 'device-1', channel: 'android', language: en },
    answers: null,
  },
  {
    name: 'postFeedbackUserInfo: the body unchanged',
    call: () => FeedbackApiManager.postFeedbackUserInfo({ userIdentifer: 'device-1', feedbackChannel: 'android', email: 'a@example.com', feedbackType: 1 }),
    method: 'POST',
    path: '/feedbackuser',
    query: {},
    body: { userIdentifer: 'device-1', feedbackChannel: 'android', email: 'a@example.com', feedbackType: 1 },
    answers: null,
  },
  {
    name: 'postFeedback: id and language in the query, the body unchanged',
    // Among the POST cases this is the one with a query: the user id and the language travel
    // there, while the body holds nothing but the caller's object.
    call: () => FeedbackApiManager.postFeedback(77, { clientInfo: 'Android 14', content: 'The text is too small.', images: ['https://x.test/1.jpg'] }),
    method: 'POST',
    path: '/newfeedbacks',
    query: { feedbackUserId: '77', language: en },
    body: { clientInfo: 'Android 14', content: 'The text is too small.', images: ['https://x.test/1.jpg'] },
    answers: null,
  },
  {
    name: 'postFeedbackImages: the form unchanged',
    // A form is received as a list of parts. Being an array, this expected body skips the runner's
    // checks of key order and of the JSON content type.
    call: () => FeedbackApiManager.postFeedbackImages(pictureForm(2)),
    method: 'POST',
    path: '/feedbackimages',
    query: {},
    body: [
      { name: 'files', fileName: 'file0.jpg', type: 'image/jpeg', size: 5 },
      { name: 'files', fileName: 'file1.jpg', type: 'image/jpeg', size: 5 },
    ],
    answers: 200,
  },
];

describe('the API managers as the local API receives them', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    // Unstubbing clears every stubbed variable, not just those a case set, so the local API's
    // address is stubbed again for the tests that follow.
    vi.stubEnv('VITE_API_BASE_URL', api.apiBaseUrl);
  });

  it.each(cases)('$name', async ({ call, method, path, query, body, answers, env }) => {
    // Has to come before the call, because loadAppConfig picks its path from one of these
    // settings.
    for (const [name, value] of Object.entries(env ?? {})) vi.stubEnv(name, value);
    // Empties the spy so that the count below covers this call alone and not requests of an
    // earlier test.
    await forget();
    const response = await call();
    const seen = await received();
    // Exactly one request: a retry or an extra lookup by the client fails here too.
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect({ method: request.method, path: request.path }).toEqual({ method, path });
    expect(queryMap(request.query)).toEqual(query);
    // Rows without a body and rows with null both expect null, which is what the spy reports for
    // an empty request.
    expect(request.body).toEqual(body ?? null);
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      // toEqual ignores the order of keys, so the order in which the client wrote them is compared
      // separately.
      expect(Object.keys(request.body as object)).toEqual(Object.keys(body));
      expect(request.contentType).toBe('application/json');
    }
    expect(response).not.toBeNull();
    // Compares the client's code with the status the server recorded, so rows whose "answers" is
    // null are still checked for a code passed on unchanged.
    expect(response!.httpCode).toBe(request.status);
    if (answers !== null) expect(response!.httpCode).toBe(answers);
  });

  it('covers every endpoint function of the four managers', () => {
    // getOwnPropertyNames also returns members that are not enumerable, as static methods of a
    // class are; Object.keys would miss those. The type filter removes entries such as "length"
    // and "name".
    const functions = (holder: object) => Object.getOwnPropertyNames(holder).filter((name) => typeof (holder as Record<string, unknown>)[name] === 'function');
    // Takes the function's name from the source of the call: "() => NovelApiManager.loadNovels(1,
    // 9, …)" gives "loadNovels", the first word directly followed by a parenthesis. A call wrapped
    // in a helper would be counted under the helper's name.
    const called = new Set(cases.map((c) => /\b(\w+)\(/.exec(c.call.toString())?.[1]));
    for (const holder of [NovelApiManager, SearchApiManager, SystemApiManager, FeedbackApiManager]) {
      for (const name of functions(holder)) expect(called, `${holder.name}.${name}`).toContain(name);
    }
  });
});

describe('the language a request carries', () => {
  afterAll(async () => {
    // The language service is shared by the whole run. Without this reset the suite after this one
    // would send its requests in Japanese.
    await KoLanguageService.shared.changeLanguage(KoAppLanguageObject.defaultLanguage);
  });

  it('is the current language on GETs and on the feedback message, 1 in Japanese', async () => {
    await KoLanguageService.shared.changeLanguage(new KoAppLanguageObject({ keyName: 'ja-jp', name: 'Japanese', sort: 1, enable: true }));
    // Runs after the language change, so that requests the change itself might cause are not taken
    // for the two below.
    await forget();
    const rank = await NovelApiManager.loadNovelRank(LIST_EXPAND, 0, 3, 'mark');
    await FeedbackApiManager.postFeedback(77, { content: 'x' });
    // The names rely on arrival order: the ranking is awaited before the feedback message is sent,
    // so the GET is first.
    const [get, post] = await received();
    expect(queryMap(get.query).language).toBe('1');
    expect(queryMap(post.query)).toEqual({ feedbackUserId: '77', language: '1' });
    // The catalogue answers in the language asked for.
    const first = (rank!.data as { novelId: number }[])[0];
    // The answer's first novel is looked up by id in the test's own catalogue, which proves that
    // the server acted on the parameter and did not merely receive it.
    expect(catalogue.novel(first.novelId)?.lang).toBe('ja');
  });
});

describe("the local API's answers through the models", () => {
  /** Maps a list and fails on any entry the model drops. */
  function mapAll<T>(list: unknown, fromJson: (map: JsonMap) => T, model: string): T[] {
    // Checked before mapping, so that a missing or misnamed field is reported under the model's
    // name and not as a length that does not match.
    expect(Array.isArray(list), `${model} list`).toBe(true);
    const mapped = mapModelList(list, fromJson, model);
    expect(mapped).toHaveLength((list as unknown[]).length);
    return mapped;
  }

  // Unwraps an answer that must have succeeded; a null answer fails as well, since isOk is then
  // undefined. Calls expected to fail, such as the locked chapter and the first feedback lookup,
  // are made without it.
  const data = async (response: Promise<ApiResponse | null>) => {
    const answer = await response;
    expect(answer?.isOk).toBe(true);
    return answer!.data;
  };

  it('maps home sections, rankings, search results and tags without dropping an entry', async () => {
    for (const filter of ['latest', 'push']) {
      const novels = mapAll(await data(NovelApiManager.loadNovels(0, 20, { filter, expand: LIST_EXPAND })), KoNovel.fromJson, 'KoNovel');
      expect(novels.length).toBeGreaterThan(0);
      // The request asks for LIST_EXPAND, so a novel without its expand part means the added
      // fields were lost on the way.
      expect(novels.every((n) => n.expand !== null)).toBe(true);
    }
    for (const rankType of ['mark', 'sale', 'view']) {
      mapAll(await data(NovelApiManager.loadNovelRank(LIST_EXPAND, 0, 20, rankType)), KoNovel.fromJson, 'KoNovel');
    }
    mapAll(await data(NovelApiManager.loadSysTagNovels(LIST_EXPAND, 0, { isFree: 'is' })), KoNovel.fromJson, 'KoNovel');
    // Searches for the first word of a title the catalogue holds, so an empty result counts as a
    // failure. This answer is an object with the list under "novels", unlike the bare lists above.
    const found = (await data(SearchApiManager.loadSearchResults(novel.novelName.split(' ')[0], 0))) as JsonMap;
    expect(mapAll(found.novels, KoNovel.fromJson, 'KoNovel').length).toBeGreaterThan(0);
    mapAll(await data(NovelApiManager.loadNovelTags()), KoNovelSysTags.fromJson, 'KoNovelSysTags');
  });

  it('maps every promotion slot, the bookshelf banners included', async () => {
    const slots = (await data(NovelApiManager.loadSpecialPush({ expand: 'sysTags' }))) as JsonMap;
    // Sorted because the order of the slots does not matter. The bookshelf banners are not among
    // them and have to be asked for by name.
    expect(Object.keys(slots).sort()).toEqual(['homeFloatPush', 'homePush', 'myBanner', 'popupPush']);
    for (const entries of Object.values(slots)) mapAll(entries, KoRecommendObject.fromJson, 'KoRecommendObject');
    const shelf = (await data(NovelApiManager.loadSpecialPush({ pushName: 'pocketcover' }))) as JsonMap;
    // The slot is requested as "pocketcover" but answered under "pocketCoverPush".
    expect(mapAll(shelf.pocketCoverPush, KoRecommendObject.fromJson, 'KoRecommendObject').length).toBeGreaterThan(0);
  });

  it('maps a novel, its 3,000-chapter catalogue and a free and a locked chapter', async () => {
    const detail = KoNovel.fromJson((await data(NovelApiManager.loadNovelDetail(novel.novelId))) as JsonMap);
    expect(detail).toMatchObject({ novelId: novel.novelId, novelName: novel.novelName });
    expect(detail.expand?.chapterCount).toBe(3000);

    const dirs = (await data(NovelApiManager.getChapters(novel.novelId))) as JsonMap;
    const volumeMaps = dirs.volumeList as JsonMap[];
    const volumes = mapAll(volumeMaps, KoNovelVolume.fromJson, 'KoNovelVolume');
    // Maps the chapters volume by volume, so a dropped chapter fails at its own volume; the total
    // of 3,000 is checked afterwards over the joined list.
    const chapters = volumeMaps.flatMap((volume) => mapAll(volume.chapterList, KoNovelChapter.fromJson, 'KoNovelChapter'));
    expect([volumes.length, chapters.length]).toEqual([30, 3000]);
    expect(volumes.every((v) => v._columnId === null)).toBe(true);

    const free = KoNovelChapter.fromJson((await data(NovelApiManager.getChapterInfo(freeChapter.chapId))) as JsonMap);
    expect(free.content.length).toBeGreaterThan(100);
    expect(free.needFireMoney).toBe(0);

    const paid = chapters.find((chapter) => chapter.isVip)!;
    // Called directly and not through the data helper, because the expected 402 is not a success.
    const locked = await NovelApiManager.getChapterInfo(paid.chapId);
    expect([locked?.httpCode, locked?.errorCode]).toEqual([402, 643]);
    // The refusal still carries a chapter: its price and a non-empty preview, read with the same
    // model as a free one.
    const preview = KoNovelChapter.fromJson(locked!.data as JsonMap);
    expect(preview.needFireMoney).toBeGreaterThan(0);
    expect(preview.content.length).toBeGreaterThan(0);
  });

  it('runs the feedback flow in the order the feedback screen uses', async () => {
    // The real device id is needed here, unlike the "device-1" of the case table, because the API
    // ties a feedback user to the device that signs the request.
    const device = AppContext.shared.deviceId;
    expect(device).not.toBe('');
    const before = await FeedbackApiManager.loadFeedbackUser('android', device);
    // Nothing has registered this device yet. A test that did so earlier in the run would break
    // this expectation.
    expect(before?.httpCode).toBe(404);
    const registered = (await data(FeedbackApiManager.postFeedbackUserInfo({ userIdentifer: device, feedbackChannel: 'android', email: '' }))) as JsonMap;
    expect(registered.feedbackUserId).toEqual(expect.any(Number));
    const found = (await data(FeedbackApiManager.loadFeedbackUser('android', device))) as JsonMap;
    expect(found.feedbackUserId).toBe(registered.feedbackUserId);
    // The upload answers with one address per file, and those addresses, not the files, are what
    // the message carries as images.
    const addresses = (await data(FeedbackApiManager.postFeedbackImages(pictureForm(2)))) as string[];
    expect(addresses).toHaveLength(2);
    const sent = (await data(
      FeedbackApiManager.postFeedback(registered.feedbackUserId as number, { clientInfo: 'test', content: 'The text is too small.', images: addresses }),
    )) as JsonMap;
    expect(sent.feedbackId).toEqual(expect.any(Number));
  });
});
