/*
 * Exercises the content API and the media routes in process, by handing requests to a Hono app
 * instead of opening a port. One catalogue is shared by the apps and by the assertions, so
 * expected ids, prices and texts are read from the same data the routes serve. Most tests go
 * through a single app with default options, while those that need other chapter access or a fresh
 * feedback store build their own. A table of requests first checks answer shapes in two languages;
 * the later groups then pin down paging, language choice, chapter access, search, promotions and
 * feedback.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { Catalogue, LONG_NOVEL } from '../catalogue/catalogue.ts';
import { SYS_TAGS } from '../catalogue/taxonomy.ts';
import { contentApi, contentDeps, GUEST_ACCESS, type ChapterAccess, type ContentOptions } from './content.ts';
import { mediaRoutes } from './media.ts';
import { COMMENT, COMMENT_KEYS, NOVEL, NOVEL_EXPAND, opt, shapeChecker, SYS_TAG, type Shape } from './wire-shapes.ts';

// The expand texts the client's managers send.
const DETAIL_EXPAND =
  'chapterCount,intro,ticket,fav,typeName,tags,sysTags,pointCount,signLevel,latestchapter,bigBgBanner,bigNovelCover,bonunum,chaptercount,authoravatar';
const LIST_EXPAND = 'intro,tags,sysTags,discount,discountExpireDate,typeName,charCount,viewTimes';
const LIST_EXPAND_AVATAR = `${LIST_EXPAND},authoravatar`;
const CHAPTER_EXPAND = 'content,needFireMoney,originNeedFireMoney';
const AUTHOR_EXPAND = 'youfollow,fansNum,avatarFrame,verifyType';

/**
 * Absolute links in the answers are compared against this origin. The patterns in the chapter and
 * promotion tests spell the same host and port out, so they must change together with it.
 */
const ORIGIN = 'http://127.0.0.1:8103';
/**
 * Built once and handed to the apps below, so an id picked from it here is valid in requests to
 * them.
 */
const catalogue = new Catalogue();

/**
 * Builds fresh dependencies on each call, so feedback registered in one app is not seen by
 * another. The options are spread last and can therefore replace the defaults, as the access tests
 * do.
 */
function testApp(options: Partial<ContentOptions> = {}) {
  const deps = contentDeps({ catalogue, appVersion: '1.2.0', ...options });
  const app = new Hono();
  app.route('/api', contentApi(deps));
  app.route('/', mediaRoutes(deps));
  // The path is appended to the origin as it stands, so it must begin with a slash; an absolute
  // link from an answer has to lose its origin first.
  return { deps, call: (path: string, init?: RequestInit) => app.request(ORIGIN + path, init) };
}

const { call } = testApp();

/**
 * Bound to the shared app: tests that build their own app have to parse the JSON themselves. The
 * data stays undefined when an answer carries none, while a locked chapter has both an error
 * status and data.
 */
async function envelope(path: string, init?: RequestInit): Promise<{ http: number; status: Record<string, unknown>; data: any }> {
  const response = await call(path, init);
  const body = (await response.json()) as { status: Record<string, unknown>; data?: unknown };
  return { http: response.status, status: body.status, data: body.data };
}

/**
 * Yields a list of mismatches for a value and a shape. Comparing that list with an empty one makes
 * a failing test print the mismatches instead of a bare false.
 */
const problems = shapeChecker(ORIGIN);

const CHAPTER = {
  chapId: 'int',
  novelId: 'int',
  volumeId: 'int',
  charCount: 'int',
  rowNum: 'int',
  chapOrder: 'int',
  title: 'text',
  AddTime: 'time',
  updateTime: 'time',
  sno: 'int',
  isVip: 'bool',
  ntitle: 'text',
  isRubbish: 'bool',
  auditStatus: 'int',
  needFireMoney: 'int',
  originNeedFireMoney: 'int',
  chapterOriginFireMoney: 'int',
};
/**
 * The client is given the text and the prices twice, at the top level and again under "expand", so
 * both places are checked.
 */
const CHAPTER_WITH_TEXT = { ...CHAPTER, content: 'text', expand: { needFireMoney: 'int', originNeedFireMoney: 'int', content: 'text' } };
const VOLUME = { novelId: 'int', volumeId: 'int', sno: 'int', title: 'text', lastUpdateTime: 'time', chapterList: [CHAPTER] };
/**
 * The dates are optional because real entries lack them: one of the pop-ups has null for both its
 * begin and its end.
 */
const RECOMMEND = {
  imgUrl: 'url',
  link: 'text',
  type: 'text',
  desc: opt('text'),
  beginDate: opt('time'),
  endDate: opt('time'),
  addDate: opt('time'),
};
const VERSION = {
  version: 'text',
  versionDesc: opt('text'),
  linkUrl: opt('url'),
  ShowInPagerImages: opt('int'),
  isGray: 'int',
  AutoLogin: opt('int'),
};
const CONFIG = {
  VerSetting: [VERSION],
  abTest: [{ channelName: opt('text'), testName: opt('text'), version: opt('text'), testIndex: 'int' }],
  extra: 'map',
  openingAD: RECOMMEND,
};

