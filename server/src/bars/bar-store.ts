// Writes bars: insert new identifiers, update known ones, in batches of one short transaction each, so a
// large import never holds the database for long: the service's own writes go in between.
import type { Kysely } from 'kysely';
import type { BarJson } from '@tapmark/protocol';
import type { Database } from '../db/schema.ts';
import { rowFromBarJson } from './bar-row.ts';

/**
 * Bars per INSERT; a larger batch holds the database longer at a time.
 */
const kBatch = 500;

/**
 * A failing batch rejects the call but leaves the earlier batches stored; running the import again
 * updates those bars. On PostgreSQL an id must not occur twice within one batch, as ON CONFLICT DO
 * UPDATE refuses to change the same row twice in one statement. An empty list runs no statement
 * and never calls onStored.
 */
export async function upsertBars(
  db: Kysely<Database>,
  bars: readonly BarJson[],
  source: string,
  attribution: string,
  now: number,
  onStored: (stored: number) => void = () => undefined,
): Promise<void> {
  for (let i = 0; i < bars.length; i += kBatch) {
    const rows = bars.slice(i, i + kBatch).map((bar) => rowFromBarJson(bar, source, attribution, now));
    // A known bar keeps its id and seq. A new column has to be added to this update as well, or
    // known bars would keep its old value; json must change together with the fields it is written
    // from.
    await db
      .insertInto('bars')
      .values(rows)
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({
          name: eb.ref('excluded.name'),
          type_zh: eb.ref('excluded.type_zh'),
          type_en: eb.ref('excluded.type_en'),
          rating: eb.ref('excluded.rating'),
          reviews: eb.ref('excluded.reviews'),
          lat: eb.ref('excluded.lat'),
          lng: eb.ref('excluded.lng'),
          address: eb.ref('excluded.address'),
          neighborhood: eb.ref('excluded.neighborhood'),
          photos: eb.ref('excluded.photos'),
          open_hour: eb.ref('excluded.open_hour'),
          close_hour: eb.ref('excluded.close_hour'),
          tz: eb.ref('excluded.tz'),
          week: eb.ref('excluded.week'),
          source: eb.ref('excluded.source'),
          attribution: eb.ref('excluded.attribution'),
          updated_at: eb.ref('excluded.updated_at'),
          json: eb.ref('excluded.json'),
        })),
      )
      .execute();
    // A running total, reported once the batch is stored: 1200 bars give 500, 1000, 1200.
    onStored(Math.min(bars.length, i + kBatch));
  }
}
