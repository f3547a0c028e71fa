import { logInfo } from '../../base/log/ko-log-manager.ts';
import { castString, isMap } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';

/** The address a "/web" argument names: a map's "url" text, or the text itself; anything else gives "". */
export function rawWebViewAddress(argument: unknown): string {
  if (typeof argument === 'string') return argument;
  if (isMap(argument)) return castString(argument.url);
  return '';
}

/**
 * The address with "language" in its query set to the app's language index
 * (any "language" already there is replaced, the other parameters kept). An
 * address that does not parse is kept as it is.
 */
export function webViewAddressWithLanguage(raw: string, languageIndex: number): string {
  try {
    const url = new URL(raw);
    url.searchParams.set('language', String(languageIndex));
    const prepared = url.href;
    logInfo(`原始url: ${raw}\n最终url: ${prepared}`);
    return prepared;
  } catch (error) {
    logInfo(`处理url失败：${errorText(error)}`);
    return raw;
  }
}
