/*
 * Sends requests with hand-built signature headers to a service whose clock stands still, and
 * checks which are let through. The refused cases take headers that would be accepted and spoil
 * one part, or leave them out altogether. The last test settles which form of the path is signed:
 * the percent-encoded one from the request line, not its decoded text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_SIGNING_KEY, kBuiltInCities, sign } from '@tapmark/protocol';
import { kTestDatabases, startTestService } from '../src/testing.ts';
import type { TestService } from '../src/testing.ts';
import { fixedClock, getJson, kNow, signed } from './helpers.ts';

/**
 * The defaults give a valid set, so a case names only what it changes. The id is sent but is not
 * an input to `sign`, so a foreign id travels with an otherwise correct signature.
 */
function headers(method: string, path: string, { key = DEV_SIGNING_KEY, ts = kNow, id = 'tapmark' } = {}) {
  return { 'X-App-Id': id, 'X-App-Ts': String(ts), 'X-App-Sig': sign(method, path, String(ts), key) };
}

describe.each(kTestDatabases)('signed routes on %s', (database) => {
  let service: TestService;
  beforeAll(async () => {
    // With a fixed clock the edges of the window can be tested to the millisecond.
    service = await startTestService({ database, now: fixedClock, signatureWindowMs: 300_000 });
  });
  afterAll(() => service.close());

  it('lists the 128 built-in cities in catalogue order', async () => {
    const { status, body } = await getJson(service, '/api/cities');
    expect(status).toBe(200);
    const { cities } = body as { cities: { id: number; nameEn: string; bars: number }[] };
    expect(cities).toHaveLength(128);
    // `id` and `bars` are taken off before comparing with the catalogue. The ids are then checked
    // as positions counted from 1.
    expect(cities.map(({ id: _id, bars: _bars, ...city }) => city)).toEqual(kBuiltInCities);
    expect(cities.map((city) => city.id)).toEqual(kBuiltInCities.map((_, i) => i + 1));
  });

  it('accepts a timestamp anywhere inside the window', async () => {
    // Both edges belong to the window: exactly 300,000 ms off is accepted, and 300,001 is refused
    // in the table below.
    for (const ts of [kNow - 300_000, kNow + 300_000]) {
      const init = { headers: headers('GET', '/api/cities', { ts }) };
      expect((await getJson(service, '/api/cities', init)).status).toBe(200);
    }
  });

  // Built while the tests are being collected, before `beforeAll` has run, because `it.each` needs
  // its rows by then. Nothing in the table may therefore use `service`.
  const { 'X-App-Id': _id, ...withoutId } = headers('GET', '/api/cities');
  const { 'X-App-Ts': _ts, ...withoutTs } = headers('GET', '/api/cities');
  const { 'X-App-Sig': _sig, ...withoutSig } = headers('GET', '/api/cities');

  // The row that signs the query as well shows that the signature covers the path alone: text
  // after `?` must stay out of it.
  it.each([
    { description: 'no headers at all', path: '/api/cities', sent: {} },
    {
      description: 'the wrong key',
      path: '/api/cities',
      sent: headers('GET', '/api/cities', { key: 'notourkey1' }),
    },
    {
      description: 'an old timestamp',
      path: '/api/cities',
      sent: headers('GET', '/api/cities', { ts: kNow - 300_001 }),
    },
    {
      description: 'a future timestamp',
      path: '/api/cities',
      sent: headers('GET', '/api/cities', { ts: kNow + 300_001 }),
    },
    { description: 'another path', path: '/api/cities', sent: headers('GET', '/api/bars') },
    { description: 'another method', path: '/api/cities', sent: headers('POST', '/api/cities') },
    {
      description: 'the query signed too',
      path: '/api/bars?lat=1&lng=1',
      sent: headers('GET', '/api/bars?lat=1&lng=1'),
    },
    {
      description: 'another app id',
      path: '/api/cities',
      sent: headers('GET', '/api/cities', { id: 'someone-else' }),
    },
    { description: 'no app id', path: '/api/cities', sent: withoutId },
    { description: 'no timestamp', path: '/api/cities', sent: withoutTs },
    { description: 'no signature', path: '/api/cities', sent: withoutSig },
    {
      description: 'a timestamp that is not a number',
      path: '/api/cities',
      sent: { ...headers('GET', '/api/cities'), 'X-App-Ts': '1e12' },
    },
    {
      description: 'an upper-case signature',
      path: '/api/cities',
      sent: {
        ...headers('GET', '/api/cities'),
        'X-App-Sig': headers('GET', '/api/cities')['X-App-Sig'].toUpperCase(),
      },
    },
    {
      description: 'a short signature',
      path: '/api/cities',
      sent: { ...headers('GET', '/api/cities'), 'X-App-Sig': 'abc' },
    },
    {
      description: 'a nav report signed for another bar',
      path: '/api/bars/everleigh/nav',
      sent: headers('POST', '/api/bars/marion/nav'),
      method: 'POST',
    },
  ])('refuses $description with 401 bad_signature', async ({ path, sent, method = 'GET' }) => {
    const result = await getJson(service, path, { method, headers: sent });
    // Every cause gets the same answer, so a caller cannot tell from it which check failed.
    expect(result).toMatchObject({ status: 401, body: { error: 'bad_signature' } });
  });

  it('checks the encoded path the request carried', async () => {
    // Inserted directly so that a bar exists whose id needs escaping: the space travels as `%20`
    // and the slash as `%2F`. Without the row, a correctly signed request would have no bar to
    // report on.
    await service.ctx.db
      .insertInto('bars')
      .values({
        id: 'bar a/b',
        name: 'Odd id',
        type_zh: '',
        type_en: '',
        rating: 0,
        reviews: 0,
        lat: 1,
        lng: 1,
        address: '',
        neighborhood: '',
        photos: '[]',
        open_hour: 16,
        close_hour: 2,
        source: 'test',
        attribution: '',
        updated_at: kNow,
      })
      .execute();
    const path = '/api/bars/bar%20a%2Fb/nav';
    expect((await getJson(service, path, signed('POST', path))).status).toBe(200);
    // Same URL as before, but signed over the decoded text. A server that decoded the path before
    // checking would accept this one and refuse the request above.
    const decoded = { method: 'POST', headers: headers('POST', '/api/bars/bar a/b/nav') };
    expect((await getJson(service, path, decoded)).status).toBe(401);
  });
});
