import { observable } from 'mobx';
import type { ComponentType } from 'react';

/** A home tab's view; as a tab it has no way back. */
export type HomeTabPage = ComponentType<{ homeTab?: boolean }>;

export class MainBottomNavigationBarState {
  private readonly selected = observable.box(1);
  /** Milliseconds since the epoch of the last counted back press. */
  lastBackTime = 0;
  /** Back presses counted in the current window. */
  backCount = 0;

  /** The three tab views in tab order; each is made once, with the home. */
  constructor(readonly pages: readonly HomeTabPage[]) {}

  /** 0 bookshelf, 1 library (at creation), 2 Mine; observable. */
  get selectedIndex(): number {
    return this.selected.get();
  }
  set selectedIndex(value: number) {
    this.selected.set(value);
  }
}
