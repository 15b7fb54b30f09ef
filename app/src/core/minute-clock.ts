/**
 * The time of day to the minute, for what changes with the clock ("open now"): one timer for the whole app,
 * running while anything listens, ticking at the start of each minute rather than in every frame.
 */
import { useMemo, useSyncExternalStore } from 'react';

const kMinuteMs = 60_000;

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

const currentMinute = (): number => Math.floor(Date.now() / kMinuteMs);

function schedule(): void {
  // A little past the boundary, so the minute read when it fires is the new one.
  timer = setTimeout(
    () => {
      schedule();
      for (const listener of [...listeners]) listener();
    },
    kMinuteMs - (Date.now() % kMinuteMs) + 5,
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === undefined) schedule();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
  };
}

/** The start of the current minute; the calling component renders again when the next one begins. */
export function useMinute(): Date {
  const minute = useSyncExternalStore(subscribe, currentMinute);
  // One Date per minute, so it may serve as a dependency.
  return useMemo(() => new Date(minute * kMinuteMs), [minute]);
}
