import { useMemo } from 'react';
import { cssColor } from '../../base/color.ts';
import type { KoRect, KoTextDirection, KoUnderlineIndicator } from './ko-underline-indicator.ts';

/**
 * Draws the indicator of the tab at `tabRect`, in the coordinates of the nearest
 * positioned ancestor (the tab bar), with the same line the painter draws.
 */
export function KoUnderlineIndicatorView({ indicator, tabRect, textDirection = 'ltr' }: { indicator: KoUnderlineIndicator; tabRect: KoRect; textDirection?: KoTextDirection }) {
  const painter = useMemo(() => indicator.createBoxPainter(), [indicator]);
  const line = painter.lineFor({ x: tabRect.left, y: tabRect.top }, { size: { width: tabRect.right - tabRect.left, height: tabRect.bottom - tabRect.top }, textDirection });
  const rect = indicator.indicatorRectFor(tabRect, textDirection);
  return (
    <svg
      aria-hidden="true"
      data-indicator-rect={[rect.left, rect.top, rect.right, rect.bottom].map((v) => Math.round(v * 100) / 100).join(',')}
      style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', overflow: 'visible', pointerEvents: 'none' }}
    >
      <line x1={line.x1} y1={line.y1} x2={line.x2} y2={line.y2} stroke={cssColor(line.color)} strokeWidth={line.strokeWidth} strokeLinecap={line.strokeCap} />
    </svg>
  );
}
