/*
 * Checks that a bar's path and the identifier read back from it undo each other, and that foreign
 * paths and unusable identifiers give undefined.
 */
import { describe, expect, it } from 'vitest';
import { barIdOfPath, barPath } from './bar-address.ts';

describe('bar addresses', () => {
  it.each([
    { id: 'marion', path: '/bar/marion' },
    { id: 'osm:node/42', path: '/bar/osm%3Anode%2F42' },
    { id: 'Union Trading Co.', path: '/bar/Union%20Trading%20Co.' },
    { id: '酒吧', path: '/bar/%E9%85%92%E5%90%A7' },
  ])('$id reads back from $path, also from its guidance page', ({ id, path }) => {
    expect(barPath(id)).toBe(path);
    expect(barIdOfPath(path)).toBe(id);
    expect(barIdOfPath(barPath(id, 'route') ?? '')).toBe(id);
  });

  // `/bar/%E0%A4%A` ends in a cut-off escape, so `decodeURIComponent` throws and `barIdOfPath`
  // turns that into undefined.
  it.each(['/', '/bar/', '/bar/a/b', '/settings', '/bar/%E0%A4%A'])('%s names no bar', (path) => {
    expect(barIdOfPath(path)).toBeUndefined();
  });

  it('gives no address to an identifier that no path segment can hold', () => {
    expect(barPath('..')).toBeUndefined();
  });
});
