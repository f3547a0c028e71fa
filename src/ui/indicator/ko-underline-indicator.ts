import { cssColor, type Color } from '../../base/color.ts';
import { lerpColor } from '../paint/color-mix.ts';

/** Where a fixed-width line sits along its tab. Compared by identity only. */
export enum KoUnderlineIndicatorAlignment {
  left = 'left',
  center = 'center',
  right = 'right',
}

export type KoTextDirection = 'ltr' | 'rtl';
export type KoStrokeCap = 'round' | 'butt' | 'square';

/** A rectangle by its edges, in CSS pixels. */
export interface KoRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The line's colour and thickness. */
export interface KoBorderSide {
  readonly color: Color;
  readonly width: number;
}

/** Edge insets; start and end resolve to left and right by the text direction (and add to them). */
export interface KoEdgeInsets {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly start?: number;
  readonly end?: number;
}

/** What the tab bar paints with: the tab's size and the text direction. */
export interface KoImageConfiguration {
  readonly size: { readonly width: number; readonly height: number };
  readonly textDirection?: KoTextDirection;
}

/** The line a painter draws: from (x1, y1) to (x2, y2), as wide as `strokeWidth`. */
export interface KoIndicatorLine {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly color: Color;
  readonly strokeWidth: number;
  readonly strokeCap: KoStrokeCap;
}

/** The part of a 2D canvas a painter needs. */
export type KoPaintCanvas = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'strokeStyle' | 'lineWidth' | 'lineCap'>;

const EDGE_KEYS = ['left', 'top', 'right', 'bottom', 'start', 'end'] as const;

function resolveInsets(insets: KoEdgeInsets, direction: KoTextDirection): { left: number; top: number; right: number; bottom: number } {
  const start = insets.start ?? 0;
  const end = insets.end ?? 0;
  return {
    left: (insets.left ?? 0) + (direction === 'ltr' ? start : end),
    top: insets.top ?? 0,
    right: (insets.right ?? 0) + (direction === 'ltr' ? end : start),
    bottom: insets.bottom ?? 0,
  };
}

function lerpInsets(a: KoEdgeInsets, b: KoEdgeInsets, t: number): KoEdgeInsets {
  const result: { -readonly [K in keyof KoEdgeInsets]: number } = {};
  for (const key of EDGE_KEYS) {
    if (a[key] === undefined && b[key] === undefined) continue;
    const from = a[key] ?? 0;
    result[key] = from + ((b[key] ?? 0) - from) * t;
  }
  return result;
}

/**
 * A tab bar decoration marking the selected tab with a short straight line
 * along its bottom, optionally of a fixed length aligned to one side.
 */
export class KoUnderlineIndicator {
  /** The line's length; without it the line spans the inset tab. */
  readonly width?: number;
  readonly strokeCap: KoStrokeCap;
  readonly alignment: KoUnderlineIndicatorAlignment;
  /** The side's width is the line's thickness. */
  readonly borderSide: KoBorderSide;
  readonly insets: KoEdgeInsets;

  constructor(
    options: {
      width?: number;
      strokeCap?: KoStrokeCap;
      alignment?: KoUnderlineIndicatorAlignment;
      borderSide?: KoBorderSide;
      insets?: KoEdgeInsets;
    } = {},
  ) {
    if (options.width !== undefined) this.width = options.width;
    this.strokeCap = options.strokeCap ?? 'round';
    this.alignment = options.alignment ?? KoUnderlineIndicatorAlignment.center;
    this.borderSide = options.borderSide ?? { color: 0xffffffff, width: 2 };
    this.insets = options.insets ?? {};
  }

