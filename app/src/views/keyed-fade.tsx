import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssCurve, type CubicBezier } from '../core/curves.ts';
import './keyed-fade.css';

/** A content under its key. */
export interface Keyed {
  key: string;
  content: ReactNode;
}

/**
 * A content that is not the one shown: sinking away, kept hidden in case its key comes back, or being laid out
 * ahead of need.
 */
interface Other extends Keyed {
  phase: 'leaving' | 'kept' | 'warming';
  /** When it last left, for dropping the oldest of the kept ones; 0 for one never shown. */
  leftAt: number;
}

interface Slots {
  /** Every key with a slot, in the order of the slots in the document. */
  order: readonly string[];
  others: readonly Other[];
}

const kClass: Record<Other['phase'], string> = {
  leaving: 'keyed-fade keyed-fade--out',
  kept: 'keyed-fade keyed-fade--kept',
  warming: 'keyed-fade keyed-fade--warming',
};

/**
 * Shows `children` under `contentKey`. A new key lets the new content rise in while the content it replaces
 * sinks away in the same place, both as CSS animations the compositor runs; the first content just appears.
 * Up to `keep` replaced contents stay laid out, hidden, so that one whose key comes back (the dial turning
 * back to a bar) is shown again without being built and laid out anew. While there is room among them, the
 * `ready` contents (those likely to be shown next) are built and laid out the same way ahead of need, one
 * every other frame, so that even their first showing costs no more. The parent lays the slots over each
 * other (they are its direct children); they keep their order in the document, which moving them would cost
 * the very layout keeping them saves, and the shown one is drawn on top.
 */
export function KeyedFade({
  contentKey,
  durationMs,
  curve,
  keep = 0,
  ready = kNone,
  children,
}: {
  contentKey: string;
  durationMs: number;
  curve: CubicBezier;
  keep?: number;
  ready?: readonly Keyed[];
  children: ReactNode;
}) {
  // What was last shown, for the moment its key is replaced.
  const shown = useRef<Keyed>({ key: contentKey, content: children });
  useLayoutEffect(() => {
    shown.current = { key: contentKey, content: children };
  });
  const [currentKey, setCurrentKey] = useState(contentKey);
  const [slots, setSlots] = useState<Slots>({ order: [contentKey], others: [] });
  const switches = useRef(0);
  // The first content appears still; whatever replaces it rises in.
  const [switched, setSwitched] = useState(false);
  // Contents whose fade-out has ended. They are kept (or dropped) with the next change of key, in the render
  // that change costs anyway, or once the keys have rested a while: a render of their own for each would cost a
  // frame while the dial turns through its bars.
  const faded = useRef(new Set<string>());
  if (currentKey !== contentKey) {
    const replaced = shown.current;
    switches.current += 1;
    const leftAt = switches.current;
    setCurrentKey(contentKey);
    setSwitched(true);
    faded.current.delete(contentKey);
    const isFaded = (key: string) => faded.current.has(key);
    // Content that comes back, still sinking away, kept or laid out ahead, takes its place again.
    setSlots(({ order, others }) =>
      settled(
        {
          order: order.includes(contentKey) ? order : [...order, contentKey],
          others: [
            ...others.filter((other) => other.key !== contentKey && other.key !== replaced.key),
            { ...replaced, phase: 'leaving', leftAt },
          ],
        },
        isFaded,
        contentKey,
        keep,
      ),
    );
  }

  const leavingKeys = slots.others
    .filter((other) => other.phase === 'leaving')
    .map((other) => other.key)
    .join('\n');
  useEffect(() => {
    if (!leavingKeys) return;
    const leaving = leavingKeys.split('\n');
    // A later change restarts both waits; what has already faded stays invisible until it is kept.
    const fadedOut = setTimeout(() => leaving.forEach((key) => faded.current.add(key)), durationMs);
    const rested = setTimeout(() => {
      faded.current.clear();
      setSlots((before) => settled(before, () => true, currentKey, keep));
    }, durationMs + kRestMs);
    return () => {
      clearTimeout(fadedOut);
      clearTimeout(rested);
    };
  }, [leavingKeys, durationMs, keep, currentKey]);

  const { order, others } = slots;
  const warming = others.some((other) => other.phase === 'warming');
  const next = warming || others.length >= keep ? undefined : ready.find(({ key }) => !order.includes(key));
  useEffect(() => {
    if (!warming && !next) return;
    // A content laid out in one frame is hidden for good in the next one after.
    const step = (before: Slots) => (warming ? warmedUp(before) : next ? warmingUp(before, next) : before);
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setSlots(step));
    });
    return () => cancelAnimationFrame(frame);
  }, [warming, next]);

  const timing: CSSProperties = {
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: cssCurve(curve),
  };
  return (
    <>
      {order.map((key) => {
        if (key === contentKey)
          return (
            <div
              key={key}
              className={
                switched ? 'keyed-fade keyed-fade--shown keyed-fade--in' : 'keyed-fade keyed-fade--shown'
              }
              style={switched ? timing : undefined}
            >
              {children}
            </div>
          );
        const other = others.find((slot) => slot.key === key);
        if (!other) return null;
        return (
          <div
            key={key}
            className={kClass[other.phase]}
            style={other.phase === 'leaving' ? timing : undefined}
            inert
            aria-hidden="true"
          >
            {other.content}
          </div>
        );
      })}
    </>
  );
}

const kNone: readonly Keyed[] = [];

/** How long the keys stay unchanged before faded contents are put away in a render of their own. */
const kRestMs = 600;

/** `slots` with `ready` in a slot of its own, laid out but not drawn. */
function warmingUp(slots: Slots, ready: Keyed): Slots {
  if (slots.order.includes(ready.key)) return slots;
  return {
    order: [...slots.order, ready.key],
    others: [...slots.others, { ...ready, phase: 'warming', leftAt: 0 }],
  };
}

/** `slots` with the contents laid out ahead kept hidden. */
function warmedUp(slots: Slots): Slots {
  return {
    order: slots.order,
    others: slots.others.map((other) => (other.phase === 'warming' ? { ...other, phase: 'kept' } : other)),
  };
}

/**
 * `slots` with the contents that have faded out kept, the newest first, and those beyond `keep` dropped;
 * contents still fading out stay as they are.
 */
function settled(slots: Slots, isFaded: (key: string) => boolean, shownKey: string, keep: number): Slots {
  let room = keep;
  const others = [...slots.others]
    .sort((a, b) => b.leftAt - a.leftAt)
    .flatMap((other): Other[] => {
      if (other.phase === 'leaving' && !isFaded(other.key)) return [other];
      if (room <= 0) return [];
      room -= 1;
      return [other.phase === 'leaving' ? { ...other, phase: 'kept' } : other];
    });
  return {
    order: slots.order.filter((key) => key === shownKey || others.some((other) => other.key === key)),
    others,
  };
}
