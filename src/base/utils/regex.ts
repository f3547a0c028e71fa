/** What a tappable range of text calls when it is tapped. */
export interface KoTapRecognizer {
  readonly onTap: () => void;
}

/**
 * One marked range of a text, in UTF-16 code units: start included, end
 * excluded. It may carry a style (of whatever kind its drawer uses) and a tap
 * recognizer; each kind of bean says what text it shows for its range.
 */
export abstract class KoSpanBean<Style = unknown> {
  readonly recognizer?: KoTapRecognizer;
  readonly style?: Style;

  constructor(
    readonly start: number,
    readonly end: number,
    extras: { style?: Style; recognizer?: KoTapRecognizer } = {},
  ) {
    if (extras.style !== undefined) this.style = extras.style;
    if (extras.recognizer !== undefined) this.recognizer = extras.recognizer;
  }

  /** The text to show for the range of the source text. */
  abstract text(source: string): string;
}

/** A matched range, shown as the part of the source text it covers. */
export class KoMatchSpanBean<Style = unknown> extends KoSpanBean<Style> {
  text(source: string): string {
    return source.slice(this.start, this.end);
  }
}

/**
 * A link written as "[text](address)": shown as the range's part before its
 * first "]", without the first "[".
 */
export class KoLinkSpanBean<Style = unknown> extends KoSpanBean<Style> {
  text(source: string): string {
    const range = source.slice(this.start, this.end);
    const close = range.indexOf(']');
    return (close < 0 ? range : range.slice(0, close)).replace('[', '');
  }
}

/**
 * The address of a link written as "[text](address)": the part after the first
 * "(" up to the next "(", without its first ")". None when there is no "(".
 */
export function koLinkAddress(matched: string): string | null {
  const open = matched.indexOf('(');
  if (open < 0) return null;
  const rest = matched.slice(open + 1);
  const next = rest.indexOf('(');
  return (next < 0 ? rest : rest.slice(0, next)).replace(')', '');
}

/** Outside text made safe to embed in a pattern: every character that has a meaning there is escaped. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The scan: walks the text from `from`, trying the pattern anchored at each
 * position (case-sensitive, single-line, "." not crossing line ends). A match
 * is recorded and the walk goes on at its end, or one code unit further for an
 * empty match; elsewhere it moves one code unit. Ranges come in text order and
 * never overlap. A pattern that is not a valid expression gives no range.
 */
export function koRegexScan(text: string, pattern: string, from = 0): { start: number; end: number }[] {
  let expression: RegExp;
  try {
    // Sticky: a match must begin exactly at lastIndex.
    expression = new RegExp(pattern, 'y');
  } catch {
    return [];
  }
  const ranges: { start: number; end: number }[] = [];
  let position = Math.max(0, from);
  while (position < text.length) {
    expression.lastIndex = position;
    const match = expression.exec(text);
    if (match === null) {
      position++;
      continue;
    }
    const end = position + match[0].length;
    ranges.push({ start: position, end });
    position = end === position ? position + 1 : end;
  }
  return ranges;
}

/** The scan over the whole text, as beans with start and end only. */
export function koRegexMatchString(text: string, pattern: string): KoMatchSpanBean[] {
  return koRegexScan(text, pattern).map((range) => new KoMatchSpanBean(range.start, range.end));
}
