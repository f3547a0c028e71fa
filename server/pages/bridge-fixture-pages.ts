import { escapeHtml, pageHead } from './page-html.ts';

// The bridge fixture (development and test mode): one button per method of the
// channel, the back-action functions in each way a page can answer, a title
// that scripts set late, a link to a second page and a frame inside the page.

/** One novel and one of its chapters of the sample catalogue. */
const FIXTURE_NOVEL = 1001;
const FIXTURE_CHAPTER = FIXTURE_NOVEL * 10000 + 3;

interface FixtureButton {
  readonly label: string;
  readonly message: Readonly<Record<string, unknown>>;
}

function buttons(list: readonly FixtureButton[]): string {
  const items = list.map(({ label, message }) => `<button type="button" data-message="${escapeHtml(JSON.stringify(message))}">${escapeHtml(label)}</button>`);
  return `<div class="fixture-buttons">${items.join('')}</div>`;
}

/** `pagesUrl`: the absolute pages base, for the addresses the page hands the app. */
export function bridgeFixturePage(pagesUrl: string): string {
  const methods: FixtureButton[] = [
    { label: 'Open a novel', message: { method: 'showBookDetail', novelId: FIXTURE_NOVEL } },
    { label: 'Open a novel (2)', message: { method: 'showBookDetail2', novelId: FIXTURE_NOVEL } },
    { label: 'Read a chapter', message: { method: 'showNovelChapter', novelId: FIXTURE_NOVEL, chapterId: FIXTURE_CHAPTER } },
    { label: 'Log in', message: { method: 'gotoLogin' } },
    { label: 'Top up', message: { method: 'gotoPay' } },
    { label: 'Another in-app page', message: { method: 'showCustomWeb', url: `${pagesUrl}h5/dev/bridge-second.html` } },
    { label: 'In the browser', message: { method: 'showCustomWeb', url: `${pagesUrl}h5/app/help/quillmere.html`, browser: 1 } },
    { label: 'A script address', message: { method: 'showCustomWeb', url: 'javascript:top.document.body.dataset.scriptRan="yes"' } },
    { label: 'Send an event', message: { method: 'onUmengEvent', type: 2, eventID: 'count_event_page_tap', map: '{"from":"fixture"}' } },
    { label: 'Close', message: { method: 'goBack' } },
  ];
  const back: FixtureButton[] = [
    { label: 'Back stays', message: { method: 'registerExitWebViewInterceptor', name: 'fixture.backStays' } },
    { label: 'Back answers "true"', message: { method: 'registerExitWebViewInterceptor', name: 'fixture.backTrue' } },
    { label: 'Back answers no JSON', message: { method: 'registerExitWebViewInterceptor', name: 'fixture.backNotJson' } },
    { label: 'Back throws', message: { method: 'registerExitWebViewInterceptor', name: 'fixture.backThrows' } },
    { label: 'No back function', message: { method: 'registerExitWebViewInterceptor', name: '' } },
  ];
  return (
    pageHead('Bridge fixture', new URL(pagesUrl).pathname, 'en') +
    '<body data-late-title="Bridge fixture (title set late)"><main>' +
    '<h1>Bridge fixture</h1><p>Each button posts one message on the channel.</p>' +
    buttons(methods) +
    '<p>Last sent: <span id="sent">nothing</span></p>' +
    '<h2>Back action</h2>' +
    buttons(back) +
    '<p>Back function asked: <span id="asked">not yet</span></p>' +
    '<p><a id="second-page" href="bridge-second.html">A second page</a></p>' +
    '<iframe class="fixture-nested" src="bridge-nested.html" title="A frame inside the page"></iframe>' +
    `<script src="${escapeHtml(new URL(pagesUrl).pathname)}h5/dev/bridge-fixture.js"></script>` +
    '</main></body></html>'
  );
}

export function bridgeSecondPage(basePath: string): string {
  return (
    pageHead('Bridge fixture, second page', basePath, 'en') +
    '<body><main><h1>A second page</h1><p>Back goes to the fixture first.</p>' +
    buttons([{ label: 'Close', message: { method: 'goBack' } }]) +
    '<p>Last sent: <span id="sent">nothing</span></p>' +
    `<script src="${escapeHtml(basePath)}h5/dev/bridge-fixture.js"></script>` +
    '</main></body></html>'
  );
}

// No bridge script: it posts to the app's window on its own.
export function bridgeNestedPage(basePath: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>A frame inside the page</title>' +
    `<link rel="stylesheet" href="${basePath}page.css"></head>` +
    `<body><button type="button" id="nested-pay">Top up from a frame inside</button><script src="${basePath}h5/dev/bridge-nested.js"></script></body></html>`
  );
}
