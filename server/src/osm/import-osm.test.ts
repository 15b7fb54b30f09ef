/*
 * Runs the import end to end against each test database: a file goes in, and the stored rows, the
 * returned counts and the progress events are checked. The tests for one database share a service
 * and build on each other's rows, so their order matters. Failure cases compare the rows before
 * and after to show that a refused file leaves the table alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kTestDatabases, startTestService } from '../testing.ts';
import type { TestService } from '../testing.ts';
import { kBundledOsmFiles } from '../seed.ts';
import { importOsmFile } from './import-osm.ts';
import type { ImportProgress } from './import-osm.ts';
import { writeOsmFile } from './testing-osm.ts';

/**
 * Both database runs write into this one directory, so files of the same name are simply written
 * again.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tapmark-osm-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const osmFile = (name: string, barName: string) => writeOsmFile(dir, name, barName);

describe.each(kTestDatabases)('importOsmFile on %s', (database) => {
  let service: TestService;
  // One service serves the whole block; the later tests count on the two bars stored by the first.
  beforeAll(async () => {
    service = await startTestService({ database });
  });
  afterAll(() => service.close());

  const osmRows = () =>
    service.ctx.db.selectFrom('bars').selectAll().where('source', '=', 'osm').orderBy('id').execute();

  it('loads named bar nodes and ways with their attribution', async () => {
    const result = await importOsmFile(service.ctx, osmFile('first.osm', 'Zur Linde'));
    expect(result).toEqual({ bars: 2, nodes: 1, ways: 1 });
    const rows = await osmRows();
    expect(rows.map((row) => [row.id, row.name, row.type_en, row.open_hour, row.close_hour])).toEqual([
      ['osm-node-1', 'Zur Linde', 'Bar', 18, 2],
      ['osm-way-9', 'Garten & Co', 'Beer Garden', 16, 2],
    ]);
    expect(rows[1]).toMatchObject({ lat: 48.2, lng: 11.4, attribution: '© OpenStreetMap contributors' });
  });

  it('updates on a second import instead of adding', async () => {
    await importOsmFile(service.ctx, osmFile('second.osm', 'Zur Eiche'));
    const rows = await osmRows();
    // The ids are derived from the element type and number, so the second file hits the same two
    // rows. Only the node's name differs between the files.
    expect(rows.map((row) => row.name)).toEqual(['Zur Eiche', 'Garten & Co']);
  });

  it('fails on a broken file and keeps what was there', async () => {
    // The bar node has its name and position before the text breaks off in its closing tag, so
    // storing bars while reading could leave a third row behind.
    const broken = path.join(dir, 'broken.osm');
    fs.writeFileSync(
      broken,
      '<osm><node id="5" lat="1" lon="1"><tag k="amenity" v="bar"/><tag k="name" v="X"/></nod',
    );
    await expect(importOsmFile(service.ctx, broken)).rejects.toThrow();
    // `importOsmFile` takes the size of a missing file as 0, so this error has to come from the
    // reader.
    await expect(importOsmFile(service.ctx, path.join(dir, 'missing.osm.pbf'))).rejects.toThrow(/ENOENT/);
    // This file does not exist either, yet the type is what gets reported: the extension is
    // checked before the file is opened.
    await expect(importOsmFile(service.ctx, path.join(dir, 'bars.csv'))).rejects.toThrow(
      /unsupported file type/,
    );
    expect(await osmRows()).toHaveLength(2);
  });

  it.each([
    {
      description: 'a .osm.pbf cut short',
      fixture: 'liechtenstein-2013-08-03.osm.pbf',
      cut: 400_000,
      error: /cut short/,
    },
    {
      description: 'a .osm.pbf with a damaged block',
      fixture: 'liechtenstein-2013-08-03.osm.pbf',
      flip: 200_000,
      error: /damaged/,
    },
    {
      description: 'a .osm.bz2 cut short',
      fixture: 'neubrandenburg.osm.bz2',
      cut: 100_000,
      error: /bzip2 data is damaged or cut short/,
    },
    {
      description: 'a .osm.bz2 with damaged data',
      fixture: 'neubrandenburg.osm.bz2',
      flip: 50_000,
      error: /bzip2 data is damaged or cut short/,
    },
  ])(
    'refuses $description with a message naming the file, storing nothing',
    async ({ fixture, cut, flip, error }) => {
      const bytes = fs.readFileSync(kBundledOsmFiles.find((file) => file.endsWith(fixture)) ?? '');
      const damaged = cut === undefined ? Buffer.from(bytes) : bytes.subarray(0, cut);
      // XOR with 0x55 changes every byte it touches, whatever its value: 0x00 becomes 0x55 and
      // 0x55 becomes 0x00.
      if (flip !== undefined)
        for (let i = flip; i < flip + 200; i += 1) damaged[i] = (damaged[i] ?? 0) ^ 0x55;
      const file = path.join(dir, `damaged-${fixture}`);
      fs.writeFileSync(file, damaged);
      const before = await osmRows();
      // The promise is kept so that both expectations examine the same failure from a single
      // import.
      const failure = importOsmFile(service.ctx, file);
      await expect(failure).rejects.toThrow(error);
      await expect(failure).rejects.toThrow(new RegExp(`^damaged-${fixture.replaceAll('.', '\\.')}: `));
      expect(await osmRows()).toEqual(before);
    },
  );

  it('tells its progress: bytes read, bars found, bars stored', async () => {
    const progress: ImportProgress[] = [];
    const file = kBundledOsmFiles.find((f) => f.endsWith('.pbf')) ?? '';
    const result = await importOsmFile(service.ctx, file, (p) => progress.push(p));
    const reads = progress.filter((p) => p.stage === 'reading');
    // This extract has a bar way and is therefore read twice. The last event still equals one file
    // size, so bytes are counted per pass.
    expect(reads.at(-1)).toMatchObject({
      bytesRead: fs.statSync(file).size,
      fileBytes: fs.statSync(file).size,
    });
    // Ways are counted as found before their nodes are located, and one without any position is
    // dropped later, so found may exceed stored.
    expect(Math.max(...reads.map((p) => p.barsFound))).toBeGreaterThanOrEqual(result.bars);
    expect(progress.at(-1)).toEqual({ stage: 'storing', stored: result.bars, total: result.bars });
  });
});
