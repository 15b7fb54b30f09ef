/*
 * Runs the bar search over HTTP against each available database and compares its answers with
 * distances worked out in plain TypeScript. One service per database is seeded once and shared by
 * the tests, with extra bars written straight to the store. The last test adds 3000 more bars and
 * looks at query plans rather than answers, so it comes after the tests that count bars.
 */
import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BarsAnswer } from '@tapmark/protocol';
import { upsertBars } from '../src/bars/bar-store.ts';
import { finestCellSql } from '../src/bars/bar-cells.ts';
import { kBarsInCellsSqlite } from '../src/bars/cell-stores.ts';
import { distanceKm } from '../src/bars/geo.ts';
import { nearestWalk } from '../src/bars/nearest-postgres.ts';
import { kTestDatabases, startTestService } from '../src/testing.ts';
import type { TestService } from '../src/testing.ts';
import { fixedClock, getJson, kNow, syntheticBar } from './helpers.ts';

type Answer = BarsAnswer & { attribution?: string };

describe.each(kTestDatabases)('GET /api/bars on %s', (database) => {
  let service: TestService;
  // The crowd is a grid of 20 latitudes by up to 18 longitudes, 0.001 degrees apart, starting at
  // 10, 10. Bar 349 lands at 10.009, 10.017, and the whole grid stays within about 3 km of that
  // corner, so an 8 km search from there matches all 350.
  beforeAll(async () => {
    service = await startTestService({ database, osm: true, now: fixedClock });
    // Around the antimeridian, and a crowd of 350 for the limit.
    await upsertBars(
      service.ctx.db,
      [
        syntheticBar('east-of-line', -17.7, 179.99),
        syntheticBar('west-of-line', -17.7, -179.99),
        ...Array.from({ length: 350 }, (_, i) =>
          syntheticBar(`crowd-${i}`, 10 + (i % 20) * 0.001, 10 + Math.floor(i / 20) * 0.001),
        ),
      ],
      'test',
      '',
      kNow,
    );
  }, 120_000);
  afterAll(() => service.close());

  const bars = async (query: string): Promise<Answer> => {
    const { status, body } = await getJson(service, `/api/bars?${query}`);
    expect(status).toBe(200);
    return body as Answer;
  };

  // At the antimeridian the two synthetic bars lie about 0.95 and 1.17 km from 179.999 although
  // their longitudes differ in sign, so a plain longitude range would lose the western one.
  it.each([
    { description: 'Neubrandenburg, 8 km', lat: 53.5574, lng: 13.2609, radius: 8 },
    { description: 'Neubrandenburg, 1.5 km', lat: 53.5574, lng: 13.2609, radius: 1.5 },
    { description: 'Neubrandenburg, 50 km', lat: 53.5574, lng: 13.2609, radius: 50 },
    { description: 'Vaduz, 8 km', lat: 47.141, lng: 9.5209, radius: 8 },
    { description: 'Melbourne, 8 km', lat: -37.8136, lng: 144.9631, radius: 8 },
    { description: 'the antimeridian', lat: -17.7, lng: 179.999, radius: 8 },
    { description: 'open sea', lat: 0, lng: -30, radius: 8 },
  ])('matches a brute-force distance check: $description', async ({ lat, lng, radius }) => {
    // Each stored bar is measured, so the expected list owes nothing to an index or to cells. The
    // ids are compared in order, which works only while a case matches no more than the 300 bars
    // an answer holds.
    const everything = await service.ctx.db.selectFrom('bars').select(['id', 'lat', 'lng']).execute();
    const expected = everything
      .map((bar) => ({ id: bar.id, km: distanceKm(lat, lng, bar.lat, bar.lng) }))
      .filter((bar) => bar.km <= radius)
      .sort((a, b) => a.km - b.km)
      .map((bar) => bar.id);
    const answer = await bars(`lat=${lat}&lng=${lng}&radius=${radius.toFixed(1)}`);
    expect(answer.bars.map((bar) => bar.id)).toEqual(expected);
    expect(answer.total).toBe(expected.length);
  });

  it('finds the real bars of both extracts, credited to OpenStreetMap', async () => {
    const neubrandenburg = await bars('lat=53.5574&lng=13.2609&radius=8.0');
    expect(neubrandenburg.bars.length).toBeGreaterThan(15);
    expect(neubrandenburg.attribution).toBe('© OpenStreetMap contributors');
    const vaduz = await bars('lat=47.16&lng=9.51&radius=8.0');
    expect(vaduz.bars.map((bar) => bar.name)).toContain('Black Pearl');
  });

  it('answers seed bars in the bar read form, without a credit', async () => {
    const melbourne = await bars('lat=-37.8136&lng=144.9631&radius=8.0&city=Melbourne');
    expect(melbourne.attribution).toBeUndefined();
    expect(melbourne.bars.find((bar) => bar.id === 'everleigh')).toEqual({
      id: 'everleigh',
      name: 'The Everleigh',
      typeZh: '鸡尾酒吧',
      typeEn: 'Cocktail Bar',
      rating: 4.7,
      reviews: 980,
      lat: -37.8076,
      lng: 144.979,
      address: '150-156 Gertrude St, Fitzroy',
      neighborhood: 'Fitzroy',
      photos: [],
      open: 17,
      close: 1,
      tz: 'Australia/Melbourne',
    });
  });

  it('gives at most 300 bars, the nearest, with the full count', async () => {
    const answer = await bars('lat=10.0&lng=10.0&radius=8.0');
    expect(answer.total).toBe(350);
    expect(answer.bars).toHaveLength(300);
    const distances = answer.bars.map((bar) => distanceKm(10, 10, bar.lat, bar.lng));
    // Sorting happens on a copy because sort works in place; without it the list would be compared
    // with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(answer.bars[0]?.id).toBe('crowd-0');
  });

  // Several of these would pass a bare Number(): '0x10' becomes 16 and an empty string becomes 0,
  // both valid latitudes. parseFloat would likewise read 1 from the value with SQL in it.
  it.each([
    { description: 'lat missing', query: 'lng=1&radius=8.0' },
    { description: 'lat not a number', query: 'lat=abc&lng=1&radius=8.0' },
    { description: 'lat past the pole', query: 'lat=90.5&lng=1&radius=8.0' },
    { description: 'lng past the antimeridian', query: 'lat=1&lng=-181&radius=8.0' },
    { description: 'radius zero', query: 'lat=1&lng=1&radius=0' },
    { description: 'radius negative', query: 'lat=1&lng=1&radius=-8' },
    { description: 'radius too wide', query: 'lat=1&lng=1&radius=5000' },
    { description: 'radius infinite', query: 'lat=1&lng=1&radius=Infinity' },
    { description: 'hexadecimal', query: 'lat=0x10&lng=1&radius=8' },
    { description: 'a repeated key', query: 'lat=1&lat=2&lng=1&radius=8' },
    { description: 'an empty value', query: 'lat=&lng=1&radius=8' },
    { description: 'SQL in a value', query: `lat=1;DROP TABLE bars&lng=1&radius=8` },
    { description: 'a city name far too long', query: `lat=1&lng=1&radius=8&city=${'x'.repeat(500)}` },
  ])('refuses $description with 400 bad_input', async ({ query }) => {
    expect(await getJson(service, `/api/bars?${query}`)).toMatchObject({
      status: 400,
      body: { error: 'bad_input' },
    });
  });

  it('reads the bars through the geographic index, not a scan', async () => {
    // The bars are spread 2 degrees apart in latitude and 6.5 in longitude, so that reading the
    // whole table costs far more than looking up one small area.
    await upsertBars(
      service.ctx.db,
      Array.from({ length: 3000 }, (_, i) =>
        syntheticBar(`spread-${i}`, -60 + (i % 60) * 2, -170 + Math.floor(i / 60) * 6.5),
      ),
      'test',
      '',
      kNow,
    );
    // PostgreSQL plans from stored statistics; without fresh ones it may still judge the table by
    // its size before the 3000 inserts and pick a scan.
    if (database === 'postgres') await service.ctx.db.executeQuery(CompiledQuery.raw('ANALYZE bars'));
    // The walk is compiled twice with the same arguments, once for its text and once for its
    // parameters, so placeholders and values match.
    const query =
      database === 'sqlite'
        ? CompiledQuery.raw(`EXPLAIN QUERY PLAN ${kBarsInCellsSqlite}`, [1e9, 2e9])
        : CompiledQuery.raw(`EXPLAIN ${nearestWalk(53.5574, 13.2609, 8, 316).compile(service.ctx.db).sql}`, [
            ...nearestWalk(53.5574, 13.2609, 8, 316).compile(service.ctx.db).parameters,
          ]);
    const plan = JSON.stringify((await service.ctx.db.executeQuery(query)).rows);
    if (database === 'sqlite') {
      expect(plan).toMatch(/SEARCH bars USING COVERING INDEX bars_cell/);
      expect(plan).not.toMatch(/SCAN bars/);
    } else {
      expect(plan).toMatch(/Index.*Scan on bars_earth_knn|Scan using bars_earth_knn/);
      expect(plan).not.toMatch(/Seq Scan/);
      // An index-only scan needs seq, lat and lng to be in bars_cell itself; selecting a column
      // the index lacks would change the plan.
      const explained = await sql`EXPLAIN SELECT seq, lat, lng FROM bars
        WHERE ${sql.raw(finestCellSql('postgres'))} BETWEEN 1 AND 2`.execute(service.ctx.db);
      expect(JSON.stringify(explained.rows)).toMatch(/Index Only Scan using bars_cell/);
    }
  });
});
