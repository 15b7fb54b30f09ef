// Each bar's written read form as the migrations that wrote it knew it: a shipped migration must keep
// writing what it wrote, whatever the bar store writes today.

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

/** The bar's written read form from its row, with its zone once bars have one. */
export const barForm = (row: Row, tz?: string): string =>
  `{"id":${text(row.id)},"name":${text(row.name)},"typeZh":${text(row.type_zh)},` +
  `"typeEn":${text(row.type_en)},"rating":${number(row.rating)},"reviews":${integer(row.reviews)},` +
  `"lat":${number(row.lat)},"lng":${number(row.lng)},"address":${text(row.address)},` +
  `"neighborhood":${text(row.neighborhood)},"photos":[${photos(row.photos).map(text).join(',')}],` +
  `"open":${integer(row.open_hour)},"close":${integer(row.close_hour)}` +
  (tz === undefined ? '' : `,"tz":${text(tz)}`) +
  '}';
