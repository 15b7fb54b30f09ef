/*
 * Pins down the headers that go with an app request. The clock and the signing key are inputs that
 * `appSignedHeaders` reads for itself, so both are fixed from outside: `Date` alone is faked, and
 * the key is set before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBuildConfig, setBuildConfig } from '../config.ts';
import { appSignedHeaders } from './app-sig.ts';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  setBuildConfig({ signingKey: 'tapmarkdev' });
});

afterEach(() => {
  vi.useRealTimers();
  resetBuildConfig();
});

describe('signed headers of the app', () => {
  it('sign method, path and the current millisecond with the configured key', () => {
    vi.setSystemTime(1_700_000_000_000);
    const headers = appSignedHeaders('GET', '/api/cities');
    // Comparing entries instead of the object checks the order of the headers as well.
    expect(Object.entries(headers)).toEqual([
      ['X-App-Id', 'tapmark'],
      ['X-App-Ts', '1700000000000'],
      ['X-App-Sig', 'b2ee7c25e4abc228fe218480c1264050b6655e60e31bd539085ca1fe44512871'],
    ]);
  });

  it('change with the key, the method and the path', () => {
    vi.setSystemTime(1_700_000_000_000);
    const base = appSignedHeaders('GET', '/api/cities')['X-App-Sig'];
    const others = [appSignedHeaders('POST', '/api/cities'), appSignedHeaders('GET', '/api/bars')];
    setBuildConfig({ signingKey: 'otherkey10' });
    others.push(appSignedHeaders('GET', '/api/cities'));
    // One base signature and three variants, each with a single input changed, give a set of 4
    // only if no two are equal.
    expect(new Set([base, ...others.map((h) => h['X-App-Sig'])]).size).toBe(4);
  });
});
