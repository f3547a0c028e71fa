/*
 * Checks in a table how chipLines shares chip indexes among lines, from no chips to more than fit.
 */
import { describe, expect, it } from 'vitest';
import { chipLines } from './search-chip-lines.ts';

describe('chips in lines', () => {
  it.each([
    { name: 'no chips', widths: [], lines: [] },
    { name: 'chips that fit exactly share a line', widths: [45, 45], lines: [[0, 1]] },
    { name: 'the gap counts', widths: [50, 45], lines: [[0], [1]] },
    { name: 'a chip wider than the line takes one of its own', widths: [20, 300, 20], lines: [[0], [1], [2]] },
    { name: 'chips past the last line are left out, even short ones', widths: [60, 60, 60, 60, 5], lines: [[0], [1], [2]] },
    { name: 'a line fills before the next starts', widths: [30, 30, 30, 30, 30, 30, 30], lines: [[0, 1], [2, 3], [4, 5]] },
    { name: 'three fit with their gaps', widths: [26, 26, 26, 26], lines: [[0, 1, 2], [3]] },
  ])('$name', ({ widths, lines }) => {
    // Line width 100, gap 10, three lines: 45 + 10 + 45 = 100 still fits, while 50 + 10 + 45 = 105
    // wraps.
    expect(chipLines(widths, 100, 10, 3)).toEqual(lines);
  });
});
