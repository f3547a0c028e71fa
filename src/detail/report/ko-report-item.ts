import { KoListNormalItem } from '../../ui/lists/ko-list-normal-item.ts';

/** A row of the report screen: one of the server's reasons, or the box for the user's own words. */
export enum KoReportItemType {
  normal = 'normal',
  reason = 'reason',
}

/** One row; a reason row's value is the reason's text, the free-text row has none. */
export class KoReportItem extends KoListNormalItem {
  readonly type: KoReportItemType;
  readonly value: string | null;

  constructor(type: KoReportItemType, height: number, value: string | null = null) {
    super({ height, title: value ?? '' });
    this.type = type;
    this.value = value;
  }
}
