const OPENABLE_SCHEMES = new Set(['http:', 'https:']);

/**
 * The address in its normal form when it is an absolute http(s) address, else
 * nothing. Relative addresses and every other scheme ("javascript:", "data:",
 * "file:", "intent:") are refused, so an address from a setting or a server can
 * never run script or open something local.
 */
export function externalHttpUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!OPENABLE_SCHEMES.has(url.protocol) || url.hostname === '') return null;
  return url.href;
}
