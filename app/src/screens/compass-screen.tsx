import { lazy, Suspense } from 'react';
import type * as CompassPageModule from './compass-page.tsx';
import type { DemoDetour } from '../services/demo-city.ts';

export interface CompassScreenProps {
  /** Start in live mode: after the first frame the controller follows the device position and heading. */
  live: boolean;
  /** Demo mode opened another city than the locale's, which had no bars; the welcome says so. */
  detour?: DemoDetour | undefined;
  /** Offer the first start's welcome sheet; a start from a bar's link leaves it for a later start. */
  welcome?: boolean;
}

// The compass and its engine come in their own chunk, so the landing screen starts without them.
let loaded: typeof CompassPageModule | undefined;
const loadPage = () =>
  import('./compass-page.tsx').then((module) => {
    loaded = module;
    return module;
  });
const LazyCompassScreenPage = lazy(loadPage);

/** Fetches the compass chunk ahead of need, e.g. while the landing screen is shown; resolves once it is in. */
export function preloadCompassScreen(): Promise<unknown> {
  return loadPage();
}

export function CompassScreen(props: CompassScreenProps) {
  // A chunk already in is drawn at once: going through Suspense would hold it back behind an empty frame.
  if (loaded) return <loaded.default {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyCompassScreenPage {...props} />
    </Suspense>
  );
}
