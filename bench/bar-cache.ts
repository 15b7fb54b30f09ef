/**
 * Offline city packs: `downloadAll` of the whole catalogue against the local service (wall time, peak
 * simultaneous requests, store size afterwards), and loading one stored city of 300 bars (median time).
 *
 *   npx tsx bench/bar-cache.ts
 */
import { performance } from 'node:perf_hooks';
import { startTestService } from '@tapmark/server/testing';
import { setBuildConfig } from '../app/src/config.ts';
import { AppConfig } from '../app/src/data/bar-repository.ts';
import { kCities } from '../app/src/data/cities.ts';
import { Bar } from '../app/src/models/bar.ts';
import { createFakePlatform } from '../app/src/platform/fakes.ts';
import { platform, setPlatform } from '../app/src/platform/index.ts';
import type { HttpClient } from '../app/src/platform/http.ts';
import { BarCache } from '../app/src/services/bar-cache.ts';

const loadRuns = 200;

/** Counts requests open at the same time on their way to the service. */
function countingClient(inner: HttpClient): { client: HttpClient; peak: () => number; sent: () => number } {
  // Both getters close over these counters, so they must be called after the work to see its final
  // figures.
  let open = 0;
  let peak = 0;
  let sent = 0;
  return {
    client: {
      async send(request) {
        open += 1;
        sent += 1;
        // Only a new request can raise the maximum, so it is enough to look here: with two open, a
        // third makes the peak 3, and later completions leave it there.
        peak = Math.max(peak, open);
        try {
          // The `await` matters: returning the bare promise would run `finally` at once, and
          // `open` would drop while the request was still under way.
          return await inner.send(request);
        } finally {
          open -= 1;
        }
      },
    },
    peak: () => peak,
    sent: () => sent,
  };
}

async function storeSize(): Promise<{ keys: number; bytes: number }> {
  const store = platform().store;
  let bytes = 0;
  const keys = await store.keys();
  for (const key of keys) {
    // An integer entry is counted by its decimal digits, so 1234 adds 4 bytes; a key that yields
    // neither kind adds only its own length.
    const value = (await store.getString(key)) ?? String((await store.getInt(key)) ?? '');
    bytes += Buffer.byteLength(key) + Buffer.byteLength(value);
  }
  return { keys: keys.length, bytes };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this takes the upper of the two middle values: 200 runs give index 100, the
  // 101st smallest. An empty list gives NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function benchDownloadAll(): Promise<void> {
  const service = await startTestService();
  try {
    const fake = createFakePlatform();
    const counting = countingClient(fake.http);
    // Installed before the download starts, so that its requests pass through the counter; the
    // rest of the fake platform, its store included, stays as it was.
    setPlatform({ ...fake, http: counting.client });
    setBuildConfig({ apiBaseUrl: service.baseUrl });

    let bars = 0;
    const started = performance.now();
    // The progress callback overwrites `bars` with the running total it is handed; adding it up
    // would count earlier cities again.
    const { stored } = await BarCache.downloadAll(
      AppConfig.repository(),
      () => false,
      kCities,
      'en',
      () => {},
      (_done, _total, _name, barsSoFar) => (bars = barsSoFar),
    );
    // Read before `storeSize`, whose pass over every key would otherwise be part of the wall time.
    const wallMs = performance.now() - started;
    const size = await storeSize();
    console.log(`downloadAll of ${kCities.length} cities against the local service`);
    console.log(`  wall time           ${wallMs.toFixed(0)} ms (${counting.sent()} requests)`);
    console.log(`  peak open requests  ${counting.peak()}`);
    console.log(`  cities stored       ${stored}, ${bars} bars`);
    console.log(`  store after         ${size.keys} keys, ${(size.bytes / 1024).toFixed(1)} KiB`);
  } finally {
    await service.close();
  }
}

async function benchLoad(): Promise<void> {
  // Replaces the platform the download benchmark installed, so its counting client plays no part
  // here.
  setPlatform(createFakePlatform());
  const bars = Array.from(
    { length: 300 },
    (_, i) =>
      new Bar({
        id: `bench-${i}`,
        name: `Bench Bar ${i}`,
        typeZh: '鸡尾酒吧',
        typeEn: 'Cocktail Bar',
        rating: 4 + (i % 10) / 10,
        reviews: 100 + i,
        lat: -37.8 + i / 10_000,
        lng: 144.96 + i / 10_000,
        address: `${i} Bench St, Melbourne`,
        neighborhood: 'CBD',
        photos: [`https://photos.example/${i}/a.jpg`, `https://photos.example/${i}/b.jpg`],
        open: 17,
        close: 2,
      }),
  );
  // The key given here lacks the `bars_cache::` prefix under which the text is read from the store
  // below.
  await BarCache.save('city:Bench', bars);
  const times: number[] = [];
  for (let run = 0; run < loadRuns; run++) {
    const started = performance.now();
    const loaded = await BarCache.load('city:Bench');
    times.push(performance.now() - started);
    // Checked after the clock is read, so it costs the measurement nothing; a missing or
    // incomplete city stops the run instead of passing as a fast load.
    if (loaded?.length !== 300) throw new Error('stored city did not load');
  }
  const text = (await platform().store.getString('bars_cache::city:Bench')) ?? '';
  console.log(`load of one stored city of 300 bars (${(Buffer.byteLength(text) / 1024).toFixed(1)} KiB)`);
  console.log(`  median              ${median(times).toFixed(3)} ms over ${loadRuns} runs`);
}

// Run one after the other because both set the global platform; overlapping, one would swap the
// store under the other.
await benchDownloadAll();
await benchLoad();
