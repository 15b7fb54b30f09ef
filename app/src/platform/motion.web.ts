import type { MotionSetting } from './motion.ts';

/** The browser's `prefers-reduced-motion`, which follows the system's setting. */
export function createWebMotionSetting(host: Pick<Window, 'matchMedia'> = window): MotionSetting {
  const query =
    typeof host.matchMedia === 'function' ? host.matchMedia('(prefers-reduced-motion: reduce)') : undefined;
  // Kept from the change events: the dial asks in every tick.
  let reduced = query?.matches ?? false;
  query?.addEventListener('change', (event) => (reduced = event.matches));
  return {
    isReduced: () => reduced,
    onChange(callback) {
      if (!query) return { cancel: () => {} };
      const listener = (event: MediaQueryListEvent): void => callback(event.matches);
      query.addEventListener('change', listener);
      return { cancel: () => query.removeEventListener('change', listener) };
    },
  } satisfies MotionSetting;
}
