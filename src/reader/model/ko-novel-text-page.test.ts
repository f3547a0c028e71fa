/*
 * Checks the small reader model helpers against fixed tables: whether a chapter counts as
 * paywalled, which text it shows, how an entry or page starts out, and how high a scroll page
 * becomes. The chapter cases build plain chapters by hand, while the page cases take theirs from
 * the layout fixture. Heights of paywalled pages depend on the shared reader config, so those
 * tests set the scroll mode before they build a page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ChapterExpand, KoNovelChapter } from '../../data/models/ko-novel-chapter.ts';
import { KoNovelReaderFlipPageType } from '../config/ko-novel-reader-flip-page-type.ts';
import { chapterOf, prepareReaderTests, setUpReader } from '../content/layout/layout-test-fixture.ts';
import { chapterDisplayText, isChapterPaywalled } from './ko-novel-chapter-text.ts';
import { KoNovelContentParagraph } from './ko-novel-content-paragraph.ts';
import { contentTextTypeText, KoNovelContentTextType } from './ko-novel-content-text-type.ts';
import { KoNovelPagingTextPage, KoNovelScrollTextPage } from './ko-novel-text-page.ts';

beforeAll(async () => {
  await prepareReaderTests();
});

/**
 * Gap entries carry nothing but a height, which is the one field the scroll page's constructor
 * sums.
 */
const gaps = (...heights: number[]) => heights.map((height) => KoNovelContentParagraph.placeholder(height));

describe('chapter predicates', () => {
  it.each([
    { name: 'paid and not bought', isVip: true, needFireMoney: 5, paywalled: true },
    { name: 'paid and bought', isVip: true, needFireMoney: 0, paywalled: false },
    { name: 'priced but free', isVip: false, needFireMoney: 5, paywalled: false },
  ])('$name', ({ isVip, needFireMoney, paywalled }) => {
    expect(isChapterPaywalled(new KoNovelChapter({ isVip, needFireMoney }))).toBe(paywalled);
  });

  // An empty string is still content, so it wins over the preview. Both undefined and null fail
  // the string test and fall through to the preview.
  it.each([
    { name: 'the content', content: 'text' as unknown, preview: 'preview' as unknown, shown: 'text' },
    { name: 'an empty content', content: '', preview: 'preview', shown: '' },
    { name: 'no content: the preview', content: undefined, preview: 'preview', shown: 'preview' },
    { name: 'neither', content: null, preview: undefined, shown: '' },
  ])('display text: $name', ({ content, preview, shown }) => {
    const chapter = new KoNovelChapter();
    // The cast lets the table put null or undefined where the model's type may not allow it.
    (chapter as { content: unknown }).content = content;
    if (preview !== undefined) chapter.expand = new ChapterExpand(0, 0, preview as string);
    expect(chapterDisplayText(chapter)).toBe(shown);
  });
});

describe('entries and pages', () => {
  it('a gap is an empty placeholder of its height; the type prints with its class', () => {
    expect(KoNovelContentParagraph.placeholder(12)).toMatchObject({
      text: '',
      imageUrl: '',
      y: 0,
      height: 12,
      imageSize: { width: 0, height: 0 },
      type: KoNovelContentTextType.placeholder,
    });
    expect(contentTextTypeText(KoNovelContentTextType.chapterTitle)).toBe('KoNovelContentTextType.chapterTitle');
  });

  it('a new paging page is page 1 of 0 and shares its chapter', () => {
    const chapter = chapterOf('x');
    const page = new KoNovelPagingTextPage(chapter, []);
    // The count stays 0 until an engine has finished the chapter, so 1 of 0 marks a page not yet
    // numbered.
    expect([page.index, page.count, page.chapter]).toEqual([1, 0, chapter]);
  });

  // The visible height at 667 px in the scroll mode is 667 − 45 = 622.
  it.each([
    { name: 'a free chapter: the sum', fields: {}, heights: [100, 50], height: 150 },
    { name: 'no entries', fields: {}, heights: [], height: 0 },
    { name: 'a paywalled chapter shorter than the screen: the screen', fields: { isVip: true, needFireMoney: 1 }, heights: [100, 50], height: 622 },
    { name: 'a paywalled chapter taller than the screen: the sum', fields: { isVip: true, needFireMoney: 1 }, heights: [700, 50], height: 750 },
  ])('scroll page height, $name', ({ fields, heights, height }) => {
    // Must come before the page is built, because the constructor reads the visible height at
    // once: 100 + 50 = 150 is raised to 622, while 700 + 50 = 750 stays.
    setUpReader({ config: { type: KoNovelReaderFlipPageType.scroll } });
    expect(new KoNovelScrollTextPage(chapterOf('', fields), gaps(...heights)).height).toBe(height);
  });

  it('a vip page has no entries and is one screen high, also for a chapter that is not paywalled', () => {
    setUpReader({ config: { type: KoNovelReaderFlipPageType.scroll } });
    // The price alone does not make this chapter paywalled, so the constructor's sum over no
    // entries is 0, and the 622 comes from vipPage setting the height afterwards.
    const page = KoNovelScrollTextPage.vipPage(chapterOf('', { needFireMoney: 30 }));
    expect([page.paragraphs.length, page.height]).toEqual([0, 622]);
  });
});
