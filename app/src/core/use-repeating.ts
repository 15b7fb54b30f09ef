import { useEffect, useLayoutEffect, useRef } from 'react';
import { cancelNextFrame, runNextFrame } from './next-frame.ts';

/**
 * Drives a repeating animation: in every frame from mount to unmount, `onValue` gets how far the current
 * round of `periodMs` has run, from 0 up to 1. The rounds count from the mount, so a re-render does not
 * restart them.
 */
export function useRepeating(periodMs: number, onValue: (value: number) => void): void {
  const latest = useRef(onValue);
  useLayoutEffect(() => {
    latest.current = onValue;
  });
  useEffect(() => {
    const start = performance.now();
    const frame = () => {
      latest.current(((performance.now() - start) % periodMs) / periodMs);
      runNextFrame(frame);
    };
    runNextFrame(frame);
    return () => cancelNextFrame(frame);
  }, [periodMs]);
}
