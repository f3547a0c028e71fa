/*
 * Exercises the cookie jar through the file-store port, using a separate folder for each test so
 * that their files never mix. Persistence is proved by building a second jar over the same folder:
 * it shares no memory with the first, so what it returns must have come from the file.
 */
import { describe, expect, it } from 'vitest';
import { Ports } from '../base/ports/platform-ports.ts';
import { FileCookieJar } from './file-cookie-jar.ts';

const url = 'http://127.0.0.1:9000/api/novels';

async function folder(name: string): Promise<string> {
  return `${await Ports.fileStore.rootPath('documents')}/${name}`;
}

describe('FileCookieJar', () => {
  it('keeps cookies, session ones too, for the next jar over the folder; expired ones are not sent', async () => {
    const dir = await folder('cookie-a');
    const jar = new FileCookieJar(dir);
    // Only the first two should come back: the third expired in 2015, the fourth's path does not
    // cover /api/novels, and the last has no name and must not stop the others from being saved.
    await jar.saveFromResponse(url, [
      'ko_session=abc; Path=/; HttpOnly; SameSite=Lax',
      'kept=1; Path=/; Max-Age=3600',
      'gone=1; Path=/; Expires=Thu, 01 Jan 2015 00:00:00 GMT',
      'elsewhere=1; Path=/other',
      '=broken',
    ]);
    const reopened = new FileCookieJar(dir);
    expect(await reopened.cookieHeader(url)).toBe('ko_session=abc; kept=1');
    expect(await reopened.loadForRequest(url)).toEqual([
      { name: 'ko_session', value: 'abc', domain: '127.0.0.1', path: '/', httpOnly: true },
      expect.objectContaining({ name: 'kept', value: '1', expires: expect.any(String) }),
    ]);
    expect(await reopened.cookieHeader('http://example.com/')).toBe('');
  });

  it('a cleared session is gone for later jars too', async () => {
    const dir = await folder('cookie-b');
    const jar = new FileCookieJar(dir);
    await jar.saveFromResponse(url, ['ko_session=abc; Path=/']);
    // Same name, host and path, so this replaces the stored session with one that has already
    // expired.
    await jar.saveFromResponse(url, ['ko_session=; Path=/; Max-Age=0']);
    expect(await new FileCookieJar(dir).cookieHeader(url)).toBe('');
    await jar.saveFromResponse(url, ['a=1; Path=/']);
    await jar.deleteAll();
    expect(await new FileCookieJar(dir).loadForRequest(url)).toEqual([]);
  });

  it('starts empty over a damaged file instead of failing every request', async () => {
    const dir = await folder('cookie-c');
    await Ports.fileStore.writeText(`${dir}/cookies.json`, '{not json');
    const jar = new FileCookieJar(dir);
    expect(await jar.cookieHeader(url)).toBe('');
    // Saving after the failed read replaces the damaged file, so the next jar can read it again.
    await jar.saveFromResponse(url, ['a=1; Path=/']);
    expect(await new FileCookieJar(dir).cookieHeader(url)).toBe('a=1');
  });
});
