import type { Catalogue } from './catalogue.ts';
import { illustrationPath } from './chapter-text.ts';
import type {
  AuthorRecord,
  ChapterRecord,
  CommentRecord,
  IllustrationRecord,
  NovelRecord,
  PromotionRecord,
  VolumeRecord,
} from './records.ts';
import { GENRES, nameOf, SYS_TAGS } from './taxonomy.ts';
import { FAR_FUTURE, serverTime } from './times.ts';
import type { Lang } from './language.ts';

// The JSON forms the client reads, keys letter for letter and in the order its
// models write them. Addresses are absolute: `origin` is the scheme, host and
// port the request came to.

/** Where the generated pictures are served, outside the signed API. */
export const MEDIA_PREFIX = '/media';

export function mediaBase(origin: string): string {
  return origin + MEDIA_PREFIX;
}

export const mediaPaths = {
  cover: (novelId: number, big = false) => `/covers/${novelId}${big ? '-big' : ''}.svg`,
  banner: (novelId: number, big = false) => `/banners/${novelId}${big ? '-big' : ''}.svg`,
  authorAvatar: (authorId: number) => `/authors/${authorId}.svg`,
  userAvatar: (accountId: number) => `/users/${accountId}.svg`,
  promotion: (id: number, png = false) => `/promotions/${id}.${png ? 'png' : 'svg'}`,
  splash: () => '/splash.svg',
  /** The opening advert's picture, a PNG the app keeps. */
  splashPicture: (lang: Lang) => `/splash/${lang}.png`,
};

/** The names of an "expand" or "fields" text, lower-cased; null when the text is absent. */
export function nameSet(text: string | undefined): Set<string> | null {
  if (text === undefined) return null;
  return new Set(
    text
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter(Boolean),
  );
}

export function sysTagsJson(novel: NovelRecord): { sysTagId: number; tagName: string }[] {
  return novel.sysTagIds.map((id) => ({ sysTagId: id, tagName: nameOf(SYS_TAGS, id, novel.lang) }));
}

export interface NovelJsonOptions {
  /** The requested expand names; no block without them. */
  expand?: Set<string> | null;
  /** The requested top-level keys; all of them without it. */
  fields?: Set<string> | null;
  /** Chapters the reader owns, for the coins still needed; none for a guest. */
  owned?: ReadonlySet<number>;
}

/** A novel; its expand block holds the requested fields and always "tags" and "sysTags". */
export function novelJson(catalogue: Catalogue, novel: NovelRecord, origin: string, options: NovelJsonOptions = {}): Record<string, unknown> {
  const media = mediaBase(origin);
  const chapters = catalogue.chapters(novel.novelId);
  const all: Record<string, unknown> = {
    authorId: novel.authorId,
    lastUpdateTime: serverTime(novel.lastUpdateMs),
    markCount: novel.markCount,
    novelCover: novel.hasCover ? media + mediaPaths.cover(novel.novelId) : null,
    bgBanner: media + mediaPaths.banner(novel.novelId),
    novelId: novel.novelId,
    novelName: novel.novelName,
    point: novel.point,
    isFinish: novel.isFinish,
    authorName: novel.authorName,
    charCount: chapters.reduce((sum, c) => sum + c.charCount, 0),
    viewTimes: novel.viewTimes,
    typeId: novel.typeId,
    allowDown: novel.allowDown,
    addTime: serverTime(novel.addTimeMs),
    isSensitive: novel.isSensitive,
    signStatus: novel.signStatus,
    categoryId: novel.categoryId,
  };
  const fields = options.fields;
  const json = fields ? Object.fromEntries(Object.entries(all).filter(([key]) => fields.has(key.toLowerCase()))) : all;
  if (options.expand) json.expand = novelExpand(novel, catalogue.author(novel.authorId), chapters, media, options.expand, options.owned);
  return json;
}

function novelExpand(
  novel: NovelRecord,
  author: AuthorRecord | undefined,
  chapters: readonly ChapterRecord[],
  media: string,
  names: Set<string>,
  owned: ReadonlySet<number> = new Set(),
): Record<string, unknown> {
  const last = chapters[chapters.length - 1];
  const paid = chapters.filter((c) => c.isVip && !owned.has(c.chapId));
  const block: Record<string, unknown> = {
    intro: novel.intro,
    ticket: novel.ticket,
    fav: novel.fav,
    typeName: nameOf(GENRES, novel.typeId, novel.lang),
    tags: novel.tags,
    sysTags: sysTagsJson(novel),
    pointCount: novel.pointCount,
    signLevel: novel.signLevel,
    discount: novel.discount,
    discountExpireDate: novel.discount === null ? null : FAR_FUTURE,
    totalNeedFireMoney: paid.reduce((sum, c) => sum + c.price, 0),
    originTotalNeedFireMoney: paid.reduce((sum, c) => sum + c.originPrice, 0),
    latestChapter: last ? { title: last.ntitle, chapId: last.chapId, addTime: serverTime(last.addTimeMs) } : null,
    bigBgBanner: media + mediaPaths.banner(novel.novelId, true),
    bigNovelCover: novel.hasCover ? media + mediaPaths.cover(novel.novelId, true) : null,
    chapterCount: chapters.length,
    authorAvatar: author?.hasPicture === false ? null : media + mediaPaths.authorAvatar(novel.authorId),
    recomReason: novel.recomReason,
  };
  const wanted = new Set([...names, 'tags', 'systags']);
  // The prices come with the discount they follow.
  if (wanted.has('discount')) wanted.add('totalneedfiremoney').add('origintotalneedfiremoney');
  return Object.fromEntries(Object.entries(block).filter(([key]) => wanted.has(key.toLowerCase())));
}

