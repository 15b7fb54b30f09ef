/**
 * Reduces an `opening_hours` value to the one daily opening and closing hour a bar record holds. The value
 * is read by the `opening_hours` library and played over one week; when days differ, the hours that most
 * days share win (ties: the earliest weekday's), and closed days do not count. An open end ("18:00+") keeps
 * the default close; times that move with the sun, values the library refuses and weeks with no opening give
 * the defaults 16 to 2.
 */
import OpeningHours from 'opening_hours';

export interface DailyHours {
  open: number;
  close: number;
}

export const kDefaultHours: DailyHours = { open: 16, close: 2 };

const kHourMs = 3_600_000;
// A week with no clock change in either hemisphere, from Monday; played from the Sunday before, so that a
// Sunday night's hours are not taken for Monday's, and up to the Monday after, for Sunday's closing.
const kMondays = Array.from({ length: 7 }, (_, day) => new Date(2024, 0, 8 + day));
const kPlayFrom = new Date(2024, 0, 7);
const kPlayTo = new Date(2024, 0, 16);

// Tolerant reading, as mappers write the tag; English for the library's own comments.
const kReadAsTag = {
  mode: 0,
  tag_key: 'opening_hours',
  map_value: false,
  warnings_severity: undefined,
  locale: 'en',
};

export type Interval = [from: Date, to: Date, unknown: boolean, comment: string | undefined];

/** The library guesses the closing of an open end ("18:00+") and marks it unknown with a comment of its own. */
export const isGuessedClose = ([, , unknown, comment]: Interval, value: string): boolean =>
  unknown && (comment === undefined || !value.includes(comment));

// Sun times depend on where the bar is and on the season; the library reckons them for no bar in particular.
export const movesWithTheSun = (value: string): boolean => /sunrise|sunset|dawn|dusk/i.test(value);

/** The open intervals the library finds between two local times; undefined when it refuses the value. */
export function playHours(value: string, from: Date, to: Date): Interval[] | undefined {
  try {
    return new OpeningHours(value, null, kReadAsTag).getOpenIntervals(from, to) as Interval[];
  } catch {
    return undefined;
  }
}

function hoursOfDay(dayStart: Date, intervals: readonly Interval[], value: string): DailyHours | undefined {
  const start = dayStart.getTime();
  const end = start + 24 * kHourMs;
  if (intervals.some(([from, to]) => from.getTime() <= start && to.getTime() >= end))
    return { open: 0, close: 24 };
  const spans = intervals.filter(([from]) => from.getTime() >= start && from.getTime() < end);
  const first = spans[0];
  const last = spans.at(-1);
  if (first === undefined || last === undefined) return undefined;
  const open = Math.floor((first[0].getTime() - start) / kHourMs);
  if (isGuessedClose(last, value)) return { open, close: kDefaultHours.close };
  const to = last[1];
  const close = Math.ceil((to.getTime() - start) / kHourMs);
  return { open, close: close > 24 ? close - 24 : close };
}

export function dailyHours(openingHours: string | undefined): DailyHours {
  const value = openingHours?.trim() ?? '';
  if (value === '' || movesWithTheSun(value)) return kDefaultHours;
  const intervals = playHours(value, kPlayFrom, kPlayTo);
  if (intervals === undefined) return kDefaultHours;
  const perDay = kMondays.map((day) => hoursOfDay(day, intervals, value));
  let best: DailyHours | undefined;
  let bestCount = 0;
  for (const candidate of perDay) {
    if (candidate === undefined) continue;
    const count = perDay.filter((h) => h?.open === candidate.open && h.close === candidate.close).length;
    if (count > bestCount) {
      best = candidate;
      bestCount = count;
    }
  }
  return best ?? kDefaultHours;
}
