import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { AppService } from '../../app/app-service.ts';
import { KoRouterService, type KoRouterServiceOperations } from '../../app/ko-router-service.ts';
import { Env } from '../../core/config/env.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoAppLanguage } from '../../core/i18n/ko-app-language.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import type { InterceptorAnswer, WebViewPlatformStandIn, WebViewStandIn } from '../../platform/node/web-view-stand-in.ts';
import { CommonWebViewBinding, commonWebViewTag } from './common-web-view-binding.ts';

// Outside a route, registrations belong to the whole run (key 0).
const TAG = { tag: commonWebViewTag(0) };
import { CommonWebViewController, WEB_VIEW_CHANNEL } from './common-web-view-controller.ts';

/**
 * The page's own origin, which post uses unless a case names another.
 */
const OWN = 'http://127.0.0.1:8080';
const PAGE = `${OWN}/pages/h5/app/help/quillmere.html`;

/**
 * Holds the operations that the tests expect a message or a back step to reach. The bridge tests
 * go through all of them, so a call to the wrong one is noticed as well.
 */
const router = {
  toNovelDetail: vi.fn(async () => undefined),
  readNovel: vi.fn(async () => undefined),
  toWebPage: vi.fn(async () => undefined),
  toWebPageByUsingSystemWebBrowser: vi.fn(async () => undefined),
  toTopUpPage: vi.fn(async () => undefined),
  pop: vi.fn(),
};
const webViews = () => Ports.webView as WebViewPlatformStandIn;
/**
 * Reduces each recorded event to its id and attributes, so the comparisons don't depend on its
 * other fields.
 */
const events = () => (Ports.analytics as AnalyticsStandIn).events.map(({ eventId, attributes }) => ({ eventId, attributes }));

let infoLines: string[];
let errorLines: string[];
let toLoginIfNeeded: ReturnType<typeof vi.fn<() => boolean>>;

/** The route opened with `argument`: binding, controller, first build. */
function openWebView(argument: unknown = PAGE): { controller: CommonWebViewController; view: WebViewStandIn } {
  // The binding comes first, since it registers the controller that find then looks up under the
  // same tag.
  new CommonWebViewBinding().dependencies();
  const controller = ControllerRegistry.find(CommonWebViewController, TAG);
  // prepareUrl works out state.url, and loadPage loads what stands there, so the two can't change
  // places.
  controller.prepareUrl(argument);
  controller.loadPage();
  return { controller, view: webViews().last };
}

/** The page posts `message` (a map is sent as its JSON) from `origin`. */
function post(view: WebViewStandIn, message: unknown, origin = OWN): void {
  // A string goes out as it is, which lets a case send text that is not JSON.
  view.post(WEB_VIEW_CHANNEL, typeof message === 'string' ? message : JSON.stringify(message), origin);
}

// The arrow returns the call's result, so Vitest waits for it if it is a promise.
beforeAll(() => SettingService.initialized());

beforeEach(() => {
  // The cast is needed because the mock has only some of the router's operations.
  KoRouterService.install(router as unknown as KoRouterServiceOperations);
  toLoginIfNeeded = vi.fn<() => boolean>(() => false);
  vi.spyOn(AppService.shared, 'toLoginIfNeeded').mockImplementation(toLoginIfNeeded);
  (Ports.analytics as AnalyticsStandIn).clear();
  // New arrays for each test; the spies below look the variables up when they are called, so they
  // fill the current ones.
  infoLines = [];
  errorLines = [];
  vi.spyOn(KoLogManager.shared, 'logInfo').mockImplementation((line: unknown) => void infoLines.push(String(line)));
  vi.spyOn(KoLogManager.shared, 'logErrorFrom').mockImplementation((line: string) => void errorLines.push(line));
});

afterEach(() => {
  // Deleting the controller ends its timers, so it comes before the real clock returns: a timer
  // set on the fake clock has to be cleared there. It also keeps the next test from finding a
  // controller that has already loaded a page.
  ControllerRegistry.delete(CommonWebViewController, TAG);
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The router mocks are made once for all tests, so their recorded calls have to be emptied here
  // or they would count in the next test.
  vi.clearAllMocks();
  // Cookies are global settings and would otherwise still be there when the next page opens.
  GlobalSettings.changeCookies([]);
});

