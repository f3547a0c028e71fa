/*
 * Checks the splash service against the preference store, with the picture download mocked. The
 * tests cover the text form in which a picture is stored, the decision at start whether to open on
 * the splash, and the loader that keeps, replaces or removes the stored advert. The rule running
 * through them is that the advert and its picture belong together: a start shows the splash only
 * with both, and a rejected advert leaves neither. Because the loader may answer before its writes
 * finish, tests of a successful load poll the store.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { KoRecommendObject } from '../../data/models/ko-recommend-object.ts';
import { initialRouteName } from '../my-app.tsx';
import { SPLASH_IMAGE_KEY, SPLASH_IMAGE_MAX_BYTES, SPLASH_SOURCE_KEY, SplashService, splashImageBytes } from './splash-service.ts';
import { splashImageText } from './splash-source-loader.ts';

/**
 * Eight bytes, so picture(extra) is 8 + extra bytes long; the size limit tests below count on
 * this.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A small picture: the PNG signature and a few more bytes. */
const picture = (extra = 8) => new Uint8Array([...PNG, ...Array.from({ length: extra }, (_, i) => i)]);

/**
 * The end date lies far ahead so that the advert counts as current; tests of expiry override it.
 */
const advertJson = {
  imgUrl: 'http://127.0.0.1:9/media/splash/en.png',
  link: '1001',
  type: 'novel',
  desc: 'Three thousand chapters and counting',
  beginDate: '2024-01-01 00:00:00',
  endDate: '2099-12-31 23:59:59',
  addDate: '2025-11-27 10:00:00',
};
/**
 * Overrides single fields of the base advert; null stands for a field the configuration left
 * empty.
 */
const advert = (fields: { [K in keyof typeof advertJson]?: string | null } = {}) => new KoRecommendObject({ ...advertJson, ...fields });

async function store(source: unknown, image: string | null): Promise<void> {
  // Both entries are removed first, so an undefined source or a null image really means that the
  // entry is absent.
  await SettingService.remove(SPLASH_SOURCE_KEY);
  await SettingService.remove(SPLASH_IMAGE_KEY);
  if (source !== undefined) await SettingService.setJson(SPLASH_SOURCE_KEY, source);
  if (image !== null) await SettingService.setString(SPLASH_IMAGE_KEY, image);
}

const stored = () => ({ source: SettingService.getJson(SPLASH_SOURCE_KEY), image: SettingService.getString(SPLASH_IMAGE_KEY) });
/**
 * Keeps only the loader's failure records, so unrelated log messages do not upset the counts.
 */
const loadLogs = (log: { mock: { calls: unknown[][] } }) => log.mock.calls.map((call) => String(call[0])).filter((text) => text.startsWith('加载开屏图资源错误：'));

beforeAll(() => SettingService.initialized());

beforeEach(() => {
  // Only the values in memory are reset here. The preference entries carry over, so tests that
  // depend on them call store first.
  SplashService.hasConfigSource = false;
  SplashService._imageBytes = null;
});

afterEach(() => vi.restoreAllMocks());

describe('the picture text', () => {
  it('is the bytes in brackets, separated by a comma and a space, and reads back as the same bytes', () => {
    // Includes 0 and 255, the two ends of the byte range.
    const bytes = new Uint8Array([137, 80, 0, 255]);
    expect(splashImageText(bytes)).toBe('[137, 80, 0, 255]');
    expect(splashImageBytes(splashImageText(bytes))).toEqual(bytes);
  });

  // A typed array would take some of these values silently: 300 would wrap to 44, -1 to 255, and
  // 1.5 would be cut to 1. The text is therefore refused as a whole rather than shown as a damaged
  // picture.
  it.each([
    { name: 'not JSON', text: '[137, 80' },
    { name: 'a map', text: '{"0": 137}' },
    { name: 'empty', text: '[]' },
    { name: 'a value above a byte', text: '[137, 300]' },
    { name: 'a negative value', text: '[-1]' },
    { name: 'a fraction', text: '[1.5]' },
    { name: 'a text in the list', text: '["137"]' },
  ])('reads as no picture when it is $name', ({ text }) => {
    expect(splashImageBytes(text)).toBeNull();
  });
});

