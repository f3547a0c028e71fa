/*
 * Lays whole chapters out with the paging engine and checks where pages break, what each page
 * holds and how pages are numbered. Most tests go through the layout helper, which sets up the
 * window and configuration and then lays out one chapter; the resulting entries are compared as
 * short shape strings. The numbers are chosen for easy sums: content starts at y 45, the title and
 * its gaps take 40, and text begins at 85 in lines of 20. The last group drops the fixed numbers
 * and checks general rules on random chapters, windows and settings.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../../../base/log/ko-log-manager.ts';
import { TextMeasurer } from '../../../base/text/text-measurer.ts';
import { seededRandom } from '../../../../scripts/seeded-random.ts';
import { KoNovelContentTextType } from '../../model/ko-novel-content-text-type.ts';
import type { KoNovelPagingTextPage } from '../../model/ko-novel-text-page.ts';
import { ChapterExpand } from '../../../data/models/ko-novel-chapter.ts';
import { escapeRegExp } from '../../../base/utils/regex.ts';
import { drawnLines } from '../../model/ko-novel-content-paragraph.ts';
import { KoNovelContentPagingLayoutEngine, pagingPieces } from './ko-novel-content-paging-layout-engine.ts';
import {
  chapterOf,
  cjkLines,
  CONTENT_TOP,
  FIRST_LINE_TOP,
  LINE,
  prepareReaderTests,
  screenHeightForBottom,
  setUpReader,
  shape,
  SIMPLE_CONFIG,
  type ReaderSetUp,
} from './layout-test-fixture.ts';

/**
 * One engine can serve all the tests because layoutInputs reads the configuration, styles and
 * geometry anew at each call. Whatever a test changes must therefore be set before it calls
 * layoutChapter.
 */
const engine = new KoNovelContentPagingLayoutEngine();

beforeAll(async () => {
  await prepareReaderTests();
});

/** Lays `content` out with the simple numbers, the page bottom at `bottom`. */
function layout(content: string, options: { bottom?: number; config?: ReaderSetUp['config']; chapter?: Parameters<typeof chapterOf>[1] } & Omit<ReaderSetUp, 'config'> = {}) {
  const { bottom, config, chapter, ...rest } = options;
  // The test's own settings are spread over SIMPLE_CONFIG, so a case names just what it changes. A
  // given bottom is turned into the window height that puts the page bottom there.
  setUpReader({ screenHeight: bottom === undefined ? undefined : screenHeightForBottom(bottom), ...rest, config: { ...SIMPLE_CONFIG, ...config } });
  return engine.layoutChapter(chapterOf(content, chapter));
}

/**
 * The shape of a page's opening: a gap of 10, a title 20 high, a gap of 10. In the same notation
 * "C40:2" is text 40 high in two lines, and "I100x200" is an image with its drawn size.
 */
const TITLE = ['P10', 'T20', 'P10'];

// One empty piece is dropped at each end, and no more. "\n\n\n" splits into four empty pieces and
// keeps two, and "\nA\n\nB\n" keeps the blank one between A and B, because it is not at an end.
describe('pieces', () => {
  it.each([
    { text: '\nA\n\nB\n', pieces: ['A', '', 'B'] },
    { text: 'A\nB', pieces: ['A', 'B'] },
    { text: '', pieces: [''] },
    // Nothing left after the empty ends are dropped: the whole text is the one piece.
    { text: '\n', pieces: ['\n'] },
    { text: '\n\n', pieces: [''] },
    { text: '\n\n\n', pieces: ['', ''] },
  ])('$text', ({ text, pieces }) => {
    expect(pagingPieces(text)).toEqual(pieces);
  });

  // The blank piece shows as "C20:0": it has no text but still takes the height of one line,
  // followed by the usual paragraph gap.
  it('a text that starts and ends with a line break and has a blank line in it gives three entries of text', async () => {
    const [page, ...more] = await layout('\nA\n\nB\n');
    expect(more).toEqual([]);
    expect(shape(page.paragraphs)).toEqual([...TITLE, 'C20:1', 'P10', 'C20:0', 'P10', 'C20:1', 'P10']);
    expect(page.paragraphs.filter((e) => e.type === KoNovelContentTextType.content).map((e) => e.text)).toEqual(['A', '', 'B']);
  });

  it('turns "\\r\\n" into one line break', async () => {
    const [page] = await layout('A\r\nB');
    expect(page.paragraphs.filter((e) => e.type === KoNovelContentTextType.content).map((e) => e.text)).toEqual(['A', 'B']);
  });

  it('an empty chapter gives one page with the title and one empty line', async () => {
    const pages = await layout('');
    expect(pages.map((p) => [p.index, p.count])).toEqual([[1, 1]]);
    expect(shape(pages[0].paragraphs)).toEqual([...TITLE, 'C20:0', 'P10']);
  });
});