/**
 * A chapter as the catalogue and the chapter endpoint send it. `price` is what
 * the reader still pays (0 for a free or owned chapter); `content` is sent at
 * the top level and, with `expand`, in the expand block too.
 */
export function chapterJson(chapter: ChapterRecord, price: number, extras: { content?: string; expand?: boolean } = {}): Record<string, unknown> {
  const json: Record<string, unknown> = {
    chapId: chapter.chapId,
    novelId: chapter.novelId,
    volumeId: chapter.volumeId,
    charCount: chapter.charCount,
    rowNum: chapter.sno,
    chapOrder: chapter.chapOrder,
    title: chapter.title,
    AddTime: serverTime(chapter.addTimeMs),
    updateTime: serverTime(chapter.updateTimeMs),
    sno: chapter.sno,
    isVip: chapter.isVip,
    ntitle: chapter.ntitle,
    isRubbish: false,
    auditStatus: chapter.auditStatus,
    needFireMoney: price,
    originNeedFireMoney: chapter.originPrice,
    chapterOriginFireMoney: chapter.originPrice,
  };
  if (extras.content !== undefined) json.content = extras.content;
  if (extras.expand) {
    json.expand = { needFireMoney: price, originNeedFireMoney: chapter.originPrice, ...(extras.content !== undefined ? { content: extras.content } : {}) };
  }
  return json;
}

/** What a chapter costs a reader who owns the ids in `owned`. */
export function priceFor(chapter: ChapterRecord, owned: ReadonlySet<number>): number {
  return chapter.isVip && !owned.has(chapter.chapId) ? chapter.price : 0;
}

export function volumeJson(volume: VolumeRecord, lastUpdateTime: string, chapterList: Record<string, unknown>[]): Record<string, unknown> {
  return { novelId: volume.novelId, volumeId: volume.volumeId, sno: volume.sno, title: volume.title, lastUpdateTime, chapterList };
}

/** A comment or a reply, the 17 keys in order. */
export function commentJson(comment: CommentRecord, origin: string): Record<string, unknown> {
  return {
    commentId: comment.commentId,
    replyNum: comment.replyNum,
    extType: 0,
    vipLevel: comment.vipLevel,
    favCount: comment.favCount,
    accountId: comment.accountId,
    entityId: comment.novelId,
    replyId: comment.replyId,
    avatar: comment.avatarUrl ?? mediaBase(origin) + (comment.avatarPath ?? mediaPaths.userAvatar(comment.accountId)),
    displayName: comment.displayName,
    content: comment.content,
    createTime: serverTime(comment.createTimeMs),
    roleName: comment.roleName,
    isCanDelete: false,
    isStick: comment.isStick,
    categoryID: 0,
    ticketNum: comment.ticketNum,
  };
}

export function illustrationJson(picture: IllustrationRecord, origin: string): Record<string, unknown> {
  const media = mediaBase(origin);
  return {
    illustrationId: picture.illustrationId,
    name: picture.name,
    smallImageUrl: media + illustrationPath(picture.illustrationId, true),
    bigImageUrl: media + illustrationPath(picture.illustrationId),
    width: picture.width,
    height: picture.height,
  };
}

export function authorJson(author: AuthorRecord, origin: string, expand: Set<string> | null): Record<string, unknown> {
  const json: Record<string, unknown> = {
    authorId: author.authorId,
    accountId: author.accountId,
    authorName: author.authorName,
    introduce: author.introduce,
    avatar: mediaBase(origin) + mediaPaths.authorAvatar(author.authorId),
    userInfo: { accountId: author.accountId, userName: author.userName, nickName: author.authorName },
  };
  if (expand?.has('youfollow')) json.youFollow = false;
  if (expand?.has('fansnum')) json.fansNum = author.fansNum;
  if (expand?.has('avatarframe')) json.avatarFrame = '';
  if (expand?.has('verifytype')) json.verifyType = author.verifyType;
  return json;
}

/** A promotion entry: every value a text, as the client reads them. */
export function promotionJson(catalogue: Catalogue, promotion: PromotionRecord, origin: string, withSysTags: boolean): Record<string, unknown> {
  const media = mediaBase(origin);
  const novel = promotion.novelId === null ? undefined : catalogue.novel(promotion.novelId);
  const json: Record<string, unknown> = {
    imgUrl: promotion.slot === 'pocketCoverPush' && novel ? media + mediaPaths.cover(novel.novelId) : media + mediaPaths.promotion(promotion.id, promotion.png),
    link: promotion.linkIsPath ? origin + promotion.link : promotion.link,
    type: promotion.type,
    desc: promotion.desc,
    beginDate: promotion.beginDate,
    endDate: promotion.endDate,
    addDate: promotion.addDate,
  };
  if (promotion.slot === 'pocketCoverPush') json.entityName = promotion.title;
  if (withSysTags && novel) json.sysTags = sysTagsJson(novel);
  return json;
}
