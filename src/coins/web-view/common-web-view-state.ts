import { makeObservable, observable } from 'mobx';

/** One in-app web view's page: what the app bar and the loading line show. */
export class CommonWebViewState {
  /** The page's document title, shown in the app bar. */
  title = '';
  /** Loading progress in percent, 0 to 100. */
  progress = 0;
  /** While true, the loading line shows. */
  loading = true;
  /** The address the page loads, language included. */
  url = '';
  /** The page's function that decides the back action; "" for none. */
  exitInterceptorName = '';

  constructor() {
    makeObservable(this, { title: observable, progress: observable, loading: observable });
  }
}
