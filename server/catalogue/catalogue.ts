import { LANGS, type Lang } from './language.ts';
import { LruMemo } from './lru-memo.ts';
import { Rng } from './prng.ts';
import type {
  AuthorRecord,
  ChapterRecord,
  CommentRecord,
  IllustrationRecord,
  NovelRecord,
  PromotionRecord,
  PromotionSlot,
  VolumeRecord,
} from './records.ts';
import { ADDED_SYS_TAGS, GENRES, SYS_TAGS } from './taxonomy.ts';
import { CATALOGUE_NOW_MS, DAY_MS, FAR_FUTURE, HOUR_MS, LONG_AGO, serverTime } from './times.ts';
import { fill, titleCase, VOCABULARY } from './vocabulary.ts';
import { chapterText, chapterPreview } from './chapter-text.ts';

export const DEFAULT_SEED = 20251130;
export const NOVELS_PER_LANGUAGE = 60;
const AUTHORS_PER_LANGUAGE = 20;

/** The long novels: 3,000 chapters in 30 volumes in English, 1,500 in 15 in Japanese. */
export const LONG_NOVEL: Record<Lang, { novelId: number; chapters: number; perVolume: number }> = {
  en: { novelId: 1001, chapters: 3000, perVolume: 100 },
  ja: { novelId: 2001, chapters: 1500, perVolume: 100 },
};

// Ids are built so that each one names its owner: novel 1003's chapter 17 is
// 10030017, its volume 2 is 100302, its comment 5 is 1003005 and that
// comment's reply 4 is 100300504. A request for any id is answered without a
// table of all of them.
const NOVEL_BASE: Record<Lang, number> = { en: 1000, ja: 2000 };
const AUTHOR_BASE: Record<Lang, number> = { en: 300, ja: 400 };
const PROMOTION_BASE: Record<Lang, number> = { en: 0, ja: 100 };
const MAX_COMMENTS = 999;
const MAX_REPLIES = 99;

/**
 * An English novel reachable by its id only (detail, chapters, comments), in
 * no list or search: it has no system tags, and its illustration list ends
 * with an entry of width 0 that no chapter shows.
 */
export const UNLISTED_NOVEL_ID = 1099;

export type RankType = 'mark' | 'sale' | 'view';
export const RANK_TYPES: readonly RankType[] = ['mark', 'sale', 'view'];

/** How many lists of each kind are kept made: every novel's chapters, the most used comment threads. */
export const MEMO_CAPACITY = { chapterLists: 128, commentLists: 128, replyLists: 1024, sorted: 64 } as const;

/** A novel or author that a search text matched, with the matched part as it is written there. */
export interface SearchHit {
  novel: NovelRecord;
  /** The matched part of the name, or of the author name when only that matched; empty for a tag match. */
  highlight: string;
  inName: boolean;
}

/**
 * The generated sample catalogue. Novels, authors and promotions are made when
 * it is built (a few milliseconds); chapter lists, comments and replies on
 * first use; chapter texts on every request, from the seed alone.
 */
export class Catalogue {
  readonly seed: number;
  private readonly novelsByLang: Record<Lang, NovelRecord[]>;
  private readonly novelsById = new Map<number, NovelRecord>();
  private readonly authorsById = new Map<number, AuthorRecord>();
  private readonly authorsByLang: Record<Lang, AuthorRecord[]>;
  private readonly promotionsByLang: Record<Lang, PromotionRecord[]>;
  private readonly chapterLists = new LruMemo<number, ChapterRecord[]>(MEMO_CAPACITY.chapterLists);
  private readonly commentLists = new LruMemo<number, CommentRecord[]>(MEMO_CAPACITY.commentLists);
  private readonly replyLists = new LruMemo<number, CommentRecord[]>(MEMO_CAPACITY.replyLists);
  private readonly sorted = new LruMemo<string, NovelRecord[]>(MEMO_CAPACITY.sorted);

