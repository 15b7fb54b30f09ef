import fs from 'node:fs';
import type { BarJson } from '@tapmark/protocol';
import type { ServiceContext } from '../context.ts';
import { upsertBars } from '../bars/bar-store.ts';
import { kOsmAttribution, readOsmBars } from './osm-bars.ts';
import type { ReadProgress } from './osm-bars.ts';

export interface ImportResult {
  bars: number;
  nodes: number;
  ways: number;
}

export type ImportProgress =
  | ({ stage: 'reading'; fileBytes: number } & ReadProgress)
  | { stage: 'storing'; stored: number; total: number };

/** Stores bars read from OpenStreetMap under its source name and credit; existing ones are updated in place. */
export async function storeOsmBars(
  ctx: Pick<ServiceContext, 'db' | 'now'>,
  bars: readonly BarJson[],
  onStored?: (stored: number) => void,
): Promise<void> {
  await upsertBars(ctx.db, bars, 'osm', kOsmAttribution, ctx.now(), onStored);
}

/**
 * Loads the bars of one OpenStreetMap file; running it again updates them in place. The whole file is read
 * before anything is stored, so a damaged or cut file stores nothing.
 */
export async function importOsmFile(
  ctx: Pick<ServiceContext, 'db' | 'now'>,
  file: string,
  onProgress: (progress: ImportProgress) => void = () => undefined,
): Promise<ImportResult> {
  const fileBytes = fs.existsSync(file) ? fs.statSync(file).size : 0;
  const { bars, nodes, ways } = await readOsmBars(file, (read) =>
    onProgress({ stage: 'reading', fileBytes, ...read }),
  );
  await storeOsmBars(ctx, bars, (stored) => onProgress({ stage: 'storing', stored, total: bars.length }));
  return { bars: bars.length, nodes, ways };
}
