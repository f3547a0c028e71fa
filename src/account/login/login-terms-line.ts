import { AppPageUrlString } from '../../core/config/env.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { heavyFontTextStyle, mediumFontTextStyle } from '../../ui/style/ko-text-style.ts';
import { KO_LINK_PATTERN, KoLinkRegexParser, type KoTextSpan } from '../../ui/span/ko-string-parser.ts';

const PLAIN_COLOR = 0xff77818d;
const LINK_COLOR = 0xff67a1ff;

/** Every occurrence of `text` in `line` written as the link "[text](address)". */
function linked(line: string, text: string, address: string): string {
  return text === '' ? line : line.replaceAll(text, `[${text}](${address})`);
}

/**
 * The terms line in the current language: the texts of the terms and of the
 * privacy policy become links to their pages, and a tap on one hands its
 * address to `onTap`.
 */
export function buildLoginTermsLine(onTap: (address: string) => void): KoTextSpan {
  const messages = S.current;
  let line = linked(messages.loginTermTips, messages.theTerms, AppPageUrlString.term);
  line = linked(line, messages.privacyPolicy, AppPageUrlString.privacyPolicy);
  return new KoLinkRegexParser(line, KO_LINK_PATTERN, onTap).parser(
    mediumFontTextStyle({ size: 12, color: PLAIN_COLOR, height: 1.3 }),
    heavyFontTextStyle({ size: 12, color: LINK_COLOR, height: 1.3 }),
  );
}