/**
 * An English novel, yet the shape tests also ask for it with language 1 and expect 200, so looking
 * a novel up by id must not depend on the reader's language.
 */
const longId = LONG_NOVEL.en.novelId;
/**
 * The first chapter has to be free: the chapter tests expect its full text without any access and
 * a price of 0.
 */
const freeChapter = catalogue.chapters(longId)[0];
/**
 * The replies request needs at least one entry, so the comment must already have some. If the
 * catalogue generated none, reading its id would throw while the table below is being built,
 * before any test runs.
 */
const commented = catalogue.comments(longId).find((c) => (c.replyNum ?? 0) > 0)!;

/**
 * Paths are relative to the API's mount point, and "{q}" stands for a search text filled in per
 * language. "minItems" is compared with the length of the data itself, so it suits only answers
 * that are a plain list; the search results, an object holding "novels", go without it.
 */
const ROUTES: { name: string; path: string; shape: Shape; minItems?: number }[] = [
  { name: 'all fictions', path: `/novels?page=0&size=9&expand=${LIST_EXPAND}`, shape: [NOVEL], minItems: 9 },
  { name: 'latest', path: `/novels?page=0&size=9&filter=latest&expand=${LIST_EXPAND}`, shape: [NOVEL], minItems: 9 },
  { name: 'hot', path: `/novels?page=0&size=30&filter=push&expand=${LIST_EXPAND},recomReason`, shape: [{ ...NOVEL, expand: { ...NOVEL_EXPAND, recomReason: 'text' } }], minItems: 10 },
  {
    name: 'you may also like',
    path: '/novels?page=0&size=9&tid=1&filter=recom&fields=novelId,novelName,novelCover,typeId,authorName,categoryId&maylike=1',
    shape: [{ novelId: 'int', novelName: 'text', novelCover: opt('url'), typeId: 'int', authorName: 'text', categoryId: 'int' }],
    minItems: 1,
  },
  { name: 'free novels', path: `/novels/0/sysTags/novels?page=0&size=50&categoryId=0&isfree=is&expand=${LIST_EXPAND}`, shape: [NOVEL], minItems: 5 },
  { name: 'novels of a tag', path: `/novels/0/sysTags/novels?page=0&size=20&categoryId=0&systagids=2&expand=${LIST_EXPAND_AVATAR}`, shape: [NOVEL], minItems: 1 },
  { name: 'system tags', path: `/novels/0/sysTags?expand=${LIST_EXPAND_AVATAR}`, shape: [SYS_TAG], minItems: 20 },
  { name: 'ranking', path: `/ranks/week/novels?page=0&size=9&timeRange=week&categoryId=0&rtype=mark&expand=${LIST_EXPAND}`, shape: [NOVEL], minItems: 9 },
  // One pop-up's begin date is deliberately the empty text.
  { name: 'special push', path: '/specialpush?expand=sysTags', shape: { homePush: [RECOMMEND], popupPush: [{ ...RECOMMEND, beginDate: opt('text') }], homeFloatPush: [RECOMMEND], myBanner: [RECOMMEND] } },
  { name: 'shelf banners', path: '/specialpush?pushName=pocketcover', shape: { pocketCoverPush: [{ ...RECOMMEND, entityName: 'text' }] } },
  { name: 'novel detail', path: `/novels/${longId}?expand=${DETAIL_EXPAND}`, shape: NOVEL },
  { name: 'illustrations', path: `/novels/${longId}/illustrations?page=0&pageSize=1000`, shape: [{ illustrationId: 'int', name: 'text', smallImageUrl: 'url', bigImageUrl: 'url', width: 'int', height: 'int' }], minItems: 1 },
  { name: 'catalogue', path: `/novels/${longId}/dirs`, shape: { lastUpdateTime: 'time', volumeList: [VOLUME] } },
  { name: 'free chapter', path: `/chaps/${freeChapter.chapId}?chapterId=${freeChapter.chapId}&expand=${CHAPTER_EXPAND}`, shape: CHAPTER_WITH_TEXT },
  { name: 'comments', path: `/novels/${longId}/cmts?type=clear&sort=timeline&page=0&size=20`, shape: [COMMENT], minItems: 20 },
  { name: 'comment detail', path: `/cmts/${commented.commentId}`, shape: COMMENT },
  { name: 'replies', path: `/cmts/${commented.commentId}/replys?page=0&size=20&order=desc`, shape: [{ ...COMMENT, replyId: 'int' }], minItems: 1 },
  {
    name: 'author',
    path: `/authors?authorId=${catalogue.novel(longId)!.authorId}&expand=${AUTHOR_EXPAND}`,
    shape: { authorId: 'int', accountId: 'int', authorName: 'text', introduce: 'text', avatar: 'url', userInfo: { accountId: 'int', userName: 'text', nickName: 'text' } },
  },
  { name: 'android configuration', path: '/androidcfg', shape: { ...CONFIG, versionDesc: 'text', releasedVersion: 'text' } },
  { name: 'iOS configuration', path: '/ioscfg', shape: CONFIG },
  { name: 'search results', path: `/search/novels/result/new?page=0&size=20&q={q}&expand=${LIST_EXPAND}`, shape: { novels: [{ ...NOVEL, Highlight: ['text'] }] } },
  { name: 'suggestions', path: '/search/newplusrefers?tyoe=1&q={q}', shape: [{ entityId: 'int', name: 'text', highlight: opt(['text']) }], minItems: 5 },
  { name: 'popular words', path: '/search/hotwords?page=0&size=10&filter=hot', shape: ['text'], minItems: 10 },
  { name: 'languages', path: '/sys/language?page=0&size=20&isEnable=1', shape: [{ keyName: 'text', name: 'text', sort: 'int', enable: 'bool' }], minItems: 2 },
  { name: 'report reasons', path: '/reportOptions', shape: ['text'], minItems: 3 },
];

