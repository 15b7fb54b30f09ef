/*
 * Fixes the signed message, its signature, the headers and the path encoding, on which the app and
 * the service must agree exactly.
 */
import { describe, expect, it } from 'vitest';
import { pathSegment, sign, signatureMessage, signedHeaders } from './signing.ts';

describe('request signing', () => {
  it('matches a fixed vector computed independently (openssl dgst -sha256 -hmac)', () => {
    expect(signatureMessage('GET', '/api/cities', '1700000000000')).toBe('GET\n/api/cities\n1700000000000');
    expect(sign('GET', '/api/cities', '1700000000000', 'tapmarkdev')).toBe(SIGNING_VECTOR);
  });

  it('gives equal headers for the same method, path and millisecond', () => {
    // Both times truncate to the same millisecond, and the signature depends on nothing else that
    // varies.
    const a = signedHeaders('GET', '/api/bars', 'k', 1_700_000_000_123.9);
    const b = signedHeaders('GET', '/api/bars', 'k', 1_700_000_000_123.2);
    expect(a).toEqual(b);
    // Checked apart because toEqual ignores key order.
    expect(Object.keys(a)).toEqual(['X-App-Id', 'X-App-Ts', 'X-App-Sig']);
    expect(a['X-App-Ts']).toBe('1700000000123');
  });

  it.each([
    { id: 'everleigh', segment: 'everleigh' },
    { id: 'node/123', segment: 'node%2F123' },
    { id: 'a?b=c', segment: 'a%3Fb%3Dc' },
    { id: '..', segment: undefined },
    { id: '.', segment: undefined },
    { id: 'osm.node.5', segment: 'osm.node.5' },
  ])('places $id in one path segment as $segment', ({ id, segment }) => {
    expect(pathSegment(id)).toBe(segment);
  });
});

/**
 * Declared after its use, which works because the test callback runs once the module has loaded.
 * Changing any signed part or the key changes this value.
 */
const SIGNING_VECTOR = 'b2ee7c25e4abc228fe218480c1264050b6655e60e31bd539085ca1fe44512871';
