/**
 * Writes app/public/assets/seed_bars.json: every bar of the built-in seed list under the catalogue city it lies
 * in. Run with `npx tsx app/scripts/build-seed-asset.ts`; a test keeps the file equal to what this gives.
 *
 * Only real bars from a real source belong in the asset. The OpenStreetMap extracts on hand (Neubrandenburg,
 * Liechtenstein) hold no bar inside a catalogue city, so none of their bars are included; any that are added
 * later must keep the notice "Map data © OpenStreetMap contributors, ODbL 1.0".
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { kBuiltInCities, kSeedBars } from '@tapmark/protocol';
import type { AssetBarJson, BarJson, CityJson } from '@tapmark/protocol';
import { distanceBetween } from '../src/platform/geo.ts';

/** A bar further than this from every catalogue centre belongs to no catalogue city. */
const cityRadiusKm = 25;

function cityOf(bar: BarJson, cities: readonly CityJson[]): CityJson | undefined {
  let best: CityJson | undefined;
  let bestKm = cityRadiusKm;
  for (const city of cities) {
    const km = distanceBetween(bar.lat, bar.lng, city.lat, city.lng) / 1000;
    if (km <= bestKm) [best, bestKm] = [city, km];
  }
  return best;
}

export function buildSeedAsset(): AssetBarJson[] {
  return kSeedBars.flatMap((bar) => {
    const city = cityOf(bar, kBuiltInCities);
    return city ? [{ ...bar, city: city.nameEn }] : [];
  });
}

export function seedAssetText(): string {
  return `${JSON.stringify(buildSeedAsset(), null, 2)}\n`;
}

export const seedAssetFile = fileURLToPath(new URL('../public/assets/seed_bars.json', import.meta.url));

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(seedAssetFile, seedAssetText());
}
