import type { ReactNode } from 'react';
import type { Color } from './color.ts';

// Lower layers go back one route, and put views above the screen, through these
// hooks; the shell connects them to its navigator.
let backHandler: ((result?: unknown) => void) | null = null;
let overlayPresenter: ((request: OverlayRequest) => Promise<unknown>) | null = null;

export function setNavigationBackHandler(handler: (result?: unknown) => void): void {
  backHandler = handler;
}

/** Goes back one route, handing `result` to the opener; the top dialog or sheet closes first. */
export function navigateBack(result?: unknown): void {
  backHandler?.(result);
}

/**
 * How a view is put above the screen: a general dialog covers everything and
 * only its own view closes it; a dialog sits inside the safe area and, when
 * dismissible, closes on a tap beside it; a sheet rises from the bottom and
 * closes on a tap above it.
 */
export type OverlayKind = 'generalDialog' | 'dialog' | 'sheet';

export interface OverlayRequest {
  readonly kind: OverlayKind;
  readonly content: ReactNode;
  /** Defaults: transparent for dialogs, black at 54 % for sheets. */
  readonly barrierColor?: Color;
  /** Whether a tap on the barrier closes it. Defaults: dialogs and sheets yes, general dialogs no. */
  readonly barrierDismissible?: boolean;
}

export function setOverlayPresenter(presenter: (request: OverlayRequest) => Promise<unknown>): void {
  overlayPresenter = presenter;
}

/** Shows a view above the current screen; completes with the result it is closed with. */
export function presentOverlay(request: OverlayRequest): Promise<unknown> {
  return overlayPresenter ? overlayPresenter(request) : Promise.resolve(undefined);
}
