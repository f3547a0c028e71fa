import { action, makeObservable, observable } from 'mobx';

/** The text a field shows; setting it changes the field without calling the field's change handler. */
export class KoTextEditingController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}
