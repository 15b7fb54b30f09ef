export * from './wire.ts';
export * from './auth.ts';
export * from './regions.ts';
export * from './signing.ts';
export { kBuiltInCities } from './built-in-cities.ts';
export { kSeedBars } from './seed-bars.ts';
export { LegalContent, DEFAULT_SUPPORT_EMAIL } from './legal-content.ts';