  constructor(seed: number = DEFAULT_SEED) {
    this.seed = seed >>> 0;
    this.authorsByLang = { en: this.makeAuthors('en'), ja: this.makeAuthors('ja') };
    for (const lang of LANGS) for (const author of this.authorsByLang[lang]) this.authorsById.set(author.authorId, author);
    this.novelsByLang = { en: this.makeNovels('en'), ja: this.makeNovels('ja') };
    for (const lang of LANGS) for (const novel of this.novelsByLang[lang]) this.novelsById.set(novel.novelId, novel);
    const unlisted = this.makeUnlistedNovel();
    this.novelsById.set(unlisted.novelId, unlisted);
    this.promotionsByLang = { en: this.makePromotions('en'), ja: this.makePromotions('ja') };
  }

  // ---- novels and lists

  novels(lang: Lang): readonly NovelRecord[] {
    return this.novelsByLang[lang];
  }

  novel(novelId: number): NovelRecord | undefined {
    return this.novelsById.get(novelId);
  }

  /** Newest update first. */
  latest(lang: Lang): readonly NovelRecord[] {
    return this.memoSorted(`latest_${lang}`, () =>
      this.novels(lang)
        .slice()
        .sort((a, b) => b.lastUpdateMs - a.lastUpdateMs || a.novelId - b.novelId),
    );
  }

  /** The hot recommendations, in the editors' order. */
  pushed(lang: Lang): readonly NovelRecord[] {
    return this.memoSorted(`push_${lang}`, () =>
      Rng.of(this.seed, 'push-order', lang).shuffle(this.novels(lang).filter((n) => n.pushed)),
    );
  }

  /** Novels of a genre, in a fixed mixed order ("you may also like"). */
  related(lang: Lang, typeId: number): readonly NovelRecord[] {
    // No novel has a genre that does not exist: nothing to keep for it.
    if (typeId > 0 && !GENRES.some((genre) => genre.id === typeId)) return [];
    return this.memoSorted(`recom_${lang}_${typeId}`, () =>
      Rng.of(this.seed, 'related', lang, typeId).shuffle(this.novels(lang).filter((n) => typeId <= 0 || n.typeId === typeId)),
    );
  }

  /** Novels by system tags (any of them) and, with `freeOnly`, only those free to read. */
  bySysTags(lang: Lang, sysTagIds: readonly number[], freeOnly: boolean): NovelRecord[] {
    return this.novels(lang).filter(
      (n) => (!freeOnly || n.allFree) && (sysTagIds.length === 0 || n.sysTagIds.some((id) => sysTagIds.includes(id))),
    );
  }

  /** The week's ranking: by subscriptions ("mark"), coins spent ("sale") or views ("view"). */
  ranking(lang: Lang, type: RankType): readonly NovelRecord[] {
    const key: Record<RankType, (n: NovelRecord) => number> = { mark: (n) => n.markCount, sale: (n) => n.sales, view: (n) => n.viewTimes };
    return this.memoSorted(`rank_${lang}_${type}`, () =>
      this.novels(lang)
        .filter((n) => type !== 'sale' || n.sales > 0)
        .sort((a, b) => key[type](b) - key[type](a) || a.novelId - b.novelId),
    );
  }

  private memoSorted(key: string, make: () => NovelRecord[]): NovelRecord[] {
    return this.sorted.get(key, make);
  }

  /** Lists kept made, of every kind together. */
  get memoEntries(): number {
    return this.chapterLists.size + this.commentLists.size + this.replyLists.size + this.sorted.size;
  }

  // ---- authors

  author(authorId: number): AuthorRecord | undefined {
    return this.authorsById.get(authorId);
  }

  // ---- chapters

