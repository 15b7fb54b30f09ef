import type { ReactNode } from 'react';
import { kEaseOutCubic, type CubicBezier } from '../core/curves.ts';
import type { PageRoute, PageTransition } from '../core/navigator.tsx';

/**
 * The page below fades out first, then the new page fades in while growing from 98 % to full size; closing
 * runs it backwards. Nothing of one page shows through the other.
 */
export const kFadeThrough: PageTransition = {
  forwardMs: 360,
  reverseMs: 280,
  curve: kEaseOutCubic,
  hidden: { opacity: 0, scale: 0.98 },
  shown: { opacity: 1, scale: 1 },
  handOver: 0.35,
};

/** The route every screen push goes through; `T` is what the pushed screen gives back. */
export function fadeThroughRoute<T = void>(page: ReactNode, address?: string): PageRoute<T> {
  return { page, transition: kFadeThrough, ...(address === undefined ? {} : { address }) };
}

// The standard curve of Android's page transitions.
const kFastOutSlowIn: CubicBezier = [0.4, 0, 0.2, 1];

/** The platform's own page transition: the new page zooms in from 85 % while it fades in. */
export const kStandardPage: PageTransition = {
  forwardMs: 300,
  reverseMs: 300,
  curve: kFastOutSlowIn,
  hidden: { opacity: 0, scale: 0.85 },
  shown: { opacity: 1, scale: 1 },
  handOver: 0,
};

/** The route of the one page that does not fade through. */
export function standardRoute<T = void>(page: ReactNode): PageRoute<T> {
  return { page, transition: kStandardPage };
}
