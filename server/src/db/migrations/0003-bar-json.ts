// Each bar's written read form, kept in the row; filled here for the bars stored before it existed.
import { sql } from 'kysely';
import { barJsonFromRow, barJsonText } from '../../bars/bar-row.ts';
import type { BarRow } from '../../bars/bar-row.ts';
import type { DialectName } from '../open-database.ts';
import type { AnyDb } from './index.ts';

const kBatch = 500;

export async function up(db: AnyDb, dialect: DialectName): Promise<void> {
  await db.schema
    .alterTable('bars')
    .addColumn('json', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // One statement per batch; VALUES columns are column1, column2 in both databases.
  const seqType = dialect === 'sqlite' ? sql`integer` : sql`int4`;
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
    const values = rows.map(
      (row) => sql`(CAST(${row.seq} AS ${seqType}), CAST(${barJsonText(barJsonFromRow(row))} AS text))`,
    );
    await sql`UPDATE bars SET json = v.column2 FROM (VALUES ${sql.join(values)}) AS v
      WHERE bars.seq = v.column1`.execute(db);
    after = last.seq;
  }
}
