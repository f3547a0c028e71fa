const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// Whitespace touching an ASCII word boundary: a run that ends at a boundary, or
// one character right after a boundary. It removes more than the ends (single
// spaces between words go too) and leaves whitespace-only text as it is.
const TRIM_PLUS = /\s+\b|\b\s/g;

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * True when the text parses as a URI with a scheme and without a fragment.
 * Parsing is lenient the usual way (characters a component may not hold count
 * as escaped); what fails is a bad scheme, a port that is not digits or a
 * broken IPv6 host.
 */
function isAbsoluteUri(text: string): boolean {
  const scheme = SCHEME.exec(text);
  if (!scheme || text.includes('#')) return false;
  const rest = text.slice(scheme[0].length);
  if (!rest.startsWith('//')) return true;
  const authorityEnd = rest.slice(2).search(/[/?]/);
  const authority = authorityEnd < 0 ? rest.slice(2) : rest.slice(2, 2 + authorityEnd);
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostAndPort.startsWith('[')) return /^\[[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*\](?::\d*)?$/.test(hostAndPort);
  if (hostAndPort.includes('[') || hostAndPort.includes(']')) return false;
  const colon = hostAndPort.indexOf(':');
  return colon < 0 || /^\d*$/.test(hostAndPort.slice(colon + 1));
}

/** Text helpers of the base library; each takes the text it works on first. */
export class KoStringExtension {
  private constructor() {}

  /** The text without whitespace that touches a word boundary (see TRIM_PLUS). */
  static trimPlus(text: string): string {
    return text.replace(TRIM_PLUS, '');
  }

  /** The user-perceived characters joined with U+200B, so a line may break between any two. */
  static addZeroWidthCharacter(text: string): string {
    return Array.from(graphemes.segment(text), (part) => part.segment).join('\u200B');
  }

  /** True for an absolute URI: a scheme and no fragment ("https://a.b/c" yes, "/c" and "https://a.b/#c" no). */
  static validURL(text: string): boolean {
    return isAbsoluteUri(text);
  }

  static isEqualToStringIgnoreCase(text: string, other: string): boolean {
    return text.toLowerCase() === other.toLowerCase();
  }
}

/** True for no text, and for a text that `trimPlus` empties (a text of spaces only is not empty). */
export function isEmptyString(text: string | null | undefined): boolean {
  return text === null || text === undefined || KoStringExtension.trimPlus(text) === '';
}
