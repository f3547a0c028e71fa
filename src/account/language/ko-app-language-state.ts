import { makeObservable, observable } from 'mobx';
import type { KoAppLanguageObject } from '../../core/i18n/ko-app-language.ts';
import { KoBasePageState } from '../../ui/lists/ko-base-page-state.ts';

/** The languages offered and the one the user marked; the mark starts on the language in use. */
export class KoAppLanguageState extends KoBasePageState<KoAppLanguageObject> {
  selectedLanguage: KoAppLanguageObject;
  /** The marked language's id. */
  selectedId: string;

  constructor(current: KoAppLanguageObject) {
    super();
    this.selectedLanguage = current;
    this.selectedId = current.keyName;
    makeObservable(this, { selectedId: observable });
  }

  /** Whether the row of this id carries the mark (the user's choice, not the language in use). */
  isCurrentUsingLanguage(identifier: string): boolean {
    return identifier === this.selectedId;
  }
}
