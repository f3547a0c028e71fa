import { useEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

/** A press held this long without moving is a long press. */
export const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 10;

interface TapAreaProps {
  onTap?: () => void;
  onLongPress?: () => void;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * Catches taps on its whole rectangle, also where its content draws nothing.
 * A press that became a long press, or moved away, is not a tap.
 */
export function KoTapArea({ onTap, onLongPress, className, style, children }: TapAreaProps) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; id: number; cleanUp: () => void } | null>(null);
  const longPressed = useRef(false);

  const cancelPress = () => {
    const current = press.current;
    if (!current) return;
    press.current = null;
    clearTimeout(current.timer);
    current.cleanUp();
  };
  useEffect(() => cancelPress, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    longPressed.current = false;
    if (!onLongPress || (event.pointerType === 'mouse' && event.button !== 0)) return;
    cancelPress();
    // The list may capture the pointer once it drags, so moves are followed on the document.
    const doc = event.currentTarget.ownerDocument;
    const id = event.pointerId;
    const onMove = (move: PointerEvent) => {
      const current = press.current;
      if (move.pointerId === id && current && Math.hypot(move.clientX - current.x, move.clientY - current.y) > LONG_PRESS_SLOP) cancelPress();
    };
    const onEnd = (end: PointerEvent) => {
      if (end.pointerId === id) cancelPress();
    };
    doc.addEventListener('pointermove', onMove, true);
    doc.addEventListener('pointerup', onEnd, true);
    doc.addEventListener('pointercancel', onEnd, true);
    const timer = setTimeout(() => {
      cancelPress();
      longPressed.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
    press.current = {
      timer,
      x: event.clientX,
      y: event.clientY,
      id,
      cleanUp: () => {
        doc.removeEventListener('pointermove', onMove, true);
        doc.removeEventListener('pointerup', onEnd, true);
        doc.removeEventListener('pointercancel', onEnd, true);
      },
    };
  };

  const onClick = () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    onTap?.();
  };

  return (
    <div
      className={className ? `ko-tap-area ${className}` : 'ko-tap-area'}
      style={style}
      onPointerDown={onPointerDown}
      onClick={onTap || onLongPress ? onClick : undefined}
      onContextMenu={onLongPress ? (event) => event.preventDefault() : undefined}
    >
      {children}
    </div>
  );
}