describe('the content endpoints', () => {
  // Each row runs in both languages inside one test, so a failure in English hides the Japanese
  // result until it is mended.
  it.each(ROUTES)('$name answers in the shape the client maps', async ({ path, shape, minItems }) => {
    // A search text that many titles of the language hold.
    for (const [language, q] of [
      ['0', 'the'],
      ['1', encodeURIComponent('の')],
    ]) {
      // Fills in the search text; a path without the placeholder passes through unchanged.
      const withQ = path.replace('{q}', q);
      // The separator depends on the row: "/androidcfg" becomes "/api/androidcfg?language=0",
      // while "/specialpush?expand=sysTags" gets "&language=0" because it already has a query.
      const { http, status, data } = await envelope(`/api${withQ}${withQ.includes('?') ? '&' : '?'}language=${language}`);
      expect(http).toBe(200);
      expect(status).toEqual({ httpCode: 200, errorCode: 0, msgType: 0 });
      expect(problems(data, shape)).toEqual([]);
      // An empty list has no entry to hold against the item shape, so the minimum shows that the
      // shape was tried on real data.
      if (minItems) expect(data.length).toBeGreaterThanOrEqual(minItems);
    }
  });

  it('sends a comment with exactly the 17 keys in their order', async () => {
    const { data } = await envelope(`/api/cmts/${commented.commentId}`);
    // Parsing keeps these keys in the order they were sent, and arrays are compared position by
    // position, so two swapped keys fail just as a missing one does.
    expect(Object.keys(data)).toEqual(COMMENT_KEYS);
  });

  it('serves every picture and page an answer links to', async () => {
    // A set, since several answers can link to the same picture and one request for it is enough.
    const addresses = new Set<string>();
    const collect = (value: unknown): void => {
      // Walks lists and objects to any depth and keeps the strings that begin with the server's
      // own origin. Null needs the truthiness test in the last branch, because its typeof is also
      // "object".
      if (typeof value === 'string' && value.startsWith(ORIGIN)) addresses.add(value);
      else if (Array.isArray(value)) value.forEach(collect);
      else if (value && typeof value === 'object') Object.values(value).forEach(collect);
    };
    for (const path of [`/novels/${longId}?expand=${DETAIL_EXPAND}`, `/novels/${longId}/illustrations`, '/specialpush', '/specialpush?pushName=pocketcover', '/androidcfg', `/cmts/${commented.commentId}/replys`]) {
      collect((await envelope(`/api${path}`)).data);
    }
    // Illustration links sit inside the chapter's markup, so the text does not begin with the
    // origin and the walk above would pass them by. They are cut out with a pattern instead.
    const text = (await envelope(`/api/chaps/${freeChapter.chapId}?expand=content`)).data.content as string;
    // The group is greedy but "." stops at a line break, so this relies on there being no more
    // than one illustration on a line; two on one line would be caught as a single broken address.
    for (const match of text.matchAll(/\[img=\d+,\d+\](.*)\[\/img\]/g)) addresses.add(match[1]);
    // Guards the loop below, which would pass without checking anything if the collecting had
    // found no links.
    expect(addresses.size).toBeGreaterThan(20);
    for (const address of addresses) {
      // Cutting off the origin leaves a path such as "/media/splash/en.png", which the call puts
      // the origin in front of again.
      const response = await call(address.slice(ORIGIN.length));
      expect(response.status, address).toBe(200);
      const type = response.headers.get('content-type') ?? '';
      // SVG and HTML are matched by prefix because a charset may follow the type; PNG is binary
      // and must match exactly. The address is passed along so that a failure names the link at
      // fault.
      expect(type.startsWith('image/svg+xml') || type.startsWith('text/html') || type === 'image/png', address).toBe(true);
      // The header tells browsers to keep to the declared type and not to guess another from the
      // bytes.
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    }
    expect((await call('/media/covers/999.svg')).status).toBe(404);
    expect((await call('/media/covers/1001-small.svg')).status).toBe(404);
  });

  it.each(['en', 'ja'] as const)('the opening advert in %s is a PNG the app can keep (under 100 KB)', async (lang) => {
    const { data } = await envelope(`/api/androidcfg?language=${lang === 'en' ? 0 : 1}`);
    const advert = data.openingAD as { imgUrl: string; link: string; type: string };
    expect(advert.imgUrl).toBe(`${ORIGIN}/media/splash/${lang}.png`);
    // The link is the novel id as text, not as a number, hence the conversion before comparing.
    expect(advert).toMatchObject({ type: 'novel', link: String(LONG_NOVEL[lang].novelId) });
    const response = await call(advert.imgUrl.slice(ORIGIN.length));
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(response.headers.get('content-type')).toBe('image/png');
    // The fixed signature that opens a PNG file, so the body is checked as well as the declared
    // type.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The limit is 102,400 bytes, and the picture must stay strictly below it.
    expect(bytes.length).toBeLessThan(100 * 1024);
    // Drawn once: the second answer is the same picture.
    expect(new Uint8Array(await (await call(advert.imgUrl.slice(ORIGIN.length))).arrayBuffer())).toEqual(bytes);
    // Chinese is among the known languages but not an enabled one, and it has no advert picture.
    expect((await call('/media/splash/zh.png')).status).toBe(404);
  });
});

