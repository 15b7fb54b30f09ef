/**
 * Searches over the grid of bar counts, written as generators that yield the reads they need, answered by a
 * store: SQLite's inside one read transaction (PostgreSQL counts the same way in one statement, see
 * count-postgres.ts). Work follows the answer, not the area: cells wholly inside the radius count with their
 * stored number, and only cells cut by the circle are looked into further; cells with few bars are read bar
 * by bar instead of cell by cell, as reading a few bars costs less than reading 16 child cells.
 */
import TinyQueue from 'tinyqueue';
import { cellBox, cellKeysCovering, distanceRangeKm, kFinestLevel, startLevel } from './bar-cells.ts';
import type { Cell } from './bar-cells.ts';
import { boxesAround, distanceKm } from './geo.ts';

export interface Located {
  seq: number;
  lat: number;
  lng: number;
}

export type CellRead =
  /** The non-empty cells among `keys`. */
  | { kind: 'cells'; level: number; keys: number[] }
  /** The non-empty cells at `level` whose parents (one level up) are `parents`. */
  | { kind: 'children'; level: number; parents: number[] }
  /** The bars lying in `cells`. */
  | { kind: 'bars'; cells: Cell[] };

type Steps<T> = Generator<CellRead, T, unknown>;

export interface CellStore {
  cells(level: number, keys: readonly number[]): Cell[];
  children(level: number, parents: readonly number[]): Cell[];
  bars(cells: readonly Cell[]): Located[];
}

/** Below this many bars a cut cell's bars are read rather than its children. */
export const kLeafBars = 24;
/** Far above the rounding error of the distance formula, far below a metre. */
export const kSlackKm = 1e-9;

function* cellsFor(read: Exclude<CellRead, { kind: 'bars' }>): Steps<Cell[]> {
  return (yield read) as Cell[];
}

function* barsIn(cells: Cell[]): Steps<Located[]> {
  return (yield { kind: 'bars', cells }) as Located[];
}

/** The cells a search starts from: those of its start level meeting the circle's boxes. */
export function startCells(lat: number, lng: number, radiusKm: number): { level: number; keys: number[] } {
  const level = startLevel(radiusKm);
  return { level, keys: cellKeysCovering(level, boxesAround(lat, lng, radiusKm)) };
}

function* readStartCells(lat: number, lng: number, radiusKm: number): Steps<Cell[]> {
  return yield* cellsFor({ kind: 'cells', ...startCells(lat, lng, radiusKm) });
}

const isLeaf = (cell: Cell): boolean => cell.count <= kLeafBars || cell.level === kFinestLevel;

/** How many bars lie within the radius. */
export function* countWithin(lat: number, lng: number, radiusKm: number): Steps<number> {
  let total = 0;
  const leaves: Cell[] = [];
  let cells = yield* readStartCells(lat, lng, radiusKm);
  while (cells.length > 0) {
    const cut: number[] = [];
    for (const cell of cells) {
      const { min, max } = distanceRangeKm(lat, lng, cellBox(cell.level, cell.key));
      if (min - kSlackKm > radiusKm) continue;
      if (max + kSlackKm <= radiusKm) total += cell.count;
      else if (isLeaf(cell)) leaves.push(cell);
      else cut.push(cell.key);
    }
    const level = (cells[0]?.level ?? 0) + 1;
    cells = cut.length === 0 ? [] : yield* cellsFor({ kind: 'children', level, parents: cut });
  }
  if (leaves.length === 0) return total;
  const bars = yield* barsIn(leaves);
  return total + bars.filter((bar) => distanceKm(lat, lng, bar.lat, bar.lng) <= radiusKm).length;
}

type Entry = { km: number; cell: Cell; bar?: undefined } | { km: number; bar: Located; cell?: undefined };

// Nearest first; a cell before a bar at the same distance (it may hold an equal bar), bars by `seq`.
const nearerFirst = (a: Entry, b: Entry): number =>
  a.km - b.km ||
  (a.bar === undefined ? 0 : 1) - (b.bar === undefined ? 0 : 1) ||
  (a.bar?.seq ?? 0) - (b.bar?.seq ?? 0);

/**
 * The nearest `limit` bars within the radius, nearest first (ties by `seq`): cells are opened in the order
 * of the nearest point they could hold, so a bar comes out only when nothing unopened can be nearer.
 */
export function* nearestWithin(lat: number, lng: number, radiusKm: number, limit: number): Steps<Located[]> {
  const queue = new TinyQueue<Entry>([], nearerFirst);
  const push = (cells: readonly Cell[]): void => {
    for (const cell of cells) {
      const { min } = distanceRangeKm(lat, lng, cellBox(cell.level, cell.key));
      if (min - kSlackKm <= radiusKm) queue.push({ km: min - kSlackKm, cell });
    }
  };
  push(yield* readStartCells(lat, lng, radiusKm));
  const nearest: Located[] = [];
  while (nearest.length < limit) {
    const next = queue.pop();
    if (next === undefined) break;
    if (next.bar !== undefined) {
      nearest.push(next.bar);
    } else if (isLeaf(next.cell)) {
      for (const bar of yield* barsIn([next.cell])) {
        const km = distanceKm(lat, lng, bar.lat, bar.lng);
        if (km <= radiusKm) queue.push({ km, bar });
      }
    } else {
      push(yield* cellsFor({ kind: 'children', level: next.cell.level + 1, parents: [next.cell.key] }));
    }
  }
  return nearest;
}

function answerSync(store: CellStore, read: CellRead): Cell[] | Located[] {
  if (read.kind === 'cells') return store.cells(read.level, read.keys);
  if (read.kind === 'children') return store.children(read.level, read.parents);
  return store.bars(read.cells);
}

export function runSync<T>(steps: Steps<T>, store: CellStore): T {
  let step = steps.next();
  while (step.done !== true) step = steps.next(answerSync(store, step.value));
  return step.value;
}
