// The IANA time zone at a position, from a zone map bundled with the service (no network, no files to load).
import tzlookup from '@photostructure/tz-lookup';

/** The zone at a position; at sea a nautical zone such as "Etc/GMT-10"; undefined for no position. */
export function zoneAt(lat: number, lng: number): string | undefined {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return undefined;
  try {
    return tzlookup(lat, lng);
  } catch {
    return undefined;
  }
}
