/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the finished build, so the service
 * sends compressed bytes without compressing on each request. It runs once everything else has written its
 * files, the service worker included, which compression plugins working on the bundle never see.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const kTextFile = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml)$/;
// Below this a compressed copy saves less than the headers it costs.
const kMinBytes = 512;

const kEncoders = [
  {
    extension: '.br',
    encode: promisify(brotliCompress),
    options: { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } },
  },
  { extension: '.gz', encode: promisify(gzip), options: { level: constants.Z_BEST_COMPRESSION } },
] as const;

async function textFilesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && kTextFile.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function precompressFile(file: string): Promise<void> {
  const raw = await readFile(file);
  if (raw.byteLength < kMinBytes) return;
  await Promise.all(
    kEncoders.map(async ({ extension, encode, options }) => {
      const packed = await encode(raw, options);
      // A copy that is not smaller is never worth sending.
      if (packed.byteLength < raw.byteLength) await writeFile(file + extension, packed);
    }),
  );
}

export async function precompressDir(dir: string): Promise<void> {
  await Promise.all((await textFilesUnder(dir)).map(precompressFile));
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tapmark:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => precompressDir(outDir),
    },
  };
}
