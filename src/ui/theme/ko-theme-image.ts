import { logInfo } from '../../base/log/ko-log-manager.ts';
import { entryForCurrentStyle, stylePair, type KoThemeStyle } from './ko-theme-manager.ts';

/** Image assets that differ between the looks, always named as an explicit (dark, light) pair. */
export class KoThemeImage {
  private constructor() {}

  /** The asset path for the current style. */
  static imageNameWith(dark: string, light: string): string {
    return KoThemeImage._imageNameWith(stylePair(dark, light));
  }

  /** The current style's entry, else the light one, else the first; an empty map logs and gives "". */
  static _imageNameWith(map: ReadonlyMap<KoThemeStyle, string>): string {
    const name = entryForCurrentStyle(map);
    if (name === undefined) logInfo('适配图片不存在');
    return name ?? '';
  }

  static get appBarBack(): string {
    return KoThemeImage.imageNameWith('assets/images/back_white.png', 'assets/images/back.png');
  }

  static get feedbackAddImage(): string {
    return KoThemeImage.imageNameWith('assets/images/feedback_add_image_dark.png', 'assets/images/feedback_add_image.png');
  }

  static get mineBalanceBg(): string {
    return KoThemeImage.imageNameWith('assets/images/mine_balance_bg_dark.png', 'assets/images/mine_balance_bg.png');
  }

  static get mineTopBg(): string {
    return KoThemeImage.imageNameWith('assets/images/mine_top_bg.png', 'assets/images/mine_bg_morning.png');
  }
}
