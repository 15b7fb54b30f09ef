/*
 * Compares the bar count shown for a city with bars placed at known distances from its centre,
 * then checks that a later import raises it. Both tests share one service and one clock variable,
 * and the first needs Queenstown still empty, so it has to run before the import.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BarJson, CitiesAnswer } from '@tapmark/protocol';
import { importOsmFile, storeOsmBars } from '../src/osm/import-osm.ts';
import { kTestDatabases, startTestService } from '../src/testing.ts';
import type { TestService } from '../src/testing.ts';
import { getJson, kNow, syntheticBar } from './helpers.ts';

const kReykjavik = { lat: 64.1466, lng: -21.9426 };
const kQueenstown = { lat: -45.0312, lng: 168.6626 };
/**
 * Kilometres in one degree along a meridian, on a sphere of radius 6371 km.
 */
const kKmPerDegree = 111.195;

/**
 * Moving due north keeps the longitude out of the sum: 7.9 km is 7.9 / 111.195, about 0.071
 * degrees of latitude.
 */
const barNorthOf = (id: string, centre: { lat: number; lng: number }, km: number): BarJson =>
  syntheticBar(id, centre.lat + km / kKmPerDegree, centre.lng);

describe.each(kTestDatabases)('city coverage in the city list on %s', (database) => {
  let service: TestService;
  let clock = kNow;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tapmark-coverage-'));
  beforeAll(async () => {
    // The arrow function reads the variable at each call, so a test can move the service's time on
    // by assigning to it.
    service = await startTestService({ database, now: () => clock });
    // One bar just inside the 8 km of Reykjavik's centre, one just outside.
    await storeOsmBars(service.ctx, [
      barNorthOf('osm-node-1', kReykjavik, 7.9),
      barNorthOf('osm-node-2', kReykjavik, 8.1),
    ]);
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const barsOf = async (): Promise<Map<string, number | undefined>> => {
    const { body } = await getJson(service, '/api/cities');
    return new Map((body as CitiesAnswer).cities.map((city) => [city.nameEn, city.bars]));
  };

  it('counts the bars within 8 km of each centre: the near edge in, just beyond out, none as 0', async () => {
    const bars = await barsOf();
    expect(bars.get('Reykjavik')).toBe(1);
    expect(bars.get('Queenstown')).toBe(0);
    // The same count the bar search gives at the centre.
    const melbourne = await getJson(service, '/api/bars?lat=-37.8136&lng=144.9631&radius=8');
    expect(bars.get('Melbourne')).toBe((melbourne.body as { total: number }).total);
    expect(bars.get('Melbourne')).toBeGreaterThan(0);
    // The count may be undefined in the map's type, so a city that came without one fails here.
    expect([...bars.values()].every((count) => Number.isInteger(count))).toBe(true);
  });

  it('shows an import within a minute', async () => {
    const file = path.join(dir, 'queenstown.osm');
    const { lat, lng } = kQueenstown;
    // Both nodes lie about 111 m from the centre, well inside the 8 km.
    fs.writeFileSync(
      file,
      `<?xml version="1.0" encoding="UTF-8"?>
<osm version="0.6">
  <node id="7" lat="${lat + 0.001}" lon="${lng}"><tag k="amenity" v="pub"/><tag k="name" v="Lakeside"/></node>
  <node id="8" lat="${lat - 0.001}" lon="${lng}"><tag k="amenity" v="bar"/><tag k="name" v="Skyline"/></node>
</osm>`,
    );
    await importOsmFile(service.ctx, file);
    // Nothing really waits: the service's clock jumps the full minute an import may take to show.
    clock += 60_000;
    expect((await barsOf()).get('Queenstown')).toBe(2);
  });
});
