/**
 * A screen's frame loop over a model that may notify more often than frames come (the compass controller, on
 * every heading tick): the screen answers at most once per animation frame, and only with what changed: what
 * moves is written straight to the elements, and React renders only when something else it shows changed.
 */
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from './change-notifier.ts';
import { cancelNextFrame, runNextFrame } from './next-frame.ts';

interface FrameLoop {
  /** Asks for a pass in the next animation frame, however often it is asked before that frame. */
  request(): void;
  stop(): void;
}

/**
 * Calls `onFrame` once in the animation frame after any number of notifications, and once after subscribing;
 * an `onFrame` that returns true is called again in the frame after, for what still moves by itself.
 *
 * After a pass the next frame is asked for at once, and passes only if a notification came by then: while the
 * dial turns the ticker notifies before every frame, and a frame asked for from inside a frame costs the
 * browser less than one asked for from the ticker's timer. Once the model rests, one frame goes by idle.
 */
function eachNotifiedFrame(model: ChangeNotifier, onFrame: () => boolean | void): FrameLoop {
  let due = false;
  const pass = () => {
    if (!due) return;
    due = false;
    if (onFrame() === true) due = true;
    runNextFrame(pass);
  };
  const request = () => {
    due = true;
    runNextFrame(pass);
  };
  const unsubscribe = model.addListener(request);
  // A change between the render and this subscription is caught up on the next frame.
  request();
  return {
    request,
    stop: () => {
      unsubscribe();
      cancelNextFrame(pass);
    },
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
      }).stop,
    [model],
  );
  return selected;
}

/**
 * Runs `apply` in each notified frame, for what follows the model without rendering, and in the frame after
 * one in which it returned true. Returns a request for a pass in the next frame, for changes made by a render.
 */
export function useFrameEffect(model: ChangeNotifier, apply: () => boolean | void): () => void {
  const applyRef = useRef(apply);
  const loop = useRef<FrameLoop | null>(null);
  useEffect(() => {
    applyRef.current = apply;
  });
  useEffect(() => {
    loop.current = eachNotifiedFrame(model, () => applyRef.current());
    return () => {
      loop.current?.stop();
      loop.current = null;
    };
  }, [model]);
  return useCallback(() => loop.current?.request(), []);
}
