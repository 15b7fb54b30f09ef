/*
 * Checks which encoding the service picks from a client's accept-encoding header, and that packing
 * changes only the bytes on the wire. One SQLite-backed service with a fixed clock serves all the
 * cases, and each raw answer is compared with one fetched as identity.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kCompressFromBytes } from '../src/answer-compression.ts';
import { startTestService, type TestService } from '../src/testing.ts';
import { fixedClock, signed } from './helpers.ts';
import { decode, rawGet } from './raw-http.ts';

describe('JSON answers on the wire', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ now: fixedClock });
  });
  afterAll(() => service.close());

  // Signs the path for each request and leaves accept-encoding out altogether when accept is
  // undefined, which is a different case from asking for identity.
  const get = (path: string, accept: string | undefined) =>
    rawGet(`${service.baseUrl}${path}`, {
      ...(signed('GET', path).headers as Record<string, string>),
      ...(accept === undefined ? {} : { 'accept-encoding': accept }),
    });

  // In the third case br comes last but weighs 1 against 0.5, so it has to win by q and not by
  // position.
  it.each([
    { accept: 'br, gzip, deflate', encoding: 'br' },
    { accept: 'gzip, deflate', encoding: 'gzip' },
    { accept: 'gzip;q=0.5, br;q=1', encoding: 'br' },
    { accept: 'identity', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ])(
    'the city list for "$accept" goes out as $encoding, the same JSON once unpacked',
    async ({ accept, encoding }) => {
      const plain = await get('/api/cities', 'identity');
      // The list has to exceed the compression threshold, or a missing encoding would say nothing
      // about the header.
      expect(plain.body.length).toBeGreaterThan(kCompressFromBytes);
      const answer = await get('/api/cities', accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(JSON.parse(decode(answer))).toEqual(JSON.parse(plain.body.toString()));
      // A packed answer tells caches it depends on what the client accepts.
      if (encoding !== undefined) {
        expect(answer.headers['vary']).toMatch(/accept-encoding/i);
        expect(answer.body.length).toBeLessThan(plain.body.length / 2);
      }
    },
  );

  it('sends a small answer as it is', async () => {
    const answer = await get('/healthz', 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body.toString())).toEqual({ ok: true, database: 'up' });
  });
});
