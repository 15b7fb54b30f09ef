/*
 * Looks up packaged bars through `AssetBars` over a local scripted server, which serves the real
 * asset file unless a case swaps `answer`. The module keeps its first read for the whole run, so
 * each test starts by resetting it and emptying the request log. The length of that log then shows
 * how often the asset was fetched.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { kSeedBars } from '@tapmark/protocol';
import { seedAssetFile, seedAssetText } from '../../scripts/build-seed-asset.ts';
import { resetBuildConfig, setBuildConfig } from '../config.ts';
import { startScriptedServer } from '../data/scripted-server.test-support.ts';
import type { ScriptedAnswer, ScriptedServer } from '../data/scripted-server.test-support.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { AssetBars } from './asset-bars.ts';

const assetText = readFileSync(seedAssetFile, 'utf8');
let answer: ScriptedAnswer;
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer((request) =>
    request.url === '/assets/seed_bars.json' ? answer : { status: 404 },
  );
});
afterAll(() => server.close());

beforeEach(() => {
  setPlatform(createFakePlatform());
  // The asset path is appended to the base URL as it stands, so the slash at the end is needed.
  setBuildConfig({ assetBaseUrl: `${server.baseUrl}/` });
  AssetBars._reset();
  answer = { body: assetText };
  server.requests.length = 0;
});
afterEach(() => resetBuildConfig());

describe('the bar asset', () => {
  it('is exactly what the build script makes from the seed list', () => {
    expect(assetText).toBe(seedAssetText());
  });

  // The slices depend on the order of the seed list: 12 Melbourne bars, then 4 for Sydney, then 4
  // for Shanghai. The lower-case name finds nothing because cities are compared exactly.
  it.each([
    { city: 'Melbourne', ids: kSeedBars.slice(0, 12).map((bar) => bar.id) },
    { city: 'Sydney', ids: kSeedBars.slice(12, 16).map((bar) => bar.id) },
    { city: 'Shanghai', ids: kSeedBars.slice(16, 20).map((bar) => bar.id) },
    { city: 'melbourne', ids: [] },
    { city: 'Gold Coast', ids: [] },
  ])('gives $city its seed bars in order', async ({ city, ids }) => {
    expect((await AssetBars.forCity(city)).map((bar) => bar.id)).toEqual(ids);
  });

  it('reads the asset once per run, also for lookups made while it is on its way', async () => {
    // The first lookup stores its pending read before it waits, so the second joins it. The later
    // Sydney lookup reuses the finished one.
    await Promise.all([AssetBars.forCity('Melbourne'), AssetBars.forCity('Sydney')]);
    await AssetBars.forCity('Sydney');
    expect(server.requests).toHaveLength(1);
  });

  // In the last case the first entry is a usable Melbourne bar, yet the 3 beside it makes the
  // whole list count as empty.
  it.each([
    { description: 'a missing asset', answer: { status: 404, body: '' } },
    { description: 'an asset that is not JSON', answer: { body: 'not json' } },
    { description: 'an object instead of a list', answer: { body: '{"city":"Melbourne"}' } },
    { description: 'a list holding a non-object', answer: { body: '[{"city":"Melbourne","name":"A"},3]' } },
  ])('treats $description as empty, without reading it again', async ({ answer: broken }) => {
    answer = broken;
    expect(await AssetBars.forCity('Melbourne')).toEqual([]);
    // A good asset is on offer now, but the empty result of the first read is kept, so the log
    // stays at one request.
    answer = { body: assetText };
    expect(await AssetBars.forCity('Melbourne')).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });
});
