import { useCallback, useEffect, useRef } from 'react';

/** Whether the calling screen is still shown, for the steps after an await that must not outlive it. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
