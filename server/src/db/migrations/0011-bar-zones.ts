// Each bar's time zone and opening week. Zones are found for the bars already stored; weeks come with the
// next import, since the source's hours were not kept.
import { zoneAt } from '../../bars/bar-zone.ts';
import type { DialectName } from '../open-database.ts';
import { rewriteBars } from './bar-batches.ts';
import { barForm } from './bar-forms.ts';
import type { AnyDb } from './index.ts';

export async function up(db: AnyDb, dialect: DialectName): Promise<void> {
  for (const column of ['tz', 'week'])
    await db.schema
      .alterTable('bars')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  await rewriteBars(db, dialect, ['tz', 'json'], (row) => {
    const tz = zoneAt(row.lat, row.lng);
    return [tz ?? '', barForm(row, tz)];
  });
}
