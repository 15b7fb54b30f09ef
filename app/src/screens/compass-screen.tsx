import { lazy, Suspense } from 'react';

export interface CompassScreenProps {
  /** Start in live mode: after the first frame the controller follows the device position and heading. */
  live: boolean;
  lang: string;
}

// The compass and its engine come in their own chunk, so the landing screen starts without them.
const loadPage = () => import('./compass-page.tsx');
const CompassScreenPage = lazy(loadPage);

/** Fetches the compass chunk ahead of need, e.g. while the landing screen is shown. */
export function preloadCompassScreen(): void {
  void loadPage();
}

export function CompassScreen(props: CompassScreenProps) {
  return (
    <Suspense fallback={null}>
      <CompassScreenPage {...props} />
    </Suspense>
  );
}
