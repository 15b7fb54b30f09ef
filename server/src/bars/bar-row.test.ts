/*
 * Checks that the hand-assembled JSON text of a bar matches what JSON.stringify would give, and
 * where it differs on purpose. The differences follow what the database can hold: valid UTF-8 text
 * and whole numbers in the integer columns.
 */
import { describe, expect, it } from 'vitest';
import type { BarJson } from '@tapmark/protocol';
import { barJsonText, rowFromBarJson } from './bar-row.ts';

/**
 * Each case spreads this bar and changes only the fields it is about.
 */
const base: BarJson = {
  id: 'osm-node-1',
  name: 'Zur Linde',
  typeZh: '酒吧',
  typeEn: 'Bar',
  rating: 4.7,
  reviews: 980,
  lat: -37.8076,
  lng: 144.979,
  address: '150-156 Gertrude St',
  neighborhood: 'Fitzroy',
  photos: ['https://example.org/a.jpg'],
  open: 17,
  close: 1,
};

describe('barJsonText', () => {
  it.each([
    { description: 'a plain bar', bar: base },
    {
      description: 'quotes, backslashes and line breaks',
      bar: { ...base, name: 'The "Q" \\ Bar\n\t\u2028' },
    },
    { description: 'emoji and control characters', bar: { ...base, address: '🍺 \u0001\u001f\u007f' } },
    { description: 'no photos and whole-number positions', bar: { ...base, photos: [], lat: 0, lng: -180 } },
    { description: 'tiny and huge numbers', bar: { ...base, rating: 1e-7, lat: 1e21 } },
  ])('writes the read form as JSON.stringify does, keys in order: $description', ({ bar }) => {
    // Compared as text, not parsed, so key order, escapes and number formats such as 1e-7 count
    // too.
    expect(barJsonText(bar)).toBe(JSON.stringify(bar));
  });

  it('writes a lone surrogate as the replacement character the database stores', () => {
    expect(JSON.parse(barJsonText({ ...base, name: 'a\ud800b' }))).toMatchObject({ name: 'a\ufffdb' });
  });

  it('keeps the integer columns and the written form on the same whole numbers', () => {
    // Both fractions are cut, not rounded: 12.9 becomes 12 in the column and in the text alike.
    const row = rowFromBarJson({ ...base, reviews: 12.9, open: 17.5 }, 'test', '', 0);
    expect([row.reviews, row.open_hour]).toEqual([12, 17]);
    expect(JSON.parse(row.json ?? '')).toMatchObject({ reviews: 12, open: 17 });
  });
});
