// Shared by the service tests: a fixed clock and requests signed the way the app signs them.
import { DEV_SIGNING_KEY, signedHeaders } from '@tapmark/protocol';
import type { BarJson } from '@tapmark/protocol';
import type { TestService } from '../src/testing.ts';

/** The service clock in tests: 2026-06-01T12:00:00Z. */
export const kNow = Date.UTC(2026, 5, 1, 12);
export const fixedClock = (): number => kNow;

/** Signs method and path (the query is not signed) with the development key at `kNow`. */
export function signed(method: string, pathAndQuery: string, init: RequestInit = {}): RequestInit {
  const path = pathAndQuery.split('?', 1)[0] ?? '';
  return {
    ...init,
    method,
    headers: {
      ...signedHeaders(method, path, DEV_SIGNING_KEY, kNow),
      ...(init.headers as Record<string, string>),
    },
  };
}

export async function getJson(service: TestService, pathAndQuery: string, init?: RequestInit) {
  const response = await fetch(`${service.baseUrl}${pathAndQuery}`, init ?? signed('GET', pathAndQuery));
  const body: unknown = response.headers.get('content-type')?.includes('json')
    ? await response.json()
    : await response.text();
  return { status: response.status, body, headers: response.headers };
}

/** A bar with nothing but its place and name. */
export function syntheticBar(id: string, lat: number, lng: number): BarJson {
  return {
    id,
    name: id,
    typeZh: '酒吧',
    typeEn: 'Bar',
    rating: 0,
    reviews: 0,
    lat,
    lng,
    address: '',
    neighborhood: '',
    photos: [],
    open: 16,
    close: 2,
  };
}
