import type { JsonMap } from '../../base/utils/convert.ts';
import { KoBasePageState } from '../../ui/lists/ko-base-page-state.ts';
import type { MineMenuItemObject } from './mine-menu-item-object.ts';

/** The Mine tab: its rows, the adverts from the cached promotions and the one on show. */
export class MineState extends KoBasePageState<MineMenuItemObject> {
  /** The adverts ("imgUrl", "link", "type"), in the server's order. */
  adverts: JsonMap[] = [];
  /** The advert on show; an empty map when there is none. */
  currentAdvert: JsonMap = {};
}
