/**
 * The compass engine's hot paths: `_recompute` over 300 bars, `frontIndex` over 16 views, one heading event
 * through the true-north wrapper, and how often a resting (and, for scale, a spinning) dial notifies.
 *
 *   npx tsx bench/compass-recompute.ts
 */
import { performance } from 'node:perf_hooks';
import type { BarRepository } from '../app/src/data/bar-repository.ts';
import { kCities } from '../app/src/data/cities.ts';
import { Bar } from '../app/src/models/bar.ts';
import { createFakePlatform } from '../app/src/platform/fakes.ts';
import { setPlatform } from '../app/src/platform/index.ts';
import { AppSettings } from '../app/src/services/app-settings.ts';
import { CompassController } from '../app/src/services/compass-controller.ts';
import { frontIndexOf } from '../app/src/services/dial-layout.ts';
import { wmmDeclination } from '../app/src/services/true-heading.ts';

const batches = 300;

/** Median over `batches` batches of `perBatch` calls, in microseconds per call. */
function medianMicros(perBatch: number, run: () => void): number {
  const samples: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = performance.now();
    for (let i = 0; i < perBatch; i++) run();
    samples.push(((performance.now() - start) * 1000) / perBatch);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

/** A fixed pseudo-random sequence, so every run lays out the same bars. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function barsAround(lat: number, lng: number, count: number): Bar[] {
  const next = sequence(42);
  return Array.from({ length: count }, (_, i) =>
    Bar.fromJson({
      id: `bench${i}`,
      typeEn: i % 5 === 0 ? 'Nightclub' : 'Cocktail Bar',
      lat: lat + (next() - 0.5) * 0.15,
      lng: lng + (next() - 0.5) * 0.15,
    }),
  );
}

async function notificationsPerSecond(controller: CompassController, seconds: number): Promise<number> {
  let count = 0;
  const stop = controller.addListener(() => (count += 1));
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  stop();
  return count / seconds;
}

async function main(): Promise<void> {
  const fakes = createFakePlatform();
  setPlatform(fakes);
  await AppSettings.I.load();
  let around: Bar[] = [];
  const repository: BarRepository = { fetchBars: () => Promise.resolve(around) };
  const controller = new CompassController({ repository });
  const city = controller.city;
  around = barsAround(city.lat, city.lng, 300);
  controller.setRange(60);
  await controller.load();

  const recompute = medianMicros(20, () => controller._recompute());
  // What `frontIndex` computes, at a heading that moves on between calls.
  let heading = controller.displayHeading;
  const front = medianMicros(10_000, () => {
    heading = (heading + 7) % 360;
    void frontIndexOf(controller.views, heading);
  });

  controller._subscribeCompass();
  let reading = 0;
  const headingEvent = medianMicros(1000, () =>
    fakes.heading.emit({ heading: (reading += 1) % 360, accuracy: 10 }),
  );
  const firstDeclination = medianMicros(1, () => wmmDeclination()(city.lat, city.lng));
  const model = wmmDeclination();
  let step = 0;
  const nextDeclination = medianMicros(100, () => model(city.lat + (step += 1e-5), city.lng));

  fakes.frames.runFirstFrame();
  // Let the start-up load announce itself before counting.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // A city pick hands the dial back from the sensor to the finger, which stops it at 120.
  await controller.selectCity(city);
  controller.setManualHeading(120);
  const resting = await notificationsPerSecond(controller, 2);
  // A city pick restarts the idle spin.
  void controller.selectCity(city);
  const spinning = await notificationsPerSecond(controller, 1);
  controller.dispose();

  console.log(`cities in catalogue: ${kCities.length}; bars laid out: ${controller.bars.length}`);
  console.log(`_recompute over 300 bars      median ${recompute.toFixed(1)} us per call`);
  console.log(`frontIndex over ${controller.views.length} views      median ${front.toFixed(3)} us per call`);
  console.log(`heading event (true north)    median ${headingEvent.toFixed(3)} us per event`);
  console.log(`WMM first declination         median ${firstDeclination.toFixed(1)} us (builds the model)`);
  console.log(`WMM declination, new position median ${nextDeclination.toFixed(1)} us per position`);
  console.log(`resting dial                  ${resting.toFixed(1)} notifications per second`);
  console.log(`idle spin (for scale)         ${spinning.toFixed(1)} notifications per second`);
}

await main();
