import { useEffect, useState } from 'react';
import { cancelNextFrame, runNextFrame } from './next-frame.ts';

/**
 * A value that runs from 0 to 1 over `periodMs` and starts again at 0, read once per animation frame for as
 * long as the caller is mounted.
 */
export function useCycle(periodMs: number): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    let startedAt: number | undefined;
    const pass = () => {
      const now = performance.now();
      startedAt ??= now;
      setValue(((now - startedAt) % periodMs) / periodMs);
      runNextFrame(pass);
    };
    runNextFrame(pass);
    return () => cancelNextFrame(pass);
  }, [periodMs]);
  return value;
}
