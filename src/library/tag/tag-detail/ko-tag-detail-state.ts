import { makeObservable, observable } from 'mobx';
import type { KoNovel } from '../../../data/models/ko-novel.ts';
import { KoBasePageState } from '../../../ui/lists/ko-base-page-state.ts';

/** The novels of one system tag, page by page. */
export class KoTagDetailState extends KoBasePageState<KoNovel> {
  /** The tag whose novels are listed. */
  sysTagId = 0;
  /** The tag's name, the screen's title. */
  tagName = '';

  constructor() {
    super();
    makeObservable(this, { sysTagId: observable, tagName: observable });
  }
}