describe('a chapter on one page', () => {
  // The second paragraph starts at 85 + 40 + 10 = 135. The text of an entry has "\n" between its
  // measured lines even though the source paragraph has no break there, so code that reads entry
  // text has to expect those breaks.
  it('is page 1 of 1 and ends with the gap after its last paragraph, entries at their running y', async () => {
    const pages = await layout(`${cjkLines(2)}\n${cjkLines(1)}`);
    expect(pages.map((p) => [p.index, p.count])).toEqual([[1, 1]]);
    const entries = pages[0].paragraphs;
    expect(shape(entries)).toEqual([...TITLE, 'C40:2', 'P10', 'C20:1', 'P10']);
    expect(entries[1].y).toBe(CONTENT_TOP + 10);
    expect(entries[3].y).toBe(FIRST_LINE_TOP);
    expect(entries[5].y).toBe(FIRST_LINE_TOP + 40 + 10);
    expect(entries[3].text).toBe(`${cjkLines(1)}\n${cjkLines(1)}`);
    expect(pages[0].chapter.chapId).toBe(1);
  });

  // Four calls are three paragraphs and the title. Measuring a paragraph again, for instance once
  // per page it reaches, would raise the count.
  it('measures each paragraph once, and the title once', async () => {
    const spy = vi.spyOn(TextMeasurer.shared, 'layoutParagraph');
    await layout(`${cjkLines(30)}\n${cjkLines(5)}\nEnglish words in a row, long enough to wrap over two lines of the page.`);
    expect(spy).toHaveBeenCalledTimes(4);
    spy.mockRestore();
  });

  // The records read: top status bar height, bottom status bar height, and layout result followed
  // by the pieces as JSON. Their wording and order are both pinned.
  it('logs the bar heights and the pieces', async () => {
    const records = vi.spyOn(KoLogManager.shared, 'logInfo');
    await layout('A\nB');
    expect(records.mock.calls.map((call) => call[0])).toEqual(['顶部状态栏高度：0.0', '底部状态栏高度：0.0', '排版结果：\n["A","B"]']);
    records.mockRestore();
  });
});

