import { makeObservable, observable } from 'mobx';
import type { KoReportObject } from '../../data/models/ko-report-object.ts';
import { KoBasePageState } from '../../ui/lists/ko-base-page-state.ts';
import type { KoReportItem } from './ko-report-item.ts';

/** The reasons and the free-text row, which one is chosen, and what the user typed. */
export class KoNovelReportState extends KoBasePageState<KoReportItem> {
  /** The chosen row; the first reason until the user picks another. */
  selectedIndex = 0;
  /** What is reported; none when the route came without one. */
  reportObject: KoReportObject | null = null;
  /** The user's own words as typed. */
  content = '';

  constructor() {
    super();
    makeObservable(this, { selectedIndex: observable, content: observable });
  }
}
