import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { cssCurve, kEaseOut } from '../core/curves.ts';

// A finger that travels farther than this from where it went down is scrolling or dragging, not tapping.
const kTouchSlopPx = 18;
const kScaleMs = 110;

export interface PressableProps {
  children: ReactNode;
  onTap?: (() => void) | undefined;
  pressedScale?: number;
  /** The accessible name, when the child's text does not say it. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** A tap target that shrinks slightly while pressed. */
export function Pressable({ children, onTap, pressedScale = 0.96, label, className, style }: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const cancelled = useRef(false);

  const cancel = () => {
    cancelled.current = true;
    start.current = undefined;
    setPressed(false);
  };

  return (
    <button
      type="button"
      className={className ? `tm-pressable ${className}` : 'tm-pressable'}
      aria-label={label}
      style={{
        ...style,
        transform: `scale(${pressed ? pressedScale : 1})`,
        transition: `transform ${kScaleMs}ms ${cssCurve(kEaseOut)}`,
      }}
      onPointerDown={(event: PointerEvent) => {
        cancelled.current = false;
        start.current = { x: event.clientX, y: event.clientY };
        setPressed(true);
      }}
      onPointerMove={(event: PointerEvent) => {
        const from = start.current;
        if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > kTouchSlopPx) cancel();
      }}
      onPointerUp={() => {
        start.current = undefined;
        setPressed(false);
      }}
      onPointerCancel={cancel}
      onClick={() => {
        // A click after a cancelled press is the browser finishing the gesture, not a tap.
        if (cancelled.current) {
          cancelled.current = false;
          return;
        }
        onTap?.();
      }}
    >
      {children}
    </button>
  );
}