describe('the page bottom', () => {
  // A paragraph of 8 lines from y 85: line 5 ends at 185.
  it.each([
    { name: 'a line 5 px below the bottom stays and closes the page', bottom: 180, first: [...TITLE, 'C100:5'], second: ['C60:3', 'P10'] },
    { name: 'a line 15 px below the bottom moves to the next page', bottom: 170, first: [...TITLE, 'C80:4', 'P10'], second: ['C80:4', 'P10'] },
    { name: 'a line ending exactly at the bottom closes the page', bottom: 185, first: [...TITLE, 'C100:5'], second: ['C60:3', 'P10'] },
    { name: 'a line exactly the allowance below stays', bottom: 175, first: [...TITLE, 'C100:5'], second: ['C60:3', 'P10'] },
  ])('$name', async ({ bottom, first, second }) => {
    const pages = await layout(cjkLines(8), { bottom });
    expect(pages.map((p) => shape(p.paragraphs))).toEqual([first, second]);
    expect(pages[1].paragraphs[0].y).toBe(CONTENT_TOP);
    // No line is lost or repeated.
    const lines = pages.flatMap((p) => p.paragraphs.filter((e) => e.type === KoNovelContentTextType.content).flatMap((e) => e.text.split('\n')));
    // Pages are joined in order with the line breaks taken out, so a line dropped or drawn twice
    // at the page break would show as a difference.
    expect(lines.join('')).toBe(cjkLines(8));
  });

  // A paragraph of 3 lines from y 85 ends at 145, 2 px above the bottom (147), and is followed by one more line.
  it.each([
    { name: 'padding 10 reaches 8 px below: the last line stays and the page closes', padding: 10, first: [...TITLE, 'C60:3', 'P10'], second: ['C20:1', 'P10'] },
    { name: 'padding 13 reaches 11 px below: the last line moves, its earlier lines stay', padding: 13, first: [...TITLE, 'C40:2', 'P13'], second: ['C20:1', 'P13', 'C20:1', 'P13'] },
    {
      name: 'padding 2 ends exactly at the bottom: the page stays open, and the next first line moves with an empty entry left behind',
      padding: 2,
      first: [...TITLE, 'C60:3', 'P2', 'C0:0', 'P2'],
      second: ['C20:1', 'P2'],
    },
  ])('$name', async ({ padding, first, second }) => {
    // The gap after a paragraph counts with its last line. Padding 10 ends at 155, within 147 +
    // 10; padding 13 ends at 158, so the last line is moved. Padding 2 ends at exactly 147, which
    // leaves the page open, unlike a line that ends exactly there. The next line would end at 167
    // and moves, leaving the text entry of height 0 and its gap behind.
    const pages = await layout(`${cjkLines(3)}\n${cjkLines(1, 'い')}`, { bottom: 147, config: { paragraphPadding: padding } });
    expect(pages.map((p) => shape(p.paragraphs))).toEqual([first, second]);
  });

  it('the allowance is the configuration’s', async () => {
    const pages = await layout(cjkLines(8), { bottom: 170, config: { allowContentExtendHeight: 15 } });
    expect(shape(pages[0].paragraphs)).toEqual([...TITLE, 'C100:5']);
  });
});

describe('images', () => {
  const image = (w: number, h: number, address = 'pic.png') => `[img=${w},${h}]${address}[/img]`;

  it('an image taller than the rest of the page is shrunk into it, keeping its aspect, and the next paragraph starts a new page', async () => {
    // After 2 lines and their gap, y = 135; the bottom at 335 leaves 200 px.
    const pages = await layout(`${cjkLines(2)}\n${image(200, 400)}\n${cjkLines(1)}`, { bottom: 335 });
    expect(pages.map((p) => shape(p.paragraphs))).toEqual([[...TITLE, 'C40:2', 'P10', 'I100x200'], ['C20:1', 'P10']]);
    // The aspect is 200 / 400 = 0.5, so a height of 200 gives a width of 100. The image's y stays
    // 0: unlike text entries, it does not carry the running position.
    expect(pages[0].paragraphs[5]).toMatchObject({ imageUrl: 'pic.png', height: 200, y: 0, text: '' });
  });

  // The 690 × 600 image is first scaled to 345 × 300, then shrunk to the 200 px left, giving 230 ×
  // 200. Being shrunk closes the page, so no gap follows and `next` is null. The 100 × 200 image
  // fits exactly and is not shrunk, so its gap follows and the next entry stands at 135 + 200 + 10
  // = 345, although that is already below the bottom.
  it.each([
    { name: 'a small image keeps its size and is followed by a 10 px gap', markup: image(100, 50), entries: ['I100x50', 'P10'], next: 135 + 60 },
    { name: 'a wide image is scaled to the content width', markup: image(690, 100), entries: ['I345x50', 'P10'], next: 135 + 60 },
    { name: 'a wide image too tall for the rest after scaling is shrunk into it', markup: image(690, 600), entries: ['I230x200'], next: null },
    { name: 'an image exactly as tall as the rest stays whole and open', markup: image(100, 200), entries: ['I100x200', 'P10'], next: 345 },
  ])('$name', async ({ markup, entries, next }) => {
    const pages = await layout(`${cjkLines(2)}\n${markup}\n${cjkLines(1)}`, { bottom: 335 });
    // Index 5 skips the three title entries, the first paragraph and its gap.
    expect(shape(pages[0].paragraphs).slice(5, 5 + entries.length)).toEqual(entries);
    if (next === null) expect(pages[1].paragraphs[0].y).toBe(CONTENT_TOP);
    else expect(pages[0].paragraphs[5 + entries.length].y).toBe(next);
  });

  it('several images of one paragraph come in order, and the text around them is not shown', async () => {
    const pages = await layout(`before ${image(10, 20, 'a')} middle\n${image(30, 40, 'b')} after ${image(50, 60, 'c')}`, { bottom: 600 });
    // Each line is greedy on its own, so the second line holds two tags as one match.
    expect(shape(pages[0].paragraphs)).toEqual([...TITLE, 'I10x20', 'P10', 'I30x40', 'P10']);
    // The second line is one match, sized 30 × 40 by its first tag. Its address starts after the
    // first "]" and loses the closing tags and the other "]", which leaves the second tag's
    // opening inside it.
    expect(pages[0].paragraphs[5].imageUrl).toBe('b after [img=50,60c');
  });

  it('with images switched off the markup is laid out as text', async () => {
    const pages = await layout(image(100, 50), { showImages: false });
    expect(pages[0].paragraphs[3]).toMatchObject({ type: KoNovelContentTextType.content, text: image(100, 50) });
  });

  // The text ends at 85 + 60 + 2 = 147, so the page is still open with 0 px left. Shrinking into
  // that would give an image of no size; on a fresh page it keeps its 100 × 50.
  it('an image with no room left at all opens the next page rather than vanish', async () => {
    // A 3-line paragraph with padding 2 ends exactly at the bottom (147).
    const pages = await layout(`${cjkLines(3)}\n${image(100, 50)}`, { bottom: 147, config: { paragraphPadding: 2 } });
    expect(pages.map((p) => shape(p.paragraphs))).toEqual([[...TITLE, 'C60:3', 'P2'], ['I100x50', 'P10']]);
  });
});

