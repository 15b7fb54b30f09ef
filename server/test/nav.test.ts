/*
 * Checks that each report for a known bar raises that bar's count in `nav_counts`, and that one
 * for an unknown bar gets a 404 and leaves the table alone. The tests share one service and must
 * run in order, since the second expects the rows written by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kTestDatabases, startTestService } from '../src/testing.ts';
import type { TestService } from '../src/testing.ts';
import { fixedClock, getJson, kNow, signed } from './helpers.ts';

describe.each(kTestDatabases)('POST /api/bars/:id/nav on %s', (database) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ database, now: fixedClock });
  });
  afterAll(() => service.close());

  const report = (id: string, init?: RequestInit) =>
    getJson(service, `/api/bars/${id}/nav`, signed('POST', `/api/bars/${id}/nav`, init));
  // Reads the table directly, ordered by bar so that the comparison does not hang on row order.
  const counts = () => service.ctx.db.selectFrom('nav_counts').selectAll().orderBy('bar_id').execute();

  it('counts each report per bar', async () => {
    for (const id of ['everleigh', 'everleigh', 'marion']) expect((await report(id)).status).toBe(200);
    // The app sends no body; a client that still says JSON is fine.
    expect((await report('everleigh', { headers: { 'content-type': 'application/json' } })).status).toBe(200);
    // Two reports from the loop and one with a content type make 3 for `everleigh`.
    expect(await counts()).toEqual([
      { bar_id: 'everleigh', count: 3, last_at: kNow },
      { bar_id: 'marion', count: 1, last_at: kNow },
    ]);
  });

  it('answers 404 for a bar it does not know, and stores nothing', async () => {
    expect(await report('no-such-bar')).toMatchObject({ status: 404, body: { error: 'not_found' } });
    expect((await counts()).map((row) => row.bar_id)).toEqual(['everleigh', 'marion']);
  });
});
