import type { ServiceContext } from '../context.ts';
import { upsertBars } from '../bars/bar-store.ts';
import { kOsmAttribution, readOsmBars } from './osm-bars.ts';

export interface ImportResult {
  bars: number;
  nodes: number;
  ways: number;
}

/** Loads the bars of one OpenStreetMap file; running it again updates them in place. */
export async function importOsmFile(
  ctx: Pick<ServiceContext, 'db' | 'now'>,
  file: string,
): Promise<ImportResult> {
  const { bars, nodes, ways } = await readOsmBars(file);
  await upsertBars(ctx.db, bars, 'osm', kOsmAttribution, ctx.now());
  return { bars: bars.length, nodes, ways };
}
