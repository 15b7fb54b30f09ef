import { LazyMotion, domAnimation } from 'motion/react';
import type { ReactNode } from 'react';

/** The animation code as the app has it once loaded, for rendering animated parts on their own. */
export function AnimationsLoaded({ children }: { children: ReactNode }) {
  return <LazyMotion features={domAnimation}>{children}</LazyMotion>;
}
