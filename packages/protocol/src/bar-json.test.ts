/*
 * Pins down how bar objects from differently spelled sources are read into one form, and how much
 * a bad value costs. In the thirteen basic fields a wrong kind fails the bar, a bad `tz` or `week`
 * loses just that key, and one unreadable bar fails a whole bars answer. Most cases give an object
 * with the few keys under test and let the defaults fill the rest.
 */
import { describe, expect, it } from 'vitest';
import { barReadSchema, barsAnswerSchema } from './bar-json.ts';

/**
 * Throws when the bar does not read, so the cases that expect a rejection call safeParse instead.
 */
const read = (json: unknown) => barReadSchema.parse(json);

describe('reading a bar', () => {
  it('fills every default from an object with only a name', () => {
    // The id is 'X' because `name` is the last key tried for it. toEqual overlooks keys holding
    // undefined, so the absence of `tz` and `week` is checked separately below.
    expect(read({ name: 'X' })).toEqual({
      id: 'X',
      name: 'X',
      typeZh: '',
      typeEn: '',
      rating: 0,
      reviews: 0,
      lat: 0,
      lng: 0,
      address: '',
      neighborhood: '',
      photos: [],
      open: 16,
      close: 2,
    });
  });

  it('gives the identifier "null" when no identifier key is present', () => {
    // This is the text 'null', not the value, so bars without an id, place_id or name all share
    // one identifier.
    expect(read({ rating: 4 }).id).toBe('null');
  });

  it.each([
    { description: 'place_id stands in for id', json: { place_id: 'abc' }, field: 'id', value: 'abc' },
    { description: 'a numeric id becomes text', json: { id: 42 }, field: 'id', value: '42' },
    {
      description: 'user_ratings_total fills reviews',
      json: { user_ratings_total: 120 },
      field: 'reviews',
      value: 120,
    },
    { description: 'reviews are truncated', json: { reviews: 12.9 }, field: 'reviews', value: 12 },
    {
      description: 'truncating toward zero leaves no -0',
      json: { reviews: -0.5 },
      field: 'reviews',
      value: 0,
    },
    {
      description: 'type_zh wins over typeZh',
      json: { type_zh: '酒吧', typeZh: 'other' },
      field: 'typeZh',
      value: '酒吧',
    },
    {
      description: 'a later key is not looked at, whatever its kind',
      json: { type_zh: '酒吧', typeZh: 5, lat: 1.5, latitude: 'north' },
      field: 'typeZh',
      value: '酒吧',
    },
    {
      description: 'null counts as absent',
      json: { type_zh: null, typeZh: '清吧' },
      field: 'typeZh',
      value: '清吧',
    },
    { description: 'latitude and longitude aliases', json: { latitude: -37.5 }, field: 'lat', value: -37.5 },
    {
      description: 'vicinity fills the address',
      json: { vicinity: '1 St' },
      field: 'address',
      value: '1 St',
    },
    {
      description: 'suburb fills the neighbourhood',
      json: { suburb: 'CBD' },
      field: 'neighborhood',
      value: 'CBD',
    },
    { description: 'open_hour alias, truncated', json: { open_hour: 18.7 }, field: 'open', value: 18 },
    { description: 'close_hour alias', json: { close_hour: 4 }, field: 'close', value: 4 },
    {
      description: 'photo elements become text',
      json: { photos: [1, 'b'] },
      field: 'photos',
      value: ['1', 'b'],
    },
    { description: 'null photos give none', json: { photos: null }, field: 'photos', value: [] },
  ])('$description', ({ json, field, value }) => {
    // toEqual tells 0 from -0, which the -0.5 row relies on. Where `latitude` is 'north' only
    // typeZh is compared, yet the row also covers `lat`: parse would throw if the later key were
    // checked.
    expect(read(json)[field as keyof ReturnType<typeof read>]).toEqual(value);
  });

  it('fills both languages from a lone "type"', () => {
    // "type" is the last key tried for both languages, so a more specific key for either one would
    // win over it.
    expect(read({ name: 'N', type: 'Nightclub' })).toMatchObject({
      typeZh: 'Nightclub',
      typeEn: 'Nightclub',
    });
  });

  it.each([
    { description: 'text where a number belongs', json: { rating: '4.5' } },
    { description: 'a number given as text for an hour', json: { open: '18' } },
    { description: 'a number where text belongs', json: { name: 7 } },
    { description: 'photos that are not a list', json: { photos: 'x' } },
    { description: 'a boolean hour', json: { open: true } },
    { description: 'a number too large for a real', json: JSON.parse('{"lng": -1e999}') as unknown },
    { description: 'a list instead of an object', json: [] },
  ])('rejects $description', ({ json }) => {
    // JSON.parse turns -1e999 into -Infinity, so a number can be valid JSON and still fail the
    // finite check. The empty list is refused before any field is picked.
    expect(barReadSchema.safeParse(json).success).toBe(false);
  });

  it('ignores keys it does not know, the asset form\'s "city" among them', () => {
    // Fields are picked by walking the key table, not the object, so an unlisted key is never
    // copied.
    expect(read({ name: 'X', city: 'Melbourne' })).toEqual(read({ name: 'X' }));
  });
});