  volumes(novelId: number): VolumeRecord[] {
    const novel = this.novel(novelId);
    if (!novel) return [];
    const vocabulary = VOCABULARY[novel.lang];
    const volumes: VolumeRecord[] = [];
    for (let first = 0, v = 0; first < novel.chapterCount; first += novel.chaptersPerVolume, v++) {
      const rng = Rng.of(this.seed, 'volume', novelId, v);
      const name = titleCase(novel.lang, fill(vocabulary, rng, rng.pick(vocabulary.volumeTitle)));
      volumes.push({
        novelId,
        volumeId: novelId * 100 + v + 1,
        sno: v + 1,
        title: novel.lang === 'en' ? `Volume ${v + 1}: ${name}` : `第${v + 1}巻 ${name}`,
        firstIndex: first,
        chapterCount: Math.min(novel.chaptersPerVolume, novel.chapterCount - first),
      });
    }
    return volumes;
  }

  /** The novel's chapters in reading order. */
  chapters(novelId: number): readonly ChapterRecord[] {
    const novel = this.novel(novelId);
    return novel ? this.chapterLists.get(novelId, () => this.makeChapters(novel)) : [];
  }

  chapter(chapId: number): ChapterRecord | undefined {
    if (!Number.isSafeInteger(chapId) || chapId <= 0) return undefined;
    const novelId = Math.floor(chapId / 10000);
    const index = (chapId % 10000) - 1;
    if (!this.novel(novelId) || index < 0) return undefined;
    return this.chapters(novelId)[index];
  }

  /** The whole text, made anew from the seed; `mediaBase` is the absolute address of "/media". */
  chapterText(chapter: ChapterRecord, mediaBase: string): string {
    return chapterText(this, chapter, mediaBase);
  }

  /** The opening of a paid chapter, shown to a reader who has not bought it. */
  chapterPreview(chapter: ChapterRecord, mediaBase: string): string {
    return chapterPreview(this.chapterText(chapter, mediaBase));
  }

  illustrations(novelId: number): IllustrationRecord[] {
    const novel = this.novel(novelId);
    if (!novel) return [];
    const sizes = [
      [800, 600],
      [600, 900],
      [900, 500],
      [720, 720],
      [640, 960],
    ];
    const spread = Math.min(novel.chapterCount, 30);
    const result: IllustrationRecord[] = [];
    for (let k = 0; k < novel.illustrationCount; k++) {
      const rng = Rng.of(this.seed, 'illustration', novelId, k);
      const [width, height] = rng.pick(sizes);
      const name = titleCase(novel.lang, fill(VOCABULARY[novel.lang], rng, rng.pick(VOCABULARY[novel.lang].chapterTitle)));
      result.push({
        illustrationId: novelId * 100 + k + 1,
        novelId,
        name,
        width,
        height,
        chapterIndex: Math.floor((k * spread) / novel.illustrationCount),
        hue: (novel.hue + rng.int(20, 340)) % 360,
      });
    }
    return result;
  }

  /** What the illustrations endpoint lists: the chapters' illustrations, and for the unlisted novel one of width 0. */
  listedIllustrations(novelId: number): IllustrationRecord[] {
    const pictures = this.illustrations(novelId);
    if (novelId !== UNLISTED_NOVEL_ID) return pictures;
    return [...pictures, { ...pictures[0], illustrationId: novelId * 100 + 99, width: 0, height: 480, chapterIndex: -1 }];
  }

  illustration(illustrationId: number): IllustrationRecord | undefined {
    const novelId = Math.floor(illustrationId / 100);
    return this.illustrations(novelId).find((i) => i.illustrationId === illustrationId);
  }

  // ---- comments

  /** The novel's comments, newest first. */
  comments(novelId: number): readonly CommentRecord[] {
    const novel = this.novel(novelId);
    return novel ? this.commentLists.get(novelId, () => this.makeComments(novel)) : [];
  }

  comment(commentId: number): CommentRecord | undefined {
    if (!Number.isSafeInteger(commentId) || commentId <= 0) return undefined;
    return this.comments(Math.floor(commentId / 1000)).find((c) => c.commentId === commentId);
  }

