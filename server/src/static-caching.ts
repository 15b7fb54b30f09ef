/**
 * How long browsers may keep each file of the built app. Files under `immutable/` carry a content hash in
 * their names (the app's build puts them there), so a new build never reuses a name and they can be kept for
 * a year; everything else (the page, the manifest, the service worker, icons, seed data) is checked with the
 * service on every load, so a deploy reaches the next start.
 */
import path from 'node:path';

export const kHashedAssetsDir = 'immutable';

export const kImmutableCaching = 'public, max-age=31536000, immutable';
export const kRevalidateCaching = 'no-cache';

const kCompressedCopy = /\.(?:br|gz)$/;

/** The cache policy for a file served from `root`; a compressed copy gets the policy of its original. */
export function cacheControlFor(root: string, file: string): string {
  const relative = path.relative(root, file).split(path.sep).join('/').replace(kCompressedCopy, '');
  return relative.startsWith(`${kHashedAssetsDir}/`) ? kImmutableCaching : kRevalidateCaching;
}
