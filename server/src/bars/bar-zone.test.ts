/*
 * Tests the zone lookup where it is easiest to get wrong: towns facing each other across a border,
 * open sea, and input that is no position. A second test runs it over the built-in cities and
 * compares local clock times.
 */
import { describe, expect, it } from 'vitest';
import { kBuiltInCities } from '@tapmark/protocol';
import { zoneAt } from './bar-zone.ts';

describe('zoneAt', () => {
  // Etc zones carry the opposite sign to the usual one: longitude -30 is two hours behind UTC and
  // is named Etc/GMT+2.
  it.each([
    {
      description: 'El Paso, on the US side of the Rio Grande',
      lat: 31.7619,
      lng: -106.485,
      zone: 'America/Denver',
    },
    { description: 'Ciudad Juárez, across it', lat: 31.6904, lng: -106.4245, zone: 'America/Ciudad_Juarez' },
    { description: 'Badajoz, in Spain', lat: 38.8794, lng: -6.9707, zone: 'Europe/Madrid' },
    { description: 'Elvas, 17 km west in Portugal', lat: 38.8815, lng: -7.1628, zone: 'Europe/Lisbon' },
    {
      description: 'Kehl, on the German bank of the Rhine',
      lat: 48.5728,
      lng: 7.8156,
      zone: 'Europe/Berlin',
    },
    { description: 'Strasbourg, on the French bank', lat: 48.5734, lng: 7.7521, zone: 'Europe/Paris' },
    { description: 'mid-Atlantic, a nautical zone', lat: 0, lng: -30, zone: 'Etc/GMT+2' },
    { description: 'west of the date line at sea', lat: 0, lng: -179.9, zone: 'Etc/GMT+12' },
    { description: 'no such latitude', lat: 91, lng: 0, zone: undefined },
    { description: 'no number', lat: Number.NaN, lng: 0, zone: undefined },
  ])('$description', ({ lat, lng, zone }) => {
    expect(zoneAt(lat, lng)).toBe(zone);
  });

  it("keeps the catalogue cities' clocks: each zone found shows the same time as the catalogue's, in winter and summer", () => {
    // Clocks are compared instead of names, since two IANA names can keep the same time. The date
    // is included, so zones a whole day apart differ too.
    const clock = (zone: string, at: Date) =>
      new Intl.DateTimeFormat('en-GB', { timeZone: zone, dateStyle: 'short', timeStyle: 'short' }).format(at);
    // One season is not enough: Denver and Phoenix agree in January but not in July.
    const moments = [new Date('2026-01-15T12:00:00Z'), new Date('2026-07-15T12:00:00Z')];
    // A city without a zone, found or listed, counts as differing, so it cannot slip through.
    const differing = kBuiltInCities.filter((city) => {
      const found = zoneAt(city.lat, city.lng);
      return (
        found === undefined ||
        city.tz === undefined ||
        moments.some((at) => clock(found, at) !== clock(city.tz ?? '', at))
      );
    });
    expect(differing.map((city) => city.nameEn)).toEqual([]);
  });
});
