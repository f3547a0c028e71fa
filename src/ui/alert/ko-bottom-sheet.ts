import type { ReactNode } from 'react';
import { presentOverlay } from '../../base/navigation-hook.ts';

/**
 * Bottom sheets over the screen. A sheet is one more entry of the navigator's
 * stack: going back one route (`navigateBack`, the platform's back) closes the
 * top sheet first, so a sheet's cancel entry closes the sheet and not the
 * screen beneath.
 */
export class KoBottomSheet {
  private constructor() {}

  /** Shows the content as a bottom sheet; completes with the result it is closed with. */
  static show(content: ReactNode): Promise<unknown> {
    return presentOverlay({ kind: 'sheet', content });
  }
}
