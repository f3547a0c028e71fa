import { action, observable, type IObservableValue } from 'mobx';

/** How an animated move between pages runs. */
export type KoPageCurve = 'linear' | 'easeOut';

/** What a pager gives the controller while it is shown: a way to move to a page. */
export interface KoPagerView {
  /** Moves to `page` over `duration` milliseconds; settles when it arrives or is interrupted. */
  moveToPage(page: number, named: { duration: number; curve: KoPageCurve }): Promise<void>;
}

/**
 * Lets a controller read and move a pager of full-width pages. It keeps its page
 * while no pager is attached, so a pager attached later (or again) opens on it.
 */
export class KoPageController {
  readonly initialPage: number;
  /** The part of the pager's width one page takes. */
  readonly viewportFraction = 1;
  private readonly current: IObservableValue<number>;
  private view: KoPagerView | null = null;

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    this.initialPage = initialPage;
    this.current = observable.box(initialPage);
  }

  /** Observable: the page shown, or the page the pager opens on. */
  get page(): number {
    return this.current.get();
  }

  /** True while a pager is attached. */
  get hasClients(): boolean {
    return this.view !== null;
  }

  /** Moves to `page`, animated when a pager is attached; the page counts as current at once. */
  animateToPage(page: number, { duration = 300, curve = 'easeOut' }: { duration?: number; curve?: KoPageCurve } = {}): Promise<void> {
    this.setPage(page);
    return this.view ? this.view.moveToPage(page, { duration, curve }) : Promise.resolve();
  }

  jumpToPage(page: number): Promise<void> {
    return this.animateToPage(page, { duration: 0, curve: 'linear' });
  }

  /** For the pager: the user brought `page` into view. */
  pageShown(page: number): void {
    this.setPage(page);
  }

  /** For the pager. A second pager attached takes over from the first. */
  attach(view: KoPagerView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  private readonly setPage = action((page: number) => {
    if (this.current.get() !== page) this.current.set(page);
  });
}
