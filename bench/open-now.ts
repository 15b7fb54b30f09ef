/**
 * "Open now" on the bar's own clock: the zone library at import (size, lookups per second, agreement with the
 * catalogue's zones), reading a 300-bar answer whose bars carry zones and weeks beside the same answer
 * without them (today's reading), and the once-a-minute check over 300 bars beside the device-clock pair check
 * it replaces.
 *
 *   npx tsx bench/open-now.ts
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';
import { kBuiltInCities } from '@tapmark/protocol';
import type { BarJson } from '@tapmark/protocol';
import { decodeBars } from '../app/src/models/bar.ts';
import { zoneAt } from '../server/src/bars/bar-zone.ts';
import { openWeek } from '../server/src/osm/opening-week.ts';

/** A fixed pseudo-random sequence, so every run measures the same points. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function medianMicros(runs: number, work: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    times.push((performance.now() - start) * 1000);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)] ?? NaN;
}

function zoneLibrary(): void {
  const file = createRequire(import.meta.url).resolve('@photostructure/tz-lookup');
  const bytes = fs.readFileSync(file);
  console.log(
    `zone library: ${(bytes.length / 1024).toFixed(0)} KB on disk, ${(zlib.gzipSync(bytes).length / 1024).toFixed(0)} KB gzip`,
  );
  const next = sequence(7);
  const points = Array.from({ length: 100_000 }, () => [next() * 180 - 90, next() * 360 - 180] as const);
  const start = performance.now();
  for (const [lat, lng] of points) zoneAt(lat, lng);
  const seconds = (performance.now() - start) / 1000;
  // Reference in the same run: the distance to each catalogue city from the same points, a cheap loop.
  const refStart = performance.now();
  let sink = 0;
  for (const [lat, lng] of points) sink += Math.hypot(lat - (kBuiltInCities[0]?.lat ?? 0), lng);
  const refSeconds = (performance.now() - refStart) / 1000;
  console.log(
    `lookups: ${(points.length / seconds / 1000).toFixed(0)} thousand a second over random points ` +
      `(reference: ${(points.length / refSeconds / 1e6).toFixed(0)} million plain distance sums a second${sink > 0 ? '' : '.'})`,
  );
  const clock = (zone: string, at: Date) =>
    new Intl.DateTimeFormat('en-GB', { timeZone: zone, dateStyle: 'short', timeStyle: 'short' }).format(at);
  const moments = [new Date('2026-01-15T12:00:00Z'), new Date('2026-07-15T12:00:00Z')];
  let sameName = 0;
  let sameClock = 0;
  for (const city of kBuiltInCities) {
    const found = zoneAt(city.lat, city.lng);
    if (found === city.tz) sameName += 1;
    if (
      found !== undefined &&
      city.tz !== undefined &&
      moments.every((at) => clock(found, at) === clock(city.tz ?? '', at))
    )
      sameClock += 1;
  }
  console.log(
    `catalogue: ${sameName} of ${kBuiltInCities.length} cities get the catalogue's zone name, ` +
      `${sameClock} the same clock in January and July`,
  );
}

const kHours = [
  'Mo-Th 17:00-01:00; Fr-Sa 17:00-03:00; Su 15:00-23:00',
  'Mo off; Tu-Su 19:00-05:00',
  'Tu-Sa 11:00-14:00, 17:00-22:00',
  '24/7',
];

function answerBars(count: number): BarJson[] {
  const next = sequence(42);
  const city = kBuiltInCities[0]!;
  return Array.from({ length: count }, (_, i) => {
    const lat = city.lat + (next() - 0.5) * 0.15;
    const lng = city.lng + (next() - 0.5) * 0.15;
    const week = openWeek(kHours[i % kHours.length]);
    const tz = zoneAt(lat, lng);
    return {
      ...{ id: `osm-node-${i}`, name: `Bar ${i}`, typeZh: '酒吧', typeEn: 'Bar', rating: 4.2, reviews: 17 },
      ...{ lat, lng, address: `${i} Gertrude St`, neighborhood: 'Fitzroy', photos: [], open: 17, close: 1 },
      ...(tz === undefined ? {} : { tz }),
      ...(week === undefined ? {} : { week }),
    };
  });
}

function reading(): void {
  const withWeeks = answerBars(300);
  const plain = withWeeks.map(({ tz: _tz, week: _week, ...bar }) => bar);
  const texts = [plain, withWeeks].map((bars) => JSON.stringify({ bars, total: bars.length }));
  const read = (text: string) => () => void decodeBars((JSON.parse(text) as { bars: unknown }).bars);
  // Warm both paths first, then alternate so drift on a shared machine hits both alike.
  for (const text of texts) medianMicros(50, read(text));
  const rounds = [0, 1, 2].map(() => texts.map((text) => medianMicros(200, read(text))));
  const median = (k: number) => rounds.map((r) => r[k] ?? NaN).sort((a, b) => a - b)[1] ?? NaN;
  console.log(
    `reading 300 bars: ${(median(1) / 1000).toFixed(2)} ms with zones and weeks (${(texts[1]!.length / 1024).toFixed(0)} KB), ` +
      `${(median(0) / 1000).toFixed(2)} ms today's answer without them (${(texts[0]!.length / 1024).toFixed(0)} KB)`,
  );
}

function minuteCheck(): void {
  const bars = decodeBars(answerBars(300));
  const start = Date.UTC(2026, 11, 21, 8, 0);
  let minute = 0;
  let open = 0;
  const check = () => {
    // A new minute each time, so each round pays for the zone's wall-clock reading as the app does.
    const at = new Date(start + (minute += 1) * 60_000);
    for (const bar of bars) if (bar.isOpenNow(at)) open += 1;
  };
  // What the app did before: the pair against the device's clock.
  const pairCheck = () => {
    const at = new Date(start + (minute += 1) * 60_000);
    const t = at.getHours() + at.getMinutes() / 60;
    for (const bar of bars) {
      const isOpen = bar.close > bar.open ? bar.open <= t && t < bar.close : t >= bar.open || t < bar.close;
      if (isOpen) open += 1;
    }
  };
  const first = performance.now();
  check();
  const firstMs = performance.now() - first;
  const rounds = [0, 1, 2].map(() => [medianMicros(500, check), medianMicros(500, pairCheck)]);
  const median = (k: number) => rounds.map((r) => r[k] ?? NaN).sort((a, b) => a - b)[1] ?? NaN;
  console.log(
    `minute check over 300 bars: ${median(0).toFixed(1)} µs on each bar's clock from its week ` +
      `(first check, finding zones: ${firstMs.toFixed(2)} ms), ${median(1).toFixed(1)} µs today's pair on the device clock` +
      `${open > 0 ? '' : ' (none open)'}`,
  );
}

zoneLibrary();
reading();
minuteCheck();
