/**
 * How many bars each catalogue city has within the default search radius of its centre, counted on the grid
 * of bar counts (a few cell reads per city, never a scan). The counts are kept for half a minute, so the
 * city list stays cheap and an import in another process shows within a minute.
 */
import { kDefaultSearchRadiusKm } from '@tapmark/protocol';
import type { ServiceContext } from '../context.ts';

export interface CityCoverage {
  id: number;
  nameEn: string;
  bars: number;
}

const kFreshForMs = 30_000;

export async function countCityCoverage(
  ctx: Pick<ServiceContext, 'db' | 'barSearch'>,
): Promise<CityCoverage[]> {
  const cities = await ctx.db
    .selectFrom('cities')
    .select(['id', 'name_en', 'lat', 'lng'])
    .orderBy('id')
    .execute();
  // One city after another: a few cell reads each, and no burst that would start more search threads.
  const coverage: CityCoverage[] = [];
  for (const city of cities) {
    const bars = await ctx.barSearch.count(city.lat, city.lng, kDefaultSearchRadiusKm);
    coverage.push({ id: city.id, nameEn: city.name_en, bars });
  }
  return coverage;
}

const kKept = new WeakMap<ServiceContext['db'], { at: number; counts: Promise<Map<number, number>> }>();

/** Bars per city id, counted at most every half minute; one count serves every request meanwhile. */
export function cityBarCounts(ctx: ServiceContext): Promise<Map<number, number>> {
  const kept = kKept.get(ctx.db);
  const now = ctx.now();
  if (kept !== undefined && now - kept.at < kFreshForMs) return kept.counts;
  const counts = countCityCoverage(ctx).then((rows) => new Map(rows.map((row) => [row.id, row.bars])));
  // A failed count is not kept: the next request tries again.
  counts.catch(() => kKept.delete(ctx.db));
  kKept.set(ctx.db, { at: now, counts });
  return counts;
}
