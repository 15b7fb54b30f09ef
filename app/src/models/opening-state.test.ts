/*
 * Checks a bar's open state from JSON to answer: each case builds a bar with Bar.fromJson, picks a
 * fixed UTC moment and lets the bar turn it into wall time before judging its hours. The first
 * table gives bars a week and a zone, around clock changes, the date line and midnight. The second
 * leaves the week out, so the single pair of hours decides, and varies where the zone comes from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BarJson, OpenWeek } from '@tapmark/protocol';
import { Bar } from './bar.ts';

const bar = (fields: Partial<BarJson>): Bar => Bar.fromJson({ id: 'osm-node-1', name: 'X', ...fields });
/**
 * One argument per weekday, Monday first, with an empty list for a closed day. A close past 1440
 * belongs to the evening it began: 1620 is 03:00 the next morning.
 */
const days = (...perDay: [number, number][][]): OpenWeek => perDay;

// Saturday night to 03:00, Sunday 17:00 to 23:00, otherwise closed.
const kSaturdayNight = days([], [], [], [], [], [[1200, 1620]], [[1020, 1380]]);
// Closed on Mondays, 17:00 to 01:00 on the other days.
const kMondaysOff = days([], ...Array.from({ length: 6 }, (): [number, number][] => [[1020, 1500]]));

describe("a bar's opening on its own clock", () => {
  // Expected minutes are wrapped into one day. Berlin at 23:30 UTC is Monday 00:30, minute 30;
  // Sunday's 1020 to 1500 shifts back a day to -420 to 60, so the bar is open until 60. opensAt
  // appears only for an opening later the same day, which is why Auckland's closed Monday has
  // none.
  it.each([
    {
      description: 'Melbourne, the last minute before clocks go forward',
      week: kSaturdayNight,
      tz: 'Australia/Melbourne',
      at: '2026-10-03T15:59:00Z',
      state: { open: true, until: 180 },
    },
    {
      description: 'Melbourne, clocks gone forward from 02:00 to 03:00: closed at once',
      week: kSaturdayNight,
      tz: 'Australia/Melbourne',
      at: '2026-10-03T16:00:00Z',
      state: { open: false, opensAt: 1020 },
    },
    {
      description: 'Melbourne, the first 02:30 before clocks go back',
      week: kSaturdayNight,
      tz: 'Australia/Melbourne',
      at: '2026-04-04T15:30:00Z',
      state: { open: true, until: 180 },
    },
    {
      description: 'Melbourne, the second 02:30, an hour later, still open',
      week: kSaturdayNight,
      tz: 'Australia/Melbourne',
      at: '2026-04-04T16:30:00Z',
      state: { open: true, until: 180 },
    },
    {
      description: 'Melbourne, 03:00 after clocks went back',
      week: kSaturdayNight,
      tz: 'Australia/Melbourne',
      at: '2026-04-04T17:00:00Z',
      state: { open: false, opensAt: 1020 },
    },
    {
      description: 'Auckland, Monday evening across the date line: closed all day',
      week: kMondaysOff,
      tz: 'Pacific/Auckland',
      at: '2026-12-21T05:00:00Z',
      state: { open: false },
    },
    {
      description: 'Honolulu at the same moment, still Sunday evening',
      week: kMondaysOff,
      tz: 'Pacific/Honolulu',
      at: '2026-12-21T05:00:00Z',
      state: { open: true, until: 60 },
    },
    {
      description: "Sunday's night running into Monday, which is closed",
      week: kMondaysOff,
      tz: 'Europe/Berlin',
      at: '2026-12-20T23:30:00Z',
      state: { open: true, until: 60 },
    },
    {
      description: 'before opening on a Tuesday',
      week: kMondaysOff,
      tz: 'Europe/Berlin',
      at: '2026-12-22T09:00:00Z',
      state: { open: false, opensAt: 1020 },
    },
    {
      description: 'round the clock never closes',
      week: days(...Array.from({ length: 7 }, (): [number, number][] => [[0, 1440]])),
      tz: 'Asia/Tokyo',
      at: '2026-12-21T05:00:00Z',
      state: { open: true },
    },
  ])('$description', ({ week, tz, at, state }) => {
    const judged = bar({ tz, week });
    // The two answers come from separate code: openingAt searches the shifted spans of the whole
    // week, isOpenNow looks only at today's and yesterday's intervals. Checking both on the same
    // moment keeps them in agreement.
    expect(judged.openingAt(new Date(at))).toEqual(state);
    expect(judged.isOpenNow(new Date(at))).toBe(state.open);
  });
});

describe('the device in another zone than the bar', () => {
  // The stubbed TZ belongs to the process, so without this it would still set the device clock for
  // tests that run later.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // 16:00 UTC: 03:00 in Melbourne, after closing; midnight in Shanghai, where the device is, still open.
  const at = new Date('2026-12-21T16:00:00Z');

  // Hours are 17 to 2. In Melbourne the hour is 3, neither from 17 on nor before 2, so closed; in
  // Shanghai it is 0, before 2, so open. The result therefore shows which clock was used.
  it.each([
    { description: 'the bar in its own zone', fields: { tz: 'Australia/Melbourne' }, open: false },
    {
      description: 'a seed bar without a zone, in its city',
      fields: { lat: -37.8136, lng: 144.9631 },
      open: false,
    },
    {
      description: 'a bar far from every catalogue city, on the device clock',
      fields: { lat: 0, lng: 0 },
      open: true,
    },
    {
      description: 'a zone the device does not know, on the device clock',
      fields: { tz: 'Mars/Olympus' },
      open: true,
    },
  ])('$description', ({ fields, open }) => {
    // Must come before isOpenNow, since the fallback reads the device's zone through getHours and
    // getMinutes.
    vi.stubEnv('TZ', 'Asia/Shanghai');
    expect(bar({ open: 17, close: 2, ...fields }).isOpenNow(at)).toBe(open);
  });
});
