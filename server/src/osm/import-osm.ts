import type { BarJson } from '@tapmark/protocol';
import type { ServiceContext } from '../context.ts';
import { upsertBars } from '../bars/bar-store.ts';
import { kOsmAttribution, readOsmBars } from './osm-bars.ts';

export interface ImportResult {
  bars: number;
  nodes: number;
  ways: number;
}

/** Stores bars read from OpenStreetMap under its source name and credit; existing ones are updated in place. */
export async function storeOsmBars(
  ctx: Pick<ServiceContext, 'db' | 'now'>,
  bars: readonly BarJson[],
): Promise<void> {
  await upsertBars(ctx.db, bars, 'osm', kOsmAttribution, ctx.now());
}

/** Loads the bars of one OpenStreetMap file; running it again updates them in place. */
export async function importOsmFile(
  ctx: Pick<ServiceContext, 'db' | 'now'>,
  file: string,
): Promise<ImportResult> {
  const { bars, nodes, ways } = await readOsmBars(file);
  await storeOsmBars(ctx, bars);
  return { bars: bars.length, nodes, ways };
}