  /** A comment's replies, newest first. */
  replies(commentId: number): readonly CommentRecord[] {
    const comment = this.comment(commentId);
    return comment ? this.replyLists.get(commentId, () => this.makeReplies(comment)) : [];
  }

  // ---- search

  /**
   * Novels whose name or author contains the text (case ignored): name prefix
   * first, then name, then author. With `bySysTag`, novels found by neither
   * come last when one of their system tags' names contains the text; they have
   * nothing of their own to mark.
   */
  search(lang: Lang, text: string, { bySysTag = false }: { bySysTag?: boolean } = {}): SearchHit[] {
    const needle = text.trim().toLowerCase();
    if (!needle) return [];
    const hits: (SearchHit & { rank: number })[] = [];
    for (const novel of this.novels(lang)) {
      const at = novel.novelName.toLowerCase().indexOf(needle);
      if (at >= 0) {
        hits.push({ novel, inName: true, highlight: novel.novelName.slice(at, at + needle.length), rank: at === 0 ? 0 : 1 });
        continue;
      }
      const byAuthor = novel.authorName.toLowerCase().indexOf(needle);
      if (byAuthor >= 0) {
        hits.push({ novel, inName: false, highlight: novel.authorName.slice(byAuthor, byAuthor + needle.length), rank: 2 });
        continue;
      }
      if (bySysTag && novel.sysTagIds.some((id) => SYS_TAGS.find((tag) => tag.id === id)?.names[lang].toLowerCase().includes(needle))) {
        hits.push({ novel, inName: false, highlight: '', rank: 3 });
      }
    }
    hits.sort((a, b) => a.rank - b.rank || b.novel.markCount - a.novel.markCount || a.novel.novelId - b.novel.novelId);
    return hits.map(({ rank: _rank, ...hit }) => hit);
  }

  /**
   * Popular search words: the most read titles, authors and tag names. The
   * first ten take turns (a title, a tag, an author, …), so short words share
   * the long titles' lines; the rest follow, titles, authors, then tags.
   */
  hotWords(lang: Lang): string[] {
    const byViews = this.ranking(lang, 'view');
    const titles = byViews.slice(0, 8).map((novel) => novel.novelName);
    const authors = [...new Set(byViews.slice(0, 12).map((novel) => novel.authorName))];
    const tags = Rng.of(this.seed, 'hot-tags', lang)
      .sample(SYS_TAGS, 10)
      .map((tag) => tag.names[lang]);
    const turns = [0, 1, 2].flatMap((i) => [titles[i], tags[i], authors[i]]);
    const words = new Set([...turns, titles[3], ...titles, ...authors, ...tags]);
    return [...words];
  }

  // ---- promotions

  promotions(lang: Lang, slot: PromotionSlot): PromotionRecord[] {
    return this.promotionsByLang[lang].filter((p) => p.slot === slot);
  }

  promotion(id: number): PromotionRecord | undefined {
    for (const lang of LANGS) {
      const found = this.promotionsByLang[lang].find((p) => p.id === id);
      if (found) return found;
    }
    return undefined;
  }

  // ---- generation

  private makeAuthors(lang: Lang): AuthorRecord[] {
    const vocabulary = VOCABULARY[lang];
    const used = new Set<string>();
    const authors: AuthorRecord[] = [];
    for (let i = 0; i < AUTHORS_PER_LANGUAGE; i++) {
      const authorId = AUTHOR_BASE[lang] + i + 1;
      const rng = Rng.of(this.seed, 'author', authorId);
      let authorName = '';
      do {
        authorName =
          lang === 'en'
            ? `${rng.pick(vocabulary.slots.name)} ${rng.pick(vocabulary.slots.surname)}`
            : `${rng.pick(vocabulary.slots.surname)}${rng.pick(vocabulary.slots.given)}`;
      } while (used.has(authorName));
      used.add(authorName);
      authors.push({
        authorId,
        accountId: 80000 + authorId,
        lang,
        authorName,
        userName: `author${authorId}`,
        introduce: fill(vocabulary, rng, rng.pick(vocabulary.authorIntro)),
        fansNum: rng.int(3, 25000),
        verifyType: rng.chance(0.3) ? 1 : 0,
        hasPicture: true,
      });
    }
    return authors;
  }

