/*
 * Runs the application's real wiring once, on opened preferences and boxes, and follows its links
 * from end to end. A language change must empty the right parts of the common cache and the novel
 * database. A session-lost answer must reach the account service before the router, and the device
 * report must reach the user API. The services are shared instances, so a test inherits the
 * language and registrations that earlier tests left behind.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { SettingService } from '../base/settings/setting-service.ts';
import { GlobalSettings } from '../core/global-settings.ts';
import { KoAppLanguageObject } from '../core/i18n/ko-app-language.ts';
import { KoLanguageService } from '../core/i18n/ko-language-service.ts';
import { KoCache } from '../data/cache/ko-cache.ts';
import { NovelDbManager } from '../data/db/novel-db-manager.ts';
import { KoNoSqlService } from '../data/kv/ko-no-sql-service.ts';
import { KoNovel } from '../data/models/ko-novel.ts';
import { KoNovelChapter } from '../data/models/ko-novel-chapter.ts';
import { KoNovelVolume } from '../data/models/ko-novel-volume.ts';
import { AppService } from '../app/app-service.ts';
import { KoRouterService } from '../app/ko-router-service.ts';
import { UserApiManager } from '../data/api/user-api-manager.ts';
import { KoNetworkResponseHandlerCenter } from '../data/network/ko-network-response-handler-center.ts';
import { KoAccountService } from '../data/services/ko-account-service.ts';
import { wireApplication } from './wiring.ts';

beforeAll(async () => {
  GlobalSettings.documentsPath = '/app/documents';
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
  // Comes after the preferences and boxes are open, the same order the start helpers for tests
  // use.
  wireApplication();
});

describe('the language change and the common cache', () => {
  it('deletes the registered language-dependent entries and never the server configuration or sign-in marks', async () => {
    const service = KoLanguageService.shared;
    // Each call returns the function that takes its registration back; they are collected so that
    // the end of the test can undo them all. A registration is either a string or a predicate over
    // the key.
    const registrations = [
      service.registerLanguageDependentCacheKeys('specialpush'),
      service.registerLanguageDependentCacheKeys('home_'),
      service.registerLanguageDependentCacheKeys('more_'),
      service.registerLanguageDependentCacheKeys('tag_list_'),
      service.registerLanguageDependentCacheKeys((key) => key.endsWith('_maybeLike')),
    ];
    // One key for each registration above, in the same order: 'home_sections' falls under 'home_',
    // '42_maybeLike' under the predicate.
    const dependent = ['specialpush', 'home_sections', 'more_KoLibraryNovelListType.latest', 'tag_list_12', '42_maybeLike'];
    const independent = ['_app_settings', '1024_2024-03-05'];
    const stored = async (key: string) => (await KoCache.common.get(key)) !== null;
    // 'novel_1' is the control: no registration names it at first, yet it has no protection
    // either, so it outlives the first change and goes with the catch-all.
    for (const key of [...dependent, ...independent, 'novel_1']) await KoCache.common.put(key, { key });

    await service.changeLanguage(KoAppLanguageObject.from('ja-jp'));
    for (const key of dependent) expect(await stored(key), key).toBe(false);
    for (const key of [...independent, 'novel_1']) expect(await stored(key), key).toBe(true);

    // Even a registration that names every key leaves the language-independent entries alone.
    registrations.push(service.registerLanguageDependentCacheKeys(() => true));
    await service.changeLanguage(KoAppLanguageObject.from('en-us'));
    expect(await stored('novel_1')).toBe(false);
    for (const key of independent) expect(await stored(key), key).toBe(true);

    // Taken back, the registrations delete nothing at the next change (the shell's own name other keys).
    registrations.forEach((unregister) => unregister());
    // Stored again because the catch-all registration deleted it; otherwise the last expectation
    // would have nothing to find.
    await KoCache.common.put('novel_1', { key: 'novel_1' });
    await service.changeLanguage(KoAppLanguageObject.from('ja-jp'));
    expect(await stored('novel_1')).toBe(true);
  });

  it('deletes the detail screen\'s related novels, which the wiring registers, and keeps its other entries', async () => {
    const service = KoLanguageService.shared;
    // 'novel_1003_maybeLikeMore' contains the related novels' suffix but does not end with it, so
    // a substring match would wrongly delete it.
    const kept = ['novel_1003_illustrations', 'novel_1003_comments', 'novel_1003_maybeLikeMore'];
    for (const key of ['novel_1003_maybeLike', ...kept]) await KoCache.common.put(key, [{ novelId: 1 }]);
    // The current language depends on the tests run before, so the target is whichever of the two
    // is not in use and the change is a real one.
    const other = service.currentLanguageIdentifier === 'ja-jp' ? 'en-us' : 'ja-jp';
    await service.changeLanguage(KoAppLanguageObject.from(other));
    expect(await KoCache.common.get('novel_1003_maybeLike')).toBeNull();
    for (const key of kept) expect(await KoCache.common.get(key), key).not.toBeNull();
  });
});

describe('the language change and the novel database', () => {
  it('empties the stored novels and catalogues, which are in the old language', async () => {
    const novels = NovelDbManager.shared;
    await novels.addNovel(new KoNovel({ novelId: 5, novelName: 'A tale' }));
    await novels.saveVolumes([new KoNovelVolume({ _columnId: null, novelId: 5, volumeId: 50, sno: 1, title: 'One', lastUpdateTime: '' })]);
    await novels.saveChapters([new KoNovelChapter({ _columnId: null, chapId: 500, novelId: 5, volumeId: 50 })]);
    // Proves that the rows were there, so the empty results after the change mean a deletion.
    expect(await novels.getChapters(5)).toHaveLength(1);

    const service = KoLanguageService.shared;
    await service.changeLanguage(KoAppLanguageObject.from(service.currentLanguageIdentifier === 'ja-jp' ? 'en-us' : 'ja-jp'));
    expect(await novels.getNovel(5)).toBeNull();
    expect(await novels.getVolumes(5)).toEqual([]);
    expect(await novels.getChapter(500)).toBeNull();
  });
});

describe('the application service\'s links', () => {
  it('a session-lost envelope starts the account\'s session loss and then the login screen, once per answer', async () => {
    const lost = vi.spyOn(KoAccountService.shared, 'lostSessions').mockResolvedValue();
    const toLogin = vi.spyOn(KoRouterService, 'toLogin').mockResolvedValue(undefined);
    void AppService.shared;
    // The second wiring after `beforeAll`: the counts of one below also show that wiring again
    // does not double the handler.
    wireApplication();
    // The transport succeeds with 200; the loss is told by the envelope's own status inside the
    // body.
    const sessionLost = { status: 200, statusText: 'OK', data: { status: { httpCode: 502, errorCode: 502, msgType: 0, msg: 'session lost' }, data: null } };
    await KoNetworkResponseHandlerCenter.shared.executeErrorCodeHandlerIfNeed(sessionLost);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(toLogin).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the smaller number is the earlier call.
    expect(lost.mock.invocationCallOrder[0]).toBeLessThan(toLogin.mock.invocationCallOrder[0]);
  });

  it('the device report goes through the user API with the keys in order', async () => {
    const send = vi.spyOn(UserApiManager, 'sendDeviceInfo').mockResolvedValue(null);
    await AppService.shared.sendDeviceInfo();
    expect(send).toHaveBeenCalledTimes(1);
    // `Object.keys` gives string keys in insertion order, so this equality checks the order as
    // well as the names.
    expect(Object.keys(send.mock.calls[0][0])).toEqual(['bundleid', 'version', 'buildversion', 'accountid', 'token', 'idfa', 'idfv']);
  });
});
