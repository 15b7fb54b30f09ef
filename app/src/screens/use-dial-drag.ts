import { useRef, type MouseEvent, type PointerEvent } from 'react';
import type { CompassController } from '../services/compass-controller.ts';
import { fingerAngle } from './compass-readouts.ts';

// A finger that moves less than this is tapping a chip, not turning the dial.
const kDragSlopPx = 8;

interface DragState {
  pointerId: number;
  downX: number;
  downY: number;
  turning: boolean;
  startHeading: number;
  startAngle: number;
}

function local(event: PointerEvent<HTMLDivElement>) {
  const rect = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - rect.left, y: event.clientY - rect.top };
}

/**
 * Turning the dial with a finger: the handlers for the dial's square of `side` pixels. A finger that moves
 * past the slop turns the dial from where it was; less is a tap on the chip under the finger.
 */
export function useDialDrag(c: CompassController, side: number) {
  const drag = useRef<DragState | null>(null);
  const swallowClick = useRef(false);
  return {
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      const p = local(event);
      drag.current = {
        pointerId: event.pointerId,
        downX: p.x,
        downY: p.y,
        turning: false,
        startHeading: 0,
        startAngle: 0,
      };
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      const state = drag.current;
      if (!state || state.pointerId !== event.pointerId) return;
      const p = local(event);
      if (!state.turning) {
        if (Math.hypot(p.x - state.downX, p.y - state.downY) < kDragSlopPx) return;
        state.turning = true;
        state.startHeading = c.displayHeading;
        state.startAngle = fingerAngle(p.x, p.y, side);
        event.currentTarget.setPointerCapture(event.pointerId);
        return;
      }
      c.setManualHeading(state.startHeading - (fingerAngle(p.x, p.y, side) - state.startAngle));
    },
    onPointerUp: (event: PointerEvent<HTMLDivElement>) => {
      if (drag.current?.pointerId !== event.pointerId) return;
      swallowClick.current = drag.current.turning;
      drag.current = null;
    },
    onPointerCancel: () => {
      drag.current = null;
    },
    onClickCapture: (event: MouseEvent<HTMLDivElement>) => {
      // The click that ends a turn of the dial is not a tap on the chip under the finger.
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
    },
  };
}