  private makeNovels(lang: Lang): NovelRecord[] {
    const titles = new Set<string>();
    const novels: NovelRecord[] = [];
    for (let i = 0; i < NOVELS_PER_LANGUAGE; i++) novels.push(this.makeNovel(lang, i, titles));
    // The author of the second to last novel has no picture in the novels' answers.
    this.authorsById.get(novels[NOVELS_PER_LANGUAGE - 2].authorId)!.hasPicture = false;
    return novels;
  }

  /** The novel at position `i` of the language, its name not among `titles` (which it joins). */
  private makeNovel(lang: Lang, i: number, titles: Set<string>): NovelRecord {
    const vocabulary = VOCABULARY[lang];
    const novelId = NOVEL_BASE[lang] + i + 1;
    const rng = Rng.of(this.seed, 'novel', novelId);
    const long = LONG_NOVEL[lang].novelId === novelId;
    let novelName = '';
    do novelName = titleCase(lang, fill(vocabulary, rng, rng.pick(vocabulary.title)));
    while (titles.has(novelName));
    titles.add(novelName);

    const author = rng.pick(this.authorsByLang[lang]);
    const roll = rng.next();
    const chapterCount = long ? LONG_NOVEL[lang].chapters : roll < 0.1 ? rng.int(1, 7) : roll < 0.8 ? rng.int(8, 240) : rng.int(241, 600);
    // The second novel of each language is free and illustrated, so both kinds are always there.
    const allFree = i === 1 || (!long && rng.chance(0.25));
    const isFinish = !long && i !== 1 && rng.chance(0.35);
    const markCount = Math.floor(80 * Math.exp(rng.next() * Math.log(90000 / 80)));
    const interval = long ? DAY_MS : rng.int(18, 96) * HOUR_MS;
    const lastUpdateMs = CATALOGUE_NOW_MS - (isFinish ? rng.int(30, 400) * DAY_MS : rng.int(0, 60) * DAY_MS) - rng.int(0, 23) * HOUR_MS;
    const firstChapterMs = lastUpdateMs - (chapterCount - 1) * interval;
    const commentRoll = rng.next();
    return {
      novelId,
      lang,
      novelName,
      authorId: author.authorId,
      authorName: author.authorName,
      typeId: rng.pick(GENRES).id,
      categoryId: 0,
      intro: this.makeIntro(lang, rng),
      tags: rng.sample(vocabulary.slots.tag, rng.int(2, 4)),
      sysTagIds: [...rng.sample(SYS_TAGS, rng.int(2, 5)).map((t) => t.id), ...this.addedSysTagIds(novelId)],
      point: Math.round((6 + rng.next() * 3.9) * 10) / 10,
      pointCount: rng.int(10, 5000),
      markCount,
      viewTimes: markCount * rng.int(6, 40) + rng.int(0, 999),
      sales: allFree ? 0 : Math.floor(markCount * (0.5 + rng.next() * 20)),
      ticket: rng.int(0, 500),
      fav: Math.floor(markCount * (0.3 + rng.next() * 0.6)),
      isFinish,
      allowDown: rng.chance(0.7),
      isSensitive: rng.chance(0.08),
      signStatus: rng.chance(0.6) ? 'signed' : 'unsigned',
      signLevel: rng.pick(['A', 'B', 'C']),
      allFree,
      pushed: i < 2 || rng.chance(0.55),
      recomReason: fill(vocabulary, rng, rng.pick(vocabulary.recommend)),
      discount: !allFree && rng.chance(0.2) ? rng.pick([0.5, 0.7, 0.8]) : null,
      addTimeMs: firstChapterMs - rng.int(1, 10) * DAY_MS,
      lastUpdateMs,
      chapterCount,
      chaptersPerVolume: long ? LONG_NOVEL[lang].perVolume : rng.int(15, 80),
      freeChapterCount: allFree ? chapterCount : Math.min(chapterCount, rng.int(3, 25)),
      updateIntervalMs: interval,
      illustrationCount: i < 2 ? rng.int(3, 6) : rng.chance(0.4) ? rng.int(1, 5) : 0,
      commentCount: long ? 45 : commentRoll < 0.1 ? 0 : commentRoll < 0.25 ? rng.int(1, 3) : rng.int(4, 60),
      hue: rng.int(0, 359),
      // The last novel has no cover address, so the screens' default picture shows somewhere.
      hasCover: i !== NOVELS_PER_LANGUAGE - 1,
      // The third to last is sent without a genre name, so lists meet a novel without one.
      hasTypeName: i !== NOVELS_PER_LANGUAGE - 3,
    };
  }

