/*
 * Checks how a bar is read from loose JSON, written back as text, and judged for its hours and its
 * kind. The bars are built through `Bar.fromJson`, so its defaults run through the whole suite:
 * missing hours become 16 to 2, and `hoursReal` has to tell that filler from hours a source really
 * gave. The writing tests feed the text of `encodeBars` back into the reader, so a change to one
 * side must be matched on the other.
 */
import { describe, expect, it } from 'vitest';
import { Bar, BarFormatError, encodeBars, realText } from './bar.ts';

// A local wall-clock time on a day without a daylight-saving change anywhere, so no time zone shifts it.
function at(hour: number, minute: number): Date {
  // Months count from 0, so this is 10 January. The 30 seconds put each time inside its minute:
  // 3:59 is tested as 3:59:30 and must still be open before a closing at 4.
  return new Date(2024, 0, 10, hour, minute, 30);
}

describe('reading a bar', () => {
  it('reads an object with only a name as a bar without known hours', () => {
    // Without an id the name serves as one, and without hours the label shows the filler, which
    // `hoursReal` must report as not real.
    const bar = Bar.fromJson({ name: 'X' });
    expect([bar.id, bar.hoursLabel, bar.hoursReal]).toEqual(['X', '16:00 – 02:00', false]);
  });

  it('makes a lone "type" the type in every language', () => {
    const bar = Bar.fromJson({ name: 'N', type: 'Nightclub' });
    expect([bar.type('zh'), bar.type('ja'), bar.isClub]).toEqual(['Nightclub', 'Nightclub', true]);
  });

  it("reads any source's spelling through the shared reader", () => {
    // The id and the review count arrive under other key names, and the fraction of 12.9 is cut
    // off, not rounded to 13.
    expect(
      Bar.fromJson({ place_id: 'abc', type: 'Nightclub', user_ratings_total: 12.9 }).toJson(),
    ).toMatchObject({
      id: 'abc',
      typeZh: 'Nightclub',
      typeEn: 'Nightclub',
      reviews: 12,
    });
  });

  it.each([
    { description: 'text where a number belongs', json: { rating: '4.5' } },
    { description: 'a number where text belongs', json: { name: 7 } },
    { description: 'photos that are not a list', json: { photos: 'x' } },
    { description: 'a boolean hour', json: { open: true } },
  ])('rejects $description with a BarFormatError', ({ json }) => {
    // Wrong types are refused, not converted: the text "4.5" does not become the number 4.5.
    expect(() => Bar.fromJson(json)).toThrow(BarFormatError);
  });
});