describe('the splash check and the first route', () => {
  const image = splashImageText(picture());
  // Either entry alone, or one of the wrong shape, counts as no splash. The check must not fail on
  // such data, because the first route is chosen from its result.
  it.each([
    { name: 'nothing stored', source: undefined, image: null, splash: false },
    { name: 'only the advert', source: advertJson, image: null, splash: false },
    { name: 'only the picture', source: undefined, image, splash: false },
    { name: 'both', source: advertJson, image, splash: true },
    { name: 'an advert that is not a map', source: ['imgUrl'], image, splash: false },
    { name: 'a picture text that is not a byte list', source: advertJson, image: 'not bytes', splash: false },
  ])('$name: splash $splash', async ({ source, image: text, splash }) => {
    await store(source, text);
    SplashService.checkHasConfigSource();
    expect(SplashService.hasConfigSource).toBe(splash);
    expect(initialRouteName('/')).toBe(splash ? '/splash' : '/');
    // Without a splash the getter gives an empty array rather than null, so callers can test its
    // length.
    expect([...SplashService.imageBytes]).toEqual(splash ? [...picture()] : []);
  });

  it('a development address opens its page even with a splash stored', async () => {
    await store(advertJson, image);
    SplashService.checkHasConfigSource();
    // The stored splash takes the place of the home address only; this other address comes back
    // unchanged.
    expect(initialRouteName('/__dev/')).toBe('/__dev/');
  });

  it('clearConfiguredSource removes both entries', async () => {
    await store(advertJson, image);
    // Nothing is awaited before the read below, so the removal must show up in reads at once.
    SplashService.clearConfiguredSource();
    expect(stored()).toEqual({ source: null, image: null });
  });
});

