import type { ReactNode } from 'react';
import { kEaseOutCubic, type CubicBezier } from '../core/curves.ts';
import type { PageRoute, PageTransition } from '../core/navigator.tsx';

/** The new page fades in while growing from 98 % to full size; the page below stays as it is. */
export const kFadeThrough: PageTransition = {
  forwardMs: 360,
  reverseMs: 280,
  curve: kEaseOutCubic,
  hidden: { opacity: 0, scale: 0.98 },
  shown: { opacity: 1, scale: 1 },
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
};

/** The route of the one page that does not fade through. */
export function standardRoute<T = void>(page: ReactNode): PageRoute<T> {
  return { page, transition: kStandardPage };
}
