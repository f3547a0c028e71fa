import { BuildConfig } from '../../base/build-config.ts';
import { ScreenScale } from '../../base/screen-scale.ts';

/** Sign in with Apple needs iOS 13 or later. */
const APPLE_SIGN_IN_MIN_MAJOR = 13;
/** Above this column width the buttons keep their design size. */
const WIDE_SCREEN = 600;

/**
 * The sign-in buttons' size: 325 × 70 design units on a screen wider than 600
 * logical pixels, otherwise the width less 25 units on each side, at 325 : 70.
 */
export function loginButtonSize(screenWidth: number = ScreenScale.width): { width: number; height: number } {
  if (screenWidth > WIDE_SCREEN) return { width: ScreenScale.r(325), height: ScreenScale.r(70) };
  const width = screenWidth - ScreenScale.r(50);
  return { width, height: (width * 70) / 325 };
}

/** The major number of an OS version: its leading digits; none when the text does not start with one ("iPadOS 17"). */
export function osMajorVersion(osVersion: string): number | null {
  const digits = /^\d+/.exec(osVersion.split('.')[0]);
  return digits === null ? null : Number(digits[0]);
}

/** The Apple button is offered on iOS only, and is left out below iOS 13 or when the version cannot be read. */
export function appleButtonShown(osVersion: string): boolean {
  if (BuildConfig.platformProfile !== 'ios') return false;
  const major = osMajorVersion(osVersion);
  return major !== null && major >= APPLE_SIGN_IN_MIN_MAJOR;
}
