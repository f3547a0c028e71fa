import { makeObservable, observable } from 'mobx';
import { FIRST_PAGE, PAGE_SIZE } from '../../base/wire/paging.ts';

/**
 * What every paged list screen keeps: the paging position, the rows shown and
 * whether more may follow. Only `isLoading` is observable; the rows are shown
 * as they stand when the controller tells the views to rebuild.
 */
export class KoBasePageState<T> {
  /** The index of the last page asked for, counted from 0. */
  page = FIRST_PAGE;
  /** How many rows a subclass asks the server for per page; the base never reads it. */
  pageSize = PAGE_SIZE;
  /** False once a load brought nothing. */
  hasMoreData = true;
  /** The views of this list rebuild when the controller updates this id. */
  readonly updateId: object = Object.freeze({});
  data: T[] = [];
  /** True until the first load finished; never set back by the base. */
  isLoading = true;

  constructor() {
    // Subclasses annotate their own fields in their own constructors.
    makeObservable<KoBasePageState<T>>(this, { isLoading: observable });
  }
}
