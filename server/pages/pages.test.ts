/*
 * Checks the web pages from two sides. The first group sends requests to in-process APIs, one in
 * test mode and one not, and looks at status, headers and HTML. The second runs the real bridge
 * script in a separate JavaScript context whose window and parent are plain objects: a test sends
 * requests through the captured message listener and reads what the script posted back. Each
 * bridge test builds its own frame, so no listener or message carries over to the next.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { createLocalApi } from '../app.ts';

/**
 * Test mode turns the fixture pages on; the second API shows what is left without them.
 */
const testApi = createLocalApi({ testMode: true });
const plainApi = createLocalApi({ testMode: false });

const get = (path: string, api = testApi) => api.request(`http://127.0.0.1:8080${path}`);
const titleOf = (html: string) => /<title>(.*?)<\/title>/.exec(html)?.[1];

describe('the web pages', () => {
  it.each([
    { path: 'h5/app/about/redariz/License.html', en: 'Terms of Use', ja: '利用規約' },
    { path: 'h5/app/about/redariz/Privacy.html', en: 'Privacy Policy', ja: 'プライバシーポリシー' },
    { path: 'h5/app/help/store/rule.html', en: 'Coin Rules', ja: 'コインのルール' },
    { path: 'h5/app/help/quillmere.html', en: 'Help', ja: 'ヘルプ' },
  ])('$path: a title and text per "language", the bridge, framed only by the app', async ({ path, en, ja }) => {
    // The empty query stands for a page opened without a language, which has to come out in
    // English like "0".
    for (const [query, title, lang] of [['?language=0', en, 'en'], ['?language=1', ja, 'ja'], ['', en, 'en']]) {
      const response = await get(`/pages/${path}${query}`);
      expect(response.status).toBe(200);
      const html = await response.text();
      expect(titleOf(html)).toBe(title);
      expect(html).toContain(`<html lang="${lang}">`);
      expect(html).toContain('<script src="/pages/bridge.js"></script>');
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self'");
      // The group at the end makes the directive stop after the dev server's origin, so a further
      // framing origin would fail the test.
      expect(policy).toMatch(/frame-ancestors 'self' http:\/\/127\.0\.0\.1:5173(;|$)/);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('leads the help address on the pages host, outside the pages base, to the help page', async () => {
    const response = await get('/h5/app/help/quillmere.html?language=1');
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('/pages/h5/app/help/quillmere.html?language=1');
    // The redirect exists for the help address alone; another page's path outside the base finds
    // nothing.
    expect((await get('/h5/app/about/redariz/License.html')).status).toBe(404);
  });

  it('serves the bridge script, and the fixture only in development and test mode', async () => {
    expect((await get('/pages/bridge.js')).headers.get('content-type')).toContain('text/javascript');
    for (const path of ['h5/dev/bridge.html', 'h5/dev/bridge-second.html', 'h5/dev/bridge-nested.html', 'h5/dev/bridge-fixture.js']) {
      expect((await get(`/pages/${path}`)).status).toBe(200);
      expect((await get(`/pages/${path}`, plainApi)).status).toBe(404);
    }
    expect((await get('/pages/h5/app/nothing.html')).status).toBe(404);
    // URL parsing resolves the dots before routing, so this asks for "/app.ts", which lies outside
    // the pages base.
    expect((await get('/pages/../app.ts')).status).toBe(404);
  });
});

// The bridge script in a pretend frame: its window, the app's window, and the messages between them.
function frameWithBridge(options: { framed?: boolean; page?: Record<string, unknown> } = {}) {
  const toApp: { message: Record<string, unknown>; targetOrigin: string }[] = [];
  // The JSON round trip takes a snapshot at the moment of posting, made of this context's own
  // objects. It also drops undefined fields, so an expected "value: null" passes only if the
  // script really sends null.
  const app = { postMessage: (message: Record<string, unknown>, targetOrigin: string) => void toApp.push({ message: JSON.parse(JSON.stringify(message)), targetOrigin }) };
  let onMessage: ((event: unknown) => void) | null = null;
  const back = vi.fn();
  // The page's own globals are spread in last and can replace these defaults, but not window and
  // parent, which are set afterwards.
  const frame: Record<string, unknown> = {
    location: { href: 'http://127.0.0.1:8080/pages/h5/dev/bridge.html' },
    document: { title: 'Bridge fixture' },
    history: { back },
    navigation: { canGoBack: true },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === 'message') onMessage = listener;
    },
    ...options.page,
  };
  frame.window = frame;
  // In a browser a top-level window is its own parent, so pointing parent at the frame itself
  // imitates a page opened without a frame.
  frame.parent = options.framed === false ? frame : app;
  // The script sees the language's built-ins and the properties of the frame object, nothing else
  // of a browser. If it comes to use another global, that has to be added above. Window and parent
  // must be set before this, because the script acts as it loads.
  runInNewContext(readFileSync(join(import.meta.dirname, 'assets', 'bridge.js'), 'utf8'), frame);
  // Does nothing if the script registered no message listener. The source can be replaced to
  // imitate a sender other than the parent.
  const ask = (request: Record<string, unknown>, source: unknown = app) => onMessage?.({ source, origin: 'http://127.0.0.1:8080', data: { koWebView: 'request', ...request } });
  const answers = () => toApp.filter(({ message }) => message.koWebView === 'answer').map(({ message, targetOrigin }) => ({ ...message, targetOrigin }));
  return { frame, toApp, ask, answers, back };
}

describe('the bridge script', () => {
  it('outside a frame does nothing', () => {
    const { frame, toApp } = frameWithBridge({ framed: false });
    expect(frame.redarizJavascript).toBeUndefined();
    expect(toApp).toEqual([]);
  });

  it('reports the page start and posts channel texts to the app', () => {
    const { frame, toApp } = frameWithBridge();
    (frame.redarizJavascript as { postMessage(text: unknown): void }).postMessage('{"method":"gotoPay"}');
    // The "started" message comes from loading the script, hence its first place. The channel text
    // is passed on as the string it was, not parsed.
    expect(toApp.map(({ message }) => message)).toEqual([
      { koWebView: 'started', url: 'http://127.0.0.1:8080/pages/h5/dev/bridge.html' },
      { koWebView: 'channel', channel: 'redarizJavascript', message: '{"method":"gotoPay"}' },
    ]);
  });

  it('answers the title, the history and a back, only to its parent and at the asker\'s origin', () => {
    const { ask, answers, back } = frameWithBridge();
    // A request from a window that is not the parent: id 1 must be missing from the answers below.
    ask({ id: 1, request: 'title' }, { postMessage() {} });
    ask({ id: 2, request: 'title' });
    ask({ id: 3, request: 'canGoBack' });
    ask({ id: 4, request: 'goBack' });
    expect(answers()).toEqual([
      { koWebView: 'answer', id: 2, value: 'Bridge fixture', targetOrigin: 'http://127.0.0.1:8080' },
      { koWebView: 'answer', id: 3, value: true, targetOrigin: 'http://127.0.0.1:8080' },
      { koWebView: 'answer', id: 4, value: null, targetOrigin: 'http://127.0.0.1:8080' },
    ]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a function on an object, called on it', path: 'app.onBack', answer: { value: '{"exit":false}' } },
    { name: 'an object answered as JSON', path: 'app.asObject', answer: { value: '{"exit":false}' } },
    { name: 'nothing answered', path: 'app.nothing', answer: { value: null } },
    { name: 'a function that throws', path: 'app.fails', answer: { error: 'Error: the page failed' } },
    { name: 'a name of no function', path: 'app.missing', answer: { error: 'Error: app.missing is not a function' } },
    { name: 'script text', path: 'app.onBack();app.calls.push("ran")', answer: { error: expect.stringContaining('not a function name') } },
    { name: 'a call written out', path: 'app.onBack()', answer: { error: expect.stringContaining('not a function name') } },
    { name: 'an empty part', path: 'app..onBack', answer: { error: expect.stringContaining('not a function name') } },
  ])('the back-action function: $name', ({ path, answer }) => {
    // Records real calls. The method reaches this list through "this", so it would throw if the
    // script called it detached from its object.
    const calls: string[] = [];
    const page = {
      app: {
        calls,
        onBack(this: { calls: string[] }) {
          this.calls.push('onBack');
          return '{"exit":false}';
        },
        asObject: () => ({ exit: false }),
        nothing: () => undefined,
        fails: () => {
          throw new Error('the page failed');
        },
      },
    };
    const { ask, answers } = frameWithBridge({ page });
    ask({ id: 9, request: 'interceptor', name: path });
    expect(answers()).toEqual([{ koWebView: 'answer', id: 9, targetOrigin: 'http://127.0.0.1:8080', ...answer }]);
    // If the script evaluated the name as code, 'app.onBack();app.calls.push("ran")' would leave
    // two entries here; a refused name must leave none.
    expect(calls).toEqual(path === 'app.onBack' ? ['onBack'] : []);
  });
});
