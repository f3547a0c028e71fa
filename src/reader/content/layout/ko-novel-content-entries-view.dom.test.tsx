/*
 * Draws laid-out pages into a DOM and checks the heights, lines and images that come out. Most
 * tests run the whole chain: setUpReader sets the configuration, an engine lays a chapter out, and
 * the view draws the page's entries. The order matters, because the engines and the view helper
 * read their styles from the shared configuration manager at the moment they are called. Two tests
 * build entries by hand instead, to reach the view's own measuring and its handling of image
 * addresses.
 */
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TextMeasurer } from '../../../base/text/text-measurer.ts';
import { render, unmountRendered } from '../../../ui/dom-test-root.ts';
import { KoNovelReaderConfigManager } from '../../config/ko-novel-reader-config-manager.ts';
import { KoNovelContentParagraph } from '../../model/ko-novel-content-paragraph.ts';
import { KoNovelContentTextType } from '../../model/ko-novel-content-text-type.ts';
import { KoNovelContentEntriesView } from './ko-novel-content-entries-view.tsx';
import { KoNovelContentPagingLayoutEngine } from './ko-novel-content-paging-layout-engine.ts';
import { KoNovelContentScrollLayoutEngine } from './ko-novel-content-scroll-layout-engine.ts';
import { chapterOf, cjkLines, prepareReaderTests, setUpReader, SIMPLE_CONFIG } from './layout-test-fixture.ts';
import { KoNovelReaderFlipPageType } from '../../config/ko-novel-reader-flip-page-type.ts';

afterEach(() => {
  unmountRendered();
});

beforeAll(async () => {
  await prepareReaderTests();
});

/**
 * The width of 345 has to be the content width the engines lay out at, since the measured lines
 * are drawn without wrapping. The styles are read here, so setUpReader must have run before.
 */
function renderEntries(paragraphs: KoNovelContentParagraph[], onImageTap?: (url: string) => void): HTMLElement {
  const manager = KoNovelReaderConfigManager.shared;
  return render(
    <KoNovelContentEntriesView paragraphs={paragraphs} width={345} titleStyle={manager.titleStyle} contentStyle={manager.contentStyle} onImageTap={onImageTap} />,
  );
}

/**
 * Reads the text of the line boxes inside one kind of entry, in page order, so the lines of
 * several paragraphs come as one list.
 */
const lineTexts = (container: HTMLElement, entry: string) =>
  [...container.querySelectorAll(`[data-entry="${entry}"] [data-line]`)].map((line) => line.textContent);

describe('the entries view', () => {
  it('draws a page’s entries by height and its text in the measured lines, hanging spaces left out', async () => {
    setUpReader({ config: SIMPLE_CONFIG });
    const words = 'word '.repeat(30).trim();
    const [page] = await new KoNovelContentPagingLayoutEngine().layoutChapter(chapterOf(`${words}\n${cjkLines(2)}\n[img=100,50]https://x.test/p.png[/img]`));
    const view = renderEntries(page.paragraphs);
    const boxes = [...view.querySelectorAll<HTMLElement>('[data-entry]')];
    expect(boxes.map((box) => `${box.dataset.entry}:${box.style.height}`)).toEqual([
      'gap:10px', 'title:20px', 'gap:10px', 'content:40px', 'gap:10px', 'content:40px', 'gap:10px', 'image:50px', 'gap:10px',
    ]);
    // The English paragraph takes the first two lines. The space at the wrap hangs past the first
    // line and is not drawn, so joining the two with one space gives the source back.
    const english = lineTexts(view, 'content').slice(0, 2);
    expect(english.join(' ')).toBe(words);
    expect(english.every((line) => !line!.endsWith(' '))).toBe(true);
    const first = view.querySelector<HTMLElement>('[data-entry="content"] [data-line]')!;
    expect(first.style.lineHeight).toBe('20px');
    expect(first.style.whiteSpace).toBe('pre');
    expect(first.style.fontKerning).toBe('none');
    expect(view.querySelector('img')?.getAttribute('src')).toBe('https://x.test/p.png');
  });

  // A line is 10 × 1.55 = 15.5 px high here. Three of them make 46.5 px, while the entry's box is
  // a whole 47 px, so the line height cannot be worked back from the box.
  it('draws a scroll page’s paragraphs at the unrounded line height', async () => {
    setUpReader({ config: { ...SIMPLE_CONFIG, fontHeight: 1.55, type: KoNovelReaderFlipPageType.scroll } });
    const [page] = await new KoNovelContentScrollLayoutEngine().layoutChapter(chapterOf(cjkLines(3)));
    const view = renderEntries(page.paragraphs);
    const lines = view.querySelectorAll<HTMLElement>('[data-entry="content"] [data-line]');
    expect(lines).toHaveLength(3);
    expect(lines[0].style.lineHeight).toBe('15.5px');
    expect(view.querySelector<HTMLElement>('[data-entry="content"]')!.style.height).toBe('47px');
  });

  it('ends a paging title that did not fit its one line with an ellipsis inside the width', async () => {
    setUpReader({ config: SIMPLE_CONFIG });
    const title = 'Chapter twelve: the lantern on the salt flats and what the old keeper knew';
    const [page] = await new KoNovelContentPagingLayoutEngine().layoutChapter(chapterOf('A', { ntitle: title }));
    const [drawn] = lineTexts(renderEntries(page.paragraphs), 'title');
    expect(drawn).toMatch(/^Chapter twelve: .*…$/);
    expect(TextMeasurer.shared.measureWidth(drawn!, KoNovelReaderConfigManager.shared.titleStyle)).toBeLessThanOrEqual(345);
    // The ellipsis is one UTF-16 unit, so slice(0, -1) takes off just that; what remains has to be
    // an unchanged beginning of the title.
    expect(title.startsWith(drawn!.slice(0, -1))).toBe(true);
  });

  // With no lineLayout on the entry, linesOf measures the text at the given width and style. Its
  // open end of Infinity is cut to the number of lines found, here two full ones.
  it('measures an entry that was made without its lines', () => {
    setUpReader({ config: SIMPLE_CONFIG });
    const entry = new KoNovelContentParagraph(cjkLines(2), '', 0, 40, { width: 0, height: 0 }, KoNovelContentTextType.content);
    expect(lineTexts(renderEntries([entry]), 'content')).toEqual([cjkLines(1), cjkLines(1)]);
  });

  // A relative address and another scheme both fail the http(s) pattern, so two of the three
  // entries become frames without an img element. The click handler sits on the entry's box, not
  // on the image, which is why the test clicks the third box.
  it('shows an empty frame for an address that is not absolute, and reports taps on images', () => {
    const tapped = vi.fn();
    const image = (url: string) => new KoNovelContentParagraph('', url, 0, 50, { width: 100, height: 50 }, KoNovelContentTextType.image);
    const view = renderEntries([image('pic.png'), image('javascript:alert(1)'), image('https://x.test/a.png')], tapped);
    expect(view.querySelectorAll('[data-image-fallback]')).toHaveLength(2);
    expect(view.querySelectorAll('img')).toHaveLength(1);
    act(() => view.querySelectorAll<HTMLElement>('[data-entry="image"]')[2].click());
    expect(tapped).toHaveBeenCalledWith('https://x.test/a.png');
  });
});
