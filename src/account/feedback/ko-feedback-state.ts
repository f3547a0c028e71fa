import { makeObservable, observable, observableRef } from 'mobx';
import type { KoFeedbackFileItem } from './ko-feedback-file-item.ts';

/** The form as typed and picked; a new one for every opening of the form. Changed inside actions. */
export class KoFeedbackState {
  /** The feedback text as typed. */
  suggestion = '';
  /** The contact e-mail as typed. */
  contact = '';
  /** The picture cells in order; replaced as a whole on every change. */
  images: readonly KoFeedbackFileItem[] = [];
  /** A post is running. */
  submitting = false;
  /** The photo picker is open; nothing shows it. */
  picking = false;

  constructor() {
    makeObservable(this, { suggestion: observable, contact: observable, images: observableRef, submitting: observable });
  }
}
