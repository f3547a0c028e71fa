/*
 * Checks how illustrations are read out of a paragraph's markup: which text counts as an image,
 * and what size and address it gets. The method under test sits on the abstract base class and is
 * reached through the paging engine. It depends on its text argument alone, so no reader set-up
 * comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../../../base/log/ko-log-manager.ts';
import { seededRandom } from '../../../../scripts/seeded-random.ts';
import { KoNovelContentTextType } from '../../model/ko-novel-content-text-type.ts';
import { KoNovelContentPagingLayoutEngine } from './ko-novel-content-paging-layout-engine.ts';

const engine = new KoNovelContentPagingLayoutEngine();
/**
 * Cuts each entry down to address, width and height, so the cases below can be compared as plain
 * objects.
 */
const found = (text: string) => engine.matchImagesForParagraph(text).map((e) => ({ url: e.imageUrl, w: e.imageSize.width, h: e.imageSize.height }));

describe('matchImagesForParagraph', () => {
  it('makes an image entry of the markup size', () => {
    const [image, ...rest] = engine.matchImagesForParagraph('[img=640,480]pic.png[/img]');
    expect(rest).toEqual([]);
    expect(image).toMatchObject({ type: KoNovelContentTextType.image, text: '', imageUrl: 'pic.png', y: 0, height: 480, imageSize: { width: 640, height: 480 } });
  });

  // In the case of two tags on one line the greedy match spans both. The first size gives 1 × 2,
  // and the address runs from the first "]" to the last closing tag; with closing tags and every
  // "]" taken out, "]a[/img][img=3,4]b[/img]" becomes "a[img=3,4b". A zero size does match the
  // pattern and is dropped afterwards, while a sign or a line break prevents the match.
  it.each([
    { name: 'a zero width', text: '[img=0,480]pic.png[/img]', images: [] },
    { name: 'a zero height', text: '[img=640,0]pic.png[/img]', images: [] },
    { name: 'no address', text: '[img=640,480][/img]', images: [] },
    { name: 'no closing tag', text: '[img=640,480]pic.png', images: [] },
    { name: 'a signed size', text: '[img=-640,480]pic.png[/img]', images: [] },
    { name: 'upper-case tags', text: '[IMG=640,480]pic.png[/IMG]', images: [] },
    { name: 'the tags split over two lines', text: '[img=640,480]pic.png\n[/img]', images: [] },
    {
      name: 'two tags on one line: one match to the last closing tag, sized by the first',
      text: '[img=1,2]a[/img][img=3,4]b[/img]',
      images: [{ url: 'a[img=3,4b', w: 1, h: 2 }],
    },
    {
      name: 'two tags on two lines: two images',
      text: '[img=1,2]a[/img]\n[img=3,4]b[/img]',
      images: [{ url: 'a', w: 1, h: 2 }, { url: 'b', w: 3, h: 4 }],
    },
    { name: 'text around the markup', text: 'See [img=5,6]https://x.test/p.png[/img] here', images: [{ url: 'https://x.test/p.png', w: 5, h: 6 }] },
    { name: 'a "]" inside the address is removed', text: '[img=5,6]a]b[/img]', images: [{ url: 'ab', w: 5, h: 6 }] },
    { name: 'no markup', text: 'plain text [img] and [/img]', images: [] },
  ])('$name', ({ text, images }) => {
    expect(found(text)).toEqual(images);
  });

  // Twenty digits match the pattern but exceed the exact integers, so parseSize throws. markupSize
  // catches that, logs it and leaves 0 × 0, which drops the entry. One record is expected because
  // the address still parses.
  it('logs a size too large to parse and drops the image', () => {
    const records = vi.spyOn(KoLogManager.shared, 'logInfo');
    expect(found('[img=99999999999999999999,480]pic.png[/img]')).toEqual([]);
    expect(records).toHaveBeenCalledTimes(1);
    expect(String(records.mock.calls[0][0])).toContain('99999999999999999999');
    records.mockRestore();
  });

  it('never fails on scrambled markup, and every image it finds has a size and an address', () => {
    const next = seededRandom(3);
    const parts = ['[img=', '[/img]', ']', '[', ',', '12', '0', 'a', ' ', '\n', 'pic.png', '480', '[img=3,4]'];
    // Each run joins up to 13 random parts. The fixed seed repeats the same texts every time, and
    // the text is passed as the message so a failing one can be read off.
    for (let run = 0; run < 2000; run++) {
      const text = Array.from({ length: Math.floor(next() * 14) }, () => parts[Math.floor(next() * parts.length)]).join('');
      for (const image of engine.matchImagesForParagraph(text)) {
        expect(image.imageSize.width, text).toBeGreaterThan(0);
        expect(image.imageSize.height, text).toBeGreaterThan(0);
        expect(image.imageUrl, text).not.toBe('');
        expect(image.imageUrl, text).not.toContain(']');
      }
    }
  });
});
