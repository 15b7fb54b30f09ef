import { AnimatePresence } from 'motion/react';
import * as m from 'motion/react-m';
import type { CSSProperties } from 'react';
import { kEaseIn, kEaseOutBack, reversed } from '../core/curves.ts';
import { useReducedMotion } from '../core/use-reduced-motion.ts';

const kFlipMs = 380;
// The depth of the flip: a perspective entry of 0.0016 is a viewer 625 px away.
const kPerspectivePx = 1 / 0.0016;
// Edge-on. Negative because the view's depth axis points away from the viewer.
const kEdgeOnDeg = -90;

/** A text that flips about its vertical axis when its content changes; the same text stays still. */
export function FlipText({ text, style }: { text: string; style?: CSSProperties }) {
  // With less motion asked for, the new text takes the old one's place at once.
  const still = useReducedMotion();
  if (still) {
    return (
      <span className="tm-flip-text" style={style}>
        <span className="tm-flip-text-face">{text}</span>
      </span>
    );
  }
  return (
    <span className="tm-flip-text" style={style}>
      <AnimatePresence initial={false}>
        <m.span
          key={text}
          className="tm-flip-text-face"
          style={{ transformPerspective: kPerspectivePx }}
          initial={{ rotateY: kEdgeOnDeg }}
          animate={{ rotateY: 0, transition: { duration: kFlipMs / 1000, ease: kEaseOutBack } }}
          exit={{ rotateY: kEdgeOnDeg, transition: { duration: kFlipMs / 1000, ease: reversed(kEaseIn) } }}
        >
          {text}
        </m.span>
      </AnimatePresence>
    </span>
  );
}
