// A scripted scroll through a 5,000-row refresh list in Chromium, as a screen
// builds it (paged controller, pull-to-refresh frame, virtualised rows of two
// heights). The page scrolls 800 px a frame, so every frame shows rows that
// were not in the document the frame before. Reported: the longest task the
// Long Tasks API saw (it reports only tasks over 50 ms, so 0 means none), the
// longest time between two frames, and the longest one frame's own work took
// (the list's scroll handling, React's render and the layout, timed together).
import { createElement, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { defineSuite } from './bench.ts';
import { installWebPorts } from '../src/platform/web/install-web-ports.ts';
import { ControllerRegistry } from '../src/base/controller-registry.ts';
import { KoBasePageController } from '../src/ui/lists/ko-base-page-controller.ts';
import { KoBasePageState } from '../src/ui/lists/ko-base-page-state.ts';
import { buildRefreshListWidget } from '../src/ui/lists/list-view.tsx';
import { delay } from '../src/base/utils/delay.ts';

const ROWS = 5000;
const STEP_PX = 800;

interface BenchRow {
  id: number;
  name: string;
  detail: string;
}

const rows: BenchRow[] = Array.from({ length: ROWS }, (_, i) => ({
  id: i + 1,
  name: `Novel ${i + 1}`,
  detail: i % 5 === 0 ? 'A longer line about this novel that wraps onto a second line in a phone-sized column.' : `Updated ${i % 28} days ago`,
}));

/** All 5,000 rows come from the cache at once. */
class LongListController extends KoBasePageController<BenchRow> {
  override get autoLoadOnReady(): boolean {
    return false;
  }
  getState(): KoBasePageState<BenchRow> {
    return new KoBasePageState<BenchRow>();
  }
  loadDataFromCache(): Promise<BenchRow[]> {
    return Promise.resolve(rows);
  }
}

function rowView(row: BenchRow): ReactElement {
  return createElement(
    'div',
    { style: { display: 'flex', gap: 12, padding: '10px 15px', alignItems: 'center' } },
    createElement('div', { style: { width: 44, height: 58, flexShrink: 0, borderRadius: 4, background: `hsl(${(row.id * 37) % 360} 50% 60%)` } }),
    createElement('div', { style: { minWidth: 0, font: '14px sans-serif' } }, createElement('div', null, row.name), createElement('div', { style: { color: '#999', fontSize: 12 } }, row.detail)),
  );
}

let scroller: HTMLElement | null = null;

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

interface ScrollFigures {
  longestTask: number;
  longestFrame: number;
  longestWork: number;
}

/** Scrolls from the top to the end, a fixed step per frame. */
async function scrollThrough(): Promise<ScrollFigures> {
  const element = scroller!;
  element.scrollTop = 0;
  await nextFrame();
  await nextFrame();
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration)));
  observer.observe({ type: 'longtask' });
  let longestFrame = 0;
  let longestWork = 0;
  let last = await nextFrame();
  while (element.scrollTop + element.clientHeight < element.scrollHeight - 1) {
    const started = performance.now();
    element.scrollTop += STEP_PX;
    // The list handles the move now rather than at the browser's scroll event, so it can be timed.
    element.dispatchEvent(new Event('scroll'));
    void element.offsetHeight;
    longestWork = Math.max(longestWork, performance.now() - started);
    const now = await nextFrame();
    longestFrame = Math.max(longestFrame, now - last);
    last = now;
  }
  await delay(100);
  tasks.push(...observer.takeRecords().map((entry) => entry.duration));
  observer.disconnect();
  return { longestTask: Math.max(0, ...tasks), longestFrame, longestWork };
}

export default defineSuite({
  title: 'Long list, 5,000 rows',
  async setUp() {
    installWebPorts();
    const host = document.createElement('div');
    host.style.cssText = 'width:375px;height:667px;position:relative;overflow:hidden';
    document.body.style.margin = '0';
    document.body.append(host);
    const controller = ControllerRegistry.put(LongListController, new LongListController());
    await controller.loadData();
    createRoot(host).render(buildRefreshListWidget<BenchRow, LongListController>(LongListController, rowView));
    for (let i = 0; i < 20 && !host.querySelector('.ko-list-row'); i++) await nextFrame();
    scroller = host.querySelector('.ko-refresh-scroller');
    if (!scroller || !host.querySelector('.ko-list-row')) throw new Error('the list did not render');
  },
  cases: [
    {
      name: 'scroll to the end: longest task (0 = none over 50 ms)',
      runs: 5,
      warmup: 1,
      async run() {
        return { milliseconds: (await scrollThrough()).longestTask };
      },
    },
    {
      name: 'scroll to the end: longest frame',
      runs: 5,
      warmup: 1,
      async run() {
        return { milliseconds: (await scrollThrough()).longestFrame };
      },
    },
    {
      name: "scroll to the end: longest frame's work",
      runs: 5,
      warmup: 1,
      async run() {
        return { milliseconds: (await scrollThrough()).longestWork };
      },
    },
  ],
});
