/** The fields of one row of a settings-style list; all but height and title may be left out. */
export interface KoListNormalItemFields<V> {
  /** An already converted length. */
  height: number;
  title: string;
  /** The row's value text, such as the nickname or the e-mail address. */
  content?: string;
  /** A picture address, such as the profile avatar; none: the row shows no picture. */
  imageUrl?: string | null;
  /** The asset path of the arrow at the end of the row. */
  arrowImage?: string;
  showArrow?: boolean;
  /** Runs when the row is tapped. */
  action?: () => void;
  /** For rows with a control, such as a switch. */
  actionWithValue?: (value: V) => void;
}

/** One row of a simple settings-style list (profile, settings, detail sections). */
export class KoListNormalItem<V = unknown> {
  height: number;
  title: string;
  content: string;
  /** Null when the row has no picture; an empty or invalid address still shows the default one. */
  imageUrl: string | null;
  arrowImage: string;
  showArrow: boolean;
  action?: () => void;
  actionWithValue?: (value: V) => void;

  constructor(fields: KoListNormalItemFields<V>) {
    this.height = fields.height;
    this.title = fields.title;
    this.content = fields.content ?? '';
    this.imageUrl = fields.imageUrl ?? null;
    this.arrowImage = fields.arrowImage ?? '';
    this.showArrow = fields.showArrow ?? false;
    this.action = fields.action;
    this.actionWithValue = fields.actionWithValue;
  }
}
