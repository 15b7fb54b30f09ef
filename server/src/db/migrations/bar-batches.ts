// The stored bars in batches by `seq`, for migrations that write something into every row.
import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import type { BarRow } from '../../bars/bar-row.ts';
import type { DialectName } from '../open-database.ts';
import type { AnyDb } from './index.ts';

const kBatch = 500;

/**
 * Sets text columns of every bar, one statement per batch of rows. `values` gives each row's new texts in the
 * order of `columns`; VALUES columns are column1, column2, … in both databases.
 */
export async function rewriteBars(
  db: AnyDb,
  dialect: DialectName,
  columns: readonly string[],
  values: (row: BarRow) => readonly string[],
): Promise<void> {
  const seqType = dialect === 'sqlite' ? sql`integer` : sql`int4`;
  const sets = sql.join(columns.map((column, i) => sql`${sql.ref(column)} = ${sql.raw(`v.column${i + 2}`)}`));
  for (let after = 0; ;) {
    const rows = (await db
      .selectFrom('bars')
      .selectAll()
      .where('seq', '>', after)
      .orderBy('seq')
      .limit(kBatch)
      .execute()) as BarRow[];
    const last = rows.at(-1);
    if (last === undefined) break;
    const tuples: RawBuilder<unknown>[] = rows.map(
      (row) =>
        sql`(CAST(${row.seq} AS ${seqType}), ${sql.join(values(row).map((text) => sql`CAST(${text} AS text)`))})`,
    );
    await sql`UPDATE bars SET ${sets} FROM (VALUES ${sql.join(tuples)}) AS v
      WHERE bars.seq = v.column1`.execute(db);
    after = last.seq;
  }
}
