import type { CSSProperties } from 'react';
import { ScreenScale } from '../../base/screen-scale.ts';
import { koBottomBarHeight } from '../../base/utils/screen.ts';
import { noSplashTextButtonStyle } from '../../ui/style/ko-text-style.ts';

/**
 * The place of the account pages' one big button ("Log Out", "Confirm
 * Deletion"): 48 from the sides, 50 high, fully rounded, its bottom edge 50
 * above the bottom inset. Its parent is the positioned page body.
 */
export function pinnedBottomButtonStyle(): CSSProperties {
  const r = ScreenScale.r;
  return {
    ...noSplashTextButtonStyle(),
    position: 'absolute',
    left: r(48),
    right: r(48),
    height: r(50),
    bottom: koBottomBarHeight() + r(50),
    borderRadius: r(25),
  };
}
