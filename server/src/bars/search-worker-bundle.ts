/**
 * Run from source, a search thread would load TypeScript through tsx: half a second before its first search,
 * paid again by each thread the pool adds under load. Instead the worker is bundled once, at start, into one
 * JavaScript module in a temporary directory, which a thread loads in tens of milliseconds.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface BundledWorker {
  /** The module's file URL, for the pool. */
  url: string;
  remove(): void;
}

export async function bundleWorker(entry: URL): Promise<BundledWorker> {
  const { build } = await import('esbuild');
  const require = createRequire(import.meta.url);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tapmark-search-'));
  const outfile = path.join(dir, 'search-worker.mjs');
  try {
    await build({
      entryPoints: [fileURLToPath(entry)],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      logLevel: 'silent',
      plugins: [
        {
          // The native driver stays outside the bundle, loaded from where the service has it installed.
          name: 'native-driver',
          setup(bundle) {
            bundle.onResolve({ filter: /^better-sqlite3$/ }, ({ path: name }) => ({
              path: require.resolve(name),
              external: true,
            }));
          },
        },
      ],
    });
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return { url: pathToFileURL(outfile).href, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
