import { KoListNormalItem } from '../../ui/lists/ko-list-normal-item.ts';

export interface KoAppSettingItemFields<V> {
  title?: string;
  content?: string;
  showArrow?: boolean;
  action?: () => void;
  actionWithValue?: (value: V) => void;
  /** Present on a switch row: the value the switch shows. */
  switched?: boolean;
  /** A small red dot before the content. */
  redTips?: boolean;
}

/** One row of the settings page; built with a height alone it is a blank spacer. */
export class KoAppSettingItem<V = boolean> extends KoListNormalItem<V> {
  readonly switched?: boolean;
  readonly redTips?: boolean;

  constructor(height: number, fields: KoAppSettingItemFields<V> = {}) {
    super({
      height,
      title: fields.title ?? '',
      content: fields.content,
      showArrow: fields.showArrow,
      action: fields.action,
      actionWithValue: fields.actionWithValue,
    });
    this.switched = fields.switched;
    this.redTips = fields.redTips;
  }

  get isSpacer(): boolean {
    return this.title === '' && this.content === '' && this.action === undefined && this.actionWithValue === undefined;
  }
}
