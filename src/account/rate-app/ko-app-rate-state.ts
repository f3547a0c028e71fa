import { makeObservable, observable } from 'mobx';

/** Shared by every dialog of the rating prompt. Changed inside actions. */
export class KoAppRateState {
  /** The stars last tapped, 0 before any. */
  score = 0;
  /** Feedback is being sent. */
  sending = false;
  /** The feedback box's text as typed. */
  feedbackText = '';

  constructor() {
    makeObservable(this, { score: observable, sending: observable, feedbackText: observable });
  }
}