describe('writing a bar', () => {
  it('writes the thirteen keys in order, reals keeping ".0"', () => {
    const bar = Bar.fromJson({ type: 'Wine Bar', rating: 4 });
    // The array comparison fixes the order too. This bar has no zone or week, so those keys must
    // be left out altogether rather than written empty.
    expect(Object.keys(bar.toJson())).toEqual([
      'id',
      'name',
      'typeZh',
      'typeEn',
      'rating',
      'reviews',
      'lat',
      'lng',
      'address',
      'neighborhood',
      'photos',
      'open',
      'close',
    ]);
    // `JSON.stringify` would write the rating as 4, so the reals need a writer of their own, while
    // reviews and hours stay whole numbers. With neither id nor name, the id is the text "null".
    expect(encodeBars([bar])).toBe(
      '[{"id":"null","name":"","typeZh":"Wine Bar","typeEn":"Wine Bar","rating":4.0,"reviews":0,' +
        '"lat":0.0,"lng":0.0,"address":"","neighborhood":"","photos":[],"open":16,"close":2}]',
    );
  });

  it('reads its written form back as an equal record', () => {
    const bar = Bar.fromJson({
      id: 'x"1',
      name: 'Ünïcode "q"',
      rating: 4.65,
      lat: -37.81,
      lng: 144.96,
      photos: ['p'],
    });
    // `Bar.fromJson` is passed as a bare function, so it has to work without `this` and ignore the
    // index that `map` adds.
    const [again] = (JSON.parse(encodeBars([bar])) as Record<string, unknown>[]).map(Bar.fromJson);
    expect(again).toEqual(bar);
  });

  it('writes the zone and the week after the thirteen keys when it has them, and reads them back', () => {
    const week = [[[1050, 1560]], [], [], [], [], [], [[0, 1440]]];
    const bar = Bar.fromJson({ id: 'osm-node-7', tz: 'Europe/Berlin', week });
    // Skips the thirteen fixed keys, leaving just the optional ones in their order.
    expect(Object.keys(bar.toJson()).slice(13)).toEqual(['tz', 'week']);
    expect(encodeBars([bar])).toMatch(/"close":2,"tz":"Europe\/Berlin","week":\[\[\[1050,1560\]\],\[\],/);
    const [again] = (JSON.parse(encodeBars([bar])) as Record<string, unknown>[]).map(Bar.fromJson);
    expect(again?.toJson()).toEqual(bar.toJson());
    // A week says the hours are known, even when they are the 16 to 2 of no hours.
    expect(bar.hoursReal).toBe(true);
  });

  it.each([
    { value: 8, text: '8.0' },
    { value: -0, text: '-0.0' },
    { value: -37.8136, text: '-37.8136' },
    { value: 0.1 + 0.2, text: '0.30000000000000004' },
    { value: 1e-7, text: '1e-7' },
  ])('writes the real $value as $text', ({ value, text }) => {
    // Only whole numbers gain ".0"; a fraction or an exponent stays as JavaScript prints it.
    // Negative zero needs care, because `String(-0)` drops the sign.
    expect(realText(value)).toBe(text);
  });
});

describe('hours', () => {
  it.each([
    { open: 0, close: 24, label: '24h' },
    { open: 0, close: 25, label: '24h' },
    { open: 0, close: 0, label: '00:00 – 24:00' },
    { open: 16, close: 2, label: '16:00 – 02:00' },
    { open: 18, close: 0, label: '18:00 – 24:00' },
    { open: 9, close: 23, label: '09:00 – 23:00' },
  ])('labels $open to $close as $label', ({ open, close, label }) => {
    // A closing hour of 0 is shown as 24:00, so 18 to 0 reads "18:00 – 24:00". The short "24h" is
    // for 0 to 24 or beyond, not for 0 to 0, though that bar is open all day as well.
    expect(Bar.fromJson({ name: 'B', open, close }).hoursLabel).toBe(label);
  });

  it.each([
    { description: 'always open 0 to 24', open: 0, close: 24, hour: 3, minute: 0, isOpen: true },
    { description: 'always open 0 to 0', open: 0, close: 0, hour: 13, minute: 15, isOpen: true },
    { description: 'late evening', open: 20, close: 4, hour: 23, minute: 30, isOpen: true },
    {
      description: 'just before closing after midnight',
      open: 20,
      close: 4,
      hour: 3,
      minute: 59,
      isOpen: true,
    },
    { description: 'at closing after midnight', open: 20, close: 4, hour: 4, minute: 0, isOpen: false },
    { description: 'just before opening', open: 20, close: 4, hour: 19, minute: 59, isOpen: false },
    { description: 'just before closing', open: 16, close: 23, hour: 22, minute: 59, isOpen: true },
    { description: 'at closing', open: 16, close: 23, hour: 23, minute: 0, isOpen: false },
    { description: 'at opening', open: 16, close: 23, hour: 16, minute: 0, isOpen: true },
  ])('$description ($open to $close at $hour:$minute)', ({ open, close, hour, minute, isOpen }) => {
    // The opening minute counts as open and the closing minute as closed. When closing is the
    // smaller number the span runs past midnight: for 20 to 4, both 23:30 and 3:59 are open, but
    // 4:00 and 19:59 are not.
    expect(Bar.fromJson({ name: 'B', open, close }).isOpenNow(at(hour, minute))).toBe(isOpen);
  });

  it.each([
    { id: 'amap-123456', open: 17, close: 2, real: true },
    { id: 'amap-123456', open: 16, close: 2, real: false },
    { id: 'osm-node-1', open: 17, close: 2, real: true },
    { id: 'osm-way-7', open: 16, close: 2, real: false },
    { id: 'everleigh', open: 17, close: 1, real: false },
    { id: 'AMAP-1', open: 17, close: 2, real: false },
  ])('$id with hours $open to $close has real hours: $real', ({ id, open, close, real }) => {
    // Hours count as real when the id starts with "amap-" or "osm-", in lower case, and they
    // differ from 16 to 2. A source that truly reports 16 to 2 cannot be told from the filler, so
    // it counts as unknown.
    expect(Bar.fromJson({ id, open, close }).hoursReal).toBe(real);
  });
});

describe('kind of bar', () => {
  it.each([
    { typeEn: 'Night Club', typeZh: '', isClub: true },
    { typeEn: 'CLUBHOUSE', typeZh: '', isClub: true },
    { typeEn: 'Cocktail Bar', typeZh: '夜店', isClub: true },
    { typeEn: '', typeZh: '蹦迪酒吧', isClub: true },
    { typeEn: 'Cocktail Bar', typeZh: '鸡尾酒吧', isClub: false },
  ])('"$typeEn" / "$typeZh" is a club: $isClub', ({ typeEn, typeZh, isClub }) => {
    // A match in either language is enough: "Cocktail Bar" with the Chinese 夜店 is a club. The
    // English match ignores case and also finds the word inside a longer one, as in "CLUBHOUSE".
    expect(Bar.fromJson({ typeEn, typeZh }).isClub).toBe(isClub);
  });

  it('gives the Chinese type only for "zh", with no fallback from an empty text', () => {
    const bar = Bar.fromJson({ typeZh: '', typeEn: 'Wine Bar' });
    // Thai gets the English type, while "zh" keeps its empty text even though an English one
    // exists.
    expect([bar.type('zh'), bar.type('en'), bar.type('th')]).toEqual(['', 'Wine Bar', 'Wine Bar']);
  });
});
