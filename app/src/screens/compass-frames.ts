/**
 * The compass screen's frame loop. The controller notifies on every heading tick, which runs on a timer of its
 * own; the screen answers at most once per animation frame, and only with what changed: the dial's angle is
 * written straight to the elements, and React renders only when something else it shows changed.
 */
import { startTransition, useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../core/change-notifier.ts';

/** Calls `onFrame` once in the animation frame after any number of notifications, and once after subscribing. */
function eachNotifiedFrame(model: ChangeNotifier, onFrame: () => void): () => void {
  let frame = 0;
  const request = () => {
    if (frame === 0)
      frame = requestAnimationFrame(() => {
        frame = 0;
        onFrame();
      });
  };
  const unsubscribe = model.addListener(request);
  // A change between the render and this subscription is caught up on the next frame.
  request();
  return () => {
    unsubscribe();
    cancelAnimationFrame(frame);
  };
}

function sameValues<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * What `select` reads from `model`, re-read in each notified frame; the caller re-renders only when a value
 * differs from the last one. The render is a transition, so it yields to the frames the dial is turning in
 * instead of holding one up.
 */
export function useFrameSelection<M extends ChangeNotifier, T extends object>(
  model: M,
  select: (model: M) => T,
): T {
  const [selected, setSelected] = useState(() => select(model));
  const latest = useRef(selected);
  const selectRef = useRef(select);
  useEffect(() => {
    selectRef.current = select;
  });
  useEffect(
    () =>
      eachNotifiedFrame(model, () => {
        const next = selectRef.current(model);
        if (sameValues(latest.current, next)) return;
        latest.current = next;
        startTransition(() => setSelected(next));
      }),
    [model],
  );
  return selected;
}

/** Runs `apply` in each notified frame, for what follows the model without rendering. */
export function useFrameEffect(model: ChangeNotifier, apply: () => void): void {
  const applyRef = useRef(apply);
  useEffect(() => {
    applyRef.current = apply;
  });
  useEffect(() => eachNotifiedFrame(model, () => applyRef.current()), [model]);
}
