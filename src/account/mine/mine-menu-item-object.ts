/** One row of the Mine tab's list. The first row is the header; a row with no title, icon and action is a spacer. */
export class MineMenuItemObject {
  title: string | null;
  /** Asset path of the row's icon. */
  icon: string | null;
  arrowIcon: string | null;
  /** In design units. */
  height: number;
  action: (() => void) | null;
  /** The advert banner. */
  isBanner: boolean;
  showRedDot: boolean;

  constructor(fields: Partial<Omit<MineMenuItemObject, 'height'>> & { height: number }) {
    this.title = fields.title ?? null;
    this.icon = fields.icon ?? null;
    this.arrowIcon = fields.arrowIcon ?? null;
    this.height = fields.height;
    this.action = fields.action ?? null;
    this.isBanner = fields.isBanner ?? false;
    this.showRedDot = fields.showRedDot ?? false;
  }
}
