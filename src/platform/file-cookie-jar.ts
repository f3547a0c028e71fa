import { CookieJar, type Cookie } from 'tough-cookie';
import type { HttpCookie } from '../base/http-cookie.ts';
import type { ApiCookieJar } from '../base/ports/http-platform.ts';
import { Ports } from '../base/ports/platform-ports.ts';
import { joinPath } from '../base/paths.ts';
import { logInfo } from '../base/log/ko-log-manager.ts';
import { errorText } from '../base/utils/error-text.ts';

const JAR_FILE = 'cookies.json';

function httpCookieOf(cookie: Cookie): HttpCookie {
  const out: HttpCookie = { name: cookie.key, value: cookie.value };
  if (cookie.domain) out.domain = cookie.domain;
  if (cookie.path) out.path = cookie.path;
  if (cookie.expires instanceof Date) out.expires = cookie.expires.toISOString();
  if (cookie.httpOnly) out.httpOnly = true;
  if (cookie.secure) out.secure = true;
  return out;
}

/**
 * A cookie jar kept in one file of its folder, through the file-store port.
 * Cookies without an expiry date are kept across runs too; expired ones are
 * never sent. Every change is written before the call completes, so a jar
 * opened later over the same folder reads it.
 */
export class FileCookieJar implements ApiCookieJar {
  private jar: Promise<CookieJar> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(readonly folder: string) {}

  private get file(): string {
    return joinPath(this.folder, JAR_FILE);
  }

  private open(): Promise<CookieJar> {
    return (this.jar ??= this.read());
  }

  private async read(): Promise<CookieJar> {
    const text = await Ports.fileStore.readText(this.file);
    if (text === null) return new CookieJar();
    try {
      return await CookieJar.deserialize(text);
    } catch (error) {
      // A damaged file must not stop the requests; the sign-in is lost, nothing else.
      logInfo(`cookie jar ${this.file} unreadable: ${errorText(error)}`);
      return new CookieJar();
    }
  }

  // Writes run one after another, so the file always ends with the latest state.
  private persist(jar: CookieJar): Promise<void> {
    const write = this.writes.then(async () => {
      await Ports.fileStore.createDirectory(this.folder);
      await Ports.fileStore.writeText(this.file, JSON.stringify(await jar.serialize()));
    });
    this.writes = write.catch(() => undefined);
    return write;
  }

  async loadForRequest(url: string): Promise<HttpCookie[]> {
    const cookies = await (await this.open()).getCookies(url);
    return cookies.map(httpCookieOf);
  }

  async cookieHeader(url: string): Promise<string> {
    return (await this.open()).getCookieString(url);
  }

  async saveFromResponse(url: string, setCookieHeaders: readonly string[]): Promise<void> {
    if (setCookieHeaders.length === 0) return;
    const jar = await this.open();
    for (const header of setCookieHeaders) {
      // One malformed header is skipped; the others still count.
      await jar.setCookie(header, url, { ignoreError: true });
    }
    await this.persist(jar);
  }

  async deleteAll(): Promise<void> {
    const jar = await this.open();
    await jar.removeAllCookies();
    await this.persist(jar);
  }
}
