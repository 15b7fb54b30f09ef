// Bars looked up by identifier, as the written forms that answers are joined from.
import type { ServiceContext } from '../context.ts';
import { barJsonFromRow, barJsonText } from './bar-row.ts';

/** The written form of each of `ids` the service has; an identifier whose bar is gone is not in the map. */
export async function barRecords(ctx: ServiceContext, ids: readonly string[]): Promise<Map<string, string>> {
  if (ids.length === 0) return new Map();
  const rows = await ctx.db.selectFrom('bars').selectAll().where('id', 'in', ids).execute();
  // A row stored by other means than the bar store lacks its written form; it is written from the row.
  return new Map(rows.map((row) => [row.id, row.json === '' ? barJsonText(barJsonFromRow(row)) : row.json]));
}
