/**
 * An `opening_hours` value as the bar's week: seven lists of minute intervals, Monday first, a night that runs
 * past midnight kept whole on the day it began. The `opening_hours` library plays the value over a week in
 * January and again over one in July; hours that differ between the two (seasons, "the first Saturday of the
 * month") fit no single week and give none. Public holidays need the bar's country, which the library is not
 * given, so they are played as ordinary days. Times that move with the sun give no week: the library would
 * reckon them for a place of its own choosing, not the bar. An open end ("19:00+") closes at 02:00, as the
 * daily pair says.
 */
import type { OpenInterval, OpenWeek } from '@tapmark/protocol';
import { isGuessedClose, movesWithTheSun, playHours } from './opening-hours.ts';
import type { Interval } from './opening-hours.ts';

const kMinuteMs = 60_000;
const kDayMinutes = 24 * 60;
const kOpenEndClose = 2 * 60;

// Mondays of weeks without a clock change in either hemisphere; 2024-07-06 is a first Saturday, 01-13 is not.
const kReferenceMondays = [new Date(2024, 0, 8), new Date(2024, 6, 1)];

const dayAfter = (day: Date, days: number): Date =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);

/** The next 02:00 after `from`, at least an hour on. */
function openEndClose(from: Date): Date {
  const at = (days: number) =>
    new Date(from.getFullYear(), from.getMonth(), from.getDate() + days, kOpenEndClose / 60);
  const sameDay = at(0);
  return sameDay.getTime() - from.getTime() >= 60 * kMinuteMs ? sameDay : at(1);
}

/** Each day's intervals clipped to that day, in minutes from its start. */
function piecesPerDay(
  days: readonly Date[],
  intervals: readonly Interval[],
  value: string,
): OpenInterval[][] {
  return days.map((day) => {
    const start = day.getTime();
    const end = start + kDayMinutes * kMinuteMs;
    const pieces: OpenInterval[] = [];
    for (const interval of intervals) {
      const from = interval[0].getTime();
      const to = (isGuessedClose(interval, value) ? openEndClose(interval[0]) : interval[1]).getTime();
      if (to <= start || from >= end) continue;
      pieces.push([
        Math.round((Math.max(from, start) - start) / kMinuteMs),
        Math.round((Math.min(to, end) - start) / kMinuteMs),
      ]);
    }
    return pieces;
  });
}

/** The week from the given Monday, nights past midnight joined to the evening they began. */
function weekFrom(monday: Date, value: string): OpenWeek | undefined {
  // From the Sunday before, whose night may reach into Monday, to the Monday after, where Sunday's ends.
  const days = Array.from({ length: 9 }, (_, index) => dayAfter(monday, index - 1));
  const intervals = playHours(value, days[0] ?? monday, dayAfter(monday, 8));
  if (intervals === undefined) return undefined;
  const pieces = piecesPerDay(days, intervals, value);
  for (let day = 0; day + 1 < pieces.length; day += 1) {
    const evening = pieces[day]?.at(-1);
    const morning = pieces[day + 1]?.[0];
    // A whole next day stays that day's own, so round-the-clock hours read as seven full days.
    if (evening?.[1] !== kDayMinutes || morning?.[0] !== 0 || morning[1] >= kDayMinutes) continue;
    evening[1] = kDayMinutes + morning[1];
    pieces[day + 1]?.shift();
  }
  return pieces.slice(1, 8);
}

export function openWeek(openingHours: string | undefined): OpenWeek | undefined {
  const value = openingHours?.trim() ?? '';
  if (value === '' || movesWithTheSun(value)) return undefined;
  const [winter, summer] = kReferenceMondays.map((monday) => weekFrom(monday, value));
  if (winter === undefined || JSON.stringify(winter) !== JSON.stringify(summer)) return undefined;
  return winter.some((day) => day.length > 0) ? winter : undefined;
}
