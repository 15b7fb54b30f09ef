// Each bar's written read form, kept in the row; filled here for the bars stored before it existed, in the
// form it had when this shipped (later fields come with the migrations that add them).
import type { DialectName } from '../open-database.ts';
import { rewriteBars } from './bar-batches.ts';
import type { AnyDb } from './index.ts';

// Both databases store text as UTF-8, which turns a lone surrogate into U+FFFD; the form says what a read says.
const text = (value: string): string => JSON.stringify(Buffer.from(value, 'utf8').toString('utf8'));
const number = (value: number): string => JSON.stringify(value);
const integer = (value: number): string => String(Math.trunc(value));

function photos(stored: string): string[] {
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
}

type Row = Record<'id' | 'name' | 'type_zh' | 'type_en' | 'address' | 'neighborhood' | 'photos', string> &
  Record<'rating' | 'reviews' | 'lat' | 'lng' | 'open_hour' | 'close_hour', number>;

const writtenForm = (row: Row): string =>
  `{"id":${text(row.id)},"name":${text(row.name)},"typeZh":${text(row.type_zh)},` +
  `"typeEn":${text(row.type_en)},"rating":${number(row.rating)},"reviews":${integer(row.reviews)},` +
  `"lat":${number(row.lat)},"lng":${number(row.lng)},"address":${text(row.address)},` +
  `"neighborhood":${text(row.neighborhood)},"photos":[${photos(row.photos).map(text).join(',')}],` +
  `"open":${integer(row.open_hour)},"close":${integer(row.close_hour)}}`;

export async function up(db: AnyDb, dialect: DialectName): Promise<void> {
  await db.schema
    .alterTable('bars')
    .addColumn('json', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await rewriteBars(db, dialect, ['json'], (row) => [writtenForm(row)]);
}
