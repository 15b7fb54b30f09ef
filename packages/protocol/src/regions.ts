/**
 * Sorts countries into a fixed set of display regions. The grouping is written by region and
 * turned round once, at load, into a map from country to region that the lookup reads. The region
 * codes tie the display list to the grouping, and nothing checks that they match, so a new region
 * needs an entry in both.
 */
export interface RegionJson {
  code: string;
  nameZh: string;
  nameEn: string;
}

/** The twelve fixed regions, in display order; "other" is always last. */
export const kRegions: readonly RegionJson[] = [
  { code: 'cn', nameZh: '中国大陆', nameEn: 'Mainland China' },
  { code: 'gba', nameZh: '港澳台', nameEn: 'HK · Macau · Taiwan' },
  { code: 'jp', nameZh: '日本', nameEn: 'Japan' },
  { code: 'kr', nameZh: '韩国', nameEn: 'Korea' },
  { code: 'sea', nameZh: '东南亚', nameEn: 'Southeast Asia' },
  { code: 'sasia', nameZh: '南亚 · 中东', nameEn: 'South Asia · Middle East' },
  { code: 'oce', nameZh: '大洋洲', nameEn: 'Oceania' },
  { code: 'eu', nameZh: '欧洲', nameEn: 'Europe' },
  { code: 'na', nameZh: '北美', nameEn: 'North America' },
  { code: 'latam', nameZh: '拉丁美洲', nameEn: 'Latin America' },
  { code: 'af', nameZh: '非洲', nameEn: 'Africa' },
  { code: 'other', nameZh: '其他', nameEn: 'Other' },
];

/**
 * List a country under one region: if it stood under two, the later one would win in the map.
 * "other" has no entry because it is the lookup's fallback.
 */
const regionCountries: Record<string, readonly string[]> = {
  cn: ['CN'],
  gba: ['HK', 'MO', 'TW'],
  jp: ['JP'],
  kr: ['KR'],
  sea: ['TH', 'MY', 'SG', 'ID', 'VN', 'PH'],
  sasia: ['IN', 'AE', 'QA', 'IL', 'TR'],
  oce: ['AU', 'NZ'],
  eu: [
    'GB',
    'FR',
    'DE',
    'NL',
    'BE',
    'ES',
    'IT',
    'PT',
    'CZ',
    'AT',
    'IE',
    'CH',
    'GR',
    'PL',
    'SE',
    'DK',
    'FI',
    'IS',
    'RU',
  ],
  na: ['US', 'CA'],
  latam: ['MX', 'BR', 'AR', 'CL'],
  af: ['EG', 'MA', 'ZA'],
};

/** Country code (upper case, exact) to region code. */
export const kCountryRegion: ReadonlyMap<string, string> = new Map(
  Object.entries(regionCountries).flatMap(([region, countries]) =>
    countries.map((country) => [country, region] as const),
  ),
);

/** The region of a country; lower-case or unknown codes fall into "other". */
export function regionIdOf(country: string): string {
  // "NZ" gives "oce", while "nz" gives "other".
  return kCountryRegion.get(country) ?? 'other';
}
