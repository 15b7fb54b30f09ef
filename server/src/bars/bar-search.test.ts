/*
 * Inserts a bar straight into the table, past upsertBars, and asks for it over HTTP on each test
 * database. One service per database is started before the test and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixedClock, getJson, kNow } from '../../test/helpers.ts';
import { kTestDatabases, startTestService } from '../testing.ts';
import type { TestService } from '../testing.ts';

describe.each(kTestDatabases)('GET /api/bars on %s with a bar stored outside the bar store', (database) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ database, now: fixedClock });
  });
  afterAll(() => service.close());

  it('answers it in the read form all the same', async () => {
    // No json, tz or week is given, so the answer's text has to be built from the other columns.
    // The quotes in the name show that it is escaped properly on that path.
    await service.ctx.db
      .insertInto('bars')
      .values({
        id: 'hand-made',
        name: 'Hand "made"',
        type_zh: '酒吧',
        type_en: 'Bar',
        rating: 4.5,
        reviews: 3,
        lat: 1,
        lng: 1,
        address: 'Somewhere',
        neighborhood: '',
        photos: '["https://example.org/p.jpg"]',
        open_hour: 18,
        close_hour: 2,
        source: 'manual',
        attribution: 'Our own survey',
        updated_at: kNow,
      })
      .execute();
    // The point lies 0.001° of latitude, about 111 m, from the bar.
    const { status, body } = await getJson(service, '/api/bars?lat=1.001&lng=1&radius=8.0');
    expect(status).toBe(200);
    // An added tz or week would fail this comparison: reading a row does not look up a zone, which
    // happens only when rowFromBarJson makes one.
    expect(body).toEqual({
      bars: [
        {
          id: 'hand-made',
          name: 'Hand "made"',
          typeZh: '酒吧',
          typeEn: 'Bar',
          rating: 4.5,
          reviews: 3,
          lat: 1,
          lng: 1,
          address: 'Somewhere',
          neighborhood: '',
          photos: ['https://example.org/p.jpg'],
          open: 18,
          close: 2,
        },
      ],
      total: 1,
      attribution: 'Our own survey',
    });
  });
});