describe('the address', () => {
  // A null in "loads" means that nothing may be loaded. In the first row the page asks for
  // language 1 while the app is in English, whose index is 0, so the address is loaded with
  // language=0 and keeps a=2 behind it.
  it.each([
    { name: 'a map: "language" replaced by the English index, other parameters kept', argument: { url: `${PAGE}?language=1&a=2` }, language: KoAppLanguage.english, loads: `${PAGE}?language=0&a=2` },
    { name: 'the same address as a text', argument: `${PAGE}?language=1&a=2`, language: KoAppLanguage.english, loads: `${PAGE}?language=0&a=2` },
    { name: 'Japanese gives 1, the fragment stays last', argument: `${PAGE}#top`, language: KoAppLanguage.japanese, loads: `${PAGE}?language=1#top` },
    { name: 'a number', argument: 7, language: KoAppLanguage.english, loads: null },
    { name: 'a map whose "url" is not a text', argument: { url: 7 }, language: KoAppLanguage.english, loads: null },
    { name: 'a relative address', argument: '/pages/h5/app/help/quillmere.html', language: KoAppLanguage.english, loads: null },
    { name: 'a script address', argument: 'javascript:alert(document.cookie)', language: KoAppLanguage.english, loads: null },
  ])('$name', ({ argument, language, loads }) => {
    // Set before the page opens, because the language goes into the address while it is being
    // prepared.
    vi.spyOn(KoLanguageService.shared, 'currentLanguage', 'get').mockReturnValue(language);
    const { controller, view } = openWebView(argument);
    if (loads === null) {
      // An empty history shows that the view was never sent anywhere, and the log line shows that
      // the address was refused rather than forgotten.
      expect(view.history).toEqual([]);
      expect(errorLines.join('\n')).toContain('loads only absolute http(s) addresses');
    } else {
      expect(controller.state.url).toBe(loads);
      expect(view.history).toEqual([loads]);
      // One log entry holds both the address as given and the address as loaded.
      expect(infoLines).toContain(`原始url: ${typeof argument === 'string' ? argument : (argument as { url: string }).url}\n最终url: ${loads}`);
    }
  });

  it('keeps an address that does not parse as it is, and says why', () => {
    const { controller } = openWebView(5);
    // The state ends up with an empty text, not with the number that was passed in.
    expect(controller.state.url).toBe('');
    expect(infoLines.some((line) => line.startsWith('处理url失败：'))).toBe(true);
  });

  it('loads once, and again only for another address', () => {
    const { controller, view } = openWebView();
    controller.loadPage();
    // Changing the title stands for a rebuild that has nothing to do with the address, so the next
    // loadPage must not load again.
    controller.state.title = 'a later title';
    controller.loadPage();
    expect(view.loads).toHaveLength(1);
    // Now the address itself differs, which gives the second and last load.
    controller.state.url = `${PAGE}?language=0&page=2`;
    controller.loadPage();
    expect(view.loads).toEqual([`${PAGE}?language=0`, `${PAGE}?language=0&page=2`]);
  });
});

describe('the page events', () => {
  it('shows progress, clears loading 250 ms after a finish, and takes the title then and 2 s later, without double quotes', async () => {
    // Faked before the page opens, so the controller's timers run on this clock.
    vi.useFakeTimers();
    const { controller, view } = openWebView();
    expect(controller.state).toMatchObject({ loading: true, progress: 0, title: '' });
    view.title = '"Help" for readers';
    view.finishPage();
    // Advancing by 0 lets the pending promises settle, so the title has been read, while the 250
    // ms step is still waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toMatchObject({ loading: true, progress: 100, title: 'Help for readers' });
    await vi.advanceTimersByTimeAsync(250);
    expect(controller.state.loading).toBe(false);
    view.title = 'Set late by script';
    // 250 + 1750 makes the full 2000 ms after the finish, when the title is read for the second
    // time.
    await vi.advanceTimersByTimeAsync(1750);
    expect(controller.state.title).toBe('Set late by script');
  });

  it('a page without a title shows none; the steps end with the controller', async () => {
    vi.useFakeTimers();
    const { controller, view } = openWebView();
    view.title = null;
    view.finishPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.title).toBe('');
    // If the later title step were still to run, this is the text it would pick up.
    view.title = 'too late';
    ControllerRegistry.delete(CommonWebViewController, TAG);
    expect(view.disposed).toBe(true);
    // No timer may be left: neither the one that clears loading nor the one that reads the title
    // again.
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.state.title).toBe('');
  });

  it('sets the background per look and the User-Agent of the API requests', () => {
    const { view } = openWebView();
    expect(view.backgroundColor).toBe(0xffffffff);
    // Only the start of the bracketed part is compared, so the details after the platform name may
    // vary.
    expect(view.userAgent).toMatch(/\(android;/);
  });
});