describe('loadSourceIfNeed', () => {
  let download: ReturnType<typeof vi.spyOn>;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // Starts with an empty store and a download that succeeds with a 16-byte picture; tests
    // replace either one as needed.
    await store(undefined, null);
    download = vi.spyOn(Ports.imagePlatform, 'download').mockResolvedValue(picture());
    log = vi.spyOn(KoLogManager.shared, 'logInfo');
  });

  it('stores a new advert with its picture for the next start', async () => {
    expect(await SplashService.loadSourceIfNeed(advert())).toBe(true);
    expect(download).toHaveBeenCalledWith(advertJson.imgUrl);
    await vi.waitFor(() => expect(stored()).toEqual({ source: advertJson, image: splashImageText(picture()) }));
    SplashService.checkHasConfigSource();
    expect(SplashService.hasConfigSource).toBe(true);
  });

  it.each([
    { name: 'the same advert', change: {} },
    // Equality is picture, type, text and end: another link or begin is the same advert.
    { name: 'the same advert with another link and begin', change: { link: '2001', beginDate: '2025-01-01' } },
  ])('$name with its picture stored: true, no download, nothing written', async ({ change }) => {
    // The stored bytes differ from the mocked download, so a replaced picture would show in the
    // final comparison.
    await store(advertJson, '[1, 2, 3]');
    // Set up after store, whose own write must not be counted.
    const writes = vi.spyOn(SettingService, 'setString');
    expect(await SplashService.loadSourceIfNeed(advert(change))).toBe(true);
    expect(download).not.toHaveBeenCalled();
    expect(writes).not.toHaveBeenCalled();
    // The stored advert keeps its old link, 1001, even when the new configuration says 2001,
    // because an equal advert is not written again.
    expect(stored()).toEqual({ source: advertJson, image: '[1, 2, 3]' });
  });

  // Equality alone is not enough to skip the download: the picture must be there too. A stored
  // advert whose picture address is a number cannot equal the new one, so it is replaced rather
  // than treated as an error.
  it.each([
    { name: 'the same advert without its picture', source: advertJson, image: null },
    { name: 'a new picture address', source: { ...advertJson, imgUrl: 'http://127.0.0.1:9/old.png' }, image: '[1, 2, 3]' },
    { name: 'a new end date', source: { ...advertJson, endDate: '2098-01-01' }, image: '[1, 2, 3]' },
    { name: 'a stored advert of another shape', source: { imgUrl: 42 }, image: '[1, 2, 3]' },
  ])('$name: downloads and replaces', async ({ source, image }) => {
    await store(source, image);
    expect(await SplashService.loadSourceIfNeed(advert())).toBe(true);
    expect(download).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(stored()).toEqual({ source: advertJson, image: splashImageText(picture()) }));
  });

  // End dates are read as UTC+8 wall-clock time. If it is 12:00 UTC, the last case adds eight
  // hours, takes off a minute and writes 19:59:00, which is 11:59 UTC and therefore past. Read as
  // UTC, the same text would lie almost eight hours ahead and the advert would be kept.
  it.each([
    { name: 'an empty picture address', change: { imgUrl: '' } },
    { name: 'no picture address', change: { imgUrl: null } },
    { name: 'an end date in the past', change: { endDate: '2020-01-01 00:00:00' } },
    { name: 'an end date that was a minute ago (UTC+8 server time)', change: { endDate: new Date(Date.now() + 8 * 3600_000 - 60_000).toISOString().slice(0, 19).replace('T', ' ') } },
  ])('$name: both entries removed, false, nothing downloaded', async ({ change }) => {
    await store(advertJson, '[1, 2, 3]');
    expect(await SplashService.loadSourceIfNeed(advert(change))).toBe(false);
    expect(download).not.toHaveBeenCalled();
    expect(stored()).toEqual({ source: null, image: null });
  });

  // Only an end date that parses and has passed expires an advert. A begin date in the future does
  // not hold back the download either.
  it.each([
    { name: 'no end date', change: { endDate: null } },
    { name: 'an end date that does not parse', change: { endDate: 'soon' } },
    { name: 'a begin date in the future', change: { beginDate: '2098-01-01 00:00:00' } },
  ])('$name never expires the advert', async ({ change }) => {
    expect(await SplashService.loadSourceIfNeed(advert(change))).toBe(true);
    expect(download).toHaveBeenCalledTimes(1);
  });

  // The oversized picture is the limit plus the 8 signature bytes, and the log must give that
  // total. In all three cases the previously stored advert goes as well, rather than staying on as
  // a fallback.
  it.each([
    { name: 'a failed download (not 2xx)', answer: () => Promise.reject(new Error('HTTP status 404 for the picture')), logged: 'HTTP status 404 for the picture' },
    { name: 'an answer that is not a picture', answer: async () => new TextEncoder().encode('<html>Not found</html>'), logged: 'not a picture' },
    { name: 'a picture above 256 KB', answer: async () => picture(SPLASH_IMAGE_MAX_BYTES), logged: `${SPLASH_IMAGE_MAX_BYTES + 8} bytes` },
  ])('$name: logged, both entries removed, false', async ({ answer, logged }) => {
    await store(advertJson, '[1, 2, 3]');
    download.mockImplementation(answer);
    // The changed text makes this a different advert from the stored one; an equal one would
    // return true without downloading.
    expect(await SplashService.loadSourceIfNeed(advert({ desc: 'a new advert' }))).toBe(false);
    expect(stored()).toEqual({ source: null, image: null });
    const records = loadLogs(log);
    expect(records).toHaveLength(1);
    expect(records[0]).toContain(logged);
  });

  it('a picture of exactly 256 KB is kept', async () => {
    // The signature's 8 bytes are taken off, so the total lands exactly on the limit, which is
    // inclusive.
    download.mockResolvedValue(picture(SPLASH_IMAGE_MAX_BYTES - PNG.length));
    expect(await SplashService.loadSourceIfNeed(advert())).toBe(true);
  });

  it('a picture the preference store refuses to keep leaves neither entry, so an older picture never meets the new advert', async () => {
    await store({ ...advertJson, desc: 'the old advert' }, '[1, 2, 3]');
    // The trailing underscore keeps this from shadowing the store helper called just above.
    const store_ = Ports.preferenceStore;
    // Only the picture's write fails; the advert's own write succeeds. The old entries were stored
    // before this mock, so they are what the new advert could wrongly be paired with.
    vi.spyOn(store_, 'write').mockImplementation(async (key) => {
      if (key === SPLASH_IMAGE_KEY) throw new Error('quota exceeded');
    });
    // True although the picture is not kept: the answer covers the download and its checks, while
    // the failed write is noticed afterwards, logged once and followed by removing both entries.
    expect(await SplashService.loadSourceIfNeed(advert())).toBe(true);
    await vi.waitFor(() => expect(stored()).toEqual({ source: null, image: null }));
    expect(loadLogs(log)).toHaveLength(1);
  });
});
