import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** One line a development page drew from the text measurer's layout. */
export interface DrawnLine {
  sample: string;
  text: string;
  measured: number;
  drawn: number;
  maxWidth: number;
}

/** The lines under `[data-sample]` blocks: each `[data-line]` carries the width the measurer gave it. */
export function readDrawnLines(page: Page): Promise<DrawnLine[]> {
  return page.locator('[data-line]').evaluateAll((elements) =>
    elements.map((element) => {
      const section = element.closest('[data-sample]')!;
      return {
        sample: section.getAttribute('data-sample')!,
        text: element.textContent ?? '',
        measured: Number(element.getAttribute('data-measured-width')),
        drawn: element.getBoundingClientRect().width,
        maxWidth: Number(section.getAttribute('data-max-width')),
      };
    }),
  );
}

/** Every drawn line is as wide as measured (within 0.5 px) and no wider than its column. */
export function expectDrawnAsMeasured(lines: readonly DrawnLine[]): void {
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) {
    expect.soft(Math.abs(line.drawn - line.measured), `${line.sample}: "${line.text}"`).toBeLessThanOrEqual(0.5);
    expect.soft(line.drawn, `${line.sample}: "${line.text}"`).toBeLessThanOrEqual(line.maxWidth + 0.5);
  }
}

/** Japanese lines never start with closing punctuation, a long-vowel mark or a small kana. */
export const KINSOKU_LINE_START = /^[。、」』）？！ーぁぃぅぇぉっゃゅょァィゥェォッャュョ]/u;
