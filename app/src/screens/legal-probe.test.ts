/*
 * Checks the page probe against running servers: a test instance of the service, which hosts some
 * pages and answers 404 for another, and a scripted server that holds its requests open. Both are
 * started once and shared by the tests, while the platform is renewed before each one.
 */
import { startTestService, type TestService } from '@tapmark/server/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startScriptedServer, type ScriptedServer } from '../data/scripted-server.test-support.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { kLegalProbeMs, legalPageReachable } from './legal-probe.ts';

describe('legalPageReachable', () => {
  let service: TestService;
  let silent: ScriptedServer;
  // Becomes the resolver of the latest held request; the empty start lets `afterAll` call it even
  // if no request came.
  let release = () => {};

  beforeAll(async () => {
    service = await startTestService();
    // Holds every request: a page that never answers.
    silent = await startScriptedServer(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return {};
    });
  });
  afterAll(async () => {
    // Lets the held handler return first, so the silent server is not closed with a request still
    // waiting in it.
    release();
    await Promise.all([service.close(), silent.close()]);
  });
  beforeEach(() => setPlatform(createFakePlatform()));
  afterEach(() => vi.useRealTimers());

  it.each([
    { description: 'the hosted privacy page', path: '/privacy.html?lang=ja', reachable: true },
    {
      description: 'the hosted personal-information page',
      path: '/personal-info.html?lang=zh',
      reachable: true,
    },
    { description: 'a page the service answers 404 for', path: '/terms.html?lang=en', reachable: false },
  ])('finds $description reachable: $reachable', async ({ path, reachable }) => {
    expect(await legalPageReachable(service.baseUrl + path)).toBe(reachable);
  });

  it('gives up on a page that has not answered after 4 s', async () => {
    // Only the time-out pair is faked, so the four seconds pass at once while the network runs in
    // real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer: boolean | undefined;
    // Not awaited, since it cannot settle until the clock is moved below; `undefined` means still
    // pending.
    void legalPageReachable(`${silent.baseUrl}/privacy.html`).then((reachable) => (answer = reachable));
    // At 3999 ms there must be no answer yet; the one millisecond after it reaches the limit of
    // 4000.
    await vi.advanceTimersByTimeAsync(kLegalProbeMs - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(answer).toBe(false));
  });
});
