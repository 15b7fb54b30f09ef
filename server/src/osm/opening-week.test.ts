/*
 * Checks the conversion of `opening_hours` text into seven daily lists of minute intervals. The
 * rows run the real library over both reference weeks, so they cover the joining of nights past
 * midnight as well as the refusal of values that no single week can describe.
 */
import { describe, expect, it } from 'vitest';
import type { OpenInterval } from '@tapmark/protocol';
import { openWeek } from './opening-week.ts';

/**
 * All seven days share the same `spans` array, which is fine for comparing but not for changing
 * one day.
 */
const every = (...spans: OpenInterval[]) => Array.from({ length: 7 }, () => spans);

// Values as mappers write them in OpenStreetMap; minutes of the bar's day, Monday first.
describe('openWeek', () => {
  // Minutes run past 1440 when a night crosses midnight: 20:00-26:00 is 1200 to 1560. For the day
  // split at midnight, 1080 to 1440 absorbs the next morning's 60 minutes and ends at 1500.
  it.each([
    { description: 'every day past midnight', value: 'Mo-Su 17:00-03:00', week: every([1020, 1620]) },
    {
      description: "weekday ranges; a later rule's day ends the night before, as the library reads it",
      value: 'Mo-Th 17:30-01:00; Fr-Sa 17:30-03:00; Su 15:00-23:00',
      week: [
        [[1050, 1500]],
        [[1050, 1500]],
        [[1050, 1500]],
        [[1050, 1440]],
        [[1050, 1620]],
        [[1050, 1440]],
        [[900, 1380]],
      ],
    },
    {
      description: 'closed on Mondays',
      value: 'Mo off; Tu-Su 19:00-05:00',
      week: [[], ...Array.from({ length: 6 }, () => [[1140, 1740]])],
    },
    {
      description: 'lunch and dinner',
      value: 'Tu-Sa 11:00-14:00, 17:00-22:00',
      week: [
        [],
        ...Array.from({ length: 5 }, () => [
          [660, 840],
          [1020, 1320],
        ]),
        [],
      ],
    },
    {
      description: 'hours written past 24',
      value: 'Fr-Sa 20:00-26:00',
      week: [[], [], [], [], [[1200, 1560]], [[1200, 1560]], []],
    },
    {
      description: 'a day split at midnight joins the evening',
      value: 'Mo-Su 00:00-01:00,18:00-24:00',
      week: every([1080, 1500]),
    },
    { description: 'round the clock', value: '24/7', week: every([0, 1440]) },
    {
      description: 'an open end closes at 02:00',
      value: 'Mo-Sa 19:00+',
      week: [...every([1140, 1560]).slice(0, 6), []],
    },
    {
      description: 'public holidays are played as ordinary days',
      value: 'Mo-Su 17:00-01:00; PH off',
      week: every([1020, 1500]),
    },
    { description: 'times that move with the sun', value: 'sunset-02:00', week: undefined },
    {
      description: 'hours that change with the season',
      value: 'Apr-Sep 18:00-02:00; Oct-Mar 17:00-01:00',
      week: undefined,
    },
    { description: 'the first Saturday of the month', value: 'Sa[1] 10:00-16:00', week: undefined },
    { description: 'closed all week', value: 'off', week: undefined },
    { description: 'text the library refuses', value: 'ask at the bar', week: undefined },
    { description: 'no hours', value: undefined, week: undefined },
  ])('$description', ({ value, week }) => {
    // A closed day is an empty list, but a week of seven empty lists becomes undefined. `Sa[1]` is
    // undefined because only the July week contains a first Saturday.
    expect(openWeek(value)).toEqual(week);
  });
});
