import { Hono, type Context } from 'hono';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { WEB_VIEW_BRIDGE_SCRIPT_PATH } from '../../src/base/wire/web-view-bridge.ts';
import { escapeHtml, pageHead } from './page-html.ts';
import { HELP_PAGE, PRIVACY_PAGE, STORE_RULE_PAGE, TERMS_PAGE, type LocalizedPage, type PageLanguage, type PageText } from './page-texts.ts';
import { bridgeFixturePage, bridgeNestedPage, bridgeSecondPage } from './bridge-fixture-pages.ts';

// The publisher's web pages that the app opens in its web view: the terms, the
// privacy policy, the coin rules and the help, each in the language of its
// "language" query ("1" Japanese, anything else English), with the bridge
// script. In development and test mode also a fixture that speaks every word of
// the bridge.

export interface PagesOptions {
  /** Where the pages live, beginning and ending in "/" ("/pages/"). */
  readonly basePath: string;
  /** Origins besides the local API's own that may frame the pages (the Vite dev server). */
  readonly framingOrigins: readonly string[];
  /** Serves the bridge fixture below "h5/dev/". */
  readonly fixture: boolean;
}

const HELP_PAGE_PATH = 'h5/app/help/quillmere.html';

const PAGES: Readonly<Record<string, LocalizedPage>> = {
  'h5/app/about/redariz/License.html': TERMS_PAGE,
  'h5/app/about/redariz/Privacy.html': PRIVACY_PAGE,
  'h5/app/help/store/rule.html': STORE_RULE_PAGE,
  [HELP_PAGE_PATH]: HELP_PAGE,
};

const ASSETS_DIR = join(import.meta.dirname, 'assets');
const asset = (name: string): string => readFileSync(join(ASSETS_DIR, name), 'utf8');

/** The pages base as a path: "/pages/" from "/pages/" or "http://127.0.0.1:8080/pages". */
export function pagesBasePath(setting: string | undefined): string {
  let path = '/pages/';
  try {
    path = new URL(setting || '/pages/', 'http://local.invalid').pathname;
  } catch {
    // The default stays.
  }
  return path.endsWith('/') ? path : `${path}/`;
}

function renderPage(page: PageText, basePath: string, language: PageLanguage): string {
  const sections = page.sections
    .map((section) => {
      const heading = section.heading ? `<h2>${escapeHtml(section.heading)}</h2>` : '';
      return heading + section.paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('');
    })
    .join('');
  return (
    pageHead(page.title, basePath, language) +
    `<body><main><h1>${escapeHtml(page.title)}</h1><p class="updated">${escapeHtml(page.updated)}</p>${sections}</main></body></html>`
  );
}

export function mountPages(app: Hono, options: PagesOptions): void {
  const base = options.basePath;
  // Only the app may frame the pages, and they run only scripts served from here.
  const policy = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self'",
    "frame-src 'self'",
    `frame-ancestors 'self'${options.framingOrigins.map((origin) => ` ${origin}`).join('')}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  const send = (c: Context, body: string, type: string) =>
    c.body(body, 200, { 'Content-Type': type, 'Content-Security-Policy': policy, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-cache' });
  const html = (c: Context, body: string) => send(c, body, 'text/html; charset=utf-8');
  const languageOf = (c: Context): PageLanguage => (c.req.query('language') === '1' ? 'ja' : 'en');

  const scripts: Record<string, string> = { [WEB_VIEW_BRIDGE_SCRIPT_PATH]: asset('bridge.js') };
  if (options.fixture) for (const name of ['bridge-fixture.js', 'bridge-nested.js']) scripts[`h5/dev/${name}`] = asset(name);
  const stylesheet = asset('page.css');

  // The help page that a shared novel links to is a fixed address on the pages
  // host, outside the pages base: it leads to the page here.
  const help = `${base}${HELP_PAGE_PATH}`;
  if (help !== `/${HELP_PAGE_PATH}`) app.get(`/${HELP_PAGE_PATH}`, (c) => c.redirect(`${help}${new URL(c.req.url).search}`, 302));

  app.get(`${base}*`, (c) => {
    const path = c.req.path.slice(base.length);
    const page = PAGES[path];
    if (page) {
      const language = languageOf(c);
      return html(c, renderPage(page[language], base, language));
    }
    if (path === 'page.css') return send(c, stylesheet, 'text/css; charset=utf-8');
    const script = scripts[path];
    if (script !== undefined) return send(c, script, 'text/javascript; charset=utf-8');
    if (options.fixture) {
      const origin = new URL(c.req.url).origin;
      if (path === 'h5/dev/bridge.html') return html(c, bridgeFixturePage(`${origin}${base}`));
      if (path === 'h5/dev/bridge-second.html') return html(c, bridgeSecondPage(base));
      if (path === 'h5/dev/bridge-nested.html') return html(c, bridgeNestedPage(base));
    }
    return c.text('not found', 404);
  });
}
