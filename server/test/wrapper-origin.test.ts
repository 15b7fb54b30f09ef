/*
 * Sends CORS preflights to a running service and checks which origins it names as allowed in its
 * answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../src/testing.ts';

describe('calls from the Android wrapper', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  // A null means the header is absent. The second origin differs only in scheme; the third begins
  // with the allowed origin, so a mere prefix match would fail here.
  it.each([
    { origin: 'https://localhost', allowed: 'https://localhost' },
    { origin: 'http://localhost', allowed: null },
    { origin: 'https://localhost.evil.example', allowed: null },
  ])('answers a preflight from $origin with $allowed', async ({ origin, allowed }) => {
    const answer = await fetch(`${service.baseUrl}/api/bars`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-app-sig',
      },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});
