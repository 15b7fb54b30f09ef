// Bars between their table row, the read form the app parses, and that read form written out as JSON.
import type { Insertable, Selectable } from 'kysely';
import { readWeek } from '@tapmark/protocol';
import type { BarJson } from '@tapmark/protocol';
import type { BarsTable } from '../db/schema.ts';
import { zoneAt } from './bar-zone.ts';

export type BarRow = Selectable<BarsTable>;
export type NewBarRow = Omit<Insertable<BarsTable>, 'seq'>;

function parsePhotos(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
}

function parseWeek(text: string): BarJson['week'] {
  try {
    return text === '' ? undefined : readWeek(JSON.parse(text));
  } catch {
    return undefined;
  }
}

export function barJsonFromRow(row: BarRow): BarJson {
  const bar: BarJson = {
    id: row.id,
    name: row.name,
    typeZh: row.type_zh,
    typeEn: row.type_en,
    rating: row.rating,
    reviews: row.reviews,
    lat: row.lat,
    lng: row.lng,
    address: row.address,
    neighborhood: row.neighborhood,
    photos: parsePhotos(row.photos),
    open: row.open_hour,
    close: row.close_hour,
  };
  // Rows of older migrations have no zone or week columns yet.
  const week = parseWeek(row.week ?? '');
  if (row.tz) bar.tz = row.tz;
  if (week !== undefined) bar.week = week;
  return bar;
}

// Both databases store text as UTF-8, which turns a lone surrogate into U+FFFD; the written form must say
// what a read of the row would say.
const asStored = (text: string): string => JSON.stringify(Buffer.from(text, 'utf8').toString('utf8'));
const integer = (value: number): number => Math.trunc(value);

/**
 * The bar's read form as the answer carries it, keys in read-form order. Written once when the bar is
 * stored, so an answer is joined from these texts instead of being serialised field by field.
 */
export function barJsonText(bar: BarJson): string {
  return (
    `{"id":${asStored(bar.id)},"name":${asStored(bar.name)},"typeZh":${asStored(bar.typeZh)},` +
    `"typeEn":${asStored(bar.typeEn)},"rating":${JSON.stringify(bar.rating)},` +
    `"reviews":${integer(bar.reviews)},"lat":${JSON.stringify(bar.lat)},"lng":${JSON.stringify(bar.lng)},` +
    `"address":${asStored(bar.address)},"neighborhood":${asStored(bar.neighborhood)},` +
    `"photos":[${bar.photos.map((photo) => asStored(String(photo))).join(',')}],` +
    `"open":${integer(bar.open)},"close":${integer(bar.close)}` +
    (bar.tz === undefined ? '' : `,"tz":${asStored(bar.tz)}`) +
    (bar.week === undefined ? '' : `,"week":${JSON.stringify(bar.week)}`) +
    '}'
  );
}

/** The bar with the zone of its position when its source gave none. */
export function withZone(bar: BarJson): BarJson {
  if (bar.tz !== undefined) return bar;
  const tz = zoneAt(bar.lat, bar.lng);
  return tz === undefined ? bar : { ...bar, tz };
}

export function rowFromBarJson(given: BarJson, source: string, attribution: string, now: number): NewBarRow {
  const bar = withZone(given);
  // Integer columns hold the same whole numbers the written form shows.
  return {
    id: bar.id,
    name: bar.name,
    type_zh: bar.typeZh,
    type_en: bar.typeEn,
    rating: bar.rating,
    reviews: integer(bar.reviews),
    lat: bar.lat,
    lng: bar.lng,
    address: bar.address,
    neighborhood: bar.neighborhood,
    photos: JSON.stringify(bar.photos),
    open_hour: integer(bar.open),
    close_hour: integer(bar.close),
    tz: bar.tz ?? '',
    week: bar.week === undefined ? '' : JSON.stringify(bar.week),
    source,
    attribution,
    updated_at: now,
    json: barJsonText(bar),
  };
}
