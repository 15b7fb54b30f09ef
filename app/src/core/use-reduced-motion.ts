import { useCallback, useSyncExternalStore } from 'react';
import { platform } from '../platform/index.ts';

/** Whether the system asks for less motion, as of the render; a change of the setting renders again. */
export function useReducedMotion(): boolean {
  const motion = platform().motion;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = motion.onChange(onChange);
      return () => subscription.cancel();
    },
    [motion],
  );
  return useSyncExternalStore(subscribe, () => motion.isReduced());
}