describe('the bridge', () => {
  // "call" is the router operation followed by its arguments, and null means that none may run.
  // Types count as much as names: "browser" 1 opens the system browser, while the text "1" stays
  // in the app, and a mistyped field stops the whole message, even a "name" that goBack has no use
  // for.
  it.each([
    { name: 'showBookDetail', message: { method: 'showBookDetail', novelId: 1001 }, call: ['toNovelDetail', 1001] },
    { name: 'showBookDetail2', message: { method: 'showBookDetail2', novelId: 1002 }, call: ['toNovelDetail', 1002] },
    { name: 'showNovelChapter', message: { method: 'showNovelChapter', novelId: 1001, chapterId: 10012 }, call: ['readNovel', 1001, { chapterId: 10012 }] },
    { name: 'showCustomWeb in-app', message: { method: 'showCustomWeb', url: 'https://pages.example/a' }, call: ['toWebPage', 'https://pages.example/a'] },
    { name: 'showCustomWeb with "browser" 1', message: { method: 'showCustomWeb', url: 'https://pages.example/a', browser: 1 }, call: ['toWebPageByUsingSystemWebBrowser', 'https://pages.example/a'] },
    { name: 'showCustomWeb with "browser" as a text opens in-app', message: { method: 'showCustomWeb', url: 'https://pages.example/a', browser: '1' }, call: ['toWebPage', 'https://pages.example/a'] },
    { name: 'showCustomWeb with an empty "url"', message: { method: 'showCustomWeb', url: '', browser: 1 }, call: null },
    { name: 'gotoPay', message: { method: 'gotoPay' }, call: ['toTopUpPage'] },
    { name: 'goBack', message: { method: 'goBack' }, call: ['pop'] },
    { name: 'a method in other letter case', message: { method: 'GoBack' }, call: null },
    { name: 'an unknown method', message: { method: 'openAnything', url: 'https://pages.example' }, call: null },
    { name: 'a mistyped "url"', message: { method: 'showCustomWeb', url: 42 }, call: null },
    { name: 'a mistyped "method"', message: { method: ['goBack'] }, call: null },
    { name: 'a mistyped "name"', message: { method: 'goBack', name: {} }, call: null },
    { name: 'a list', message: [{ method: 'goBack' }], call: null },
    { name: 'a text that is not JSON', message: 'goBack', call: null },
  ])('$name', ({ message, call }) => {
    const { view } = openWebView();
    post(view, message);
    // The router's static operations hand on absent options as undefined.
    const calls = Object.entries(router).flatMap(([name, fn]) => fn.mock.calls.map((args) => [name, ...(args as unknown[]).filter((arg) => arg !== undefined)]));
    // Comparing the complete list proves two things at once: the right operation ran, and no other
    // did.
    expect(calls).toEqual(call ? [call] : []);
  });

  it('gotoLogin asks for the login only when nobody is logged in', () => {
    const { view } = openWebView();
    post(view, { method: 'gotoLogin' });
    // The bridge hands the decision to toLoginIfNeeded, so a single call to it is what counts
    // here.
    expect(toLoginIfNeeded).toHaveBeenCalledTimes(1);
  });

  // An origin has to match in scheme, host and port together. The rows differ from the own origin
  // in one or more of these, and the last has no origin at all.
  it.each([
    { name: 'another host', origin: 'https://attacker.test' },
    { name: 'another port on the own host', origin: 'http://127.0.0.1:8081' },
    { name: 'a look-alike host', origin: 'http://evil127.0.0.1:8080' },
    { name: 'https on an http base', origin: 'https://127.0.0.1:8080' },
    { name: 'an unknown origin', origin: '' },
  ])('drops messages from $name', ({ origin }) => {
    const { view } = openWebView();
    // Both messages work when they come from the own origin, so their silence here is due to the
    // origin alone.
    post(view, { method: 'gotoPay' }, origin);
    post(view, { method: 'gotoLogin' }, origin);
    expect(router.toTopUpPage).not.toHaveBeenCalled();
    expect(toLoginIfNeeded).not.toHaveBeenCalled();
    expect(infoLines.join('\n')).toContain('was dropped');
  });

  // "sent" is the full list of events. A "map" text that can't be parsed still gives an event with
  // empty attributes, whereas one that parses to a list gives no event.
  it.each([
    { name: '"type" 2 with "map" as a JSON object text', message: { type: 2, map: '{"from":"banner","n":1}' }, sent: [{ eventId: 'count_event_page', attributes: { from: 'banner', n: 1 } }] },
    { name: '"type" 2 with "map" as an object', message: { type: 2, map: { from: 'banner' } }, sent: [{ eventId: 'count_event_page', attributes: { from: 'banner' } }] },
    { name: '"type" 2 with "map" not JSON: no properties', message: { type: 2, map: '{from' }, sent: [{ eventId: 'count_event_page', attributes: {} }] },
    { name: '"type" 2 with "map" a JSON text of a list: dropped', message: { type: 2, map: '[1]' }, sent: [] },
    { name: '"type" 2 without "map"', message: { type: 2 }, sent: [{ eventId: 'count_event_page', attributes: {} }] },
    { name: '"type" 1', message: { type: 1, map: { from: 'banner' } }, sent: [] },
    { name: '"type" as the text "2"', message: { type: '2', map: { from: 'banner' } }, sent: [] },
    { name: 'no event name', message: { type: 2, eventID: '' }, sent: [] },
    { name: 'an event name that is not a text', message: { type: 2, eventID: 5 }, sent: [] },
  ])('onUmengEvent: $name', ({ message, sent }) => {
    const { view } = openWebView();
    // The case's fields are spread last, so they can replace the event name, as the rows with an
    // empty or numeric "eventID" do.
    post(view, { method: 'onUmengEvent', eventID: 'count_event_page', ...message });
    expect(events()).toEqual(sent);
  });
});