describe('paging', () => {
  it('counts pages from 0, 20 a page unless asked, with nothing past the end', async () => {
    const seen: number[] = [];
    // The catalogue holds 60 English novels: pages 0, 1 and 2 carry 20 each, and page 3 lies past
    // the end and must be an empty list, not an error.
    for (let page = 0; page < 4; page++) {
      const { data } = await envelope(`/api/novels?page=${page}`);
      expect(data).toHaveLength(page < 3 ? 20 : 0);
      seen.push(...data.map((n: { novelId: number }) => n.novelId));
    }
    // Sixty different ids over the pages prove that no novel is repeated or skipped where one page
    // ends and the next begins.
    expect(new Set(seen).size).toBe(60);
    expect((await envelope('/api/novels')).data).toHaveLength(20);
    expect((await envelope('/api/novels?size=500')).data).toHaveLength(60);
    // Two full pages of 20 come before this one, so the long novel has 45 comments: 2 x 20 + 5.
    // Posting a comment to it through the shared app would upset the count.
    expect((await envelope(`/api/novels/${longId}/cmts?page=2&size=20`)).data).toHaveLength(5);
  });

  // Each row pairs a request with the parameter its message must name. The "timeRange" row
  // contradicts the range in its own path, and the last row uses a free chapter, so the flag is
  // checked even where there is nothing to buy.
  it.each([
    ['a negative page', '/api/novels?page=-1', 'page'],
    ['a page that is no number', '/api/novels?page=two', 'page'],
    ['a size of 0', '/api/novels?size=0', 'size'],
    ['an unknown filter', '/api/novels?filter=oldest', 'filter'],
    ['an unknown ranking', '/api/ranks/week/novels?rtype=best', 'rtype'],
    ['a ranking of another range', '/api/ranks/week/novels?rtype=mark&timeRange=year', 'timeRange'],
    ['tag ids that are no numbers', '/api/novels/0/sysTags/novels?systagids=1,x', 'systagids'],
    ['an unknown suggestion kind', '/api/search/newplusrefers?tyoe=2&q=a', 'tyoe'],
    ['an auto-order that is no flag', `/api/chaps/${freeChapter.chapId}?autoOrder=yes`, 'autoOrder'],
  ])('refuses %s with a 400 envelope naming the parameter', async (_name, path, parameter) => {
    const { http, status } = await envelope(path);
    expect(http).toBe(400);
    expect(status).toMatchObject({ httpCode: 400, errorCode: 400, msgType: 0 });
    expect(status.msg).toContain(parameter);
  });

  // A malformed id in the path counts as something that does not exist and gives 404, unlike a
  // malformed query parameter, which gives 400. The chapter row relies on no chapter having an id
  // 5000 above the first.
  it.each([
    ['a novel', '/api/novels/1999'],
    ['a novel id that is no number', '/api/novels/abc/dirs'],
    ['a chapter past the last', `/api/chaps/${freeChapter.chapId + 5000}`],
    ['a comment', '/api/cmts/1001999/replys'],
    ['an author', '/api/authors?authorId=1'],
  ])('answers a missing %s with a 404 envelope', async (_name, path) => {
    const { http, status } = await envelope(path);
    expect(http).toBe(404);
    expect(status).toMatchObject({ httpCode: 404, errorCode: 404 });
  });
});

