/**
 * A bar named by the address the app was opened at: looked up on the service, with the catalogue city it
 * lies in, whose compass stands behind its page.
 * @module
 */
import { kCities } from '../data/cities.ts';
import type { City } from '../data/cities.ts';
import type { Bar } from '../models/bar.ts';
import { distanceBetween } from '../platform/geo.ts';
import { barIdOfPath } from './bar-address.ts';

export interface LinkedBar {
  id: string;
  /** Null when the service does not list it, undefined when the service could not be asked. */
  bar: Bar | null | undefined;
}

/** The bar the path names, as the service has it; undefined when the path names no bar. */
export async function lookUpLinkedBar(path: string): Promise<LinkedBar | undefined> {
  const id = barIdOfPath(path);
  if (id === undefined) return undefined;
  // The repository comes only with a bar's link, so a plain start does without its code.
  const { AppConfig } = await import('../data/bar-repository.ts');
  return { id, bar: await AppConfig.repository().fetchBar(id) };
}

/** The catalogue city nearest the bar. */
export function cityOfBar(bar: Bar): City | undefined {
  let nearest: City | undefined;
  let nearestM = Infinity;
  for (const city of kCities) {
    const m = distanceBetween(bar.lat, bar.lng, city.lat, city.lng);
    if (m < nearestM) [nearest, nearestM] = [city, m];
  }
  return nearest;
}
