/*
 * Checks the generated catalogue against the rules its callers rely on: the same seed gives the
 * same content in any order of generation, ids lead back to their owners, and prices,
 * illustrations, tags, search hits and comments stay consistent. Each test builds its own
 * catalogue, so the lists one keeps in memory cannot affect another. Several tests also assert
 * that a kind of novel occurs at all, since a check over generated data would otherwise pass with
 * nothing to examine.
 */
import { describe, expect, it } from 'vitest';
import { Catalogue, DEFAULT_SEED, LONG_NOVEL, NOVELS_PER_LANGUAGE, UNLISTED_NOVEL_ID } from './catalogue.ts';
import { chapterPreview } from './chapter-text.ts';
import { LANGS } from './language.ts';
import { ADDED_SYS_TAGS, ALL_SYS_TAGS, SYS_TAGS } from './taxonomy.ts';

/**
 * Goes into the chapter texts as the start of picture addresses; no test requests it.
 */
const MEDIA = 'http://127.0.0.1:9/media';
// The reader's own pattern for an illustration inside a paragraph.
const IMAGE_MARKUP = /\[img=(\d+),(\d+)\](.*)\[\/img\]/;

/** Everything the catalogue generates about one novel, as one comparable value. */
function snapshot(catalogue: Catalogue, novelId: number) {
  // Long lists are sampled at their ends, so that comparing two snapshots stays quick even for the
  // novel of 3,000 chapters.
  const chapters = catalogue.chapters(novelId);
  const comments = catalogue.comments(novelId);
  return {
    novel: catalogue.novel(novelId),
    volumes: catalogue.volumes(novelId),
    chapters: [chapters[0], chapters[chapters.length - 1]],
    texts: [0, 1, chapters.length - 1].map((i) => catalogue.chapterText(chapters[i], MEDIA)),
    illustrations: catalogue.illustrations(novelId),
    comments: comments.slice(0, 5),
    replies: comments.slice(0, 3).map((c) => catalogue.replies(c.commentId)),
  };
}