describe('languages', () => {
  // Tells the languages apart by the first novel listed: id 1001 means English and 2001 Japanese.
  // The extra query is appended to an existing one, so it must start with "&".
  const firstNovel = async (init?: RequestInit, query = '') => (await envelope(`/api/novels?page=0&size=1${query}`, init)).data[0].novelId;

  it('takes "language" on a GET, else the "App-Language" header, else English', async () => {
    expect(await firstNovel(undefined, '&language=0')).toBe(1001);
    expect(await firstNovel(undefined, '&language=1')).toBe(2001);
    expect(await firstNovel({ headers: { 'App-Language': 'ja-jp' } })).toBe(2001);
    // With both present the query wins over the header.
    expect(await firstNovel({ headers: { 'App-Language': 'ja-jp' } }, '&language=0')).toBe(1001);
    // Neither value is a known language, so the answer falls back to English instead of being
    // refused.
    expect(await firstNovel({ headers: { 'App-Language': 'fr-fr' } }, '&language=7')).toBe(1001);
  });

  it('answers in the reader language, messages included', async () => {
    const tags = (await envelope('/api/novels/0/sysTags?language=1')).data as { tagName: string }[];
    expect(tags[0].tagName).toBe('転生');
    const hot = (await envelope('/api/search/hotwords?language=1')).data as string[];
    // The ranges cover hiragana, katakana and the common ideographs; one such character is enough,
    // so words that mix in Latin letters still pass.
    expect(hot.every((w) => /[\u3040-\u30ff\u4e00-\u9fff]/.test(w))).toBe(true);
    expect((await envelope('/api/novels/1999?language=1')).status.msg).toBe('この作品は存在しません。');
    // The language comes from the header here. No test registers a feedback user on the shared
    // app, so user 1 is unknown and the translated refusal is what comes back.
    const post = await envelope('/api/newfeedbacks?feedbackUserId=1', { method: 'POST', headers: { 'App-Language': 'ja-jp' }, body: '[]' });
    expect(post.status.msg).toBe('この端末からのフィードバックはまだありません。');
  });

  it('lists the enabled languages, or all of them, with their ids', async () => {
    // Going by the expected lists, 1 selects the enabled languages, 0 the disabled ones and 2
    // both, with the relative order the same in each.
    const keys = async (isEnable: string) => ((await envelope(`/api/sys/language?isEnable=${isEnable}`)).data as { keyName: string }[]).map((l) => l.keyName);
    expect(await keys('1')).toEqual(['en-us', 'ja-jp', 'ko-kr']);
    expect(await keys('2')).toEqual(['en-us', 'ja-jp', 'zh-cn', 'ko-kr']);
    expect(await keys('0')).toEqual(['zh-cn']);
  });
});

describe('chapters', () => {
  const paid = catalogue.chapters(longId).find((c) => c.isVip)!;

  it('gives a free chapter its whole text with the illustration markup', async () => {
    const { data } = await envelope(`/api/chaps/${freeChapter.chapId}?chapterId=${freeChapter.chapId}&expand=${CHAPTER_EXPAND}`);
    // The text embeds absolute illustration links, so it has to be built with the same media base
    // the server derives from the request, or the comparison would fail on the links alone.
    const text = catalogue.chapterText(freeChapter, `${ORIGIN}/media`);
    expect(data.content).toBe(text);
    expect(data.expand).toEqual({ needFireMoney: 0, originNeedFireMoney: 0, content: text });
    // With the "m" flag the anchors match at line ends, so the markup must fill a line of its own.
    expect(text).toMatch(/^\[img=\d+,\d+\]http:\/\/127\.0\.0\.1:8103\/media\/illustrations\/\d+\.svg\[\/img\]$/m);
  });

  it('gives a guest a locked chapter as its preview under error code 643', async () => {
    // Asking for auto-order changes nothing for a guest: both requests must end with the same
    // locked answer.
    for (const autoOrder of ['', '&autoOrder=true']) {
      const { http, status, data } = await envelope(`/api/chaps/${paid.chapId}?expand=${CHAPTER_EXPAND}${autoOrder}`);
      // Although the status is an error, the envelope still carries the chapter, with the preview
      // in place of the text and the real price.
      expect(http).toBe(402);
      expect(status).toMatchObject({ httpCode: 402, errorCode: 643 });
      expect(problems(data, CHAPTER_WITH_TEXT)).toEqual([]);
      expect(data.expand.needFireMoney).toBe(paid.price);
      expect(data.expand.content).toBe(catalogue.chapterPreview(paid, `${ORIGIN}/media`));
    }
  });

  it('prices the catalogue for the reader: guests pay every paid chapter, owners none of theirs', async () => {
    // Keeps the guest's behaviour apart from ownership, so a difference between the two answers
    // can only come from the one owned chapter.
    const owner: ChapterAccess = {
      ...GUEST_ACCESS,
      owned: async (_c, novelId) => new Set(novelId === longId ? [paid.chapId] : []),
    };
    // Chapters are nested in volumes, so they are flattened before the paid one is looked up by
    // id.
    const priceOf = (dirs: any) =>
      (dirs.volumeList as { chapterList: { chapId: number; needFireMoney: number }[] }[]).flatMap((v) => v.chapterList).find((c) => c.chapId === paid.chapId)!;
    const guest = (await envelope(`/api/novels/${longId}/dirs`)).data;
    expect(priceOf(guest).needFireMoney).toBe(paid.price);
    expect(guest.volumeList).toHaveLength(30);

    // A second app over the same catalogue, which is why the chapter id taken from the first is
    // valid here.
    const owned = testApp({ access: owner });
    const dirs = (await (await owned.call(`/api/novels/${longId}/dirs`)).json()).data;
    expect(priceOf(dirs).needFireMoney).toBe(0);
    const chapter = await (await owned.call(`/api/chaps/${paid.chapId}?expand=${CHAPTER_EXPAND}`)).json();
    expect(chapter.status.httpCode).toBe(200);
    expect(chapter.data.content).toBe(catalogue.chapterText(paid, `${ORIGIN}/media`));
    // Takes the call function as a parameter so that the same request can be put to the owner's
    // app and to the guest's.
    const detail = async (call: (p: string) => Response | Promise<Response>) =>
      (await (await call(`/api/novels/${longId}?expand=discount`)).json()).data.expand.totalNeedFireMoney as number;
    // The total leaves out what the reader owns. If a guest's total were 300 and the chapter cost
    // 10, the owner's would be 290, and adding the price back gives 300 again.
    expect((await detail(owned.call)) + paid.price).toBe(await detail(call));
  });

  it('lets the account side buy a locked chapter asked for with auto-order', async () => {
    // Shared by both callbacks below: what auto-order adds is what the ownership lookup reports
    // afterwards, as a purchase on the account side would.
    const bought = new Set<number>();
    const buyer: ChapterAccess = {
      owned: async () => bought,
      // The comma expression records the purchase and then yields true, which tells the route that
      // the chapter now belongs to the reader.
      autoOrder: async (_c, chapter) => (bought.add(chapter.chapId), true),
      // Differs from the guest's 643 on purpose, so the assertion shows that the code is taken
      // from the access object.
      lockedErrorCode: async () => 644,
    };
    const { call: buyerCall } = testApp({ access: buyer });
    // Must come before the request with auto-order: once the chapter is in the set it counts as
    // owned, and this request would no longer meet a lock.
    const without = await (await buyerCall(`/api/chaps/${paid.chapId}?expand=content`)).json();
    expect(without.status.errorCode).toBe(644);
    const withOrder = await (await buyerCall(`/api/chaps/${paid.chapId}?expand=content&autoOrder=true`)).json();
    expect(withOrder.status.httpCode).toBe(200);
    expect(withOrder.data.needFireMoney).toBe(0);
  });
});

