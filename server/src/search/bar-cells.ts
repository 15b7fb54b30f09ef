/**
 * The grid of bar counts. Level 0 cuts the globe into 1° cells; each level below cuts a cell into 4 × 4,
 * down to 1/4096° (about 27 m) at level 6. Every level counts the bars of each of its cells (table
 * `bar_cells`, kept by triggers), so a search learns how many bars lie in a large area from a few rows.
 *
 * A cell's key writes its path from the 1° cell down as base-16 digits, so the 16 children of a cell are
 * the keys `16 × key` to `16 × key + 15`, and the finest cells inside any cell form one range of keys. The
 * bars are indexed by their finest cell's key, so the bars of any cell are one range of that index.
 */
import { distanceKm } from './geo.ts';
import type { Box } from './geo.ts';

export const kFinestLevel = 6;
const kColumns0 = 361;

export interface Cell {
  level: number;
  key: number;
  count: number;
}

const scaleOf = (level: number): number => 4 ** level;
// Both are never negative, so truncation (what SQL's cast does) is the floor.
const column = (lng: number, level: number): number => Math.trunc((lng + 180) * scaleOf(level));
const row = (lat: number, level: number): number => Math.trunc((lat + 90) * scaleOf(level));

export function cellKey(level: number, lat: number, lng: number): number {
  let key = row(lat, 0) * kColumns0 + column(lng, 0);
  for (let i = 1; i <= level; i += 1) key = key * 16 + 4 * (row(lat, i) % 4) + (column(lng, i) % 4);
  return key;
}

/**
 * The SQL of the finest cell's key over the row's `lat` and `lng` (`prefix` "new." or "old." in a trigger).
 * The bars index is built on this very expression, so a query must write it the same way.
 */
export function finestCellSql(dialect: 'sqlite' | 'postgres', prefix = ''): string {
  const index = (value: string, offset: number, i: number): string =>
    dialect === 'sqlite'
      ? `CAST((${prefix}${value} + ${offset}) * ${scaleOf(i)} AS INTEGER)`
      : `CAST(floor((${prefix}${value} + ${offset}) * ${scaleOf(i)}) AS bigint)`;
  let key = `(${index('lat', 90, 0)} * ${kColumns0} + ${index('lng', 180, 0)})`;
  for (let i = 1; i <= kFinestLevel; i += 1) {
    key = `(${key} * 16 + 4 * (${index('lat', 90, i)} % 4) + ${index('lng', 180, i)} % 4)`;
  }
  return key;
}

/** The keys of the finest cells inside the cell: one range, as keys nest. */
export function finestKeys(cell: Cell): { from: number; to: number } {
  const span = 16 ** (kFinestLevel - cell.level);
  return { from: cell.key * span, to: (cell.key + 1) * span - 1 };
}

/** The cell's area in degrees (edges included). */
export function cellBox(level: number, key: number): Box {
  let x = 0;
  let y = 0;
  let rest = key;
  for (let i = level; i >= 1; i -= 1) {
    const digit = rest % 16;
    x += (digit % 4) * scaleOf(level - i);
    y += Math.floor(digit / 4) * scaleOf(level - i);
    rest = Math.floor(rest / 16);
  }
  const scale = scaleOf(level);
  x += (rest % kColumns0) * scale;
  y += Math.floor(rest / kColumns0) * scale;
  return {
    west: x / scale - 180,
    east: (x + 1) / scale - 180,
    south: y / scale - 90,
    north: (y + 1) / scale - 90,
  };
}

/** The coarsest level whose cells are no larger than about half the radius, so a search starts on few. */
export function startLevel(radiusKm: number): number {
  const kmPerDegree = 111.195;
  let level = 0;
  while (level < kFinestLevel && kmPerDegree / scaleOf(level + 1) >= radiusKm / 2) level += 1;
  return level;
}

/** Keys of the cells at `level` that meet any of the boxes. */
export function cellKeysCovering(level: number, boxes: readonly Box[]): number[] {
  const scale = scaleOf(level);
  const keys = new Set<number>();
  for (const box of boxes) {
    const top = Math.min(row(box.north, level), 180 * scale);
    const right = Math.min(column(box.east, level), 360 * scale);
    for (let y = row(box.south, level); y <= top; y += 1) {
      for (let x = column(box.west, level); x <= right; x += 1) {
        keys.add(cellKey(level, (y + 0.5) / scale - 90, (x + 0.5) / scale - 180));
      }
    }
  }
  return [...keys];
}

/**
 * The nearest and farthest any point of the box can be from the given point, in km. The farthest is at a
 * corner; the nearest lies on the meridian of the point when the box spans it, else on the box's nearer
 * meridian edge, where the distance has a single minimum along the edge.
 */
export function distanceRangeKm(lat: number, lng: number, box: Box): { min: number; max: number } {
  const max = Math.max(
    distanceKm(lat, lng, box.south, box.west),
    distanceKm(lat, lng, box.south, box.east),
    distanceKm(lat, lng, box.north, box.west),
    distanceKm(lat, lng, box.north, box.east),
  );
  const clampLat = (value: number): number => Math.min(box.north, Math.max(box.south, value));
  if (lng >= box.west && lng <= box.east) return { min: distanceKm(lat, lng, clampLat(lat), lng), max };
  const gap = (edge: number): number => Math.abs(((edge - lng + 540) % 360) - 180);
  const edge = gap(box.west) <= gap(box.east) ? box.west : box.east;
  const toRad = Math.PI / 180;
  const along = Math.cos(lat * toRad) * Math.cos(gap(edge) * toRad);
  const min =
    along > 0
      ? distanceKm(lat, lng, clampLat(Math.atan2(Math.sin(lat * toRad), along) / toRad), edge)
      : Math.min(distanceKm(lat, lng, box.south, edge), distanceKm(lat, lng, box.north, edge));
  return { min, max };
}
