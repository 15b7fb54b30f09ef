/*
 * Checks the bar search and the grid of counts behind it on a started service, once per entry of
 * `kTestDatabases`. The first group shares one service, so its tests keep their bars apart by
 * place, and the grid cases delete theirs when done. The second group starts its own, because it
 * compares the whole `bar_cells` table. Expected values are worked out in plain code: distances
 * measured bar by bar, cells counted row by row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kSeedBars } from '@tapmark/protocol';
import type { BarJson } from '@tapmark/protocol';
import { fixedClock, getJson, kNow, syntheticBar } from '../../test/helpers.ts';
import { seededRandom } from '../testing-random.ts';
import { kTestDatabases, startTestService } from '../testing.ts';
import type { TestService } from '../testing.ts';
import { cellKey, kFinestLevel } from './bar-cells.ts';
import { upsertBars } from '../bars/bar-store.ts';
import { distanceKm } from './geo.ts';
import { kGridCases } from './testing-points.ts';

const kSeedBar = kSeedBars[0]!;

// Text that does not compress, so an index entry holding it is as long as the text.
function noise(length: number, seed: number): string {
  // Seeded, so each run stores the same text; 97 is the code of "a", which makes the letters run
  // from "a" to "z".
  const rand = seededRandom(seed);
  return Array.from({ length }, () => String.fromCharCode(97 + Math.floor(rand() * 26))).join('');
}

// The cases store their bars far apart (over 3,000 km), so each answer holds only its own.
describe.each(kTestDatabases)('GET /api/bars on %s', (database) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ database, now: fixedClock });
  });
  afterAll(() => service.close());

  it('answers a bar stored outside the bar store in the read form all the same', async () => {
    // Goes straight into the table without the written form, so the search has to write it from
    // the columns: `photos` is parsed from its JSON text and `open_hour` 18 comes out as `open`.
    // The quotes in the name would break the answer if they were not escaped.
    await service.ctx.db
      .insertInto('bars')
      .values({
        id: 'hand-made',
        name: 'Hand "made"',
        type_zh: '酒吧',
        type_en: 'Bar',
        rating: 4.5,
        reviews: 3,
        lat: 1,
        lng: 1,
        address: 'Somewhere',
        neighborhood: '',
        photos: '["https://example.org/p.jpg"]',
        open_hour: 18,
        close_hour: 2,
        source: 'manual',
        attribution: 'Our own survey',
        updated_at: kNow,
      })
      .execute();
    const { status, body } = await getJson(service, '/api/bars?lat=1.001&lng=1&radius=8.0');
    expect(status).toBe(200);
    expect(body).toEqual({
      bars: [
        {
          id: 'hand-made',
          name: 'Hand "made"',
          typeZh: '酒吧',
          typeEn: 'Bar',
          rating: 4.5,
          reviews: 3,
          lat: 1,
          lng: 1,
          address: 'Somewhere',
          neighborhood: '',
          photos: ['https://example.org/p.jpg'],
          open: 18,
          close: 2,
        },
      ],
      total: 1,
      attribution: 'Our own survey',
    });
  });

  it('answers long bars with the short ones, nearest first', async () => {
    // Bar i lies i × 0.001° north of the point, about 111 m a step, so the order of this list is
    // also the order of distance; the last is some 445 m away, well within the 8 km.
    const lengths = [10, 5900, 6100, 9000, 40_000];
    const bars: BarJson[] = lengths.map((length, i) => ({
      id: `long-${length}`,
      name: noise(length, i),
      typeZh: '酒吧',
      typeEn: 'Bar',
      rating: 4,
      reviews: 1,
      lat: 30 + i * 0.001,
      lng: 30,
      address: '',
      neighborhood: '',
      photos: [],
      open: 16,
      close: 2,
    }));
    // Stored far from the test's point first, so the near ones are read together.
    await upsertBars(service.ctx.db, [...bars].reverse(), 'test', 'Long credit', kNow);
    const { status, body } = await getJson(service, '/api/bars?lat=30&lng=30&radius=8.0');
    expect(status).toBe(200);
    // The bars go in without `tz` and come out with the zone of their position.
    const zoned = bars.map((bar) => ({ ...bar, tz: 'Africa/Cairo' }));
    expect(body).toEqual({ bars: zoned, total: bars.length, attribution: 'Long credit' });
  });
  // The grid's counts as the database keeps and walks them, against every bar measured.
  it.each(kGridCases)('counts what reading every bar counts: $description', async ({ at, points }) => {
    const [lat, lng] = at;
    const { db, barSearch } = service.ctx;
    // Seed 3 gives the same points on each run. The shared `grid-` prefix is how the read and the
    // clean-up below find these bars.
    const ids = points(seededRandom(3)).map(([barLat, barLng], i) =>
      syntheticBar(`grid-${i}`, barLat, barLng),
    );
    await upsertBars(db, ids, 'test', '', kNow);
    try {
      const rows = await db
        .selectFrom('bars')
        .select(['seq', 'lat', 'lng'])
        .where('id', 'like', 'grid-%')
        .execute();
      // Measured from the stored positions, with the database's own `seq` breaking ties, as that
      // is the order `near` promises.
      const within = rows
        .map((row) => ({ seq: row.seq, km: distanceKm(lat, lng, row.lat, row.lng) }))
        .filter((row) => row.km <= 8)
        .sort((a, b) => a.km - b.km || a.seq - b.seq);
      // `total` is taken before the limit: were 450 bars within 8 km, the list would stop at 300
      // and both counts would still have to say 450.
      const nearby = await barSearch.near({ lat, lng, radiusKm: 8, limit: 300 });
      expect(await barSearch.count(lat, lng, 8)).toBe(within.length);
      expect(nearby.total).toBe(within.length);
      expect(nearby.bars.map((bar) => bar.seq)).toEqual(within.slice(0, 300).map((row) => row.seq));
    } finally {
      // Done even when a check fails, as bars left behind could be counted by a later case nearby.
      await db.deleteFrom('bars').where('id', 'like', 'grid-%').execute();
    }
  });
});

describe.each(kTestDatabases)('the grid of bar counts on %s', (database) => {
  it('follows bars as they are added, moved and removed', async () => {
    const service = await startTestService({ database, now: fixedClock });
    try {
      const { db } = service.ctx;
      // Longitude follows from the number alone, so storing a number again moves that bar only
      // north or south.
      const bar = (i: number, lat: number): BarJson => ({
        ...kSeedBar,
        id: `cell-${i}`,
        lat,
        lng: -70 + i / 500,
      });
      // Latitudes run from 40 to about 40.86 and longitudes from -70 to about -68.8, so the bars
      // fall into two 1° cells and many finer ones.
      await upsertBars(
        db,
        Array.from({ length: 600 }, (_, i) => bar(i, 40 + i / 700)),
        'test',
        '',
        kNow,
      );
      // Half of them move (some within their cell, some out of it), a tenth go.
      await upsertBars(
        db,
        Array.from({ length: 300 }, (_, i) => bar(i * 2, 41 + i / 9000)),
        'test',
        '',
        kNow,
      );
      // The ids are multiples of 10 and so even: every bar removed here was moved just before, and
      // its count must leave the new cells, not the old.
      await db
        .deleteFrom('bars')
        .where(
          'id',
          'in',
          Array.from({ length: 60 }, (_, i) => `cell-${i * 10}`),
        )
        .execute();
      // Recounted from every bar in the table, not just those added here, since the grid counts
      // them all. A bar adds one at each level from 0 to 6.
      const expected = new Map<string, number>();
      for (const row of await db.selectFrom('bars').select(['lat', 'lng']).execute()) {
        for (let level = 0; level <= kFinestLevel; level += 1) {
          const id = `${level}:${cellKey(level, row.lat, row.lng)}`;
          expected.set(id, (expected.get(id) ?? 0) + 1);
        }
      }
      // A cell that lost all its bars may remain as a row with count 0; the recount has no entry
      // for it, so such rows are left out.
      const stored = await db.selectFrom('bar_cells').selectAll().where('count', '<>', 0).execute();
      expect(new Map(stored.map((cell) => [`${cell.level}:${cell.key}`, cell.count]))).toEqual(expected);
    } finally {
      await service.close();
    }
  });
});
