import { LazyMotion } from 'motion/react';
import type { ReactNode } from 'react';

const loadFeatures = () => import('./motion-features.ts').then((features) => features.default);

/**
 * Lets the animated elements below (`m.*` from motion/react-m) animate once the library's animation code has
 * arrived: it comes in a chunk of its own, so the first screen starts without it, drawn at rest.
 */
export function LazyAnimations({ children }: { children: ReactNode }) {
  return <LazyMotion features={loadFeatures}>{children}</LazyMotion>;
}
