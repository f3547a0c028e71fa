import { isEmptyString } from '../../base/utils/ko-string-extension.ts';

/**
 * The server's message, or `fallback` when it sent none. A blank message counts
 * as none: a toast of it would show nothing and leave the loading overlay up.
 */
export function replyMessageOr(message: string | null | undefined, fallback: string): string {
  return isEmptyString(message) ? fallback : message!;
}
