/** The compass screen's arithmetic: finger angles, chip placement and the texts it derives from numbers. */
import { kMaxSearchRadiusKm } from '@tapmark/protocol';
import { Strings, type Lang, type Unit } from '../i18n.ts';

/** Degrees of the point (x, y) around the centre of a square of side `size`: 0 above, 90 right, ±180 below. */
export function fingerAngle(x: number, y: number, size: number): number {
  return (Math.atan2(x - size / 2, -(y - size / 2)) * 180) / Math.PI;
}

/** Where a chip stands, in alignment units of the dial square (-1 top/left edge, 1 bottom/right edge). */
export function chipAlignment(
  drawAngle: number,
  radiusFactor: number,
  heading: number,
): { x: number; y: number } {
  const a = ((drawAngle - heading) * Math.PI) / 180;
  const clamp = (value: number) => Math.min(1.25, Math.max(-1.25, value));
  return { x: clamp(radiusFactor * Math.sin(a)), y: clamp(-radiusFactor * Math.cos(a)) };
}

/**
 * Where a box of `width` by `height` goes in a square of side `side` so that its own point (x, y) stands on the
 * square's point (x, y), in alignment units: its top left moves by that fraction of the room left around it.
 */
export function alignedOffset(
  alignment: { x: number; y: number },
  side: number,
  width: number,
  height: number,
): { left: number; top: number } {
  return { left: ((side - width) * (1 + alignment.x)) / 2, top: ((side - height) * (1 + alignment.y)) / 2 };
}

/** The ring distances written as bare numbers ("1", "2.5", "7.3"): the unit goes unsaid on the dial. */
export function ringLabels(lang: Lang, unit: Unit, ringKms: readonly number[]): string[] {
  return ringKms.map((km) => Strings.distance(lang, unit, km * 1000).split(' ')[0] ?? '');
}

/** The heading in whole degrees, as the dial's centre shows it: 0 to 359. */
export function headingDegrees(heading: number): number {
  return ((Math.round(heading) % 360) + 360) % 360;
}

/** "距你 120km" or "120km away"; miles when the unit says so. */
export function distanceLabel(lang: Lang, unit: Unit, km: number): string {
  const miles = unit === 'mi';
  const n = Math.round(miles ? km * 0.621371 : km);
  const text = `${n}${miles ? 'mi' : 'km'}`;
  return Strings.msg(lang, 'distanceAway', text);
}

/** The "search wider" offer: double the range, within 2 km and the widest search; the text shows it without its fraction. */
export function widerSearch(lang: Lang, rangeKm: number): { km: number; text: string } {
  const km = Math.min(kMaxSearchRadiusKm, Math.max(2, rangeKm * 2));
  const n = Math.trunc(km);
  return { km, text: Strings.msg(lang, 'searchWider', n) };
}
