// What an OpenStreetMap element's tags say about a bar: its kind in two languages, address and district.
import type { Tags } from './osm-reader.ts';

/**
 * Elements with another amenity are dropped by `isNamedBar` before `barKind` sees them. A value
 * added here without a row in `kKinds` is named a plain bar unless another tag matches.
 */
export const kBarAmenities = new Set(['bar', 'pub', 'nightclub', 'biergarten']);

export interface BarKind {
  typeZh: string;
  typeEn: string;
}

/**
 * The tag's side is lower-cased and trimmed, the wanted values are not, so pass them in lower
 * case. `Lounge; Cocktail` matches `cocktail`.
 */
const has = (tags: Tags, key: string, ...values: string[]): boolean =>
  (tags[key] ?? '')
    .toLowerCase()
    .split(';')
    .some((value) => values.includes(value.trim()));

// The first matching row wins, so the more specific kinds come before the plain amenity.
const kKinds: { test: (tags: Tags) => boolean; kind: BarKind }[] = [
  { test: (t) => t['amenity'] === 'nightclub', kind: { typeZh: '夜店', typeEn: 'Nightclub' } },
  { test: (t) => t['amenity'] === 'biergarten', kind: { typeZh: '啤酒花园', typeEn: 'Beer Garden' } },
  {
    // A nightclub with `cocktails=yes` has already matched above and stays a nightclub; a bar
    // tagged for both cocktails and wine stops here.
    test: (t) =>
      has(t, 'bar', 'cocktail') || has(t, 'cocktails', 'yes') || has(t, 'drink:cocktail', 'yes', 'served'),
    kind: { typeZh: '鸡尾酒吧', typeEn: 'Cocktail Bar' },
  },
  {
    test: (t) => has(t, 'bar', 'wine') || has(t, 'cuisine', 'wine'),
    kind: { typeZh: '葡萄酒吧', typeEn: 'Wine Bar' },
  },
  { test: (t) => has(t, 'bar', 'whisky', 'whiskey'), kind: { typeZh: '威士忌酒吧', typeEn: 'Whisky Bar' } },
  {
    // This must stay above the pub row, or a pub with `microbrewery=yes` would be called a pub.
    test: (t) =>
      has(t, 'microbrewery', 'yes') || has(t, 'craft_beer', 'yes') || has(t, 'bar', 'beer', 'craft_beer'),
    kind: { typeZh: '精酿酒吧', typeEn: 'Craft Beer Bar' },
  },
  {
    test: (t) => has(t, 'bar', 'rooftop') || has(t, 'rooftop', 'yes'),
    kind: { typeZh: '屋顶酒吧', typeEn: 'Rooftop Bar' },
  },
  {
    test: (t) => has(t, 'bar', 'sports') || has(t, 'sport_bar', 'yes'),
    kind: { typeZh: '运动酒吧', typeEn: 'Sports Bar' },
  },
  { test: (t) => t['amenity'] === 'pub', kind: { typeZh: '酒馆', typeEn: 'Pub' } },
];

const kPlainBar: BarKind = { typeZh: '酒吧', typeEn: 'Bar' };

export function barKind(tags: Tags): BarKind {
  // The result is a shared table object, so callers should copy its fields, not change them.
  return kKinds.find((row) => row.test(tags))?.kind ?? kPlainBar;
}

/**
 * Missing and blank tags both become an empty string, which the callers below treat as absent.
 */
const tag = (tags: Tags, key: string): string => (tags[key] ?? '').trim();

/** "Street 12, City", or `addr:full` when the mapper gave one. */
export function barAddress(tags: Tags): string {
  const full = tag(tags, 'addr:full');
  if (full !== '') return full;
  const street = [tag(tags, 'addr:street') || tag(tags, 'addr:place'), tag(tags, 'addr:housenumber')]
    .filter((part) => part !== '')
    .join(' ');
  const town = tag(tags, 'addr:city');
  // Dropping empty parts first avoids a stray comma when only the street or only the town is
  // known.
  return [street, town].filter((part) => part !== '').join(', ');
}

export function barNeighborhood(tags: Tags): string {
  // The first filled key wins, so the city serves only when no smaller area is tagged.
  for (const key of ['addr:neighbourhood', 'addr:suburb', 'addr:quarter', 'addr:district', 'addr:city']) {
    const value = tag(tags, key);
    if (value !== '') return value;
  }
  return '';
}