  /** The later tags a novel carries; their own stream leaves the novel's other draws as they were. */
  private addedSysTagIds(novelId: number): number[] {
    const rng = Rng.of(this.seed, 'added-sys-tags', novelId);
    return ADDED_SYS_TAGS.filter((tag) => rng.chance(tag.share)).map((tag) => tag.id);
  }

  /**
   * The English novel that no list holds: no system tags, an illustration
   * listed with width 0, and an introduction of two paragraphs, long enough to
   * fold on a phone.
   */
  private makeUnlistedNovel(): NovelRecord {
    const titles = new Set(this.novelsByLang.en.map((novel) => novel.novelName));
    const novel = this.makeNovel('en', UNLISTED_NOVEL_ID - NOVEL_BASE.en - 1, titles);
    const vocabulary = VOCABULARY.en;
    const rng = Rng.of(this.seed, 'unlisted-intro', novel.novelId);
    const paragraph = () => vocabulary.intro.map((pattern) => fill(vocabulary, rng, pattern)).join(vocabulary.sentenceJoin);
    return { ...novel, sysTagIds: [], illustrationCount: 3, intro: `${paragraph()}\n${paragraph()}` };
  }

  private makeIntro(lang: Lang, rng: Rng): string {
    const vocabulary = VOCABULARY[lang];
    return rng
      .sample(vocabulary.intro, rng.int(2, 3))
      .map((pattern) => fill(vocabulary, rng, pattern))
      .join(vocabulary.sentenceJoin);
  }

  private makeChapters(novel: NovelRecord): ChapterRecord[] {
    const vocabulary = VOCABULARY[novel.lang];
    const illustrated = new Map<number, number[]>();
    for (const picture of this.illustrations(novel.novelId)) {
      illustrated.set(picture.chapterIndex, [...(illustrated.get(picture.chapterIndex) ?? []), picture.illustrationId]);
    }
    const chapters: ChapterRecord[] = [];
    for (let index = 0; index < novel.chapterCount; index++) {
      const rng = Rng.of(this.seed, 'chapter', novel.novelId, index);
      const title = titleCase(novel.lang, fill(vocabulary, rng, rng.pick(vocabulary.chapterTitle)));
      const charCount = novel.lang === 'en' ? rng.int(3500, 9000) : rng.int(2000, 5500);
      const isVip = index >= novel.freeChapterCount;
      const originPrice = isVip ? 10 + Math.floor(charCount / (novel.lang === 'en' ? 400 : 220)) : 0;
      const last = index === novel.chapterCount - 1;
      const addTimeMs = novel.lastUpdateMs - (novel.chapterCount - 1 - index) * novel.updateIntervalMs + (last ? 0 : rng.int(0, novel.updateIntervalMs / 3));
      const volume = Math.floor(index / novel.chaptersPerVolume);
      chapters.push({
        chapId: novel.novelId * 10000 + index + 1,
        novelId: novel.novelId,
        volumeId: novel.novelId * 100 + volume + 1,
        index,
        chapOrder: (index % novel.chaptersPerVolume) + 1,
        sno: index + 1,
        title,
        ntitle: novel.lang === 'en' ? `Chapter ${index + 1}: ${title}` : `第${index + 1}話 ${title}`,
        charCount,
        addTimeMs,
        updateTimeMs: Math.min(CATALOGUE_NOW_MS, addTimeMs + rng.int(0, 48) * HOUR_MS),
        isVip,
        originPrice,
        price: novel.discount === null ? originPrice : Math.ceil(originPrice * novel.discount),
        auditStatus: 1,
        illustrationIds: illustrated.get(index) ?? [],
      });
    }
    return chapters;
  }

