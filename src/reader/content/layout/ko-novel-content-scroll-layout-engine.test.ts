/*
 * Runs the scroll-mode layout on small chapters and checks the entries, their y and the page
 * height. The helper `layout` writes the window size and a fresh configuration into shared state
 * before the engine runs, so each test starts from its own settings. With the fake font the
 * expected numbers are plain sums of line heights and gaps.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../../../base/log/ko-log-manager.ts';
import { TextMeasurer } from '../../../base/text/text-measurer.ts';
import { KoNovelReaderFlipPageType } from '../../config/ko-novel-reader-flip-page-type.ts';
import { KoNovelContentTextType } from '../../model/ko-novel-content-text-type.ts';
import { drawnLines } from '../../model/ko-novel-content-paragraph.ts';
import { KoNovelContentScrollLayoutEngine, scrollPieces } from './ko-novel-content-scroll-layout-engine.ts';
import { chapterOf, cjkLines, CONTENT_TOP, prepareReaderTests, setUpReader, shape, SIMPLE_CONFIG, type ReaderSetUp } from './layout-test-fixture.ts';

const engine = new KoNovelContentScrollLayoutEngine();

// Has to run before the first layout, since every expected size rests on the fake font it
// installs.
beforeAll(async () => {
  await prepareReaderTests();
});

/** The visible height is the window height less the content top (45) in the scroll mode. */
async function layout(content: string, options: { visibleHeight?: number; config?: ReaderSetUp['config']; chapter?: Parameters<typeof chapterOf>[1]; showImages?: boolean } = {}) {
  // Options are spread last, so a test can replace a single size and keep the rest of the simple
  // configuration.
  setUpReader({
    screenHeight: CONTENT_TOP + (options.visibleHeight ?? 600),
    showImages: options.showImages,
    config: { ...SIMPLE_CONFIG, type: KoNovelReaderFlipPageType.scroll, ...options.config },
  });
  const pages = await engine.layoutChapter(chapterOf(content, options.chapter));
  // The scroll mode gives one page per chapter, which lets the tests work on that page directly.
  expect(pages).toHaveLength(1);
  return pages[0];
}

/**
 * Gap, title line and gap add up to 40 px, the number most page heights below start from.
 */
const TITLE = ['P10', 'T20', 'P10'];

describe('pieces', () => {
  // Only one leading empty piece is dropped: "\n" splits into two and keeps one, while an empty
  // text is left with none.
  it.each([
    { text: '\nA\n\nB\n', pieces: ['A', '', 'B', ''] },
    { text: '', pieces: [] },
    { text: '\n', pieces: [''] },
    { text: 'A', pieces: ['A'] },
  ])('$text', ({ text, pieces }) => {
    expect(scrollPieces(text)).toEqual(pieces);
  });

  // An empty line still takes 20 px, and `shape` writes it as "C20:0". The gap after the last one
  // is removed, so three text gaps are counted, not four.
  it('"\\nA\\n\\nB\\n" gives four paragraphs, the last an empty line ending the page', async () => {
    const page = await layout('\nA\n\nB\n');
    expect(shape(page.paragraphs)).toEqual([...TITLE, 'C20:1', 'P10', 'C20:0', 'P10', 'C20:1', 'P10', 'C20:0']);
    expect(page.height).toBe(40 + 20 + 10 + 20 + 10 + 20 + 10 + 20);
  });

  // With no paragraphs the last entry is the title's own bottom gap, and that is the one removed:
  // 10 + 20 = 30.
  it('an empty text gives the title’s top gap and the title only', async () => {
    const page = await layout('');
    expect(shape(page.paragraphs)).toEqual(['P10', 'T20']);
    expect(page.height).toBe(30);
  });
});

