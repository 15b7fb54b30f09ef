/*
 * Checks what decodeManifest makes of a body text: gaps get defaults, while a value of the wrong
 * kind voids the whole manifest.
 */
import { describe, expect, it } from 'vitest';
import { decodeManifest } from './manifest.ts';

describe('reading the update manifest', () => {
  it.each([
    { description: 'a real version code, truncated', answer: { versionCode: 13.9 }, versionCode: 13 },
    { description: 'no version code', answer: { version: '2.0' }, versionCode: 0 },
    { description: 'a null version code', answer: { versionCode: null }, versionCode: 0 },
  ])('reads $description', ({ answer, versionCode }) => {
    // A refused body would give undefined, not 0, so the default rows also prove that the body was
    // accepted.
    expect(decodeManifest(JSON.stringify(answer))?.versionCode).toBe(versionCode);
  });

  it('reads null or missing texts as empty, ignoring other keys', () => {
    expect(decodeManifest('{"versionCode":13,"version":null,"notes":"n","size":9}')).toEqual({
      versionCode: 13,
      version: '',
      apkUrl: '',
      notes: 'n',
    });
  });

  it.each([
    { description: 'a version code given as text', text: '{"versionCode":"13"}' },
    { description: 'a numeric version', text: '{"versionCode":13,"version":1.3}' },
    { description: 'a list', text: '[]' },
    { description: 'malformed JSON', text: '{' },
  ])('gives nothing for $description', ({ text }) => {
    // Malformed JSON takes the same way out: it parses to undefined, which the object schema then
    // refuses.
    expect(decodeManifest(text)).toBeUndefined();
  });
});
