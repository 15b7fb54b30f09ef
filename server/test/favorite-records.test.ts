/*
 * Gives one account three favourites, one of them an id that has no bar record, and checks what
 * the favourites and single-bar endpoints answer to a good signature, to none and to a wrong one.
 * `beforeAll` signs in and adds the favourites. The tests after it only read, so they can share
 * the service, the token and the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kSeedBars, signedHeaders } from '@tapmark/protocol';
import { call, devOutbox, kSlideMs, signIn } from '../src/auth/testing-login.ts';
import { kTestDatabases, startTestService } from '../src/testing.ts';
import type { TestService } from '../src/testing.ts';
import { getJson, kNow, signed } from './helpers.ts';

const seedBar = (id: string) => kSeedBars.find((bar) => bar.id === id);

describe.each(kTestDatabases)('bar records of favourites and addresses on %s', (database) => {
  let service: TestService;
  let clock = kNow;
  let token = '';
  const outbox = devOutbox();
  // The caller's headers are spread first, so the bearer token joins a signature instead of
  // replacing it. `token` is read at each call, after `beforeAll` has set it.
  const favorites = (init: RequestInit) =>
    getJson(service, '/api/favorites', {
      ...init,
      headers: { ...(init.headers as Record<string, string>), authorization: `Bearer ${token}` },
    });

  beforeAll(async () => {
    service = await startTestService({ database, now: () => clock, devOutbox: outbox.write });
    token = await signIn(service.baseUrl, 'kim@example.com', outbox.codeFor, () => (clock += kSlideMs));
    // Signing in moved the clock on by `kSlideMs`. The requests below are signed at `kNow`, so the
    // service goes back to that time.
    clock = kNow;
    // Added one after another, because the first test expects the ids in this order.
    for (const barId of ['marion', 'gone-bar', 'everleigh']) {
      await call(service.baseUrl, 'POST', '/api/favorites', { token, body: { barId } });
    }
  });
  afterAll(() => service.close());

  it('gives the records, in the order added, to the signed app; a gone bar has none', async () => {
    expect(await favorites(signed('GET', '/api/favorites'))).toMatchObject({
      status: 200,
      body: { barIds: ['marion', 'gone-bar', 'everleigh'], bars: [seedBar('marion'), seedBar('everleigh')] },
    });
  });

  it('gives the identifiers alone without a signature, and refuses a wrong one', async () => {
    const plain = await favorites({});
    expect(plain).toMatchObject({ status: 200, body: { barIds: ['marion', 'gone-bar', 'everleigh'] } });
    expect(plain.body).not.toHaveProperty('bars');
    // Method, path and time are right here, so only the key can be the reason for the 401.
    const wrong = { headers: signedHeaders('GET', '/api/favorites', 'not-the-key', kNow) };
    expect(await favorites(wrong)).toMatchObject({ status: 401, body: { error: 'bad_signature' } });
  });

  it.each([
    { description: 'a known bar', id: 'baxterinn', status: 200, body: seedBar('baxterinn') },
    { description: 'an unknown id', id: 'no-such-bar', status: 404, body: { error: 'not_found' } },
  ])('answers one bar by its address: $description', async ({ id, status, body }) => {
    expect(await getJson(service, `/api/bars/${id}`)).toMatchObject({ status, body });
  });

  it('gives a bar only to the signed app', async () => {
    // The empty `init` matters: with none given, `getJson` would sign the request itself.
    expect(await getJson(service, '/api/bars/everleigh', {})).toMatchObject({ status: 401 });
  });
});