describe('back', () => {
  /** Registers `name` (or nothing) and makes the function answer `answer`. */
  function withInterceptor(answer: InterceptorAnswer, name = 'app.onBack'): { controller: CommonWebViewController; view: WebViewStandIn } {
    const opened = openWebView();
    // Registers the function through the bridge, as a page would, so these tests also cover that
    // message.
    post(opened.view, { method: 'registerExitWebViewInterceptor', name });
    // The answer is set after registering, since it is needed only once a back step calls the
    // function.
    opened.view.interceptorAnswer = answer;
    return opened;
  }

  it('goes back one page first and stays; with no history and no function, leaves', async () => {
    const { controller, view } = openWebView();
    // Following a link gives the view a second history entry, which the first back step uses up;
    // that step answers false because the route stays. The second finds neither history nor a
    // function and answers true.
    view.followLink(`${OWN}/pages/h5/dev/bridge-second.html`);
    await expect(controller.onWillPop()).resolves.toBe(false);
    expect(await view.currentUrl()).toBe(`${PAGE}?language=0`);
    await expect(controller.onWillPop()).resolves.toBe(true);
  });

  // Staying takes a clear false or 0 under "exit". Everything else leaves, including an error or
  // no answer, so a page whose function is broken can't keep the reader from going back.
  it.each([
    { name: '"exit" false stays', answer: { value: '{"exit":false}' }, leaves: false },
    { name: '"exit" 0 stays', answer: { value: '{"exit":0}' }, leaves: false },
    { name: 'an object answered as itself stays', answer: { value: { exit: false } }, leaves: false },
    { name: '"exit" the text "true" leaves', answer: { value: '{"exit":"true"}' }, leaves: true },
    { name: '"exit" 1 leaves', answer: { value: '{"exit":1}' }, leaves: true },
    { name: '"exit" null leaves', answer: { value: '{"exit":null}' }, leaves: true },
    { name: 'no "exit" leaves', answer: { value: '{"stay":true}' }, leaves: true },
    { name: 'the text "true" leaves', answer: { value: 'true' }, leaves: true },
    { name: 'a text that is not JSON leaves', answer: { value: 'stay here' }, leaves: true },
    { name: 'a function that throws leaves', answer: { error: 'ReferenceError: app is not defined' }, leaves: true },
    { name: 'no answer leaves', answer: 'none' as const, leaves: true },
  ])('the page function: $name', async ({ answer, leaves }) => {
    const { controller, view } = withInterceptor(answer);
    await expect(controller.onWillPop()).resolves.toBe(leaves);
    // The function is called once, under the name that was registered.
    expect(view.interceptorCalls).toEqual(['app.onBack']);
  });

  it('an empty name removes the function', async () => {
    const { controller, view } = withInterceptor({ value: '{"exit":false}' });
    post(view, { method: 'registerExitWebViewInterceptor', name: '' });
    await expect(controller.onWillPop()).resolves.toBe(true);
    // After the removal the old name must not be called at all, although its answer would have
    // kept the page open.
    expect(view.interceptorCalls).toEqual([]);
  });

  it('the app bar pops the route when the page lets it, once however often it is tapped', async () => {
    // Will hold the resolver of the pending answer, so the test chooses the moment at which the
    // page replies.
    let answer: (value: unknown) => void = () => undefined;
    const { controller, view } = withInterceptor({ value: null });
    view.runExitInterceptor = (name) => {
      view.interceptorCalls.push(name);
      return new Promise((resolve) => (answer = resolve));
    };
    // Both taps come before the page has answered, so the second meets a back step that is still
    // under way.
    const first = controller.prepareBack();
    const second = controller.prepareBack();
    // The controller reaches the function some promise steps later. Answering before that would
    // call the empty placeholder and leave the promise open for good.
    await vi.waitFor(() => expect(view.interceptorCalls).toHaveLength(1));
    answer('{"exit":true}');
    await Promise.all([first, second]);
    expect(router.pop).toHaveBeenCalledTimes(1);

    // A second round after the first has ended: the page now refuses, so the count of pops stays
    // at the one from before.
    post(view, { method: 'registerExitWebViewInterceptor', name: 'app.stay' });
    view.runExitInterceptor = async () => '{"exit":false}';
    await controller.prepareBack();
    expect(router.pop).toHaveBeenCalledTimes(1);
  });
});

