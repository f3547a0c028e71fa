import { makeObservable, observable } from 'mobx';
import type { KoNovelSysTags } from '../../../data/models/ko-novel.ts';
import { KoBasePageState } from '../../../ui/lists/ko-base-page-state.ts';

/** Every system tag of the language, and the one picked last. */
export class KoSelectTagState extends KoBasePageState<KoNovelSysTags> {
  /** The highlighted tag; set only by a tap in the picker. */
  selectedTagId = 0;
  /** How many rows of tags the panel opens to, at most ten. */
  visibleRowCount = 0;

  constructor() {
    super();
    makeObservable(this, { selectedTagId: observable, visibleRowCount: observable });
  }
}
