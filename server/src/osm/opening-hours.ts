/**
 * Reduces an `opening_hours` value to the one daily opening and closing hour a bar record holds. Rules are
 * read in order with later rules replacing earlier ones for the days they name, as in OpenStreetMap. When
 * days differ, the hours that most days share win (ties: the earliest weekday's). Anything not understood
 * (months, week numbers, sunrise...) is skipped; nothing usable gives the defaults 16 to 2.
 */

export interface DailyHours {
  open: number;
  close: number;
}

export const kDefaultHours: DailyHours = { open: 16, close: 2 };

const kDays = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];
const kTime = String.raw`(\d{1,2}):(\d{2})`;
const kSpan = new RegExp(String.raw`^${kTime}\s*-\s*${kTime}\+?$`);
const kOpenEnded = new RegExp(String.raw`^${kTime}\+$`);

// "Mo-Fr,Su" -> weekday indexes; undefined when the selector is not a plain weekday list.
function parseDays(selector: string): number[] | undefined {
  const days = new Set<number>();
  for (const part of selector.split(',').map((p) => p.trim())) {
    if (part === 'PH' || part === 'SH') continue;
    const range = /^([A-Z][a-z])(?:\s*-\s*([A-Z][a-z]))?$/.exec(part);
    if (range === null) return undefined;
    const from = kDays.indexOf(range[1] ?? '');
    const to = range[2] === undefined ? from : kDays.indexOf(range[2]);
    if (from < 0 || to < 0) return undefined;
    for (let d = from; ; d = (d + 1) % 7) {
      days.add(d);
      if (d === to) break;
    }
  }
  return [...days];
}

function hourOf(h: string | undefined, m: string | undefined, roundUp: boolean): number | undefined {
  const hours = Number(h);
  const minutes = Number(m);
  if (!Number.isInteger(hours) || !Number.isInteger(minutes) || minutes > 59 || hours > 48) return undefined;
  return roundUp && minutes > 0 ? hours + 1 : hours;
}

interface Span {
  start: number;
  end: number | undefined;
}

function parseSpan(text: string): Span | undefined {
  const span = kSpan.exec(text);
  const openEnded = span === null ? kOpenEnded.exec(text) : null;
  const match = span ?? openEnded;
  if (match === null) return undefined;
  const start = hourOf(match[1], match[2], false);
  if (start === undefined || start > 23) return undefined;
  // An open end ("18:00+") says nothing about closing.
  if (span === null) return { start, end: undefined };
  const end = hourOf(span[3], span[4], true);
  return end === undefined ? undefined : { start, end };
}

// The day's spans become one opening and closing hour: first start to last end, except that a day split at
// midnight ("00:00-01:00,18:00-24:00") really opens at the last span and closes after the first.
function parseTimes(text: string): DailyHours | 'closed' | undefined {
  if (/^(off|closed)$/i.test(text)) return 'closed';
  const spans = text.split(',').map((s) => parseSpan(s.trim()));
  if (spans.length === 0 || spans.some((s) => s === undefined)) return undefined;
  const first = spans[0] as Span;
  const last = spans[spans.length - 1] as Span;
  const wraps = spans.length > 1 && first.start === 0 && last.end === 24;
  const open = wraps ? last.start : first.start;
  const close = (wraps ? first.end : last.end) ?? kDefaultHours.close;
  return { open, close: close > 24 ? close - 24 : close };
}

function parseRule(rule: string): { days: number[]; hours: DailyHours | 'closed' } | undefined {
  if (rule === '24/7') return { days: [0, 1, 2, 3, 4, 5, 6], hours: { open: 0, close: 24 } };
  const match =
    /^((?:(?:[A-Z][a-z])(?:\s*-\s*[A-Z][a-z])?\s*,\s*)*(?:[A-Z][a-z]|PH|SH)(?:\s*-\s*[A-Z][a-z])?)\s+(.+)$/.exec(
      rule,
    );
  const days = match === null ? [0, 1, 2, 3, 4, 5, 6] : parseDays(match[1] ?? '');
  const hours = parseTimes((match === null ? rule : (match[2] ?? '')).trim());
  if (days === undefined || days.length === 0 || hours === undefined) return undefined;
  return { days, hours };
}

export function dailyHours(openingHours: string | undefined): DailyHours {
  if (openingHours === undefined) return kDefaultHours;
  const perDay: (DailyHours | undefined)[] = new Array(7).fill(undefined);
  for (const rule of openingHours.split(/;|\|\|/).map((r) => r.trim())) {
    if (rule === '') continue;
    const parsed = parseRule(rule);
    if (parsed === undefined) continue;
    for (const day of parsed.days) perDay[day] = parsed.hours === 'closed' ? undefined : parsed.hours;
  }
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
