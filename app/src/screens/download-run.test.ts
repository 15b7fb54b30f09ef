/*
 * Checks how often a download run tells its listeners about progress. Timers and the performance
 * clock are faked, so an interval passes without real waiting, and each notification is recorded
 * in `told`. One test lets all cities finish within a single interval, the other holds the answers
 * back so that an interval ends between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CityPackSource } from '../data/bar-repository.ts';
import { City } from '../data/cities.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { DownloadRun, kProgressEveryMs, type RunState } from './download-run.ts';

const kCitiesOfRun = Array.from(
  { length: 9 },
  (_, i) => new City({ nameZh: `城${i + 1}`, nameEn: `City ${i + 1}`, lat: i, lng: i, country: 'FR' }),
);
const oneBar: CityPackSource = { storeOwnPack: () => Promise.resolve(1) };

describe('DownloadRun progress', () => {
  beforeEach(() => {
    // The run measures the interval with `performance.now()` and waits it out with `setTimeout`,
    // so both have to be faked and move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    setPlatform(createFakePlatform());
  });
  afterEach(() => vi.useRealTimers());

  it('tells progress at most once per interval, the latest when due, and the end at once', async () => {
    const run = new DownloadRun();
    const told: Pick<RunState, 'done' | 'finished'>[] = [];
    run.addListener(() => told.push({ done: run.state.done, finished: run.state.finished }));
    const result = await run.run(oneBar, kCitiesOfRun, 'en', () => {});
    expect(result.stored).toBe(9);
    // All nine finished within one interval: the first is told, the end at once, and nothing is left due.
    expect(told).toEqual([
      { done: 1, finished: false },
      { done: 9, finished: true },
    ]);
    // A notification still held would come out now; the one for the end has cleared it.
    await vi.advanceTimersByTimeAsync(kProgressEveryMs);
    expect(told).toHaveLength(2);
  });

  it('tells the latest progress once the interval has passed', async () => {
    const answers: (() => void)[] = [];
    const held: CityPackSource = {
      storeOwnPack: (lat, lng, city) =>
        new Promise((resolve) => answers.push(() => resolve(oneBar.storeOwnPack(lat, lng, city)))),
    };
    const run = new DownloadRun();
    const told: number[] = [];
    run.addListener(() => told.push(run.state.done));
    const finished = run.run(held, kCitiesOfRun.slice(0, 3), 'en', () => {});
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    // The first answer is told at once, the second falls within the interval and is held until it
    // is due.
    for (const answer of answers.splice(0, 2)) answer();
    await vi.waitFor(() => expect(told).toEqual([1]));
    await vi.advanceTimersByTimeAsync(kProgressEveryMs);
    expect(told).toEqual([1, 2]);
    answers.splice(0).forEach((answer) => answer());
    await finished;
    // The third city's progress is held again and then told together with the end, so 3 appears
    // once.
    expect(told).toEqual([1, 2, 3]);
  });
});
