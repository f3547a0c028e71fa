/**
 * Chips laid out in lines, in order: a chip goes on the current line while it
 * fits after a gap, else it starts the next line; a chip wider than the line
 * takes a line of its own at the line's width. Only the first `maxLines` lines
 * are kept. Gives the chips' indexes line by line.
 */
export function chipLines(widths: readonly number[], lineWidth: number, gap: number, maxLines: number): number[][] {
  const lines: number[][] = [];
  let used = 0;
  for (let index = 0; index < widths.length; index++) {
    const width = Math.min(widths[index], lineWidth);
    const line = lines.at(-1);
    // Half a pixel of slack, so widths that add up to the line exactly stay on it.
    if (line && used + gap + width <= lineWidth + 0.5) {
      line.push(index);
      used += gap + width;
      continue;
    }
    if (lines.length === maxLines) break;
    lines.push([index]);
    used = width;
  }
  return lines;
}
