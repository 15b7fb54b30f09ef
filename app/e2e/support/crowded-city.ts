/**
 * A product whose service holds 300 bars within 3 km of central London, imported from an OpenStreetMap file
 * written here, the way an operator would load a real city centre: the densest dial a city can give.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { kRepoRoot, startProduct, type Product } from './product.ts';

export const kCrowdedCity = { name: 'London', latitude: 51.5074, longitude: -0.1278, bars: 300, radiusKm: 3 };

const kWords = ['Crown', 'Red Lion', 'Anchor', 'Royal Oak', 'Bell', 'Swan', 'Fox', 'George', 'Lamb', 'Ship'];
const kKinds = ['pub', 'bar', 'pub', 'nightclub'];

/** The same bars on every run: a small linear congruential generator with a fixed seed. */
function randomFrom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/** An .osm file of `kCrowdedCity.bars` bars spread evenly over the disc around the city centre. */
export function crowdedCityOsm(): string {
  const random = randomFrom(33);
  const { latitude, longitude, bars, radiusKm } = kCrowdedCity;
  const nodes = Array.from({ length: bars }, (_, i) => {
    const r = radiusKm * Math.sqrt(random());
    const a = 2 * Math.PI * random();
    const lat = latitude + (r * Math.cos(a)) / 111.32;
    const lng = longitude + (r * Math.sin(a)) / (111.32 * Math.cos((latitude * Math.PI) / 180));
    // Names of every length a chip meets, the longest cut short by its ellipsis.
    const name = `The ${kWords[i % kWords.length]}${i % 3 === 0 ? ' and Anchor Tavern' : ''} ${i + 1}`;
    const kind = kKinds[i % kKinds.length];
    return (
      `<node id="${i + 1}" lat="${lat.toFixed(7)}" lon="${lng.toFixed(7)}">` +
      `<tag k="amenity" v="${kind}"/><tag k="name" v="${name}"/></node>`
    );
  });
  return `<?xml version="1.0" encoding="UTF-8"?>\n<osm version="0.6">\n${nodes.join('\n')}\n</osm>\n`;
}

/** Imports the crowded city into a database of its own and starts the product on it. */
export async function startCrowdedCity(): Promise<Product> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tapmark-crowded-'));
  const osm = path.join(dir, 'london.osm');
  const databaseUrl = `sqlite:${path.join(dir, 'tapmark.db')}`;
  try {
    await writeFile(osm, crowdedCityOsm());
    await promisify(execFile)(
      path.join(kRepoRoot, 'node_modules/.bin/tsx'),
      ['server/src/import-cli.ts', osm],
      {
        cwd: kRepoRoot,
        env: { ...process.env, DATABASE_URL: databaseUrl },
      },
    );
    const product = await startProduct({ env: { DATABASE_URL: databaseUrl, DEMO_SEED: 'false' } });
    return {
      ...product,
      stop: async () => {
        await product.stop();
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
