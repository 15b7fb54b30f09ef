// The operator's path for large extracts: cut them down to bars with osmium-tool first. The cut file must
// give the very bars of the whole one (osmium keeps the nodes the bars drawn as areas need).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kBundledOsmFiles } from '../seed.ts';
import { startTestService } from '../testing.ts';
import type { TestService } from '../testing.ts';
import { importOsmFile } from './import-osm.ts';

const kHasOsmium = spawnSync('osmium', ['--version']).status === 0;
const kBarTags = 'nwr/amenity=bar,pub,nightclub,biergarten';

describe.runIf(kHasOsmium)('an extract cut down to bars with osmium', () => {
  let service: TestService;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tapmark-osmium-'));
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const importedBars = async (file: string) => {
    await service.ctx.db.deleteFrom('bars').where('source', '=', 'osm').execute();
    await importOsmFile(service.ctx, file);
    return service.ctx.db
      .selectFrom('bars')
      .select(['id', 'json'])
      .where('source', '=', 'osm')
      .orderBy('id')
      .execute();
  };

  // Liechtenstein's extract: a whole country in PBF, with a bar drawn as an area (the bzip2 one reads
  // slowly). The cut is written as PBF, as an operator would, and as XML, which must read the same.
  it('imports the same bars from an extract whole and cut, in PBF and in XML', async () => {
    const file = kBundledOsmFiles.find((name) => name.endsWith('.pbf')) ?? '';
    const cuts = ['liechtenstein-bars.osm.pbf', 'liechtenstein-bars.osm'].map((name) => path.join(dir, name));
    for (const cut of cuts) execFileSync('osmium', ['tags-filter', file, kBarTags, '-o', cut, '--overwrite']);
    expect(fs.statSync(cuts[0] ?? '').size).toBeLessThan(fs.statSync(file).size / 10);
    const whole = await importedBars(file);
    expect(whole.map((bar) => bar.id.replace(/\d+$/, ''))).toEqual([
      'osm-node-',
      'osm-node-',
      'osm-node-',
      'osm-way-',
    ]);
    for (const cut of cuts) expect(await importedBars(cut)).toEqual(whole);
  });
});
