import { castInt, castString, isMap } from '../../base/utils/convert.ts';
import type { KoNovelDetailController } from './ko-novel-detail-controller.ts';
import type { KoNovelDetailItem } from './ko-novel-detail-item.ts';
import type { KoNovelDetailState } from './ko-novel-detail-state.ts';

/** What a detail page holds: its view id and the controller (and state) registered under it. */
export interface KoNovelDetailView {
  readonly viewId: string;
  readonly controller: KoNovelDetailController;
  readonly state: KoNovelDetailState;
}

/** What every row view is drawn with; `revision` changes at each rebuild of the list, so rows redraw. */
export interface KoNovelDetailRowProps {
  readonly view: KoNovelDetailView;
  readonly item: KoNovelDetailItem;
  readonly revision: number;
}

/** The route's map {"novelId", "viewId"}; anything else gives novel 0 under view id "0". */
export function novelDetailArguments(argument: unknown): { novelId: number; viewId: string } {
  if (!isMap(argument)) return { novelId: 0, viewId: '0' };
  return { novelId: castInt(argument.novelId), viewId: castString(argument.viewId) };
}
