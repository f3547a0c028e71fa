import type { HttpCookie } from '../../base/http-cookie.ts';

/** A cookie's header form: name=value, then the attributes it carries. */
export function cookieHeaderForm(cookie: HttpCookie): string {
  const parts = [`${cookie.name}=${cookie.value}`];
  if (cookie.expires) parts.push(`Expires=${cookie.expires}`);
  if (cookie.domain) parts.push(`Domain=${cookie.domain}`);
  if (cookie.path) parts.push(`Path=${cookie.path}`);
  if (cookie.secure) parts.push('Secure');
  if (cookie.httpOnly) parts.push('HttpOnly');
  return parts.join('; ');
}

/** The script that writes one cookie into a page; the text goes in as a JSON string, so no value can end it early. */
export function cookieWriteScript(cookie: HttpCookie): string {
  return `document.cookie=${JSON.stringify(cookieHeaderForm(cookie))};`;
}
