import { makeObservable, observable } from 'mobx';
import { ScreenScale } from '../../base/screen-scale.ts';
import { KoBasePageState } from '../../ui/lists/ko-base-page-state.ts';
import type { KoTopUpProduct } from './ko-top-up-product.ts';

/** The top-up screen: the packages the store knows, and whether a load has finished. */
export class KoTopUpState extends KoBasePageState<KoTopUpProduct> {
  /** A load finished, whatever its outcome; until then the screen shows nothing under its bar. */
  loaded = false;
  /** One tile, two to a row: fixed when the screen opens. */
  readonly itemSize: { readonly width: number; readonly height: number };

  constructor() {
    super();
    const width = (ScreenScale.width - ScreenScale.r(45)) / 2;
    this.itemSize = { width, height: (width * 140) / 165 };
    makeObservable(this, { loaded: observable });
  }
}