describe('the sample catalogue', () => {
  it('is the same for the same seed, whatever is generated first', () => {
    const first = new Catalogue(DEFAULT_SEED);
    // The second one generates in another order: a chapter text must not depend on earlier draws.
    const second = new Catalogue(DEFAULT_SEED);
    const later = second.chapters(1002)[2];
    const textFirst = second.chapterText(later, MEDIA);
    second.comments(2005);
    expect(second.chapterText(later, MEDIA)).toBe(textFirst);
    // The novels are asked for out of id order and compared by value, because each catalogue makes
    // its own records. This holds as long as every item draws from a random stream named after its
    // own id; one shared stream would break it.
    for (const novelId of [2003, 1001, 1002]) expect(snapshot(second, novelId)).toEqual(snapshot(first, novelId));
    expect(second.novels('ja')).toEqual(first.novels('ja'));
    expect(second.search('en', 'the')).toEqual(first.search('en', 'the'));
    expect(second.promotions('en', 'homePush')).toEqual(first.promotions('en', 'homePush'));
  });

  it('differs for another seed but keeps its ids and the long novels', () => {
    const usual = new Catalogue(DEFAULT_SEED);
    const other = new Catalogue(DEFAULT_SEED + 1);
    // Ids come from a base number and the position in the list, not from a draw, so links to a
    // novel survive a change of seed while its name does not.
    expect(other.novels('en').map((n) => n.novelId)).toEqual(usual.novels('en').map((n) => n.novelId));
    expect(other.novels('en').map((n) => n.novelName)).not.toEqual(usual.novels('en').map((n) => n.novelName));
    expect(other.chapters(LONG_NOVEL.en.novelId)).toHaveLength(3000);
  });

  it('has a novel of 3,000 chapters in 30 volumes of 100, each chapter found by its id', () => {
    const catalogue = new Catalogue();
    const { novelId } = LONG_NOVEL.en;
    const volumes = catalogue.volumes(novelId);
    const chapters = catalogue.chapters(novelId);
    expect(volumes).toHaveLength(30);
    expect(volumes.map((v) => v.sno)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(chapters).toHaveLength(3000);
    expect(new Set(chapters.map((c) => c.chapId)).size).toBe(3000);
    for (const volume of volumes) {
      const own = chapters.filter((c) => c.volumeId === volume.volumeId);
      // `chapOrder` starts again at 1 in each volume, whereas `sno` below runs through the whole
      // novel: chapter 101 has `chapOrder` 1 and `sno` 101.
      expect(own.map((c) => c.chapOrder)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    }
    expect(chapters.map((c) => c.sno)).toEqual(Array.from({ length: 3000 }, (_, i) => i + 1));
    // `toBe` asks for the very same object: the lookup splits the id into novel and position and
    // reads the kept list, so 10011235 is novel 1001, index 1234.
    for (const chapter of [chapters[0], chapters[1234], chapters[2999]]) expect(catalogue.chapter(chapter.chapId)).toBe(chapter);
    // The id after the last one, 10013001, still names novel 1001 but points past the end of its
    // list.
    expect(catalogue.chapter(chapters[2999].chapId + 1)).toBeUndefined();
    // Updates come in order, the last one is the novel's; free chapters first, then paid ones.
    expect(chapters.every((c, i) => i === 0 || c.addTimeMs > chapters[i - 1].addTimeMs)).toBe(true);
    // Other chapters are moved later by up to a third of the update interval, too little to
    // overtake the next one. The last is not moved, which is why it matches exactly.
    expect(chapters[2999].addTimeMs).toBe(catalogue.novel(novelId)!.lastUpdateMs);
    const firstPaid = chapters.findIndex((c) => c.isVip);
    // Rules out two cases at once: -1, when no chapter is paid, and 0, when there is no free
    // opening.
    expect(firstPaid).toBeGreaterThan(0);
    expect(chapters.slice(firstPaid).every((c) => c.isVip && c.price > 0)).toBe(true);
  });

  it('keeps its prices after the discount and free novels free', () => {
    const catalogue = new Catalogue();
    for (const lang of LANGS) {
      // Collects the ids of offending chapters, so that a failure shows all of them for the
      // language instead of stopping at the first.
      const wrong: number[] = [];
      for (const novel of catalogue.novels(lang)) {
        for (const chapter of catalogue.chapters(novel.novelId)) {
          // Discounted prices round up to whole coins: 25 at 0.7 is 17.5 and becomes 18. A free
          // chapter has an original price of 0 and stays at 0.
          const expected = novel.discount === null ? chapter.originPrice : Math.ceil(chapter.originPrice * novel.discount);
          // The last condition reads as `isVip !== (originPrice > 0)`, since `>` binds tighter: a
          // chapter is paid exactly when it has an original price.
          if (chapter.price !== expected || (novel.allFree && chapter.isVip) || chapter.isVip !== chapter.originPrice > 0) wrong.push(chapter.chapId);
        }
      }
      expect(wrong).toEqual([]);
      expect(catalogue.novels(lang).some((n) => n.allFree)).toBe(true);
      expect(catalogue.novels(lang).some((n) => n.discount !== null)).toBe(true);
    }
  });

  it('writes English and Japanese novels in their own language', () => {
    const catalogue = new Catalogue();
    // Covers hiragana, katakana and the common kanji; one such character anywhere makes a sample
    // count as Japanese.
    const japanese = /[\u3040-\u30ff\u4e00-\u9fff]/;
    for (const [lang, base] of [
      ['en', 1000],
      ['ja', 2000],
    ] as const) {
      const novels = catalogue.novels(lang);
      expect(novels).toHaveLength(NOVELS_PER_LANGUAGE);
      expect(novels.every((n) => n.novelId > base && n.novelId <= base + NOVELS_PER_LANGUAGE && n.lang === lang)).toBe(true);
      expect(new Set(novels.map((n) => n.novelName)).size).toBe(novels.length);
      const text = catalogue.chapterText(catalogue.chapters(novels[3].novelId)[0], MEDIA);
      // Comments are taken from the first novel because it is the long one, which is given 45 of
      // them; another novel may have none.
      for (const sample of [novels[3].novelName, novels[3].intro, text, catalogue.comments(novels[0].novelId)[0].content]) {
        expect(japanese.test(sample)).toBe(lang === 'ja');
      }
    }
  });

  it('puts each illustration in its chapter as a paragraph the reader recognises', () => {
    const catalogue = new Catalogue();
    let seen = 0;
    for (const lang of LANGS) {
      for (const novel of catalogue.novels(lang)) {
        for (const picture of catalogue.illustrations(novel.novelId)) {
          // Illustrations are spread over the first 30 chapters at most: four in a long novel land
          // at indexes 0, 7, 15 and 22.
          const chapter = catalogue.chapters(novel.novelId)[picture.chapterIndex];
          const lines = catalogue.chapterText(chapter, MEDIA).split('\n');
          const line = lines.find((l) => l.includes(`/illustrations/${picture.illustrationId}.svg`));
          const match = line ? IMAGE_MARKUP.exec(line) : null;
          // The match must equal the whole line, so the markup stands as a paragraph of its own
          // with no text around it.
          expect(match?.[0]).toBe(line);
          expect([Number(match![1]), Number(match![2])]).toEqual([picture.width, picture.height]);
          expect(match![3]).toBe(`${MEDIA}/illustrations/${picture.illustrationId}.svg`);
          seen++;
        }
      }
    }
    expect(seen).toBeGreaterThan(20);
    // A chapter without illustrations has no markup at all.
    const plain = catalogue.chapters(1001).find((c) => c.illustrationIds.length === 0)!;
    expect(catalogue.chapterText(plain, MEDIA)).not.toContain('[img=');
  });

  it('keeps one novel out of every list: it has no system tags, and lists a picture of width 0 that no chapter shows', () => {
    const catalogue = new Catalogue();
    const novel = catalogue.novel(UNLISTED_NOVEL_ID)!;
    expect(novel.sysTagIds).toEqual([]);
    // The name is checked too, because the unlisted novel is generated like the others and has to
    // avoid their titles.
    expect(catalogue.novels('en').some((n) => n.novelId === UNLISTED_NOVEL_ID || n.novelName === novel.novelName)).toBe(false);
    expect(catalogue.related('en', novel.typeId).some((n) => n.novelId === UNLISTED_NOVEL_ID)).toBe(false);
    const listed = catalogue.listedIllustrations(UNLISTED_NOVEL_ID);
    // The entry of width 0 is appended last, so everything before it must be what the chapters
    // show.
    expect(listed.slice(0, -1)).toEqual(catalogue.illustrations(UNLISTED_NOVEL_ID));
    expect(listed.at(-1)).toMatchObject({ width: 0, height: 480 });
    const texts = catalogue.chapters(UNLISTED_NOVEL_ID).map((chapter) => catalogue.chapterText(chapter, MEDIA)).join('\n');
    // Its chapter index is -1, which no chapter has, so its address must not turn up in any text.
    expect(texts).not.toContain(`/illustrations/${listed.at(-1)!.illustrationId}.svg`);
    // Every other novel lists exactly what its chapters show.
    expect(catalogue.listedIllustrations(1002)).toEqual(catalogue.illustrations(1002));
  });

  it('lists 31 system tags; the added ones follow a novel\'s first tags, one on more than a page of novels, one on none', () => {
    const catalogue = new Catalogue();
    expect(ALL_SYS_TAGS.map((tag) => tag.id)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    const first = new Set(SYS_TAGS.map((tag) => tag.id));
    const added = new Set(ADDED_SYS_TAGS.map((tag) => tag.id));
    for (const lang of LANGS) {
      const count = (tagId: number) => catalogue.bySysTags(lang, [tagId], false).length;
      for (const novel of catalogue.novels(lang)) {
        const firstOnes = novel.sysTagIds.filter((id) => first.has(id));
        // Two to five of the first tags, then only added ones.
        expect(firstOnes.length).toBeGreaterThanOrEqual(2);
        expect(firstOnes.length).toBeLessThanOrEqual(5);
        // Cutting off as many ids as there are first tags works as an order check: a first tag
        // placed after an added one would be left in the remainder and fail.
        expect(novel.sysTagIds.slice(firstOnes.length).every((id) => added.has(id))).toBe(true);
      }
      expect(count(25)).toBeGreaterThan(20);
      expect(count(31)).toBe(0);
      // One novel per language comes without a genre name.
      expect(catalogue.novels(lang).filter((novel) => !novel.hasTypeName)).toHaveLength(1);
    }
  });

  it('makes texts of about the chapter length, and previews that open them', () => {
    const catalogue = new Catalogue();
    // At most 25 chapters open a priced novel for free, so indexes 25 and 40 of the two long
    // novels are paid chapters, the kind a preview is meant for.
    for (const chapter of [catalogue.chapters(1001)[25], catalogue.chapters(2001)[40]]) {
      const text = catalogue.chapterText(chapter, MEDIA);
      // The planned length is a minimum: a text may run over it, but by less than 1,500
      // characters.
      expect(text.length).toBeGreaterThanOrEqual(chapter.charCount);
      expect(text.length).toBeLessThan(chapter.charCount + 1500);
      const preview = catalogue.chapterPreview(chapter, MEDIA);
      expect(text.startsWith(preview)).toBe(true);
      expect(preview.length).toBeLessThan(text.length / 2);
    }
    expect(chapterPreview('one\ntwo\nthree')).toBe('one\ntwo');
  });

  it('finds novels by name or author, keeping the matched text as written', () => {
    const catalogue = new Catalogue();
    const novel = catalogue.novels('ja')[7];
    // Spreading the name splits it by code point, so no character is cut in half. Taking the
    // second and third tests a match inside the name, not at its start.
    const part = [...novel.novelName].slice(1, 3).join('');
    const hits = catalogue.search('ja', part);
    expect(hits.some((h) => h.novel === novel && h.inName && h.highlight === part)).toBe(true);
    const english = catalogue.novels('en')[4];
    const byAuthor = catalogue.search('en', english.authorName.toUpperCase());
    // Compares author names rather than novels, as an author can have several. The search was in
    // capitals, yet the highlight must keep the spelling of the record.
    expect(byAuthor.some((h) => h.novel.authorName === english.authorName && h.highlight === english.authorName)).toBe(true);
    expect(catalogue.search('en', '   ')).toEqual([]);
  });

  it('has comments of every size and replies that point to their comment', () => {
    const catalogue = new Catalogue();
    const counts = catalogue.novels('en').map((n) => catalogue.comments(n.novelId).length);
    expect(counts).toContain(0);
    expect(counts.some((n) => n > 0 && n <= 3)).toBe(true);
    // The long novel's 45 comments meet this for any seed; the empty and small threads above
    // depend on the draws.
    expect(counts.some((n) => n > 20)).toBe(true);
    const comments = catalogue.comments(1001);
    expect(comments.every((c, i) => i === 0 || c.createTimeMs <= comments[i - 1].createTimeMs)).toBe(true);
    // `replyNum` is null on replies, hence the fallback to 0. More than two are wanted so that the
    // checks below cover a real list.
    const withReplies = comments.find((c) => (c.replyNum ?? 0) > 2)!;
    const replies = catalogue.replies(withReplies.commentId);
    expect(replies).toHaveLength(withReplies.replyNum!);
    // A reply's time is its comment's time plus an offset that is never negative, so it cannot
    // come before what it answers.
    expect(replies.every((r) => r.commentId === withReplies.commentId && r.replyId !== null && r.createTimeMs >= withReplies.createTimeMs)).toBe(true);
    expect(catalogue.comment(withReplies.commentId)).toBe(withReplies);
  });
});
