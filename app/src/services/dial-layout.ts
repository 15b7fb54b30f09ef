/**
 * Where each bar sits on the compass dial. Distances are compressed by a power curve so near bars get room,
 * and bars in nearly the same direction are fanned out so their chips stay readable.
 */
import type { Bar } from '../models/bar.ts';
import { bearingBetween, distanceBetween } from '../platform/geo.ts';

/** At most this many bars stand on the dial. */
export const kMaxViews = 16;
const kMinScaleKm = 5;
/** Bars are "ahead" when drawn within this many degrees of the pointer. */
const kFrontArcDeg = 20;
/** Bars whose bearings lie within this arc of a cluster's first bar are fanned out together. */
const kClusterArcDeg = 18;
const kFanStepDeg = 11;
const kMaxFanDeg = 46;
const kRadiusStagger = 0.045;

/** One bar as placed on the dial. `drawAngle` and `radiusFactor` are written by the layout. */
export class BarView {
  drawAngle = 0;
  radiusFactor = 0.6;

  constructor(
    readonly bar: Bar,
    /** Metres from the centre. */
    readonly distanceM: number,
    /** True bearing from the centre, degrees in [0, 360). */
    readonly bearing: number,
  ) {}
}

export interface DialLayout {
  /** At most `kMaxViews`, nearest first. */
  views: BarView[];
  /** Every bar within range, nearest first. */
  inRange: BarView[];
  /** Distance (km) mapped to the outer ring. */
  scaleKm: number;
}

/** Any angle into [0, 360). */
export function norm360(deg: number): number {
  const r = deg % 360;
  if (r >= 0) return r;
  // A remainder within rounding of zero plus 360 comes out as 360 itself.
  const wrapped = r + 360;
  return wrapped === 360 ? 0 : wrapped;
}

/** Signed difference into [-180, 180). */
export function norm180(deg: number): number {
  return norm360(deg + 180) - 180;
}

export function curve(x: number): number {
  return x ** 0.62;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function keepsCategory(bar: Bar, category: string): boolean {
  if (category === 'all') return true;
  return category === 'club' ? bar.isClub : !bar.isClub;
}

/** The bars of a category, measured from the centre, unsorted. */
export function measureBars(bars: readonly Bar[], lat: number, lng: number, category: string): BarView[] {
  return bars
    .filter((bar) => keepsCategory(bar, category))
    .map(
      (bar) =>
        new BarView(
          bar,
          distanceBetween(lat, lng, bar.lat, bar.lng),
          norm360(bearingBetween(lat, lng, bar.lat, bar.lng)),
        ),
    );
}

/** Sorts the measured views, keeps those in range and places the nearest `kMaxViews` of them. */
export function arrangeViews(measured: BarView[], rangeKm: number): DialLayout {
  measured.sort((a, b) => a.distanceM - b.distanceM);
  const limitM = rangeKm * 1000;
  const inRange = measured.filter((view) => view.distanceM <= limitM);
  const views = inRange.slice(0, kMaxViews);
  const scaleKm = views.reduce((max, view) => Math.max(max, view.distanceM / 1000), kMinScaleKm);
  for (const view of views) {
    const t = clamp(view.distanceM / 1000 / scaleKm, 0, 1);
    view.radiusFactor = 0.36 + 0.56 * curve(t);
    view.drawAngle = view.bearing;
  }
  spreadClusters(views);
  return { views, inRange, scaleKm };
}

/**
 * Fans out bars whose bearings crowd within `kClusterArcDeg` of a cluster's first bar, staggering their radii
 * so neighbours do not overlap. Clusters never wrap across north.
 */
export function spreadClusters(views: readonly BarView[]): void {
  const byBearing = [...views].sort((a, b) => a.bearing - b.bearing);
  let first = 0;
  while (first < byBearing.length) {
    const b1 = byBearing[first]!.bearing;
    let end = first + 1;
    while (end < byBearing.length && byBearing[end]!.bearing - b1 < kClusterArcDeg) end++;
    const cluster = byBearing.slice(first, end);
    if (cluster.length >= 2) fan(cluster, b1, cluster[cluster.length - 1]!.bearing);
    first = end;
  }
}

function fan(cluster: readonly BarView[], b1: number, bn: number): void {
  const gaps = cluster.length - 1;
  const spread = Math.max(bn - b1, Math.min(kFanStepDeg * gaps, kMaxFanDeg));
  const step = spread / gaps;
  const start = (b1 + bn) / 2 - spread / 2;
  cluster.forEach((view, i) => {
    view.drawAngle = norm360(start + i * step);
    const stagger = i % 2 === 0 ? -kRadiusStagger : kRadiusStagger;
    view.radiusFactor = clamp(view.radiusFactor + stagger, 0.3, 1.05);
  });
}

/** Index of the view drawn nearest the heading within `kFrontArcDeg`, or -1; ties go to the nearer bar. */
export function frontIndexOf(views: readonly BarView[], displayHeading: number): number {
  let best = 999;
  let index = -1;
  views.forEach((view, i) => {
    const diff = Math.abs(norm180(view.drawAngle - displayHeading));
    if (diff < best) {
      best = diff;
      index = i;
    }
  });
  return best <= kFrontArcDeg ? index : -1;
}

/** Rings sit slightly inside bars of the same distance (0.34/0.52 against 0.36/0.56). */
export function ringFactorOf(km: number, scaleKm: number): number {
  return 0.34 + 0.52 * curve(clamp(km / scaleKm, 0, 1));
}
