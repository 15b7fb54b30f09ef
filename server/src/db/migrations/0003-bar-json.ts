// Each bar's written read form, kept in the row; filled here for the bars stored before it existed.
import type { DialectName } from '../open-database.ts';
import { rewriteBars } from './bar-batches.ts';
import { barForm } from './bar-forms.ts';
import type { AnyDb } from './index.ts';

export async function up(db: AnyDb, dialect: DialectName): Promise<void> {
  await db.schema
    .alterTable('bars')
    .addColumn('json', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await rewriteBars(db, dialect, ['json'], (row) => [barForm(row)]);
}
