import { distanceBetween } from './geo.ts';
import type { Position } from './location.ts';

/**
 * A position stream's distance filter: answers whether a fix should be delivered, dropping fixes closer than
 * `distanceFilterM` to the last one delivered. The first fix always passes.
 */
export function createDistanceFilter(distanceFilterM: number): (position: Position) => boolean {
  let last: Position | undefined;
  return (position) => {
    if (last && distanceBetween(last.lat, last.lng, position.lat, position.lng) < distanceFilterM)
      return false;
    last = position;
    return true;
  };
}