describe('paragraphs measured whole', () => {
  it('keeps each paragraph as one entry of its whole text at its running y', async () => {
    const page = await layout(`${cjkLines(3)}\n${cjkLines(1)}`);
    // The number after the colon counts pieces split at "\n", not wrapped lines, so three drawn
    // lines still read "C60:1".
    expect(shape(page.paragraphs)).toEqual([...TITLE, 'C60:1', 'P10', 'C20:1']);
    expect(page.paragraphs[3].text).toBe(cjkLines(3));
    expect(drawnLines(page.paragraphs[3].text, page.paragraphs[3].lineLayout!).map((line) => line.text)).toEqual([cjkLines(1), cjkLines(1), cjkLines(1)]);
    // Gaps carry y 0. The second paragraph starts 60 px of text and a 10 px gap below the first:
    // 85 + 70 = 155.
    expect(page.paragraphs.map((e) => e.y)).toEqual([0, CONTENT_TOP + 10, 0, CONTENT_TOP + 40, 0, CONTENT_TOP + 40 + 70]);
  });

  it('rounds a paragraph’s height up once, not each line', async () => {
    // Lines of 10 × 1.55 = 15.5 px: three lines are 46.5, drawn in 47.
    const page = await layout(cjkLines(3), { config: { fontHeight: 1.55 } });
    // Rounding each line up to 16 would give 48.
    expect(page.paragraphs[3].height).toBe(47);
    expect(page.paragraphs[3].lineLayout?.lineHeight).toBe(15.5);
  });

  it('wraps a long title and counts all its lines', async () => {
    const page = await layout('A', { chapter: { ntitle: 'Chapter twelve: the lantern on the salt flats, and what the keeper knew' } });
    expect(page.paragraphs[1].height).toBeGreaterThan(20);
    // Title lines are 20 px high, so a multiple of 20 shows whole lines without fixing how many
    // there are.
    expect(page.paragraphs[1].height % 20).toBe(0);
  });

  it('measures each paragraph once, and logs the pieces under the engine’s name', async () => {
    const measured = vi.spyOn(TextMeasurer.shared, 'layoutParagraph');
    const records = vi.spyOn(KoLogManager.shared, 'logInfo');
    await layout('one\ntwo\nthree');
    // One call for the title and one for each of the three paragraphs; the spies still call
    // through, so the layout is real.
    expect(measured).toHaveBeenCalledTimes(4);
    expect(records.mock.calls.map((call) => call[0])).toEqual(['[KoNovelContentScrollLayoutEngine]排版结果：\n["one","two","three"]']);
    vi.restoreAllMocks();
  });
});

describe('images', () => {
  // The width is fitted first, then the height: 690x2000 becomes 345x1000, then 207x600.
  it.each([
    { name: 'a wide image is scaled to the content width', w: 2000, h: 1000, visible: 600, drawn: 'I345x172.5' },
    { name: 'a tall image is shrunk to the visible height', w: 300, h: 3000, visible: 600, drawn: 'I60x600' },
    { name: 'a wide and tall image takes both steps', w: 690, h: 2000, visible: 600, drawn: 'I207x600' },
    { name: 'a small image keeps its size', w: 100, h: 50, visible: 600, drawn: 'I100x50' },
  ])('$name', async ({ w, h, visible, drawn }) => {
    const page = await layout(`[img=${w},${h}]pic.png[/img]\nafter`, { visibleHeight: visible });
    expect(shape(page.paragraphs)).toEqual([...TITLE, drawn, 'P10', 'C20:1']);
  });

  it('with images switched off the markup is a paragraph of text', async () => {
    const page = await layout('[img=100,50]pic.png[/img]', { showImages: false });
    expect(page.paragraphs[3]).toMatchObject({ type: KoNovelContentTextType.content, text: '[img=100,50]pic.png[/img]' });
  });

  it('a page ending with an image ends with the image, not its gap', async () => {
    const page = await layout('A\n[img=100,50]pic.png[/img]');
    expect(shape(page.paragraphs)).toEqual([...TITLE, 'C20:1', 'P10', 'I100x50']);
  });
});

describe('chapters that are not free', () => {
  const fifteen = Array.from({ length: 15 }, (_, i) => `paragraph ${i + 1}`).join('\n');

  // Ten paragraphs are laid out before the loop stops, giving 3 + 20 = 23 entries; dropping the
  // last gap and cutting to 20 leaves "paragraph 9" at index 19.
  it('a paywalled preview of 15 paragraphs keeps 20 entries: the title’s three, eight paragraphs with gaps and the ninth', async () => {
    const page = await layout(fifteen, { chapter: { isVip: true, needFireMoney: 8 } });
    expect(page.paragraphs).toHaveLength(20);
    expect(page.paragraphs[19]).toMatchObject({ type: KoNovelContentTextType.content, text: 'paragraph 9' });
    // 40 + 9 × 20 + 8 × 10 = 300 is less than the visible 600.
    expect(page.height).toBe(600);
  });

  // Two lines come to 40 + 40 = 80 and are raised to 600; forty lines already exceed it.
  it.each([
    { name: 'a paywalled page shorter than the screen is one screen high', lines: 2, height: 600 },
    { name: 'a paywalled page taller than the screen keeps its own height', lines: 40, height: 40 + 800 },
  ])('$name', async ({ lines, height }) => {
    const page = await layout(cjkLines(lines), { chapter: { isVip: true, needFireMoney: 8 } });
    expect(page.height).toBe(height);
  });

  // 480 is below the visible 600 and stays so: the one-screen minimum is not applied here.
  it('an owned paid chapter keeps every paragraph and its own height', async () => {
    const page = await layout(fifteen, { chapter: { isVip: true, needFireMoney: 0 } });
    expect(page.paragraphs).toHaveLength(3 + 15 * 2 - 1);
    expect(page.height).toBe(40 + 15 * 20 + 14 * 10);
  });

  // This case returns before the last gap is removed, so the title's bottom gap stays, unlike for
  // a free empty chapter.
  it('a priced chapter without text gives the three title entries on a page one screen high', async () => {
    const page = await layout('', { chapter: { needFireMoney: 30, isVip: false } });
    expect(shape(page.paragraphs)).toEqual(TITLE);
    expect(page.height).toBe(600);
  });
});
