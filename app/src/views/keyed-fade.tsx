import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssCurve, type CubicBezier } from '../core/curves.ts';
import './keyed-fade.css';

/** A content that is not the one shown: sinking away, or kept hidden in case its key comes back. */
interface Other {
  key: string;
  content: ReactNode;
  leaving: boolean;
  /** When it last left, for dropping the oldest of the kept ones. */
  leftAt: number;
}

/**
 * Shows `children` under `contentKey`. A new key lets the new content rise in while the content it replaces
 * sinks away in the same place, both as CSS animations the compositor runs; the first content just appears.
 * Up to `keep` replaced contents stay laid out, hidden, so that one whose key comes back (the dial turning
 * back to a bar) is shown again without being built and laid out anew. The parent lays the slots over each
 * other (they are its direct children); they keep their order in the document, which moving them would
 * cost the very layout keeping them saves, and the shown one is drawn on top.
 */
export function KeyedFade({
  contentKey,
  durationMs,
  curve,
  keep = 0,
  children,
}: {
  contentKey: string;
  durationMs: number;
  curve: CubicBezier;
  keep?: number;
  children: ReactNode;
}) {
  // What was last shown, for the moment its key is replaced.
  const shown = useRef<{ key: string; content: ReactNode }>({ key: contentKey, content: children });
  useLayoutEffect(() => {
    shown.current = { key: contentKey, content: children };
  });
  const [currentKey, setCurrentKey] = useState(contentKey);
  const [others, setOthers] = useState<readonly Other[]>([]);
  // Every key with a slot, in the order of the slots in the document.
  const [order, setOrder] = useState<readonly string[]>([contentKey]);
  const switches = useRef(0);
  // The first content appears still; whatever replaces it rises in.
  const [switched, setSwitched] = useState(false);
  if (currentKey !== contentKey) {
    const replaced = shown.current;
    switches.current += 1;
    const leftAt = switches.current;
    setCurrentKey(contentKey);
    setSwitched(true);
    // Content that comes back, still sinking away or kept, takes its place again.
    setOthers((before) => [
      ...before.filter((other) => other.key !== contentKey && other.key !== replaced.key),
      { key: replaced.key, content: replaced.content, leaving: true, leftAt },
    ]);
    setOrder((before) => (before.includes(contentKey) ? before : [...before, contentKey]));
  }
  useEffect(() => {
    if (!others.some((other) => other.leaving)) return;
    // Once faded out, kept hidden or gone; a later change restarts the wait, and what is already faded stays
    // invisible.
    const timer = setTimeout(() => {
      const kept = others
        .map((other) => ({ ...other, leaving: false }))
        .sort((a, b) => b.leftAt - a.leftAt)
        .slice(0, keep);
      setOthers(kept);
      setOrder((before) =>
        before.filter((key) => key === currentKey || kept.some((other) => other.key === key)),
      );
    }, durationMs);
    return () => clearTimeout(timer);
  }, [others, durationMs, keep, currentKey]);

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
            className={other.leaving ? 'keyed-fade keyed-fade--out' : 'keyed-fade keyed-fade--kept'}
            style={other.leaving ? timing : undefined}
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
