import { makeObservable, observable, observableRef } from 'mobx';
import type { JsonMap } from '../../base/utils/convert.ts';
import { KoBasePageState } from '../../ui/lists/ko-base-page-state.ts';
import type { KoUserTask } from './ko-user-task.ts';

/** The earn-bonus screen: the sign-in week, the daily tasks and today's sign-in. Its rows are one empty map per card. */
export class KoEarnBonusMainState extends KoBasePageState<JsonMap> {
  /** The days of the current sign-in week, in calendar order (seven are expected). */
  sevenDays: JsonMap[] = [];
  /** The daily tasks, as the last task load listed them. */
  tasks: KoUserTask[] = [];
  /** A sign-in request started by this screen is in flight. */
  isSigningIn = false;
  /** This screen has recorded today as signed. */
  hasSignedIn = false;
  /** The local date (yyyy-MM-dd) that was recorded as signed. */
  signedInDate = '';

  constructor() {
    super();
    makeObservable(this, {
      sevenDays: observableRef,
      tasks: observableRef,
      isSigningIn: observable,
      hasSignedIn: observable,
      signedInDate: observable,
    });
  }
}
