/**
 * Turns an OpenStreetMap file into bar records. Two streamed passes: the first keeps the named bar nodes
 * and the named bar ways with their node references, the second looks up the positions of just those
 * nodes, so memory grows with the number of bars, not with the size of the file. A way is placed at the
 * centre of its nodes' bounding box. Identifiers are "osm-node-<id>" and "osm-way-<id>".
 */
import type { BarJson } from '@tapmark/protocol';
import { barAddress, barKind, barNeighborhood, kBarAmenities } from './bar-from-tags.ts';
import { dailyHours } from './opening-hours.ts';
import { openWeek } from './opening-week.ts';
import { readOsmFile } from './osm-reader.ts';
import type { Tags } from './osm-reader.ts';

export const kOsmAttribution = '© OpenStreetMap contributors';

export interface OsmBars {
  bars: BarJson[];
  nodes: number;
  ways: number;
}

function isNamedBar(tags: Tags): boolean {
  return kBarAmenities.has(tags['amenity'] ?? '') && (tags['name'] ?? '').trim() !== '';
}

function barFrom(id: string, tags: Tags, lat: number, lng: number): BarJson {
  const kind = barKind(tags);
  const hours = dailyHours(tags['opening_hours']);
  const week = openWeek(tags['opening_hours']);
  const bar: BarJson = {
    id,
    name: (tags['name'] ?? '').trim(),
    typeZh: kind.typeZh,
    typeEn: kind.typeEn,
    rating: 0,
    reviews: 0,
    lat,
    lng,
    address: barAddress(tags),
    neighborhood: barNeighborhood(tags),
    photos: [],
    open: hours.open,
    close: hours.close,
  };
  if (week !== undefined) bar.week = week;
  return bar;
}

interface PendingWay {
  id: number;
  tags: Tags;
  refs: number[];
}

const isPosition = (lat: number, lng: number): boolean =>
  Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;

/** How far a read has come: which pass over the file, its bytes read, the bars found so far. */
export interface ReadProgress {
  pass: number;
  passes: number;
  bytesRead: number;
  barsFound: number;
}

export async function readOsmBars(
  file: string,
  onProgress: (progress: ReadProgress) => void = () => undefined,
): Promise<OsmBars> {
  const bars: BarJson[] = [];
  const ways: PendingWay[] = [];
  let nodes = 0;
  const progress = (pass: number, passes: number) => (bytesRead: number) =>
    onProgress({ pass, passes, bytesRead, barsFound: bars.length + ways.length });
  await readOsmFile(
    file,
    (element) => {
      if (!isNamedBar(element.tags)) return;
      if (element.type === 'node') {
        if (!isPosition(element.lat, element.lon)) return;
        bars.push(barFrom(`osm-node-${element.id}`, element.tags, element.lat, element.lon));
        nodes += 1;
      } else if (element.refs.length > 0) {
        ways.push({ id: element.id, tags: element.tags, refs: element.refs });
      }
    },
    progress(1, 2),
  );

  const wanted = new Map<number, [number, number]>();
  for (const way of ways) for (const ref of way.refs) wanted.set(ref, [NaN, NaN]);
  if (wanted.size > 0) {
    await readOsmFile(
      file,
      (element) => {
        if (element.type === 'node' && wanted.has(element.id))
          wanted.set(element.id, [element.lat, element.lon]);
      },
      progress(2, 2),
    );
  }

  let wayCount = 0;
  for (const way of ways) {
    const points = way.refs
      .map((ref) => wanted.get(ref))
      .filter((p): p is [number, number] => p !== undefined && isPosition(p[0], p[1]));
    if (points.length === 0) continue;
    const lats = points.map((p) => p[0]);
    const lngs = points.map((p) => p[1]);
    const lat = (Math.min(...lats) + Math.max(...lats)) / 2;
    const lng = (Math.min(...lngs) + Math.max(...lngs)) / 2;
    bars.push(barFrom(`osm-way-${way.id}`, way.tags, lat, lng));
    wayCount += 1;
  }
  return { bars, nodes, ways: wayCount };
}
