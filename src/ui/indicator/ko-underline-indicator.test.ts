/*
 * Checks where the underline falls on a tab, how it is stroked and how two indicators blend.
 * `indicatorRectFor` is the base of it all: the clip path and the painter's line are both derived
 * from its rectangle, so the table of rectangles comes first and the painting cases build on the
 * same numbers. The blending cases end by feeding a blended indicator back into that rectangle.
 */
import { describe, expect, it } from 'vitest';
import { KoUnderlineIndicator, KoUnderlineIndicatorAlignment as Align, type KoEdgeInsets, type KoPaintCanvas, type KoRect, type KoTextDirection } from './ko-underline-indicator.ts';

// A tab label from x = 100 to x = 160 whose bottom is at y = 40.
const tab: KoRect = { left: 100, top: 0, right: 160, bottom: 40 };
/**
 * With thickness 4 and no bottom inset, the line covers y 36 to 40 on this tab.
 */
const side = { color: 0xff67a1ff, width: 4 };
const edges = (r: KoRect) => [r.left, r.top, r.right, r.bottom];

describe('the indicator rectangle', () => {
  it.each<{ name: string; alignment: Align; width?: number; insets?: KoEdgeInsets; direction?: KoTextDirection; rect: number[] }>([
    { name: 'left, 16 long: from the left edge', alignment: Align.left, width: 16, rect: [100, 36, 116, 40] },
    { name: 'right, 16 long: up to the right edge', alignment: Align.right, width: 16, rect: [144, 36, 160, 40] },
    { name: 'center, 16 long: from the left edge, not centred', alignment: Align.center, width: 16, rect: [100, 36, 116, 40] },
    { name: 'center without a width: the whole inset tab', alignment: Align.center, insets: { left: 10, right: 5 }, rect: [110, 36, 155, 40] },
    { name: 'left with a left inset: still from the tab edge', alignment: Align.left, width: 16, insets: { left: 10 }, rect: [100, 36, 116, 40] },
    { name: 'center with a left inset: 10 further right', alignment: Align.center, width: 16, insets: { left: 10 }, rect: [110, 36, 126, 40] },
    { name: 'right with a right inset: ends at the inset edge', alignment: Align.right, width: 16, insets: { right: 6 }, rect: [138, 36, 154, 40] },
    { name: 'a bottom inset lifts the line', alignment: Align.center, width: 16, insets: { bottom: 3 }, rect: [100, 33, 116, 37] },
    { name: 'start is the left edge left-to-right', alignment: Align.center, insets: { start: 10 }, rect: [110, 36, 160, 40] },
    { name: 'start is the right edge right-to-left', alignment: Align.center, insets: { start: 10 }, direction: 'rtl', rect: [100, 36, 150, 40] },
    { name: 'right-to-left end inset under right alignment', alignment: Align.right, width: 16, insets: { end: 10 }, direction: 'rtl', rect: [144, 36, 160, 40] },
  ])('$name', ({ alignment, width, insets, direction = 'ltr', rect }) => {
    // An undefined `width` counts as not given, so the line then spans the inset tab.
    const indicator = new KoUnderlineIndicator({ alignment, width, insets, borderSide: side });
    expect(edges(indicator.indicatorRectFor(tab, direction))).toEqual(rect);
    // The path goes round the same rectangle: right along the top, down, back left, then closed.
    expect(indicator.getClipPath(tab, direction)).toBe(`M${rect[0]} ${rect[1]}H${rect[2]}V${rect[3]}H${rect[0]}Z`);
  });
});