describe('search', () => {
  it('marks what matched as the title writes it, and lists everything without a text', async () => {
    const { data } = await envelope(`/api/search/novels/result/new?page=0&size=20&q=THE&expand=${LIST_EXPAND}`);
    expect(data.novels.length).toBeGreaterThan(3);
    for (const novel of data.novels as { novelName: string; authorName: string; Highlight: string[] }[]) {
      // The mark has to occur letter for letter in the title or author, so a query of "THE" must
      // come back as "The" or "the", whichever is written there.
      expect(`${novel.novelName} ${novel.authorName}`).toContain(novel.Highlight[0]);
      expect(novel.Highlight[0].toLowerCase()).toBe('the');
    }
    const all = (await envelope('/api/search/novels/result/new?page=0&size=20')).data.novels;
    expect(all).toHaveLength(20);
    // Without a search text the key is left out altogether instead of being sent empty.
    expect(all[0]).not.toHaveProperty('Highlight');
    // Any Japanese title would do. Searching for it in full must put that novel first, with the
    // whole title as its mark.
    const japanese = catalogue.novels('ja')[5];
    const suggestions = (await envelope(`/api/search/newplusrefers?tyoe=1&q=${encodeURIComponent(japanese.novelName)}&language=1`)).data;
    expect(suggestions[0]).toEqual({ entityId: japanese.novelId, name: japanese.novelName, highlight: [japanese.novelName] });
  });

  it.each([
    { lang: 'en', language: 0 },
    { lang: 'ja', language: 1 },
  ] as const)('finds a popular tag name through the novels\' system tags in $lang, with nothing of theirs to mark', async ({ lang, language }) => {
    const hot = (await envelope(`/api/search/hotwords?page=0&size=10&filter=hot&language=${language}`)).data as string[];
    const tagNames = new Set(SYS_TAGS.map((tag) => tag.names[lang]));
    const byTag = [];
    // Popular words can be something other than tags, so only those that are also tag names in
    // this language are tried.
    for (const word of hot.filter((w) => tagNames.has(w))) {
      const { data } = await envelope(`/api/search/novels/result/new?page=0&size=20&q=${encodeURIComponent(word)}&expand=${LIST_EXPAND}&language=${language}`);
      for (const novel of data.novels as { novelName: string; authorName: string; Highlight: string[]; expand: { sysTags: { tagName: string }[] } }[]) {
        // A result with a mark was matched by its title or author and is skipped. What remains
        // must be explained by a system tag, which the next two checks confirm from both sides.
        if (novel.Highlight[0] !== '') continue;
        expect(`${novel.novelName} ${novel.authorName}`.toLowerCase()).not.toContain(word.toLowerCase());
        expect(novel.expand.sysTags.map((tag) => tag.tagName)).toContain(word);
        byTag.push(novel);
      }
      // Suggestions stay with names and authors.
      const suggestions = (await envelope(`/api/search/newplusrefers?tyoe=1&q=${encodeURIComponent(word)}&language=${language}`)).data as { highlight?: string[] }[];
      expect(suggestions.every((row) => row.highlight === undefined || row.highlight[0] !== '')).toBe(true);
    }
    // Shows that the checks on tag matches ran at least once; if every result had been skipped,
    // the loop would have proved nothing.
    expect(byTag.length).toBeGreaterThan(0);
  });
});

