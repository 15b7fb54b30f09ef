/*
 * Checks how a whole week of `opening_hours` is reduced to one opening and one closing hour. Each
 * row goes through the real library, so the expectations also pin down how it reads overlapping
 * rules, comments and odd spellings. Values that yield no usable hours must come back as 16 to 2.
 */
import { describe, expect, it } from 'vitest';
import { dailyHours } from './opening-hours.ts';

// In 11:30-02:30 the opening rounds down to 11, while the closing is 26.5 hours after midnight,
// rounds up to 27 and wraps to 3. In the row where a later rule ends the night before, Tuesday's
// rule cuts Monday off at midnight. That leaves three days closing at 1 and three at 4, and the
// tie goes to Tuesday, the earlier.
describe('dailyHours', () => {
  it.each([
    { description: 'one range for every day', value: 'Mo-Su 17:00-03:00', open: 17, close: 3 },
    { description: 'a range without days', value: '17:00-03:00', open: 17, close: 3 },
    {
      description: 'weekdays outnumber the weekend',
      value: 'Mo-Fr 17:00-03:00;Sa-Su 18:00-03:00',
      open: 17,
      close: 3,
    },
    {
      description: 'later rules replace earlier days',
      value: 'Sa,Su 09:00-14:00; Mo-Su 17:00+',
      open: 17,
      close: 2,
    },
    { description: 'open end keeps the default close', value: 'Mo-Sa 19:00+', open: 19, close: 2 },
    { description: 'round the clock', value: '24/7', open: 0, close: 24 },
    { description: 'a day split at midnight', value: 'Mo-Su 00:00-01:00,18:00-24:00', open: 18, close: 1 },
    { description: 'lunch and dinner', value: 'Tu-Sa 11:00-14:00, 17:00-22:00', open: 11, close: 22 },
    { description: 'closing minutes round up', value: 'Mo-Su 11:30-02:30', open: 11, close: 3 },
    { description: 'hours past midnight written past 24', value: 'Fr-Sa 20:00-26:00', open: 20, close: 2 },
    { description: 'closed days do not count', value: 'Mo off; Tu-Su 19:00-05:00', open: 19, close: 5 },
    {
      description: 'a wrapping day range',
      value: 'Tu-Th 18:00-01:00; Fr-Mo 18:00-04:00',
      open: 18,
      close: 4,
    },
    {
      description: 'a tie goes to the earliest weekday',
      value: 'Mo-We 18:00-01:00; Fr-Su 20:00-04:00',
      open: 18,
      close: 1,
    },
    {
      description: 'rules joined by a comma',
      value: 'Mo-Fr 18:00-02:00, Sa 18:00-04:00',
      open: 18,
      close: 2,
    },
    { description: 'lower-case days', value: 'mo-fr 17:00-01:00; sa 18:00-03:00', open: 17, close: 1 },
    { description: 'a quoted comment', value: 'Mo-Sa 18:00-02:00 "ring the bell"', open: 18, close: 2 },
    {
      description: 'a later rule also ends the night before',
      value: 'Fr-Mo 18:00-04:00; Tu-Th 18:00-01:00',
      open: 18,
      close: 1,
    },
    { description: 'public holidays closed', value: 'Mo-Su 17:00-01:00; PH off', open: 17, close: 1 },
    { description: 'nothing understood', value: 'sunrise-sunset', open: 16, close: 2 },
    { description: 'week numbers are skipped', value: 'Sa[1] 10:00-16:00', open: 16, close: 2 },
    { description: 'nonsense hours', value: 'Mo-Su 99:00-03:00', open: 16, close: 2 },
    { description: 'empty', value: '', open: 16, close: 2 },
    { description: 'absent', value: undefined, open: 16, close: 2 },
  ])('$description', ({ value, open, close }) => {
    // Fallback rows return the shared default object; the comparison is by content, so identity
    // does not matter.
    expect(dailyHours(value)).toEqual({ open, close });
  });
});
