// The opening advert from the local API's configuration to the next start's
// first route, over loopback: the configuration task, the real plain download
// and the preference store.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addFault, clearFaults } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { AppContext } from '../../core/app-context.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { NovelApiManager } from '../../data/api/novel-api-manager.ts';
import { KoNoSqlService } from '../../data/kv/ko-no-sql-service.ts';
import { KoRecommendObject } from '../../data/models/ko-recommend-object.ts';
import { ApiResponse } from '../../data/network/api-response.ts';
import type { ImagePlatformStandIn } from '../../platform/node/image-platform-stand-in.ts';
import { UpdateConfigTask } from '../launch-tasks.ts';
import { initialRouteName } from '../my-app.tsx';
import { SPLASH_IMAGE_KEY, SPLASH_SOURCE_KEY, SplashService } from './splash-service.ts';

const api = useLocalApi();
const images = () => Ports.imagePlatform as ImagePlatformStandIn;
/**
 * Reads both preference entries together, since an advert counts only when its source and its
 * picture are both there.
 */
const stored = () => ({ source: SettingService.getJson(SPLASH_SOURCE_KEY), image: SettingService.getString(SPLASH_IMAGE_KEY) });

/** The configuration task, and the advert work it starts without waiting. */
async function fetchConfiguration(): Promise<boolean | undefined> {
  // The spy has no replacement, so the real method runs and the spy only records the promise it
  // returned.
  const load = vi.spyOn(SplashService, 'loadSourceIfNeed');
  await new UpdateConfigTask().execute();
  // Undefined means the task never called the loader, which tests below tell apart from false, the
  // loader's answer for an advert it rejected.
  const started = load.mock.results[0]?.value as Promise<boolean> | undefined;
  load.mockRestore();
  return started;
}

/** What the next start decides from the preference store. */
function nextStart(): string {
  // Clears what this process holds in memory, as a fresh start would, and leaves the preference
  // store alone. The check then has only the stored entries to go by.
  SplashService.hasConfigSource = false;
  SplashService._imageBytes = null;
  SplashService.checkHasConfigSource();
  return initialRouteName('/');
}

beforeAll(async () => {
  await GlobalSettings.initialized();
  await AppContext.shared.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
});

beforeEach(() => {
  // The store outlives a single test, so both entries are removed here, and the download record is
  // reset so that counts start at zero.
  SplashService.clearConfiguredSource();
  images().reset();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // A fault is set on the server rather than in this process, so restoring the mocks would not
  // remove it.
  await clearFaults(api.origin);
});

describe('the opening advert of the server configuration', () => {
  it('is stored with its picture, so the next start opens on the splash; fetched again, it is not downloaded again', async () => {
    // Confirms that nothing is stored beforehand, so the later "/splash" can only come from this
    // fetch.
    expect(nextStart()).toBe('/');
    expect(await fetchConfiguration()).toBe(true);
    const advert = AppContext.shared.openingAD!;
    expect(images().downloads).toEqual([advert.imgUrl]);
    // The loader's promise can resolve before the picture has been written, so the test polls for
    // the entry instead of reading it once.
    await vi.waitFor(() => expect(stored().image).not.toBeNull());
    // The stored form is the advert after a round trip through the model, so the expected value
    // takes the same trip.
    expect(stored().source).toEqual(KoRecommendObject.fromJson(advert).toJson());

    expect(nextStart()).toBe('/splash');
    // These are the first four bytes of the PNG signature, which shows that the stored text was
    // read back as the picture itself.
    expect([...SplashService.imageBytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(SplashService.imageBytes.length).toBeLessThan(100 * 1024);

    expect(await fetchConfiguration()).toBe(true);
    // Still the one download from the first fetch: the same advert with its picture stored is
    // answered with true straight away.
    expect(images().downloads).toHaveLength(1);
  });

  it('a configuration without an opening advert removes the stored one', async () => {
    expect(await fetchConfiguration()).toBe(true);
    await vi.waitFor(() => expect(nextStart()).toBe('/splash'));
    // A shallow copy of the real configuration, so deleting the advert leaves the loaded object
    // untouched and the other settings stay realistic.
    const config = { ...(await NovelApiManager.loadAppConfig())!.data as Record<string, unknown> };
    delete config.openingAD;
    vi.spyOn(NovelApiManager, 'loadAppConfig').mockResolvedValue(
      ApiResponse.fromResponse({ status: 200, data: { status: { httpCode: 200, errorCode: 0, msgType: 0 }, data: config } }),
    );
    // No advert means the loader is not called at all; the task removes both stored entries
    // itself.
    expect(await fetchConfiguration()).toBeUndefined();
    expect(stored()).toEqual({ source: null, image: null });
    expect(nextStart()).toBe('/');
  });

  it('a failed configuration request leaves the stored advert as it was', async () => {
    expect(await fetchConfiguration()).toBe(true);
    await vi.waitFor(() => expect(stored().image).not.toBeNull());
    const before = stored();
    // Only paths under this prefix fail. A failed request says nothing about the advert, so unlike
    // a configuration without one it must not clear the store.
    await addFault(api.origin, { kind: 'error500', pathPrefix: '/androidcfg' });
    expect(await fetchConfiguration()).toBeUndefined();
    expect(stored()).toEqual(before);
  });

  it.each([
    { name: 'a picture address the server does not know (404)', path: '/media/splash/zh.png', logged: 'HTTP status 404' },
    { name: 'an address that answers a web page', path: '/promotions/download', logged: 'not a picture' },
  ])('$name clears the advert', async ({ path, logged }) => {
    // An accepted advert goes in first, so the empty store at the end proves a removal and not
    // merely that nothing was written.
    expect(await fetchConfiguration()).toBe(true);
    await vi.waitFor(() => expect(stored().image).not.toBeNull());
    const log = vi.spyOn(KoLogManager.shared, 'logInfo');
    // Only the picture address differs from the stored advert, which is enough to make it a new
    // one and force a download.
    const advert = KoRecommendObject.fromJson({ ...AppContext.shared.openingAD!, imgUrl: api.origin + path });
    expect(await SplashService.loadSourceIfNeed(advert)).toBe(false);
    expect(stored()).toEqual({ source: null, image: null });
    // Other messages may go through the same log, so the record is picked out by its prefix before
    // its reason is checked.
    expect(log.mock.calls.map((call) => String(call[0])).find((text) => text.startsWith('加载开屏图资源错误：'))).toContain(logged);
  });
});
