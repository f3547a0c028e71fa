import {
  KoLinkSpanBean,
  koLinkAddress,
  KoMatchSpanBean,
  koRegexScan,
  type KoSpanBean,
  type KoTapRecognizer,
} from '../../base/utils/regex.ts';
import type { KoTextStyle } from '../style/ko-text-style.ts';

/**
 * A piece of rich text: its own text, then its children, in its style (a piece
 * without a style takes the surrounding one). `KoRichText` draws it.
 */
export interface KoTextSpan {
  readonly text?: string;
  readonly style?: KoTextStyle;
  readonly recognizer?: KoTapRecognizer;
  /** The pointing hand over a tappable piece; the surrounding cursor otherwise. */
  readonly mouseCursor?: 'pointer';
  readonly children?: readonly KoTextSpan[];
}

/** Where a parser's scan stands in its content. */
export class KoStringScanner {
  position = 0;

  constructor(readonly string: string) {}

  get isDone(): boolean {
    return this.position >= this.string.length;
  }
}

/** Cuts a text into plain stretches and the stretches a pattern matches. */
export abstract class KoStringParser {
  readonly scanner: KoStringScanner;
  readonly beans: KoSpanBean<KoTextStyle>[] = [];

  /** The pattern is compiled as given: a caller that builds it from typed or server text escapes that text (`escapeRegExp`). */
  constructor(
    readonly content: string,
    readonly pattern: string,
  ) {
    this.scanner = new KoStringScanner(content);
  }

  /** Scans what is left of the content and appends a bean, in the match style, for every match. */
  abstract parseContent(matchStyle?: KoTextStyle): void;
}

/** Records every match as a `KoMatchSpanBean`, and builds the rich text. */
export class KoStringRegexParser extends KoStringParser {
  parseContent(matchStyle?: KoTextStyle): void {
    // The scanner ends at the content's end, so a second parse finds nothing more.
    const ranges = koRegexScan(this.content, this.pattern, this.scanner.position);
    this.scanner.position = this.content.length;
    for (const range of ranges) this.beans.push(this.beanFor(range.start, range.end, matchStyle));
  }

  protected beanFor(start: number, end: number, matchStyle: KoTextStyle | undefined): KoSpanBean<KoTextStyle> {
    return new KoMatchSpanBean(start, end, { style: matchStyle });
  }

  /** The content in `style`, its matches in `matchStyle` (tappable where a bean has a recognizer). */
  parser(style?: KoTextStyle, matchStyle?: KoTextStyle): KoTextSpan {
    this.parseContent(matchStyle);
    const children: KoTextSpan[] = [];
    let cursor = 0;
    for (const bean of this.beans) {
      if (bean.start > cursor) children.push({ text: this.content.slice(cursor, bean.start) });
      children.push({
        text: bean.text(this.content),
        ...(bean.style !== undefined && { style: bean.style }),
        ...(bean.recognizer !== undefined && { recognizer: bean.recognizer, mouseCursor: 'pointer' as const }),
      });
      cursor = bean.end;
    }
    if (cursor < this.content.length) children.push({ text: this.content.slice(cursor) });
    return { ...(style !== undefined && { style }), children };
  }
}

/**
 * Links written as "[text](address)": each match shows its bracketed text and a
 * tap calls `onTap` with its address. A match without "(" has no address and
 * is shown in the match style but is not tappable.
 */
export class KoLinkRegexParser extends KoStringRegexParser {
  constructor(
    content: string,
    pattern: string,
    readonly onTap: (address: string) => void,
  ) {
    super(content, pattern);
  }

  protected override beanFor(start: number, end: number, matchStyle: KoTextStyle | undefined): KoSpanBean<KoTextStyle> {
    const address = koLinkAddress(this.content.slice(start, end));
    const recognizer = address === null ? undefined : { onTap: () => this.onTap(address) };
    return new KoLinkSpanBean(start, end, { style: matchStyle, recognizer });
  }
}

/** The pattern of links written as "[text](address)": from a "[" to the nearest ")". */
export const KO_LINK_PATTERN = '\\[.*?\\)';
