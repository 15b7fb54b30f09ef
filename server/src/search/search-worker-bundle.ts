/**
 * Run from source, a search thread would load TypeScript through tsx: half a second before its first search,
 * paid again by each thread the pool adds under load. Instead the worker is bundled once per start into one
 * JavaScript module, which a thread loads in tens of milliseconds. The module is kept in the temporary
 * directory under a name taken from its content, so every process of the same code shares one file and none
 * is left behind per start.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The bundled worker's file URL, for the pool. */
export async function bundleWorker(entry: URL): Promise<string> {
  const { build } = await import('esbuild');
  const require = createRequire(import.meta.url);
  const { outputFiles } = await build({
    entryPoints: [fileURLToPath(entry)],
    write: false,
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
  const code = outputFiles[0]!.contents;
  const digest = createHash('sha256').update(code).digest('hex').slice(0, 16);
  const file = path.join(os.tmpdir(), `tapmark-search-worker-${digest}.mjs`);
  if (!fs.existsSync(file)) {
    // Written aside and renamed, so a process starting meanwhile never loads half a file.
    const partial = `${file}.${process.pid}.partial`;
    fs.writeFileSync(partial, code);
    fs.renameSync(partial, file);
  }
  return pathToFileURL(file).href;
}
