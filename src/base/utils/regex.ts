/** A matched range of a text, in UTF-16 code units: start included, end excluded. */
export class KoMatchSpanBean {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  /** The part of the source text that the range covers. */
  text(source: string): string {
    return source.slice(this.start, this.end);
  }
}

/** Outside text made safe to embed in a pattern: every character that has a meaning there is escaped. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The scan: walks the text from its start, trying the pattern anchored at each
 * position (case-sensitive, single-line, "." not crossing line ends). A match
 * is recorded and the walk goes on at its end, or one code unit further for an
 * empty match; elsewhere it moves one code unit. Ranges come in text order and
 * never overlap. A pattern that is not a valid expression gives no range.
 */
export function koRegexMatchString(text: string, pattern: string): KoMatchSpanBean[] {
  let expression: RegExp;
  try {
    // Sticky: a match must begin exactly at lastIndex.
    expression = new RegExp(pattern, 'y');
  } catch {
    return [];
  }
  const beans: KoMatchSpanBean[] = [];
  let position = 0;
  while (position < text.length) {
    expression.lastIndex = position;
    const match = expression.exec(text);
    if (match === null) {
      position++;
      continue;
    }
    const end = position + match[0].length;
    beans.push(new KoMatchSpanBean(position, end));
    position = end === position ? position + 1 : end;
  }
  return beans;
}
