// The language page against the local API: the list it offers from the
// server's answer (real or scripted), and the change that "Confirm" applies.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { addFault, clearFaults } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { KoAppLanguageObject } from '../../core/i18n/ko-app-language.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { initializeEarnBonusServices, until } from '../../coins/earn-bonus/earn-bonus-test-support.ts';
import { KoAppLanguageBinding } from './ko-app-language-binding.ts';
import { KoAppLanguageController, LANGUAGE_CHANGE_SETTLE_MS, SUPPORTED_LANGUAGES_CACHE_KEY } from './ko-app-language-controller.ts';

const api = useLocalApi();
/**
 * A function rather than a value, so the shared service is first touched after `beforeAll` has
 * initialized the services.
 */
const service = () => KoLanguageService.shared;
let toHomePage: MockInstance<typeof KoRouterService.toHomePage>;
/**
 * The names of the clean-up steps that ran, in order. An empty list after "Confirm" shows that no
 * language change took place.
 */
const cleanUps: string[] = [];

beforeAll(async () => {
  await initializeEarnBonusServices();
  // These steps do nothing but note their name, which lets a test check both that a change ran
  // them and in which order.
  service().registerCleanUpStep('novels', async () => void cleanUps.push('novels'));
  service().registerCleanUpStep('contents', async () => void cleanUps.push('contents'));
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

beforeEach(async () => {
  // A test may leave English in use, so each one starts by going back to Japanese. That change can
  // run the clean-up steps itself, which is why the notes are emptied after it and not before.
  await service().changeLanguage(KoAppLanguageObject.from('ja-jp'));
  cleanUps.length = 0;
  toHomePage = vi.spyOn(KoRouterService, 'toHomePage').mockResolvedValue();
  Hud.reset();
  // A list cached by an earlier test would break the cases that expect nothing in the cache.
  await KoCache.common.delete(SUPPORTED_LANGUAGES_CACHE_KEY);
});

afterEach(async () => {
  // The overlay test switches to fake timers and does not switch back, so this comes first, before
  // the awaited call below.
  vi.useRealTimers();
  toHomePage.mockRestore();
  // Without this the next test would find the old controller, with its old list and mark, instead
  // of loading anew.
  ControllerRegistry.delete(KoAppLanguageController);
  await clearFaults(api.origin);
});

/**
 * Looking the controller up builds it and starts the first load, so a scripted answer has to be in
 * place before this is called.
 */
async function openPage(): Promise<KoAppLanguageController> {
  new KoAppLanguageBinding().dependencies();
  const controller = ControllerRegistry.find(KoAppLanguageController);
  await until('the first load', () => !controller.state.isLoading);
  return controller;
}

/**
 * The tick comes from the page's state and follows the user's mark; it does not tell which
 * language the app is using.
 */
const rows = (controller: KoAppLanguageController) =>
  controller.state.data.map((language) => `${language.keyName}${controller.state.isCurrentUsingLanguage(language.keyName) ? ' ✓' : ''}`);
/**
 * The fault is meant for a single request. It is spread last, so a case can override the path or
 * the count.
 */
const answerLanguages = (fault: Record<string, unknown>) => addFault(api.origin, { path: '/sys/language', times: 1, ...fault });
const language = (keyName: string, sort: number, enable = true) => ({ keyName, name: keyName, sort, enable, enumValue: 'enumValue' });

describe('the list', () => {
  it("the server's enabled languages that the app knows, the one in use first and marked; the whole answer is cached", async () => {
    const controller = await openPage();
    expect(rows(controller)).toEqual(['ja-jp ✓', 'en-us']);
    const cached = (await KoCache.common.get(SUPPORTED_LANGUAGES_CACHE_KEY)) as { keyName: string }[];
    // The cache keeps the answer as it came: "ko-kr" is in it and the server's order stands,
    // although the page drops that entry and puts Japanese first.
    expect(cached.map((entry) => entry.keyName)).toEqual(['en-us', 'ja-jp', 'ko-kr']);
  });

  it('a scripted list: "ja-jp" sort 2, "en-us" sort 1 and an unknown third give Japanese, then English', async () => {
    // By "sort" the order is de-de 0, en-us 1, ja-jp 2. The unsupported "de-de" drops out, and
    // "ja-jp" then moves to the front as the language in use.
    await answerLanguages({ kind: 'envelope', data: [language('ja-jp', 2), language('en-us', 1), language('de-de', 0)] });
    expect(rows(await openPage())).toEqual(['ja-jp ✓', 'en-us']);
  });

  it('a list without the language in use: the line is logged and no row is marked until one is tapped', async () => {
    const log = vi.spyOn(KoLogManager.shared, 'logInfo');
    // Japanese is in the answer but disabled, so it is filtered out before the language in use is
    // looked up.
    await answerLanguages({ kind: 'envelope', data: [language('ja-jp', 0, false), language('en-us', 1)] });
    const controller = await openPage();
    expect(rows(controller)).toEqual(['en-us']);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('排序使用的语言出错: '))).toBe(true);
    // The state's mark still stands on Japanese, though no row shows it. "Confirm" therefore sees
    // the language in use and returns before the overlay.
    await controller.changeLanguage();
    expect(Hud.shown).toBeNull();
    controller.selectedLanguage(controller.state.data[0]);
    expect(rows(controller)).toEqual(['en-us ✓']);
  });

  // The first case fails the array check. The refusal carries a well-formed list, which shows that
  // the reply's status counts as well as its data.
  it.each([
    { name: 'data that is no list', fault: { kind: 'envelope', data: { keyName: 'en-us' } } },
    { name: 'a refusal', fault: { kind: 'envelope', httpCode: 400, data: [language('en-us', 0)] } },
    { name: 'a server failure', fault: { kind: 'error500' } },
    { name: 'no answer', fault: { kind: 'drop' } },
  ])('$name: an empty page, nothing cached, and "Confirm" does nothing', async ({ fault }) => {
    await answerLanguages(fault);
    const controller = await openPage();
    expect(rows(controller)).toEqual([]);
    expect(await KoCache.common.get(SUPPORTED_LANGUAGES_CACHE_KEY)).toBeNull();
    await controller.changeLanguage();
    expect(Hud.shown).toBeNull();
    expect(toHomePage).not.toHaveBeenCalled();
  });
});

