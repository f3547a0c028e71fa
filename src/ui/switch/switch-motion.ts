import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { easeIn, easeOut } from './ko-switch-geometry.ts';

/** When a drag counts as started: once past the slop ("start"), or from the pointer's first contact ("down"). */
export type KoDragStartBehavior = 'start' | 'down';

const TOGGLE_MS = 200;
// How far a pointer moves before it drags rather than taps: the toolkit's touch
// slop, and a few pixels for a mouse so a shaky click still toggles.
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 3;

export interface SwitchMotionOptions {
  value: boolean;
  /** Without it the switch does not react. */
  onChanged?: (value: boolean) => void;
  /** The thumb's travel in pixels: a drag of this length moves it end to end. */
  innerLength: number;
  rtl: boolean;
  dragStartMode: KoDragStartBehavior;
}

export interface SwitchMotion {
  /** 0 off … 1 on, as the thumb stands now. */
  readonly position: number;
  readonly pressed: boolean;
  readonly dragging: boolean;
  readonly handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(event: PointerEvent<HTMLElement>): void;
    onKeyDown(event: KeyboardEvent<HTMLElement>): void;
  };
}

interface Gesture {
  pointerId: number;
  startX: number;
  lastX: number;
  slop: number;
  dragging: boolean;
}

/**
 * The thumb's position and the gestures that move it. The switch never changes
 * its value itself: a tap, the activate keys, or a drag released on the other
 * side of the middle call `onChanged`, and the thumb follows when the caller
 * rebuilds the switch with the new value.
 */
export function useSwitchMotion({ value, onChanged, innerLength, rtl, dragStartMode }: SwitchMotionOptions): SwitchMotion {
  // The animation's own clock value; the position is it seen through the current curve.
  const controller = useRef(value ? 1 : 0);
  const linear = useRef(false);
  const reversing = useRef(false);
  const frame = useRef(0);
  const gesture = useRef<Gesture | null>(null);
  const lastValue = useRef(value);
  const [, repaint] = useState(0);
  const [pressed, setPressed] = useState(false);
  const [dragging, setDragging] = useState(false);
  // Set at drag end: the next render animates the thumb to whatever value the caller gave.
  const [settleRequest, setSettleRequest] = useState(0);
  const enabled = onChanged !== undefined;

  const redraw = useCallback(() => repaint((n) => n + 1), []);

  const animateTo = useCallback(
    (target: number) => {
      cancelAnimationFrame(frame.current);
      const from = controller.current;
      if (from === target) {
        redraw();
        return;
      }
      reversing.current = target < from;
      const duration = TOGGLE_MS * Math.abs(target - from);
      let start: number | null = null;
      const step = (now: number) => {
        start ??= now;
        const progress = Math.min(1, (now - start) / duration);
        controller.current = from + (target - from) * progress;
        redraw();
        if (progress < 1) frame.current = requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    },
    [redraw],
  );

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  useEffect(() => {
    if (lastValue.current === value) return;
    lastValue.current = value;
    // From rest the thumb eases; after a drag it keeps moving linearly from where it was let go.
    if (controller.current === 0 || controller.current === 1) linear.current = false;
    animateTo(value ? 1 : 0);
  }, [value, animateTo]);

  useEffect(() => {
    if (settleRequest > 0) animateTo(lastValue.current ? 1 : 0);
  }, [settleRequest, animateTo]);

  const position = linear.current ? controller.current : reversing.current ? easeOut(controller.current) : easeIn(controller.current);

  const moveBy = (delta: number) => {
    controller.current = Math.min(1, Math.max(0, controller.current + (rtl ? -delta : delta) / innerLength));
    redraw();
  };

  const endGesture = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = null;
    setPressed(false);
    if (current.dragging) {
      setDragging(false);
      const on = controller.current >= 0.5;
      if (!cancelled && on !== value) onChanged?.(!value);
      setSettleRequest((n) => n + 1);
    } else if (!cancelled) {
      onChanged?.(!value);
    }
  };

  return {
    position,
    pressed,
    dragging,
    handlers: {
      onPointerDown(event) {
        if (!enabled || gesture.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        gesture.current = {
          pointerId: event.pointerId,
          startX: event.clientX,
          lastX: event.clientX,
          slop: event.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP,
          dragging: false,
        };
        setPressed(true);
      },
      onPointerMove(event) {
        const current = gesture.current;
        if (!current || current.pointerId !== event.pointerId) return;
        if (!current.dragging) {
          if (Math.abs(event.clientX - current.startX) <= current.slop) return;
          current.dragging = true;
          setDragging(true);
          cancelAnimationFrame(frame.current);
          linear.current = true;
          // "start" leaves out the distance the pointer travelled before the drag was recognised.
          if (dragStartMode === 'down') moveBy(event.clientX - current.startX);
          current.lastX = event.clientX;
          return;
        }
        moveBy(event.clientX - current.lastX);
        current.lastX = event.clientX;
      },
      onPointerUp(event) {
        endGesture(event, false);
      },
      onPointerCancel(event) {
        endGesture(event, true);
      },
      onKeyDown(event) {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        if (enabled && !event.repeat) onChanged?.(!value);
      },
    },
  };
}
