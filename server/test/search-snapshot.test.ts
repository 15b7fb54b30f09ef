// Searches while an import writes bars: each answer's bars and `total` come from the same moment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BarJson, BarsAnswer } from '@tapmark/protocol';
import { upsertBars } from '../src/bars/bar-store.ts';
import { kTestDatabases, startTestService } from '../src/testing.ts';
import type { TestService } from '../src/testing.ts';
import { fixedClock, getJson, kNow } from './helpers.ts';

/**
 * Lays the bars out in a tight grid, 40 to a row: number 85 lands at lat 30.001, lng 30.0004. All
 * 300 stay within lat 30.0078 and lng 30.0014, around the point searched below.
 */
const bar = (i: number): BarJson => ({
  id: `import-${i}`,
  name: `Import ${i}`,
  typeZh: '酒吧',
  typeEn: 'Bar',
  rating: 0,
  reviews: 0,
  lat: 30 + (i % 40) * 0.0002,
  lng: 30 + Math.floor(i / 40) * 0.0002,
  address: '',
  neighborhood: '',
  photos: [],
  open: 16,
  close: 2,
});

describe.each(kTestDatabases)('a search during an import on %s', (database) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ database, now: fixedClock });
  });
  afterAll(() => service.close());

  it('answers bars that agree with its total', async () => {
    // Shared by the importer and the searches, which loop until it turns false. It is cleared in
    // `finally`, so a failed import ends them too.
    let importing = true;
    const answers: BarsAnswer[] = [];
    // After batch n the importer waits for at least n answers, yielding to the event loop so that
    // requests can proceed.
    const importer = (async () => {
      for (let batch = 0; batch < 60; batch += 1) {
        await upsertBars(
          service.ctx.db,
          Array.from({ length: 5 }, (_, i) => bar(batch * 5 + i)),
          'test',
          '',
          kNow,
        );
        // Searches go on between the batches, whichever engine is quicker.
        while (answers.length < batch) await new Promise((resolve) => setImmediate(resolve));
      }
    })().finally(() => (importing = false));
    const search = async (): Promise<void> => {
      while (importing)
        answers.push((await getJson(service, '/api/bars?lat=30.004&lng=30.001&radius=3')).body as BarsAnswer);
    };
    await Promise.all([importer, search(), search(), search(), search()]);
    // An answer lists at most 300 bars. A total of 120 with 115 bars would mean the two were read
    // at different moments.
    const disagreeing = answers.filter((answer) => answer.bars.length !== Math.min(answer.total, 300));
    expect(disagreeing.map(({ total, bars }) => ({ total, bars: bars.length }))).toEqual([]);
  });
});
