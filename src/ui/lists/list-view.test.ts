/*
 * Checks how the list and grid builders find their controller: by class and optional tag in a
 * registry shared by the tests. The builders are called as plain functions and the controller is
 * read from the props of the element they return, so nothing is rendered. Each test must start
 * with neither entry registered, which the cleanup after each one ensures.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { KoBasePageController } from './ko-base-page-controller.ts';
import { KoBasePageState } from './ko-base-page-state.ts';
import { buildRefreshGridWidget, buildRefreshListWidget } from './list-view.tsx';

class NovelsController extends KoBasePageController<string> {
  /**
   * The label tells apart two instances of the same class registered under different tags.
   */
  constructor(readonly label: string) {
    super();
  }
  getState() {
    return new KoBasePageState<string>();
  }
  loadDataFromCache() {
    return Promise.resolve([]);
  }
}

const grid = { childAspectRatio: 1, crossAxisCount: 3, crossAxisSpacing: 0, enablePullDown: true, insets: {}, itemBuilder: () => null, mainAxisSpacing: 0, onItemClick: () => {} };

describe('the paged builders', () => {
  afterEach(() => {
    // The tagged and untagged controllers are separate entries, so each needs its own delete.
    ControllerRegistry.delete(NovelsController);
    ControllerRegistry.delete(NovelsController, { tag: '7' });
  });

  it('refuse to build before the screen registered its controller', () => {
    expect(() => buildRefreshListWidget(NovelsController, () => null)).toThrow('NovelsController is not registered');
    expect(() => buildRefreshGridWidget(NovelsController, grid)).toThrow('NovelsController is not registered');
  });

  it('bind a list to the controller of its tag, and a grid to the untagged one', () => {
    ControllerRegistry.lazyPut(NovelsController, () => new NovelsController('plain'));
    // Both entries exist before any builder runs, so a builder that ignored the tag would give the
    // wrong label.
    ControllerRegistry.lazyPut(NovelsController, () => new NovelsController('detail 7'), { tag: '7' });
    const bound = (element: { props: unknown }) => (element.props as { controller: NovelsController }).controller.label;
    expect(bound(buildRefreshListWidget(NovelsController, () => null, { tag: '7' }))).toBe('detail 7');
    expect(bound(buildRefreshListWidget(NovelsController, () => null))).toBe('plain');
    expect(bound(buildRefreshGridWidget(NovelsController, grid))).toBe('plain');
  });
});