describe('promotions', () => {
  it('offers carousel entries of every kind the platforms show, and a pop-up that has expired', async () => {
    const { data } = await envelope('/api/specialpush?expand=sysTags');
    expect(Object.keys(data)).toEqual(['homePush', 'popupPush', 'homeFloatPush', 'myBanner']);
    const types = (data.homePush as { type: string }[]).map((p) => p.type);
    // Order and further types are ignored here; only the presence of these is required.
    expect(types).toEqual(expect.arrayContaining(['novel', 'novelChapter', 'web', 'iosweb', 'androidweb']));
    const web = (data.homePush as { type: string; link: string }[]).find((p) => p.type === 'web')!;
    expect(web.link).toMatch(/^http:\/\/127\.0\.0\.1:8103\/promotions\/\d+$/);
    // These spellings differ from "iosweb" and "androidweb" only in case, and both forms must be
    // offered, so the list must not be normalised.
    expect(types).toEqual(expect.arrayContaining(['IOSWeb', 'AndroidWeb', 'comic']));
    const popups = data.popupPush as { beginDate: string | null; endDate: string | null }[];
    // Compared in order, the pop-ups cover a period that is over, one that is running, one yet to
    // begin and one without dates, followed by the entry with a blank beginning. The server sends
    // them as they are and does not filter by date.
    expect(popups.map((p) => [p.beginDate, p.endDate])).toEqual([
      ['2024-01-01 00:00:00', '2024-06-30 23:59:59'],
      ['2024-01-01 00:00:00', '2099-12-31 23:59:59'],
      ['2099-01-01 00:00:00', '2099-12-31 23:59:59'],
      [null, null],
      ['', '2099-12-31 23:59:59'],
    ]);
    // The first carousel entry links to a novel by its id in text form, and that novel must exist
    // in the catalogue.
    expect(catalogue.novel(Number((data.homePush as { link: string }[])[0].link))).toBeDefined();
  });

  it('serves the floating advert as a PNG of 1000 x 200 pixels', async () => {
    const { data } = await envelope('/api/specialpush');
    // Parsing the address and taking its pathname drops the origin, which the call adds again.
    const address = new URL((data.homeFloatPush as { imgUrl: string }[])[0].imgUrl);
    const response = await call(address.pathname);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // The PNG header's width and height, big-endian at bytes 16 and 20.
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([1000, 200]);
    // Only the number at the end is swapped, so the request still reaches the same route but names
    // a picture that does not exist.
    expect((await call(address.pathname.replace(/\d+\.png$/, '999999.png'))).status).toBe(404);
  });

  it('answers "pushName" with the slots it names, and nothing for an unknown one', async () => {
    expect(Object.keys((await envelope('/api/specialpush?pushName=pocketcover')).data)).toEqual(['pocketCoverPush']);
    // An unknown slot name gives an empty object with no error, unlike an unknown "filter", which
    // is refused.
    expect((await envelope('/api/specialpush?pushName=nothing')).data).toEqual({});
  });
});