describe('chapters that are not free', () => {
  const long = Array.from({ length: 10 }, () => cjkLines(4)).join('\n');

  // The same text is laid out twice, free and paywalled, so the one page returned can be compared
  // with the first of the three. The count has to be 1 as well, not the number of pages the text
  // would fill.
  it('a paywalled chapter whose preview fills three pages returns its first page, numbered 1 of 1', async () => {
    const free = await layout(long, { bottom: 400 });
    expect(free.length).toBe(3);
    const paywalled = await layout(long, { bottom: 400, chapter: { isVip: true, needFireMoney: 5 } });
    expect(paywalled.map((p) => [p.index, p.count])).toEqual([[1, 1]]);
    expect(shape(paywalled[0].paragraphs)).toEqual(shape(free[0].paragraphs));
    expect(paywalled[0].paragraphs.map((e) => e.text)).toEqual(free[0].paragraphs.map((e) => e.text));
  });

  // Either field alone does not hold pages back: the chapter must be marked paid and also still
  // have a price above 0.
  it.each([
    { name: 'paid but owned', fields: { isVip: true, needFireMoney: 0 }, pages: 3 },
    { name: 'priced but not marked paid', fields: { isVip: false, needFireMoney: 5 }, pages: 3 },
  ])('$name: every page', async ({ fields, pages }) => {
    expect((await layout(long, { bottom: 400, chapter: fields })).length).toBe(pages);
  });

  // Compare with the next test: with the same price and no text, isVip decides between a page
  // without entries and one with the title and an empty line.
  it('a priced chapter without text gives one page without entries, numbered 1 of 1', async () => {
    const pages = await layout('', { chapter: { needFireMoney: 30, isVip: false } });
    expect(pages.map((p) => [p.index, p.count, p.paragraphs.length])).toEqual([[1, 1, 0]]);
  });

  it('a paywalled chapter without text keeps its title and one empty line', async () => {
    const pages = await layout('', { chapter: { needFireMoney: 30, isVip: true } });
    expect(shape(pages[0].paragraphs)).toEqual([...TITLE, 'C20:0', 'P10']);
  });

  it('the preview is the text when the content is missing', async () => {
    const chapter = chapterOf('', { isVip: true, needFireMoney: 3 });
    // The content is set to undefined through a cast, since an empty string would be a different
    // case. The chapter is changed after it is made, so this test calls setUpReader and the engine
    // itself instead of the layout helper.
    (chapter as { content: unknown }).content = undefined;
    chapter.expand = new ChapterExpand(3, 3, 'preview');
    setUpReader({ config: SIMPLE_CONFIG });
    const [page] = await engine.layoutChapter(chapter);
    expect(page.paragraphs[3].text).toBe('preview');
  });
});

