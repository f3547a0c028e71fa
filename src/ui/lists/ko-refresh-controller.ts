import { action, makeObservable, observable } from 'mobx';

/** Where the pull-down header stands. */
export enum KoRefreshStatus {
  /** At rest, or pulled less than far enough. */
  idle = 'idle',
  /** Pulled far enough: releasing refreshes. */
  canRefresh = 'canRefresh',
  refreshing = 'refreshing',
  completed = 'completed',
  failed = 'failed',
}

/** Where the load-more footer stands. */
export enum KoLoadStatus {
  idle = 'idle',
  /** Pulled up far enough: releasing loads. */
  canLoading = 'canLoading',
  loading = 'loading',
  noMore = 'noMore',
  failed = 'failed',
}

/**
 * The pull-to-refresh frame's controller: the header's and the footer's status.
 * The frame moves them while the user pulls; the list's controller settles them
 * when a load ends.
 */
export class KoRefreshController {
  headerStatus: KoRefreshStatus = KoRefreshStatus.idle;
  footerStatus: KoLoadStatus = KoLoadStatus.idle;

  constructor() {
    makeObservable(this, {
      headerStatus: observable,
      footerStatus: observable,
      refreshCompleted: action,
      refreshFailed: action,
      refreshToIdle: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
      resetNoData: action,
      setHeaderStatus: action,
      setFooterStatus: action,
    });
  }

  /** A refresh ended: a running header shows its completed state (a header at rest stays so). */
  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    if (this.headerStatus === KoRefreshStatus.refreshing) this.headerStatus = KoRefreshStatus.completed;
    if (resetFooterState) this.resetNoData();
  }

  refreshFailed(): void {
    if (this.headerStatus === KoRefreshStatus.refreshing) this.headerStatus = KoRefreshStatus.failed;
  }

  refreshToIdle(): void {
    this.headerStatus = KoRefreshStatus.idle;
  }

  /** A load ended with more to come: the footer goes back to idle. */
  loadComplete(): void {
    this.footerStatus = KoLoadStatus.idle;
  }

  /** Nothing more to load: the footer shows so and stops offering load-more. */
  loadNoData(): void {
    this.footerStatus = KoLoadStatus.noMore;
  }

  loadFailed(): void {
    this.footerStatus = KoLoadStatus.failed;
  }

  /** Offers load-more again after the end was reached. */
  resetNoData(): void {
    if (this.footerStatus === KoLoadStatus.noMore) this.footerStatus = KoLoadStatus.idle;
  }

  /** For the frame: the header's status as the user pulls and releases. */
  setHeaderStatus(status: KoRefreshStatus): void {
    this.headerStatus = status;
  }

  /** For the frame: the footer's status as the user pulls and releases. */
  setFooterStatus(status: KoLoadStatus): void {
    this.footerStatus = status;
  }

  get isRefreshing(): boolean {
    return this.headerStatus === KoRefreshStatus.refreshing;
  }

  get isLoading(): boolean {
    return this.footerStatus === KoLoadStatus.loading;
  }
}
