// Bars between their table row and the read form the app parses.
import type { Insertable, Selectable } from 'kysely';
import type { BarJson } from '@tapmark/protocol';
import type { BarsTable } from '../db/schema.ts';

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

export function barJsonFromRow(row: BarRow): BarJson {
  return {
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
}

export function rowFromBarJson(bar: BarJson, source: string, attribution: string, now: number): NewBarRow {
  return {
    id: bar.id,
    name: bar.name,
    type_zh: bar.typeZh,
    type_en: bar.typeEn,
    rating: bar.rating,
    reviews: bar.reviews,
    lat: bar.lat,
    lng: bar.lng,
    address: bar.address,
    neighborhood: bar.neighborhood,
    photos: JSON.stringify(bar.photos),
    open_hour: bar.open,
    close_hour: bar.close,
    source,
    attribution,
    updated_at: now,
  };
}