  private makeComments(novel: NovelRecord): CommentRecord[] {
    const vocabulary = VOCABULARY[novel.lang];
    const volumes = Math.ceil(novel.chapterCount / novel.chaptersPerVolume);
    const comments: CommentRecord[] = [];
    for (let k = 0; k < Math.min(novel.commentCount, MAX_COMMENTS); k++) {
      const commentId = novel.novelId * 1000 + k + 1;
      const rng = Rng.of(this.seed, 'comment', commentId);
      const sentences = rng.int(1, 3);
      const content: string[] = [];
      for (let s = 0; s < sentences; s++) {
        content.push(
          fill(vocabulary, rng, rng.pick(vocabulary.comment), { chapter: rng.int(1, novel.chapterCount), volume: rng.int(1, volumes) }),
        );
      }
      const replyRoll = rng.next();
      comments.push({
        ...this.commenter(novel.lang, rng),
        commentId,
        novelId: novel.novelId,
        replyId: null,
        content: content.join(vocabulary.sentenceJoin),
        createTimeMs: novel.addTimeMs + Math.floor(rng.next() * (CATALOGUE_NOW_MS - novel.addTimeMs)),
        favCount: rng.int(0, 400),
        replyNum: replyRoll < 0.3 ? 0 : replyRoll < 0.8 ? rng.int(1, 8) : rng.int(9, 45),
        isStick: false,
        ticketNum: rng.int(0, 5),
      });
    }
    return comments.sort((a, b) => b.createTimeMs - a.createTimeMs || b.commentId - a.commentId);
  }

  private makeReplies(comment: CommentRecord): CommentRecord[] {
    const novel = this.novel(comment.novelId)!;
    const vocabulary = VOCABULARY[novel.lang];
    const replies: CommentRecord[] = [];
    for (let j = 0; j < Math.min(comment.replyNum ?? 0, MAX_REPLIES); j++) {
      const replyId = comment.commentId * 100 + j + 1;
      const rng = Rng.of(this.seed, 'reply', replyId);
      replies.push({
        ...this.commenter(novel.lang, rng),
        commentId: comment.commentId,
        novelId: novel.novelId,
        replyId,
        content: fill(vocabulary, rng, rng.pick(vocabulary.reply)),
        createTimeMs: comment.createTimeMs + Math.floor(rng.next() * Math.max(HOUR_MS, CATALOGUE_NOW_MS - comment.createTimeMs)),
        favCount: rng.int(0, 60),
        replyNum: null,
        isStick: false,
        ticketNum: 0,
      });
    }
    return replies.sort((a, b) => b.createTimeMs - a.createTimeMs || (b.replyId ?? 0) - (a.replyId ?? 0));
  }

  private commenter(lang: Lang, rng: Rng): Pick<CommentRecord, 'accountId' | 'displayName' | 'vipLevel' | 'roleName'> {
    const slots = VOCABULARY[lang].slots;
    const accountId = rng.int(100_000, 999_999);
    const displayName =
      lang === 'en'
        ? `${rng.pick(slots.trait)}${rng.pick(slots.animal)}${rng.chance(0.5) ? rng.int(1, 99) : ''}`
        : `${rng.pick(slots.trait)}${rng.pick(slots.animal)}${rng.chance(0.3) ? rng.int(1, 99) : ''}`;
    return { accountId, displayName, vipLevel: rng.int(0, 5), roleName: '' };
  }

