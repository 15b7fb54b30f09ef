/*
 * Reads the bundled extracts, one bz2 XML and one PBF, and checks the resulting bars against known
 * counts, names and positions. Both files are parsed once up front and the tests only look at the
 * results, so they do not depend on each other.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { kBundledOsmFiles, kDemoSeedFiles } from '../seed.ts';
import { readOsmBars } from './osm-bars.ts';
import type { OsmBars } from './osm-bars.ts';

/**
 * The files are taken by position, so reordering `kBundledOsmFiles` would swap the two extracts.
 */
const [neubrandenburgFile = '', liechtensteinFile = ''] = kBundledOsmFiles;

describe('readOsmBars on the real extracts', () => {
  let neubrandenburg: OsmBars;
  let liechtenstein: OsmBars;
  // Each extract is read in two full passes because it holds bar ways, hence the long timeout.
  beforeAll(async () => {
    [neubrandenburg, liechtenstein] = await Promise.all([
      readOsmBars(neubrandenburgFile),
      readOsmBars(liechtensteinFile),
    ]);
  }, 120_000);

  const byId = (result: OsmBars, id: string) => result.bars.find((bar) => bar.id === id);

  it('gives the demo data, cut down to bars, the same bars as the whole extracts', async () => {
    const demo = await Promise.all(kDemoSeedFiles.map((file) => readOsmBars(file)));
    // Order counts here, both of the files and of the bars within each.
    expect(demo.map((extract) => extract.bars)).toEqual([neubrandenburg.bars, liechtenstein.bars]);
  });

  it('finds every named bar, pub and nightclub, nodes and ways (bz2 XML)', () => {
    // 25 bar elements in the file; three of them have no name.
    expect(neubrandenburg).toMatchObject({ nodes: 20, ways: 2 });
    // 20 nodes and 2 ways make the 22, which equals 25 elements less the 3 without a name.
    expect(neubrandenburg.bars).toHaveLength(22);
    expect(byId(neubrandenburg, 'osm-node-300987279')).toBeUndefined();
    expect(new Set(neubrandenburg.bars.map((bar) => bar.id)).size).toBe(22);
  });

  it('finds the bars of a whole country (PBF)', () => {
    expect(liechtenstein).toMatchObject({ nodes: 3, ways: 1 });
    // The default sort compares character codes, which puts lower-case `maps` after the capitals.
    expect(liechtenstein.bars.map((bar) => bar.name).sort()).toEqual([
      'Black Pearl',
      'Central-Garage',
      'Damage',
      'maps',
    ]);
  });

  it('places a way at the centre of its nodes', () => {
    expect(byId(neubrandenburg, 'osm-way-117880065')).toMatchObject({
      name: 'Kneipe im Vogelviertel',
      typeEn: 'Pub',
    });
    // The expected point is midway between the extreme coordinates, not the average of all nodes.
    expect(byId(neubrandenburg, 'osm-way-117880065')?.lat).toBeCloseTo(53.563648, 6);
    expect(byId(neubrandenburg, 'osm-way-117880065')?.lng).toBeCloseTo(13.26176185, 6);
    const damage = byId(liechtenstein, 'osm-way-2065');
    expect(damage).toMatchObject({
      address: 'Zollstrasse 22, Schaan',
      neighborhood: 'Schaan',
      typeEn: 'Bar',
    });
    expect(damage?.lat).toBeGreaterThan(47.0);
    expect(damage?.lng).toBeGreaterThan(9.4);
  });

  it('reads address, kind and hours from the tags, with no rating', () => {
    // The whole record is compared, so a new field on the bar shows up here. 1140 to 1560 minutes
    // is 19:00 to 26:00, which the daily pair gives as 19 and 2; Sunday is closed.
    expect(byId(neubrandenburg, 'osm-node-1479486294')).toEqual({
      id: 'osm-node-1479486294',
      name: 'Last Orders',
      typeZh: '酒馆',
      typeEn: 'Pub',
      rating: 0,
      reviews: 0,
      lat: 53.5614061,
      lng: 13.2562779,
      address: 'Gerichtsstraße 2b, Neubrandenburg',
      neighborhood: 'Neubrandenburg',
      photos: [],
      open: 19,
      close: 2,
      week: [...Array.from({ length: 6 }, () => [[1140, 1560]]), []],
    });
    expect(byId(neubrandenburg, 'osm-node-1686648038')).toMatchObject({ name: 'Fluxx', open: 17, close: 3 });
    expect(byId(neubrandenburg, 'osm-node-363822759')).toMatchObject({ typeZh: '夜店', typeEn: 'Nightclub' });
  });
});
