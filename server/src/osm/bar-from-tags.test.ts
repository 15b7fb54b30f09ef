/*
 * Table tests for the three functions that turn an element's tags into a bar's kind, address and
 * district. Each row feeds a literal tag object straight in, so neither an OpenStreetMap file nor
 * a database is needed. The kind rows pair plain amenities with tags that override them, and the
 * address rows run both address functions on the same tags.
 */
import { describe, expect, it } from 'vitest';
import { barAddress, barKind, barNeighborhood } from './bar-from-tags.ts';

describe('barKind', () => {
  it.each([
    { description: 'a plain bar', tags: { amenity: 'bar' }, typeEn: 'Bar', typeZh: '酒吧' },
    { description: 'a pub', tags: { amenity: 'pub' }, typeEn: 'Pub', typeZh: '酒馆' },
    { description: 'a nightclub', tags: { amenity: 'nightclub' }, typeEn: 'Nightclub', typeZh: '夜店' },
    {
      description: 'a beer garden',
      tags: { amenity: 'biergarten' },
      typeEn: 'Beer Garden',
      typeZh: '啤酒花园',
    },
    {
      description: 'a cocktail bar',
      tags: { amenity: 'bar', cocktails: 'yes' },
      typeEn: 'Cocktail Bar',
      typeZh: '鸡尾酒吧',
    },
    {
      description: 'a wine bar',
      tags: { amenity: 'bar', bar: 'wine' },
      typeEn: 'Wine Bar',
      typeZh: '葡萄酒吧',
    },
    {
      description: 'a brewpub',
      tags: { amenity: 'pub', microbrewery: 'yes' },
      typeEn: 'Craft Beer Bar',
      typeZh: '精酿酒吧',
    },
    {
      description: 'a list value',
      tags: { amenity: 'bar', bar: 'lounge;cocktail' },
      typeEn: 'Cocktail Bar',
      typeZh: '鸡尾酒吧',
    },
  ])('names $description', ({ tags, typeEn, typeZh }) => {
    // For `lounge;cocktail` the value is split at the semicolon, and the second entry is enough to
    // reach the cocktail row.
    expect(barKind(tags)).toEqual({ typeEn, typeZh });
  });
});

describe('barAddress and barNeighborhood', () => {
  it.each([
    {
      description: 'street, number and town',
      tags: {
        'addr:street': 'Gertrude St',
        'addr:housenumber': '150',
        'addr:city': 'Melbourne',
        'addr:suburb': 'Fitzroy',
      },
      address: 'Gertrude St 150, Melbourne',
      neighborhood: 'Fitzroy',
    },
    {
      description: 'a full address',
      tags: { 'addr:full': '1 Malthouse Ln' },
      address: '1 Malthouse Ln',
      neighborhood: '',
    },
    { description: 'no address at all', tags: {}, address: '', neighborhood: '' },
  ])('reads $description', ({ tags, address, neighborhood }) => {
    // The suburb stays out of the address: street and number join with a space, then the city
    // follows a comma, while Fitzroy is returned only as the district.
    expect(barAddress(tags)).toBe(address);
    expect(barNeighborhood(tags)).toBe(neighborhood);
  });
});