  private makePromotions(lang: Lang): PromotionRecord[] {
    const vocabulary = VOCABULARY[lang];
    const pushed = this.pushed(lang);
    const pick = (k: number) => pushed[k % pushed.length];
    const long = this.novel(LONG_NOVEL[lang].novelId)!;
    let next = PROMOTION_BASE[lang];
    const make = (slot: PromotionSlot, type: string, link: { novel?: NovelRecord; path?: boolean }, size: [number, number], dates: [string | null, string | null] = [LONG_AGO, FAR_FUTURE]): PromotionRecord => {
      const id = ++next;
      const rng = Rng.of(this.seed, 'promotion', id);
      const title = link.novel ? link.novel.novelName : titleCase(lang, fill(vocabulary, rng, rng.pick(vocabulary.promo)));
      return {
        id,
        lang,
        slot,
        link: link.novel ? String(link.novel.novelId) : link.path ? `/promotions/${id}` : '',
        linkIsPath: !!link.path,
        type,
        title,
        desc: link.novel ? link.novel.recomReason : fill(vocabulary, rng, rng.pick(vocabulary.recommend)),
        beginDate: dates[0],
        endDate: dates[1],
        addDate: serverTime(CATALOGUE_NOW_MS - rng.int(1, 30) * DAY_MS),
        novelId: link.novel?.novelId ?? null,
        width: size[0],
        height: size[1],
        hue: link.novel?.hue ?? rng.int(0, 359),
      };
    };
    const carousel: [number, number] = [750, 320];
    return [
      // The carousel keeps novels, chapters and web pages (the web kinds per platform); "pay" is for other slots.
      make('homePush', 'novel', { novel: pick(0) }, carousel),
      make('homePush', 'novelChapter', { novel: long }, carousel),
      make('homePush', 'web', { path: true }, carousel),
      make('homePush', 'androidweb', { path: true }, carousel),
      make('homePush', 'iosweb', { path: true }, carousel),
      make('homePush', 'novel', { novel: pick(1) }, carousel),
      make('homePush', 'pay', {}, carousel),
      make('popupPush', 'novel', { novel: pick(2) }, [600, 800], [LONG_AGO, '2024-06-30 23:59:59']),
      make('popupPush', 'novel', { novel: pick(3) }, [600, 800]),
      // A wide strip, as PNG: the app decodes the bytes it caches, which carry no media type.
      { ...make('homeFloatPush', 'wealfare', {}, [1000, 200]), png: true },
      make('myBanner', 'novel', { novel: pick(4) }, [690, 200]),
      make('myBanner', 'web', { path: true }, [690, 200]),
      make('myBanner', 'pay', {}, [690, 200]),
      make('pocketCoverPush', 'novel', { novel: pick(5) }, [300, 375], [null, FAR_FUTURE]),
      make('pocketCoverPush', 'novel', { novel: pick(6) }, [300, 375], [null, FAR_FUTURE]),
      make('pocketCoverPush', 'novel', { novel: pick(7) }, [300, 375], [null, '2024-06-30 23:59:59']),
      // A banner without an end date, which the shelf never shows.
      make('pocketCoverPush', 'novel', { novel: pick(8) }, [300, 375], [null, null]),
      // Kinds the carousel must tell apart: the web kinds in another case, and one it does not know.
      make('homePush', 'IOSWeb', { path: true }, carousel),
      make('homePush', 'AndroidWeb', { path: true }, carousel),
      make('homePush', 'comic', { path: true }, carousel),
      // Pop-ups after the valid one: not begun yet, without dates, with an empty begin date.
      make('popupPush', 'novel', { novel: pick(8) }, [600, 800], ['2099-01-01 00:00:00', FAR_FUTURE]),
      make('popupPush', 'web', { path: true }, [600, 800], [null, null]),
      make('popupPush', 'novel', { novel: pick(9) }, [600, 800], ['', FAR_FUTURE]),
    ];
  }
}
