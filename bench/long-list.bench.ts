// A scripted scroll through a 5,000-row refresh list in Chromium, as a screen
// builds it (paged controller, pull-to-refresh frame, virtualised rows of two
// heights), 800 px a frame (see scripted-scroll.ts for the figures).
import { createElement, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { defineSuite } from './bench.ts';
import { installWebPorts } from '../src/platform/web/install-web-ports.ts';
import { ControllerRegistry } from '../src/base/controller-registry.ts';
import { KoBasePageController } from '../src/ui/lists/ko-base-page-controller.ts';
import { KoBasePageState } from '../src/ui/lists/ko-base-page-state.ts';
import { buildRefreshListWidget } from '../src/ui/lists/list-view.tsx';
import { nextFrame, scrollCases, scrollThrough } from './scripted-scroll.ts';

const ROWS = 5000;
const STEP_PX = 800;

interface BenchRow {
  id: number;
  name: string;
  detail: string;
}

/**
 * Every fifth row, starting with the first, gets the long text, which makes the two row heights:
 * ids 1, 6 and 11 are long, while id 2 reads 'Updated 1 days ago'.
 */
const rows: BenchRow[] = Array.from({ length: ROWS }, (_, i) => ({
  id: i + 1,
  name: `Novel ${i + 1}`,
  detail: i % 5 === 0 ? 'A longer line about this novel that wraps onto a second line in a phone-sized column.' : `Updated ${i % 28} days ago`,
}));

/** All 5,000 rows come from the cache at once. */
class LongListController extends KoBasePageController<BenchRow> {
  /**
   * `setUp` calls `loadData` itself and waits for it, so the rows are asked for before the list is
   * rendered.
   */
  override get autoLoadOnReady(): boolean {
    return false;
  }
  getState(): KoBasePageState<BenchRow> {
    return new KoBasePageState<BenchRow>();
  }
  /**
   * Hands out the shared array itself, not a copy, with no network or database time in between.
   */
  loadDataFromCache(): Promise<BenchRow[]> {
    return Promise.resolve(rows);
  }
}

/**
 * No height is set on the row, so the text decides it. The coloured block stands in for a cover
 * without loading a picture; its hue turns 37 degrees per row and wraps at 360, so id 10 gives 370
 * % 360 = 10.
 */
function rowView(row: BenchRow): ReactElement {
  return createElement(
    'div',
    { style: { display: 'flex', gap: 12, padding: '10px 15px', alignItems: 'center' } },
    createElement('div', { style: { width: 44, height: 58, flexShrink: 0, borderRadius: 4, background: `hsl(${(row.id * 37) % 360} 50% 60%)` } }),
    createElement('div', { style: { minWidth: 0, font: '14px sans-serif' } }, createElement('div', null, row.name), createElement('div', { style: { color: '#999', fontSize: 12 } }, row.detail)),
  );
}

/**
 * Filled by `setUp`, which has to finish before the scroll cases use it.
 */
let scroller: HTMLElement | null = null;

export default defineSuite({
  title: 'Long list, 5,000 rows',
  async setUp() {
    installWebPorts();
    const host = document.createElement('div');
    host.style.cssText = 'width:375px;height:667px;position:relative;overflow:hidden';
    document.body.style.margin = '0';
    document.body.append(host);
    // The list below is given the controller's class, not this instance, so the instance is
    // registered before the render.
    const controller = ControllerRegistry.put(LongListController, new LongListController());
    await controller.loadData();
    createRoot(host).render(buildRefreshListWidget<BenchRow, LongListController>(LongListController, rowView));
    // React may put the rows in the page some time after `render` returns, so this waits up to 20
    // frames and stops at the first row.
    for (let i = 0; i < 20 && !host.querySelector('.ko-list-row'); i++) await nextFrame();
    scroller = host.querySelector('.ko-refresh-scroller');
    // Stops the suite here, so that no case scrolls a missing or empty list.
    if (!scroller || !host.querySelector('.ko-list-row')) throw new Error('the list did not render');
  },
  cases: scrollCases(() => scrollThrough(scroller!, STEP_PX)),
});