describe('cookies', () => {
  // The value contains a quote and semicolons, which would break out of a script text if it were
  // inserted without encoding.
  const SESSION = { name: 'SESSION', value: "a';alert(1);'", domain: 'pages.example', path: '/', secure: true, httpOnly: true };

  function useHttpsBases(): void {
    // Replaces the bases with https ones, because cookies are written only into own pages over
    // https.
    vi.spyOn(Env, 'envConfig', 'get').mockReturnValue({ apiBaseUrl: 'https://api.pages.example/', pageBaseUrl: 'https://pages.example/', pageHostUrl: 'https://pages.example/', environment: 'product' });
  }

  it('writes each cookie into an own page over https as a JSON-encoded text, at its start only', () => {
    useHttpsBases();
    GlobalSettings.changeCookies([SESSION, { name: 'lang', value: 'en' }]);
    // The host is a subdomain of the own host "pages.example", and it counts as own.
    const { view } = openWebView('https://m.pages.example/h5/app/help/quillmere.html');
    // The page is never finished in this test, so these scripts come from its start. Attributes
    // that a cookie lacks are left out, as "lang" shows.
    expect(view.scripts).toEqual([
      'document.cookie="SESSION=a\';alert(1);\'; Domain=pages.example; Path=/; Secure; HttpOnly";',
      'document.cookie="lang=en";',
    ]);
  });

  it.each([
    { name: 'a page of another host', url: 'https://attacker.test/' },
    { name: 'a look-alike host', url: 'https://evilpages.example/' },
    { name: 'an own host over http', url: 'http://pages.example/' },
  ])('writes nothing into $name', ({ url }) => {
    useHttpsBases();
    GlobalSettings.changeCookies([SESSION]);
    const { view } = openWebView(url);
    // The page itself is loaded all the same; just the cookies are held back. "evilpages.example"
    // ends in the own name but has no dot before it, so it is no subdomain.
    expect(view.history).toHaveLength(1);
    expect(view.scripts).toEqual([]);
  });

  it('a failing write is logged and the others go on', async () => {
    useHttpsBases();
    GlobalSettings.changeCookies([SESSION, { name: 'lang', value: 'en' }]);
    // Opened by hand instead of with openWebView, so that runJavaScript can be replaced before the
    // first cookie is written.
    new CommonWebViewBinding().dependencies();
    const controller = ControllerRegistry.find(CommonWebViewController, TAG);
    const view = webViews().last;
    let writes = 0;
    view.runJavaScript = async () => {
      writes++;
      // Only the first write fails, which shows whether the second is still tried.
      if (writes === 1) throw new Error('page gone');
    };
    controller.injectCookie('https://pages.example/h5/');
    // The failure is logged after injectCookie has returned, so the test has to wait for the line.
    await vi.waitFor(() => expect(infoLines.join('\n')).toContain('writing a cookie failed: Error: page gone'));
    // Two cookies, two attempts: the failed one is not repeated and does not stop the other.
    expect(writes).toBe(2);
  });
});
