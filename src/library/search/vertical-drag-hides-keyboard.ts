import { useRef } from 'react';
import type { PointerEvent, TouchEvent } from 'react';
import { hideKeyboard } from '../../base/utils/screen.ts';

// How far a finger or the mouse moves before a drag counts as vertical.
const DRAG_SLOP = 8;

/**
 * Handlers for a screen's root: a drag that goes more up or down than sideways,
 * started anywhere, takes the focus away and so closes the keyboard. Touches
 * are followed by their own events, which keep coming while a list scrolls.
 */
export function useVerticalDragHidesKeyboard() {
  const start = useRef<{ x: number; y: number } | null>(null);
  const begin = (x: number, y: number) => (start.current = { x, y });
  const move = (x: number, y: number) => {
    const from = start.current;
    if (!from) return;
    const dy = Math.abs(y - from.y);
    if (dy < DRAG_SLOP || dy < Math.abs(x - from.x)) return;
    start.current = null;
    hideKeyboard();
  };
  const end = () => (start.current = null);
  return {
    onTouchStart: (event: TouchEvent) => begin(event.touches[0].clientX, event.touches[0].clientY),
    onTouchMove: (event: TouchEvent) => move(event.touches[0].clientX, event.touches[0].clientY),
    onTouchEnd: end,
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === 'mouse') begin(event.clientX, event.clientY);
    },
    onPointerMove: (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.buttons !== 0) move(event.clientX, event.clientY);
    },
    onPointerUp: end,
  };
}
