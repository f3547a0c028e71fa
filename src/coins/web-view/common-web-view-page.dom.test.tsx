/*
 * Renders the web view page over a scripted web view and checks both what reaches that view and
 * what the DOM shows. Tests set the page up through renderPage, then drive the controller's MobX
 * state or the view itself, inside act where a redraw must finish before the DOM is read. Cleanup
 * after each test unmounts the page and removes its controller.
 */
import { act } from 'react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import type { ScreenBackGuard } from '../../app/ko-router-service.ts';
import type { WebViewPlatformStandIn } from '../../platform/node/web-view-stand-in.ts';
import { render, unmountRendered } from '../../ui/dom-test-root.ts';
import { CommonWebViewBinding, commonWebViewTag } from './common-web-view-binding.ts';

// Outside a route, registrations belong to the whole run (key 0).
const TAG = { tag: commonWebViewTag(0) };
import { CommonWebViewController } from './common-web-view-controller.ts';
import { CommonWebViewPage } from './common-web-view-page.tsx';

const PAGE = 'http://127.0.0.1:8080/pages/h5/app/about/redariz/License.html';
const view = () => (Ports.webView as WebViewPlatformStandIn).last;

beforeAll(() => SettingService.initialized());

afterEach(() => {
  // The page goes first, so its effects and frame ref are cleaned up while the controller is still
  // in the registry.
  unmountRendered();
  ControllerRegistry.delete(CommonWebViewController, TAG);
});

/**
 * The binding must run before the render, because the page looks its controller up while building
 * its first state.
 */
function renderPage(guardBack?: (guard: ScreenBackGuard) => () => void): HTMLElement {
  new CommonWebViewBinding().dependencies();
  return render(<CommonWebViewPage argument={{ url: PAGE }} guardBack={guardBack} />);
}

describe('the web view page', () => {
  it('loads its address once into the frame it shows; title and progress changes redraw without loading again', () => {
    const host = renderPage();
    expect(view().containers).toEqual([host.querySelector('.ko-web-view-frame')]);
    // PAGE has no query of its own, so setting language index 0 appends "?language=0".
    expect(view().loads).toEqual([`${PAGE}?language=0`]);
    const state = ControllerRegistry.find(CommonWebViewController, TAG).state;
    act(() => view().finishPage());
    act(() => runInAction(() => (state.title = 'Terms of Use')));
    expect(host.querySelector('.ko-app-bar-title')!.textContent).toBe('Terms of Use');
    expect(view().loads).toHaveLength(1);
  });

  it('draws the loading line at the progress while loading, and none after', () => {
    const host = renderPage();
    const state = ControllerRegistry.find(CommonWebViewController, TAG).state;
    // A new state starts with loading true, so a progress value alone is enough for the line to be
    // drawn.
    act(() => runInAction(() => (state.progress = 40)));
    const line = host.querySelector<HTMLElement>('[role="progressbar"]')!;
    expect(line.getAttribute('aria-valuenow')).toBe('40');
    expect(line.querySelector<HTMLElement>('.ko-web-view-progress-value')!.style.width).toBe('40%');
    act(() => runInAction(() => (state.loading = false)));
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('hands the navigator its back decision, and takes it back when it goes', async () => {
    const removal = vi.fn();
    let guard: ScreenBackGuard | null = null;
    renderPage((given) => {
      guard = given;
      return removal;
    });
    // No page has registered a function name, so exitWebViewCallback returns true before asking,
    // and this refusal must have no effect.
    view().interceptorAnswer = { value: '{"exit":false}' };
    expect(await guard!()).toBe(true);
    unmountRendered();
    // The page returns guardBack's result from its effect, so React calls the removal as cleanup
    // on unmount.
    expect(removal).toHaveBeenCalledTimes(1);
    expect(view().containers).toEqual([]);
  });
});
