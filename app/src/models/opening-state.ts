/**
 * Whether a bar is open at a wall time, and what happens next: from its week when it has one (intervals in
 * minutes of the bar's day, a night past midnight counted on the evening it began), else from its single
 * pair of hours.
 */
import type { OpenWeek } from '@tapmark/protocol';
import type { WallTime } from './wall-time.ts';

const kDay = 24 * 60;

/** `until` and `opensAt` are minutes of the bar's day; `until` is absent when the bar never closes. */
export type OpeningState = { open: true; until?: number } | { open: false; opensAt?: number };

/** The week's intervals from yesterday to a week on, in minutes from the start of today. */
function around(week: OpenWeek, weekday: number): [number, number][] {
  const spans: [number, number][] = [];
  for (let offset = -1; offset <= 7; offset += 1) {
    for (const [from, to] of week[(weekday + offset + 7) % 7] ?? [])
      spans.push([from + offset * kDay, to + offset * kDay]);
  }
  return spans.sort((a, b) => a[0] - b[0]);
}

/** Open at the wall time: within one of today's intervals, or in the part of yesterday's past midnight. */
export function weekOpenAt(week: OpenWeek, { weekday, minute }: WallTime): boolean {
  for (const [from, to] of week[weekday] ?? []) if (from <= minute && minute < to) return true;
  for (const [, to] of week[(weekday + 6) % 7] ?? []) if (minute + kDay < to) return true;
  return false;
}

export function weekStateAt(week: OpenWeek, { weekday, minute }: WallTime): OpeningState {
  const spans = around(week, weekday);
  const current = spans.findIndex(([from, to]) => from <= minute && minute < to);
  if (current < 0) {
    const next = spans.find(([from]) => from > minute && from < kDay);
    return next === undefined ? { open: false } : { open: false, opensAt: next[0] };
  }
  // Touching or overlapping intervals make one stretch; one that outlasts the whole week never closes.
  let end = spans[current]![1];
  for (const [from, to] of spans.slice(current + 1)) {
    if (from > end) break;
    end = Math.max(end, to);
  }
  return end - minute >= 7 * kDay ? { open: true } : { open: true, until: end % kDay };
}

/** The single pair: a close at or before the open means the bar closes after midnight; equal hours, never. */
export function pairOpenAt(open: number, close: number, minute: number): boolean {
  const t = minute / 60;
  if (close > open) return open <= t && t < close;
  return t >= open || t < close;
}

/** "02:00" for minute 120 of a day (or of the next: 1560 also gives "02:00"). */
export function clockText(minute: number): string {
  const inDay = ((minute % kDay) + kDay) % kDay;
  return `${String(Math.floor(inDay / 60)).padStart(2, '0')}:${String(inDay % 60).padStart(2, '0')}`;
}

/** One interval as the hours label writes a pair: "17:30 – 02:00", a day that ends at midnight "– 24:00". */
export function spanText([from, to]: readonly [number, number]): string {
  if (from === 0 && to >= kDay) return '24h';
  return `${clockText(from)} – ${to === kDay ? '24:00' : clockText(to)}`;
}