describe('painting', () => {
  it('strokes a round-capped line whose ends reach exactly the rectangle', () => {
    const calls: string[] = [];
    // Records the path calls in order; the style properties are simply assigned onto this object
    // and read back after painting.
    const canvas = {
      beginPath: () => calls.push('begin'),
      moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
      stroke: () => calls.push('stroke'),
    } as unknown as KoPaintCanvas;
    const painter = new KoUnderlineIndicator({ alignment: Align.left, width: 16, borderSide: side }).createBoxPainter();
    painter.paint(canvas, { x: 100, y: 0 }, { size: { width: 60, height: 40 }, textDirection: 'ltr' });
    // The rectangle is x 100 to 116, y 36 to 40. Half the thickness, 2, comes off each end, giving
    // x 102 to 114 at y 38.
    expect(calls).toEqual(['begin', 'move 102,38', 'line 114,38', 'stroke']);
    expect([canvas.lineWidth, canvas.lineCap, canvas.strokeStyle]).toEqual([4, 'round', 'rgba(103, 161, 255, 1)']);
    // Half the thickness of round cap at each end: the visible line is x 100 to 116, y 36 to 40.
    const line = painter.lineFor({ x: 100, y: 0 }, { size: { width: 60, height: 40 } });
    expect([line.x1 - 2, line.y1 - 2, line.x2 + 2, line.y2 + 2]).toEqual([100, 36, 116, 40]);
  });

  it('uses the configuration text direction for the insets', () => {
    const painter = new KoUnderlineIndicator({ insets: { start: 10 }, borderSide: side }).createBoxPainter();
    const rtl = painter.lineFor({ x: 100, y: 0 }, { size: { width: 60, height: 40 }, textDirection: 'rtl' });
    // Right-to-left, the start inset of 10 moves the right edge to 150; less 2 at each end, the
    // line runs from 102 to 148. Left-to-right it would run from 112 to 158.
    expect([rtl.x1, rtl.x2]).toEqual([102, 148]);
  });
});

describe('interpolation', () => {
  // The two ends set different insets; one set on a single side blends from or to 0.
  const a = new KoUnderlineIndicator({ alignment: Align.left, width: 16, borderSide: { color: 0xff000000, width: 2 }, insets: { left: 0, bottom: 4 } });
  const b = new KoUnderlineIndicator({ alignment: Align.right, width: 30, borderSide: { color: 0xffc864ff, width: 6 }, insets: { left: 10, start: 8 } });

  it('blends side and insets, and keeps neither the fixed width nor the alignment', () => {
    const middle = a.lerpTo(b, 0.5)!;
    // Blue goes halfway from 0 to 255, and 127.5 is expected as 0x7f, rounded down.
    expect(middle.borderSide).toEqual({ color: 0xff64327f, width: 4 });
    // `bottom` goes from 4 to 0 and `start` from 0 to 8. Edges that neither end sets are left out.
    expect(middle.insets).toEqual({ left: 5, bottom: 2, start: 4 });
    expect([middle.width, middle.alignment, middle.strokeCap]).toEqual([undefined, Align.center, 'round']);
    // `lerpFrom` takes its argument as the start, so both calls describe the same change from `a`
    // to `b`.
    expect(b.lerpFrom(a, 0.5)).toEqual(middle);
  });

  it('reaches each end at 0 and 1, apart from width and alignment', () => {
    expect(a.lerpTo(b, 0)!.borderSide).toEqual(a.borderSide);
    expect(a.lerpTo(b, 1)!.borderSide).toEqual(b.borderSide);
    // The insets of `b` add up on the left, 100 + 10 + 8 = 118, and the line runs to 160 because
    // no fixed width remains. `b` itself, right-aligned and 30 long, would start at 130.
    expect(edges(a.lerpTo(b, 1)!.indicatorRectFor(tab, 'ltr'))).toEqual([118, 34, 160, 40]);
  });

  it('gives nothing for another kind of decoration', () => {
    // A plain object with a colour is not a `KoUnderlineIndicator` instance, so there is nothing
    // to blend with.
    expect(a.lerpTo({ color: 0xff000000 }, 0.5)).toBeNull();
    expect(a.lerpFrom(null, 0.5)).toBeNull();
  });
});
