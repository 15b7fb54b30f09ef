import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kTestDatabases, startTestService } from '../testing.ts';
import type { TestService } from '../testing.ts';
import { kBundledOsmFiles } from '../seed.ts';
import { importOsmFile } from './import-osm.ts';
import type { ImportProgress } from './import-osm.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tapmark-osm-'));
const kImportCli = fileURLToPath(new URL('../import-cli.ts', import.meta.url));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function osmFile(name: string, barName: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(
    file,
    `<?xml version="1.0" encoding="UTF-8"?>
<osm version="0.6">
  <node id="1" lat="48.1" lon="11.5"><tag k="amenity" v="bar"/><tag k="name" v="${barName}"/>
    <tag k="opening_hours" v="Mo-Su 18:00-02:00"/></node>
  <node id="2" lat="48.2" lon="11.6"><tag k="amenity" v="pub"/></node>
  <node id="3" lat="48.0" lon="11.0"/><node id="4" lat="48.4" lon="11.8"/>
  <way id="9"><nd ref="3"/><nd ref="4"/><tag k="amenity" v="biergarten"/><tag k="name" v="Garten &amp; Co"/></way>
  <way id="10"><nd ref="3"/><nd ref="4"/><tag k="highway" v="path"/><tag k="name" v="Not a bar"/></way>
</osm>`,
  );
  return file;
}

describe.each(kTestDatabases)('importOsmFile on %s', (database) => {
  let service: TestService;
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
    expect(rows.map((row) => row.name)).toEqual(['Zur Eiche', 'Garten & Co']);
  });

  it('fails on a broken file and keeps what was there', async () => {
    const broken = path.join(dir, 'broken.osm');
    fs.writeFileSync(
      broken,
      '<osm><node id="5" lat="1" lon="1"><tag k="amenity" v="bar"/><tag k="name" v="X"/></nod',
    );
    await expect(importOsmFile(service.ctx, broken)).rejects.toThrow();
    await expect(importOsmFile(service.ctx, path.join(dir, 'missing.osm.pbf'))).rejects.toThrow(/ENOENT/);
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
      if (flip !== undefined)
        for (let i = flip; i < flip + 200; i += 1) damaged[i] = (damaged[i] ?? 0) ^ 0x55;
      const file = path.join(dir, `damaged-${fixture}`);
      fs.writeFileSync(file, damaged);
      const before = await osmRows();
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
    expect(reads.at(-1)).toMatchObject({
      bytesRead: fs.statSync(file).size,
      fileBytes: fs.statSync(file).size,
    });
    expect(Math.max(...reads.map((p) => p.barsFound))).toBeGreaterThanOrEqual(result.bars);
    expect(progress.at(-1)).toEqual({ stage: 'storing', stored: result.bars, total: result.bars });
  });
});

describe('npm run import', () => {
  const run = (...files: string[]) =>
    new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', kImportCli, ...files], {
        env: { ...process.env, DATABASE_URL: `sqlite:${path.join(dir, 'cli.db')}`, INIT_CWD: dir },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.on('exit', (code) => resolve({ code, stdout, stderr }));
    });
  const pbf = kBundledOsmFiles.find((file) => file.endsWith('.pbf')) ?? '';

  it('takes several files, shows its progress and ends with the catalogue coverage', async () => {
    const good = await run(pbf, osmFile('munich.osm', 'Zum Franziskaner'));
    expect(good.code).toBe(0);
    expect(good.stderr).toMatch(/reading \d+% \([\d.]+ of [\d.]+ MB\), \d+ bars found/);
    expect(good.stdout).toMatch(/\.pbf: 4 bars \(3 nodes, 1 ways\)\n.*munich\.osm: 2 bars/s);
    // A new database gets the catalogue first: the seed bars cover three cities, the second file Munich.
    expect(good.stdout).toMatch(
      /\nCoverage: 4 of 128 catalogue cities have bars within 8 km of their centre\n/,
    );
    expect(good.stdout).toMatch(/\n {2}Melbourne +12\n(.*\n){2} {2}Munich +1\n/);
    expect(good.stdout).toMatch(/\nStill empty \(124\): Brisbane, .*, Berlin, Frankfurt, .*, Queenstown\n$/);
  });

  it('fails a cut file with a message and exit code 1', async () => {
    const cut = path.join(dir, 'cut.osm.pbf');
    fs.writeFileSync(cut, fs.readFileSync(pbf).subarray(0, 300_000));
    const failed = await run(cut);
    expect(failed.code).toBe(1);
    expect(failed.stderr).toMatch(/import failed: cut\.osm\.pbf: the file is cut short/);
  });
});
