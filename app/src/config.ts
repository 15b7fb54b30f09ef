/**
 * Build configuration: the service base URL, the request-signing key, the support address and the web hosts of
 * the map apps, baked in by Vite from `VITE_API_BASE_URL`, `VITE_APP_SIGNING_KEY`, `VITE_SUPPORT_EMAIL`,
 * `VITE_GOOGLE_MAPS_HOST` and `VITE_WAZE_HOST`. Tests and benchmarks point it elsewhere with `setBuildConfig`.
 */
import { DEFAULT_SUPPORT_EMAIL, DEV_SIGNING_KEY } from '@tapmark/protocol';

export interface BuildConfig {
  /** Scheme and host without a trailing slash; request addresses are this followed by a path. */
  apiBaseUrl: string;
  signingKey: string;
  /** The contact address the built-in privacy text ends with; the service's SUPPORT_EMAIL. */
  supportEmail: string;
  /** Where the files of the app's public folder are served, ending in "/". */
  assetBaseUrl: string;
  /** Host (and port, if any) of the Google Maps web routes, e.g. "www.google.com". */
  googleMapsHost: string;
  /** Host (and port, if any) of Waze's web links, e.g. "www.waze.com". */
  wazeHost: string;
}

function fromEnv(): BuildConfig {
  // Outside a Vite build (scripts run by tsx) there is no import.meta.env.
  const env = (import.meta.env ?? {}) as Partial<Record<string, string>>;
  // Without a configured URL the app talks to the service that served it.
  const origin = globalThis.location?.origin ?? '';
  const baseUrl = env['VITE_API_BASE_URL'] || origin;
  return {
    apiBaseUrl: baseUrl.replace(/\/+$/, ''),
    signingKey: env['VITE_APP_SIGNING_KEY'] || DEV_SIGNING_KEY,
    supportEmail: env['VITE_SUPPORT_EMAIL'] || DEFAULT_SUPPORT_EMAIL,
    assetBaseUrl: origin + (env['BASE_URL'] ?? '/'),
    googleMapsHost: env['VITE_GOOGLE_MAPS_HOST'] || 'www.google.com',
    wazeHost: env['VITE_WAZE_HOST'] || 'www.waze.com',
  };
}

let current: BuildConfig = fromEnv();

export function buildConfig(): BuildConfig {
  return current;
}

export function setBuildConfig(overrides: Partial<BuildConfig>): void {
  current = { ...current, ...overrides };
}

export function resetBuildConfig(): void {
  current = fromEnv();
}
