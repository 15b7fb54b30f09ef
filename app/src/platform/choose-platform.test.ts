/*
 * Checks that the native shell test and the platform choice agree for each kind of host. Both
 * platform modules are mocked to return marker objects, so no plugin or browser service is built.
 */
import { describe, expect, it, vi } from 'vitest';
import { choosePlatform, isNativeShell } from './choose-platform.ts';

const wrapperPlatform = { name: 'wrapper' };
const browserPlatform = { name: 'browser' };
// Vitest hoists these mocks above the constants, so the markers are read inside the inner
// functions, which run only when a platform is created.
vi.mock('./capacitor-platform.ts', () => ({ createCapacitorPlatform: vi.fn(async () => wrapperPlatform) }));
vi.mock('./web-platform.ts', () => ({ createWebPlatform: vi.fn(() => browserPlatform) }));

describe('choosePlatform', () => {
  it.each([
    { description: 'a plain browser', host: {}, chosen: browserPlatform },
    {
      description: 'a page that defines a Capacitor of its own',
      host: { Capacitor: {} },
      chosen: browserPlatform,
    },
    {
      description: 'Capacitor on the web (no native shell)',
      host: { Capacitor: { isNativePlatform: () => false } },
      chosen: browserPlatform,
    },
    {
      description: 'the Android wrapper',
      host: { Capacitor: { isNativePlatform: () => true } },
      chosen: wrapperPlatform,
    },
  ])('in $description', async ({ host, chosen }) => {
    expect(isNativeShell(host)).toBe(chosen === wrapperPlatform);
    // Compares by identity, so it passes only with the very object the mocked factory returned.
    await expect(choosePlatform(host)).resolves.toBe(chosen);
  });
});