describe('feedback', () => {
  // Begins like a JPEG and is otherwise filler: the upload goes by the opening bytes and does not
  // need a picture that can be decoded.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
  // Each part is named ".jpg" whatever it holds and has no type of its own, so a refusal must come
  // from the content. No content type is set on the request, since the multipart boundary has to
  // be generated from the form.
  const form = (...parts: Uint8Array[]) => {
    const body = new FormData();
    parts.forEach((bytes, i) => body.append('files', new Blob([bytes as Uint8Array<ArrayBuffer>]), `file${i}.jpg`));
    return { method: 'POST', body };
  };
  // The signature names the sending device.
  const signedBy = (device: string) => ({ KoSecurity: `nonce=n&timestamp=1&devicetoken=${device}&sign=s` });
  // Signs as "device-1" unless told otherwise; pass another device to send the same body from
  // elsewhere.
  const json = (body: unknown, device = 'device-1') => ({
    method: 'POST',
    headers: { 'content-type': 'application/json', ...signedBy(device) },
    body: JSON.stringify(body),
  });

  it('registers a device once, takes its pictures and its message', async () => {
    const { call: feedbackCall, deps } = testApp();
    // Despite its name it sends whatever the init says. An init replaces the default entirely,
    // signature included, so the picture upload below goes out unsigned.
    const get = async (path: string, init: RequestInit = { headers: signedBy('device-1') }) => (await feedbackCall(path, init)).json();
    expect((await get('/api/feedbackuser?userIdentifer=device-1&channel=android')).status.httpCode).toBe(404);
    const created = await get('/api/feedbackuser', json({ userIdentifer: 'device-1', feedbackChannel: 'android', email: 'a@b.c' }));
    const { feedbackUserId } = created.data;
    expect(feedbackUserId).toBeGreaterThan(0);
    expect((await get('/api/feedbackuser?userIdentifer=device-1&channel=android')).data).toEqual({ feedbackUserId });
    // Registering the same device again returns the id it already has, even though the email is
    // missing this time.
    expect((await get('/api/feedbackuser', json({ userIdentifer: 'device-1', feedbackChannel: 'android' }))).data).toEqual({ feedbackUserId });
    // The lookup says "ios" where the registration said "iOS".
    await get('/api/feedbackuser', json({ userIdentifer: 'device-2', feedbackChannel: 'iOS' }, 'device-2'));
    // The signature must be given here, as the default one belongs to "device-1" and a user is
    // shown only to its own device.
    expect((await get('/api/feedbackuser?userIdentifer=device-2&channel=ios', { headers: signedBy('device-2') })).status.httpCode).toBe(200);

    // The same bytes sent twice still give two addresses, one for each part.
    const uploaded = await get('/api/feedbackimages', form(jpeg, jpeg));
    expect(uploaded.data).toHaveLength(2);
    const picture = await feedbackCall((uploaded.data[0] as string).slice(ORIGIN.length));
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(jpeg);

    // The message refers to pictures by the addresses the upload returned, so the upload has to
    // come first.
    const sent = await get(`/api/newfeedbacks?feedbackUserId=${feedbackUserId}&language=1`, json({ clientInfo: '[channel:GooglePlay]', content: 'More maps please', images: uploaded.data }));
    expect(sent.status.httpCode).toBe(200);
    // The language in the stored message comes from the query, even though this is a POST.
    expect(deps.feedback.messages().at(-1)).toMatchObject({ feedbackUserId, content: 'More maps please', images: uploaded.data, language: 1 });
  });

  // The requests are built by functions so that each test gets its own form. The oversized one
  // does not start like a JPEG and is still expected to give 413, so size has to be judged before
  // content.
  it.each([
    ['no pictures', () => ({ method: 'POST', body: new FormData() }), 400],
    ['something that is not a picture', () => form(new TextEncoder().encode('<svg onload="x()"/>')), 400],
    ['four pictures', () => form(jpeg, jpeg, jpeg, jpeg), 400],
    ['a picture over the size limit', () => form(new Uint8Array(6 * 1024 * 1024).fill(0xff)), 413],
  ])('refuses an upload of %s', async (_name, init, httpCode) => {
    const response = await call('/api/feedbackimages', init() as RequestInit);
    expect(response.status).toBe(httpCode);
    expect((await response.json()).status.httpCode).toBe(httpCode);
  });

  // Text made only of spaces counts as empty, and image entries must be strings.
  it.each([
    ['an empty message', { clientInfo: '', content: '  ' }],
    ['pictures that are not addresses', { content: 'hi', images: [1, 2] }],
    ['too many pictures', { content: 'hi', images: ['a', 'b', 'c', 'd'] }],
  ])('refuses a message with %s', async (_name, body) => {
    const { call: feedbackCall } = testApp();
    // Registers first, so that the 400 can only be about the body; with an unknown user the
    // refusal would be about the user instead.
    const user = await (await feedbackCall('/api/feedbackuser', json({ userIdentifer: 'device-1', feedbackChannel: 'android' }))).json();
    const response = await feedbackCall(`/api/newfeedbacks?feedbackUserId=${user.data.feedbackUserId}`, json(body));
    expect(response.status).toBe(400);
  });

  it('keeps a feedback user to the device that registered it', async () => {
    const { call: feedbackCall, deps } = testApp();
    const user = await (await feedbackCall('/api/feedbackuser', json({ userIdentifer: 'device-1', feedbackChannel: 'android' }))).json();
    // Both requests name the first device's user but are signed by the second. They get 404, the
    // same answer as for a user that was never registered.
    const asOther = [
      feedbackCall('/api/feedbackuser?userIdentifer=device-1&channel=android', { headers: signedBy('device-2') }),
      feedbackCall(`/api/newfeedbacks?feedbackUserId=${user.data.feedbackUserId}`, json({ content: 'not mine' }, 'device-2')),
    ];
    for (const response of await Promise.all(asOther)) expect(response.status).toBe(404);
    // Registering under another device's identifier is a bad request, so this gives 400 where the
    // lookups give 404.
    const registerOther = await feedbackCall('/api/feedbackuser', json({ userIdentifer: 'device-1', feedbackChannel: 'android' }, 'device-2'));
    expect(registerOther.status).toBe(400);
    // A refused message must leave no trace in the store, whatever status was sent.
    expect(deps.feedback.messages()).toHaveLength(0);
  });

  it('serves no picture under a name it did not give', async () => {
    expect((await call('/media/feedback/00000000-0000-0000-0000-000000000000.jpg')).status).toBe(404);
    // Encoded slashes survive URL parsing, so the dots are not resolved beforehand and the server
    // has to turn the name down itself.
    expect((await call('/media/feedback/..%2F..%2Fpackage.json')).status).toBe(404);
  });
});
