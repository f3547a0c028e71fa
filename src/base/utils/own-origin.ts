const WEB_SCHEMES = new Set(['http:', 'https:']);

function parsedWebUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return WEB_SCHEMES.has(url.protocol) && url.hostname !== '' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Whether `address` (an origin or a whole address) is on one of the `bases`:
 * the same scheme, host and port as a base, or a subdomain of its host over the
 * same scheme and port. The host is compared whole or as a suffix after a ".",
 * so "evilpages.example" is not on "pages.example"; another port or scheme on
 * the same host is not on it either.
 */
export function isOnOwnHost(address: string, bases: readonly string[]): boolean {
  const url = parsedWebUrl(address);
  if (!url) return false;
  return bases.some((text) => {
    const base = parsedWebUrl(text);
    if (!base || base.protocol !== url.protocol || base.port !== url.port) return false;
    return url.hostname === base.hostname || url.hostname.endsWith(`.${base.hostname}`);
  });
}