describe('"Confirm"', () => {
  it('with the mark on the language in use, or moved away and back, does nothing', async () => {
    const controller = await openPage();
    await controller.changeLanguage();
    // "Confirm" compares the marked id with the language in use at that moment, so moving the mark
    // away and back leaves no trace.
    const [japanese, english] = controller.state.data;
    controller.selectedLanguage(english);
    controller.selectedLanguage(japanese);
    await controller.changeLanguage();
    expect(Hud.shown).toBeNull();
    expect(toHomePage).not.toHaveBeenCalled();
    expect(cleanUps).toEqual([]);
  });

  it('English marked while Japanese is in use: the change under the overlay for 500 ms, then the library tab', async () => {
    const controller = await openPage();
    controller.selectedLanguage(controller.state.data[1]);
    expect(rows(controller)).toEqual(['ja-jp', 'en-us ✓']);

    // Switched on after the page has loaded, so the load runs in real time. Only the two timeout
    // functions are replaced; dates and intervals stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet: the settling delay stands still until the test advances the clock. The
    // overlay can be checked at once because it is shown before the method's first await.
    const done = controller.changeLanguage();
    expect(Hud.shown?.kind).toBe('loading');
    await until('the new language', () => service().currentLanguageIdentifier === 'en-us');
    expect(cleanUps).toEqual(['novels', 'contents']);
    expect(SettingService.getJson('app.language.object')).toMatchObject({ keyName: 'en-us' });
    // At 499 ms the overlay must still be up and the home page not yet called; the one millisecond
    // that follows completes the 500.
    await vi.advanceTimersByTimeAsync(LANGUAGE_CHANGE_SETTLE_MS - 1);
    expect(Hud.shown?.kind).toBe('loading');
    expect(toHomePage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(toHomePage).toHaveBeenCalledTimes(1);
  });

  it('a change that fails takes the overlay away and leaves the page and the language as they were', async () => {
    // Puts a failing step under the name "contents", so the change breaks off inside the language
    // service.
    const restore = service().registerCleanUpStep('contents', async () => {
      throw new Error('the chapter store is busy');
    });
    try {
      const controller = await openPage();
      controller.selectedLanguage(controller.state.data[1]);
      // The controller catches the failure itself, so this await resolves and the checks below are
      // reached.
      await controller.changeLanguage();
      expect(service().currentLanguageIdentifier).toBe('ja-jp');
      expect(Hud.shown?.kind ?? null).not.toBe('loading');
      expect(toHomePage).not.toHaveBeenCalled();
    } finally {
      // Done in `finally` so that a failed expectation cannot leave the throwing step behind; the
      // noting step is then registered again.
      restore();
      service().registerCleanUpStep('contents', async () => void cleanUps.push('contents'));
    }
  });
});