describe('justifyHeight', () => {
  it('spreads a page’s entries down to the page bottom; the last entry gets the whole gap', async () => {
    const plain = await layout(`${cjkLines(1)}\n${cjkLines(1)}`, { bottom: 300 });
    const spread = await layout(`${cjkLines(1)}\n${cjkLines(1)}`, { bottom: 300, config: { justifyHeight: true } });
    // Seven entries here: three for the title, then two paragraphs each with its gap. The text
    // ends at 145, so 155 px are spread in six steps of about 25.8; entry i moves down by i steps,
    // the first stays and the last moves by the full 155.
    const n = plain[0].paragraphs.length;
    // The running y at the page's end: after two lines and their gaps.
    const gap = 300 - (FIRST_LINE_TOP + 2 * (LINE + 10));
    spread[0].paragraphs.forEach((entry, i) => expect(entry.y).toBeCloseTo(plain[0].paragraphs[i].y + (gap / (n - 1)) * i, 9));
    expect(spread[0].paragraphs[n - 1].y - plain[0].paragraphs[n - 1].y).toBeCloseTo(gap, 9);
  });

  // The step is the gap divided by the number of entries less one, which has no usable value for a
  // single entry, so such a page must be left as it is.
  it('a page of one entry keeps its y', async () => {
    // 13 lines with the bottom at 180: 5 on the first page, 7 alone on the second (the 7th within the allowance).
    const pages = await layout(cjkLines(13), { bottom: 180, config: { justifyHeight: true } });
    expect(shape(pages[1].paragraphs)).toEqual(['C140:7']);
    expect(pages[1].paragraphs[0].y).toBe(CONTENT_TOP);
  });
});

describe('lines too tall for any page', () => {
  // A line is 1500 px high in a window of 80, so no line fits on any page. The layout must still
  // put one line on each page, or it would go on opening pages without end. Entries with empty
  // text are left out of the count below, as a moved line can leave one behind.
  it('a font size of 1000 in a tiny window ends, one line to a page', async () => {
    setUpReader({ screenWidth: 60, screenHeight: 80, config: { fontSize: 1000, fontHeight: 1.5 } });
    const pages = await engine.layoutChapter(chapterOf('Hi there\n世界\n[img=10,10]x[/img]'));
    const lines = pages.flatMap((p) => p.paragraphs.filter((e) => e.type === KoNovelContentTextType.content).map((e) => e.text));
    expect(lines.join('')).toBe('Hi there世界');
    // The title page, then every line (a grapheme, with its hanging space) alone on a page, then the image.
    expect(pages.slice(1, -1).every((p) => p.paragraphs.filter((e) => e.type === KoNovelContentTextType.content && e.text !== '').length === 1)).toBe(true);
    expect(pages[pages.length - 1].paragraphs[0].type).toBe(KoNovelContentTextType.image);
    expect(pages.map((p) => p.index)).toEqual(pages.map((_, i) => i + 1));
  });
});

