/*
 * Pins down how the city list schema treats good, odd and broken input. The tests hand it plain
 * objects, through parse where a reading is expected and through safeParse where a refusal is.
 * Forgiving fields such as the country and the bar count fall back to a default, while a wrong
 * name or coordinate in one city sinks the list.
 */
import { describe, expect, it } from 'vitest';
import { citiesAnswerSchema } from './city-json.ts';

const good = { nameZh: '墨尔本', nameEn: 'Melbourne', lat: 1, lng: 2 };

describe('reading a city list', () => {
  it('reads the service form, ignoring "id" and defaulting a missing or null country', () => {
    const { cities } = citiesAnswerSchema.parse({
      cities: [
        { id: 1, nameZh: '墨尔本', nameEn: 'Melbourne', lat: -37.8136, lng: 144.9631, country: 'AU' },
        { nameZh: '某地', nameEn: 'Somewhere', lat: 1, lng: 2 },
        { nameZh: '别处', nameEn: 'Elsewhere', lat: 1, lng: 2, country: null },
      ],
    });
    // toEqual skips keys whose value is undefined, so the bar counts these cities lack need no
    // mention here.
    expect(cities).toEqual([
      { nameZh: '墨尔本', nameEn: 'Melbourne', lat: -37.8136, lng: 144.9631, country: 'AU' },
      { nameZh: '某地', nameEn: 'Somewhere', lat: 1, lng: 2, country: '' },
      { nameZh: '别处', nameEn: 'Elsewhere', lat: 1, lng: 2, country: '' },
    ]);
  });

  it.each([
    { description: 'a count', bars: 23, read: 23 },
    { description: 'no bars', bars: 0, read: 0 },
    { description: 'a count in text', bars: '23', read: undefined },
    { description: 'a negative count', bars: -1, read: undefined },
    { description: 'a fraction', bars: 2.5, read: undefined },
    { description: 'null', bars: null, read: undefined },
  ])('reads $description as the bar count $read, keeping the city', ({ bars, read }) => {
    const { cities } = citiesAnswerSchema.parse({ cities: [{ ...good, bars }] });
    // Without this check an emptied list would pass the undefined rows, because cities[0]?.bars is
    // undefined there too.
    expect(cities).toHaveLength(1);
    expect(cities[0]?.bars).toBe(read);
  });

  it.each([
    { description: 'a missing nameEn', element: { nameZh: 'x', lat: 1, lng: 2 } },
    { description: 'a null nameZh', element: { nameZh: null, nameEn: 'x', lat: 1, lng: 2 } },
    { description: 'a text latitude', element: { nameZh: 'x', nameEn: 'x', lat: '1', lng: 2 } },
    { description: 'a numeric country', element: { nameZh: 'x', nameEn: 'x', lat: 1, lng: 2, country: 36 } },
    { description: 'an element that is not an object', element: 'Melbourne' },
  ])('rejects the whole list for $description', ({ element }) => {
    // The valid city comes first, so the refusal can come from the second element alone.
    expect(citiesAnswerSchema.safeParse({ cities: [good, element] }).success).toBe(false);
  });

  // The list must sit under "cities"; the bars schema, in contrast, also takes a bare list.
  it.each([
    { description: 'a list under another key', answer: { items: [good] } },
    { description: 'a bare list', answer: [good] },
  ])('rejects $description', ({ answer }) => {
    expect(citiesAnswerSchema.safeParse(answer).success).toBe(false);
  });
});
