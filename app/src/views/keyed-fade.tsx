import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssCurve, type CubicBezier } from '../core/curves.ts';
import './keyed-fade.css';

interface Leaving {
  key: string;
  content: ReactNode;
}

/**
 * Shows `children` under `contentKey`. A new key lets the new content rise in while the content it replaces
 * sinks away in the same place, both as CSS animations the compositor runs; the first content just appears.
 * The parent lays the slots over each other (they are its direct children).
 */
export function KeyedFade({
  contentKey,
  durationMs,
  curve,
  children,
}: {
  contentKey: string;
  durationMs: number;
  curve: CubicBezier;
  children: ReactNode;
}) {
  // What was last shown, for the moment its key is replaced.
  const shown = useRef<Leaving>({ key: contentKey, content: children });
  useLayoutEffect(() => {
    shown.current = { key: contentKey, content: children };
  });
  const [currentKey, setCurrentKey] = useState(contentKey);
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  // The first content appears still; whatever replaces it rises in.
  const [switched, setSwitched] = useState(false);
  if (currentKey !== contentKey) {
    const replaced = shown.current;
    setCurrentKey(contentKey);
    setSwitched(true);
    // Content that comes back while still sinking away takes its place again.
    setLeaving((before) => [
      ...before.filter((slot) => slot.key !== contentKey && slot.key !== replaced.key),
      replaced,
    ]);
  }
  useEffect(() => {
    if (leaving.length === 0) return;
    // Gone once faded out; a later change restarts the wait, and what is already faded stays invisible.
    const timer = setTimeout(() => setLeaving([]), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const timing: CSSProperties = {
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: cssCurve(curve),
  };
  return (
    <>
      {leaving.map((slot) => (
        <div key={slot.key} className="keyed-fade keyed-fade--out" style={timing} inert aria-hidden="true">
          {slot.content}
        </div>
      ))}
      <div
        key={contentKey}
        className={switched ? 'keyed-fade keyed-fade--in' : 'keyed-fade'}
        style={switched ? timing : undefined}
      >
        {children}
      </div>
    </>
  );
}