  /**
   * The rectangle the line covers: on the inset tab's bottom edge, as thick as
   * the side. A left line starts at the tab's own left edge (the left inset does
   * not move it), a right line ends at the inset right edge, and a centre line
   * starts at the inset left edge (it is not centred).
   */
  indicatorRectFor(rect: KoRect, textDirection: KoTextDirection): KoRect {
    const insets = resolveInsets(this.insets, textDirection);
    const inner = { left: rect.left + insets.left, top: rect.top + insets.top, right: rect.right - insets.right, bottom: rect.bottom - insets.bottom };
    const thickness = this.borderSide.width;
    const length = this.width ?? inner.right - inner.left;
    let left: number;
    switch (this.alignment) {
      case KoUnderlineIndicatorAlignment.left:
        left = rect.left;
        break;
      case KoUnderlineIndicatorAlignment.right:
        left = inner.right - length;
        break;
      default:
        left = inner.left;
    }
    return { left, top: inner.bottom - thickness, right: left + length, bottom: inner.bottom };
  }

  /** The indicator rectangle as an SVG path (usable as a CSS `clip-path: path(...)`). */
  getClipPath(rect: KoRect, textDirection: KoTextDirection): string {
    const r = this.indicatorRectFor(rect, textDirection);
    return `M${r.left} ${r.top}H${r.right}V${r.bottom}H${r.left}Z`;
  }

  createBoxPainter(onChanged?: () => void): KoUnderlinePainter {
    return new KoUnderlinePainter(this, this.strokeCap, onChanged);
  }

  /** This indicator as the end of a change from `a`; none when `a` is another kind of decoration. */
  lerpFrom(a: unknown, t: number): KoUnderlineIndicator | null {
    return a instanceof KoUnderlineIndicator ? KoUnderlineIndicator.lerp(a, this, t) : null;
  }

  /** This indicator as the start of a change to `b`; none when `b` is another kind of decoration. */
  lerpTo(b: unknown, t: number): KoUnderlineIndicator | null {
    return b instanceof KoUnderlineIndicator ? KoUnderlineIndicator.lerp(this, b, t) : null;
  }

  /** In between two indicators: side and insets interpolated; round ends, centre alignment, no fixed width. */
  static lerp(a: KoUnderlineIndicator, b: KoUnderlineIndicator, t: number): KoUnderlineIndicator {
    return new KoUnderlineIndicator({
      borderSide: {
        color: lerpColor(a.borderSide.color, b.borderSide.color, t),
        width: Math.max(0, a.borderSide.width + (b.borderSide.width - a.borderSide.width) * t),
      },
      insets: lerpInsets(a.insets, b.insets, t),
      strokeCap: 'round',
      alignment: KoUnderlineIndicatorAlignment.center,
    });
  }
}

/** Paints a `KoUnderlineIndicator` for one tab. */
export class KoUnderlinePainter {
  constructor(
    readonly decoration: KoUnderlineIndicator,
    readonly strokeCap: KoStrokeCap,
    readonly onChanged?: () => void,
  ) {}

  /**
   * The line for the tab of the configuration's size at the offset: along the
   * bottom of the indicator rectangle deflated by half the thickness, so that
   * round ends make the visible line cover exactly the rectangle.
   */
  lineFor(offset: { readonly x: number; readonly y: number }, configuration: KoImageConfiguration): KoIndicatorLine {
    const tab = { left: offset.x, top: offset.y, right: offset.x + configuration.size.width, bottom: offset.y + configuration.size.height };
    const rect = this.decoration.indicatorRectFor(tab, configuration.textDirection ?? 'ltr');
    const half = this.decoration.borderSide.width / 2;
    return {
      x1: rect.left + half,
      y1: rect.bottom - half,
      x2: rect.right - half,
      y2: rect.bottom - half,
      color: this.decoration.borderSide.color,
      strokeWidth: this.decoration.borderSide.width,
      strokeCap: this.strokeCap,
    };
  }

  paint(canvas: KoPaintCanvas, offset: { readonly x: number; readonly y: number }, configuration: KoImageConfiguration): void {
    const line = this.lineFor(offset, configuration);
    canvas.strokeStyle = cssColor(line.color);
    canvas.lineWidth = line.strokeWidth;
    canvas.lineCap = line.strokeCap;
    canvas.beginPath();
    canvas.moveTo(line.x1, line.y1);
    canvas.lineTo(line.x2, line.y2);
    canvas.stroke();
  }
}