describe("reading a bar's zone and week", () => {
  // Monday comes first, in minutes from that day's midnight: [1020, 1560] runs from 17:00 to 02:00
  // the next day, since 1560 - 1440 = 120. [1200, 2880] ends exactly on the upper limit of two
  // days.
  const week = [
    [[1020, 1560]],
    [],
    [[0, 1440]],
    [
      [660, 840],
      [1020, 1320],
    ],
    [],
    [],
    [[1200, 2880]],
  ];

  it('keeps both when well formed, after the thirteen keys', () => {
    const bar = read({ name: 'X', tz: 'Australia/Melbourne', week });
    expect(bar.tz).toBe('Australia/Melbourne');
    expect(bar.week).toEqual(week);
    // Key order is part of the result: the extras are assigned after the basic fields, so they
    // follow the first thirteen.
    expect(Object.keys(bar).slice(13)).toEqual(['tz', 'week']);
  });

  it('leaves both keys out of a bar that has neither', () => {
    expect(Object.keys(read({ name: 'X' }))).not.toContain('tz');
    expect(Object.keys(read({ name: 'X', tz: null, week: null }))).toHaveLength(13);
  });

  it.each([
    { description: 'six days', week: week.slice(1) },
    { description: 'a day that is not a list', week: [...week.slice(1), 'Mo'] },
    { description: 'an interval that ends before it starts', week: [[[1020, 900]], ...week.slice(1)] },
    { description: 'an interval starting on the next day', week: [[[1440, 1500]], ...week.slice(1)] },
    { description: 'an interval past the next day', week: [[[1020, 2881]], ...week.slice(1)] },
    { description: 'minutes with a fraction', week: [[[1020.5, 1560]], ...week.slice(1)] },
    { description: 'text', week: 'Mo-Su 17:00-02:00' },
  ])('drops a week with $description, and keeps the bar', ({ week: bad }) => {
    // The bad rows that keep seven days break one rule each; [1440, 1500] fails because a start
    // must be below 1440. An `open` of 17 differs from the default 16, so the match shows that the
    // given hour survived.
    const bar = read({ name: 'X', open: 17, week: bad });
    expect(bar).toMatchObject({ name: 'X', open: 17 });
    expect('week' in bar).toBe(false);
  });

  it.each([{ tz: 7 }, { tz: '' }, { tz: ['Asia/Tokyo'] }])('drops a zone of $tz', ({ tz }) => {
    // `in` tests for the key itself, so a `tz` present but undefined would fail here.
    expect('tz' in read({ name: 'X', tz })).toBe(false);
  });
});

describe('reading a bars answer', () => {
  const bar = { id: 'b1', name: 'B' };

  it('reads a bare list and a list under "bars" alike, ignoring other keys', () => {
    expect(barsAnswerSchema.parse({ bars: [bar], total: 3 })).toEqual(barsAnswerSchema.parse([bar]));
  });

  it.each([
    { description: 'a list under another key', answer: { items: [bar] } },
    { description: 'an element that is not an object', answer: [bar, 'b2'] },
    { description: 'an element that does not read', answer: [bar, { id: 'b3', rating: 'high' }] },
  ])('fails the whole answer for $description', ({ answer }) => {
    // An object without "bars" yields undefined, which is no list, so it fails instead of reading
    // as empty. Favourites differ: there an unreadable record is left out and the others stay.
    expect(barsAnswerSchema.safeParse(answer).success).toBe(false);
  });
});