describe('fuzz: any chapter in any window', () => {
  const WORDS = ['the', 'lantern', 'over', 'salt', 'flats', 'a', 'quiet', 'Mira', 'counted', 'stars,', 'and'];
  const KANA = 'あいうえおかきくけこさしすせそ、。「」ー';

  // About one piece in ten is blank, one in ten an image, and the rest are split evenly between
  // English words and kana with punctuation. One chapter in five uses "\r\n", so the conversion of
  // line breaks is covered too.
  function randomChapter(next: () => number): string {
    const pieces: string[] = [];
    const count = 1 + Math.floor(next() * 25);
    for (let p = 0; p < count; p++) {
      const kind = next();
      if (kind < 0.1) pieces.push('');
      else if (kind < 0.2) pieces.push(`[img=${1 + Math.floor(next() * 900)},${1 + Math.floor(next() * 900)}]pic${p}.png[/img]`);
      else if (kind < 0.6) pieces.push(Array.from({ length: 1 + Math.floor(next() * 80) }, () => WORDS[Math.floor(next() * WORDS.length)]).join(' '));
      else pieces.push(Array.from({ length: 1 + Math.floor(next() * 200) }, () => KANA[Math.floor(next() * KANA.length)]).join(''));
    }
    return pieces.join(next() < 0.2 ? '\r\n' : '\n');
  }

  it('loses no text, keeps every text column within the allowance and numbers every page', async () => {
    const next = seededRandom(20);
    for (let run = 0; run < 150; run++) {
      const text = randomChapter(next);
      const setUp: ReaderSetUp = {
        screenHeight: 150 + Math.floor(next() * 800),
        config: {
          fontSize: 10 + Math.floor(next() * 21),
          fontHeight: 1 + Math.round(next() * 20) / 10,
          paragraphPadding: Math.floor(next() * 30),
          titleTopPadding: Math.floor(next() * 20),
          titleBottomPadding: Math.floor(next() * 20),
          allowContentExtendHeight: Math.floor(next() * 20),
        },
      };
      const config = setUpReader(setUp);
      const pages: KoNovelPagingTextPage[] = await engine.layoutChapter(chapterOf(text));
      const context = `run ${run}: ${JSON.stringify(setUp)}`;
      // The page bottom lies 25 px above the window's lower edge. The line height below is rounded
      // up to whole pixels, as paging lines are, so an entry's height must be an exact multiple of
      // it.
      const bottom = setUp.screenHeight! - 25;
      const lineHeight = Math.ceil(config.fontSize * config.fontHeight);

      // Image pieces are taken out because their markup is not drawn as text. What is left,
      // joined, must equal the drawn text once the breaks between measured lines are removed.
      const textPieces = pagingPieces(text.replaceAll('\r\n', '\n')).filter((piece) => !/\[img=\d+,\d+\].*\[\/img\]/.test(piece));
      const drawn = pages.flatMap((p) => p.paragraphs.filter((e) => e.type === KoNovelContentTextType.content).map((e) => e.text.split('\n').join('')));
      expect(drawn.join(''), context).toBe(textPieces.join(''));

      pages.forEach((page, i) => {
        expect([page.index, page.count], context).toEqual([i + 1, pages.length]);
        expect(page.paragraphs.length, context).toBeGreaterThan(0);
        // The position is rebuilt from the entry heights alone and compared with the y of titles
        // and text. Gaps and images add their height, but their own y is not checked.
        let y = CONTENT_TOP;
        let textEnd = CONTENT_TOP;
        let textLines = 0;
        for (const entry of page.paragraphs) {
          if (entry.type === KoNovelContentTextType.chapterTitle) expect(entry.y, context).toBe(y);
          if (entry.type === KoNovelContentTextType.content) {
            // Two kinds of entry have empty text: one of height 0, left behind when its line moved
            // on, counts as no line, and a blank paragraph with a height counts as one.
            const lines = entry.text === '' && entry.height === 0 ? 0 : entry.text.split('\n').length;
            expect(entry.height, context).toBe(lines * lineHeight);
            // The drawn lines are the entry's lines without their hanging spaces.
            const drawn = drawnLines(entry.text, entry.lineLayout!);
            expect(drawn.length, context).toBe(lines);
            drawn.forEach((line, j) => expect(entry.text.split('\n')[j], context).toMatch(new RegExp(`^${escapeRegExp(line.text)}[ \t]*$`, 'u')));
            expect(entry.y, context).toBe(y);
            textLines += lines;
            // Taken from entries with lines, so a gap or an empty entry after the last text may
            // lie below the limit without failing the check.
            if (lines > 0) textEnd = y + entry.height;
          }
          y += entry.height;
        }
        // Only a line too tall for an empty page may reach further, alone on its page.
        const tooTall = CONTENT_TOP + lineHeight > bottom + config.allowContentExtendHeight;
        // For example, a window of 150 has its bottom at 125; with font size 30, factor 3 and no
        // allowance, a line from 45 ends at 135 and fits no page. A page with two or more lines
        // gets no such exception.
        if (!(tooTall && textLines === 1)) expect(textEnd, context).toBeLessThanOrEqual(bottom + config.allowContentExtendHeight);
      });
    }
  });
});
