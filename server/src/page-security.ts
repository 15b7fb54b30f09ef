/**
 * The security headers of the service's pages. Every page carries the same content security policy and may be
 * framed by no other site, except the legal pages, which the app shows in a frame of its own.
 */
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { Config } from './config.ts';

const kDirectives = {
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  // The app may be built against an API on another origin, whose legal pages it then frames.
  'connect-src': ["'self'", 'https:'],
  'frame-src': ["'self'", 'https:'],
  // Phones on the local network reach the service over plain http; upgrading would break every asset.
  'upgrade-insecure-requests': null,
};

export const kPageSecurity = {
  contentSecurityPolicy: { useDefaults: true, directives: kDirectives },
} satisfies FastifyHelmetOptions;

// The Android wrapper shows the app from its own local origin (Capacitor's default) and calls the service
// from there.
export const kWrapperOrigin = 'https://localhost';

/** The app's own origins: this service's, the configured ones and the Android wrapper's. */
export function appFrameAncestors(config: Config): string[] {
  return ["'self'", ...config.corsOrigins, kWrapperOrigin];
}

/**
 * For a page the app shows in a frame: only the app's own origins may frame it. X-Frame-Options cannot name
 * more than one origin, so `frame-ancestors`, which every current browser obeys, says it alone.
 */
export function framedByApp(config: Config) {
  return {
    frameguard: false,
    contentSecurityPolicy: {
      useDefaults: true,
      directives: { ...kDirectives, 'frame-ancestors': appFrameAncestors(config) },
    },
  } as const;
}
