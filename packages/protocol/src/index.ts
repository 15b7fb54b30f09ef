export * from './wire.ts';
export * from './regions.ts';
export * from './signing.ts';
export { kBuiltInCities } from './built-in-cities.ts';
export { kSeedBars } from './seed-bars.ts';
