/*
 * Checks the location service built on Capacitor's plugin, with the plugin replaced by mocks. The
 * service takes the plugin as a default argument, so each test scripts the mocked `Geolocation`,
 * creates a service without arguments and looks at the results and at the calls made. Permission
 * states, refused calls, single positions and a running watch are covered.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorLocationService } from './location.capacitor.ts';
import type { Position } from './location.ts';

// Vitest lifts this call above the imports, so the service module receives the mock too. Apart
// from `clearWatch`, the functions have no behaviour until a test gives them one.
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    getCurrentPosition: vi.fn(),
    watchPosition: vi.fn(),
    clearWatch: vi.fn(async () => undefined),
  },
}));

const plugin = vi.mocked(Geolocation);
const status = (location: PermissionState) => ({ location, coarseLocation: location });
/**
 * Heading and speed default to null, the plugin's way of saying unknown, which the service must
 * turn into -1.
 */
const fix = (
  latitude: number,
  longitude: number,
  heading: number | null = null,
  speed: number | null = null,
) => ({
  timestamp: 1000,
  coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading, speed },
});

describe('the wrapper location service', () => {
  // Clears recorded calls but keeps implementations, so `clearWatch` still returns a promise and
  // its exactly-once count belongs to one test.
  beforeEach(() => vi.clearAllMocks());

  it.each([
    { state: 'granted' as const, permission: 'whileInUse' },
    { state: 'prompt' as const, permission: 'denied' },
    { state: 'prompt-with-rationale' as const, permission: 'denied' },
    { state: 'denied' as const, permission: 'deniedForever' },
  ])(
    'reads the plugin state $state as $permission, for a check and a request',
    async ({ state, permission }) => {
      plugin.checkPermissions.mockResolvedValue(status(state));
      plugin.requestPermissions.mockResolvedValue(status(state));
      const service = createCapacitorLocationService();
      await expect(service.checkPermission()).resolves.toBe(permission);
      await expect(service.requestPermission()).resolves.toBe(permission);
      expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    },
  );

  // The service reads nothing from the error: any rejection of `checkPermissions` gives false for
  // the switch and `unableToDetermine` for the permission.
  it('takes a refused call for the location switch being off', async () => {
    plugin.checkPermissions.mockRejectedValue(new Error('Location services are not enabled'));
    const service = createCapacitorLocationService();
    await expect(service.isServiceEnabled()).resolves.toBe(false);
    await expect(service.checkPermission()).resolves.toBe('unableToDetermine');
  });

  it('asks for the accuracy wanted, and gives an unknown course and speed as -1', async () => {
    plugin.getCurrentPosition.mockResolvedValue(fix(31.2, 121.5));
    const position = await createCapacitorLocationService().getCurrentPosition('high');
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true });
    expect(position).toEqual({ lat: 31.2, lng: 121.5, course: -1, speed: -1, timestampMs: 1000 });
  });

  it('streams positions through the distance filter, skips lost fixes, and clears the watch on cancel', async () => {
    let deliver: ((position: ReturnType<typeof fix> | null) => void) | undefined;
    // The callback is captured before `watchPosition` returns its promise, so fixes can be
    // delivered right after the service call, even before the watch id has resolved.
    plugin.watchPosition.mockImplementation(async (_options, callback) => {
      deliver = callback;
      return 'watch-1';
    });
    const seen: Position[] = [];
    const subscription = createCapacitorLocationService().watchPosition(
      { accuracy: 'high', distanceFilterM: 5 },
      (position) => seen.push(position),
    );
    // With a 5 m filter the first fix passes, null is skipped, the one a metre on is dropped, and
    // the one about 110 m on passes, measured from the first. The latter has no heading, hence its
    // course of -1.
    deliver?.(fix(31.2, 121.5, 90, 1.5));
    deliver?.(null);
    deliver?.(fix(31.20001, 121.5)); // about a metre on
    deliver?.(fix(31.201, 121.5)); // about 110 m on
    subscription.cancel();
    // The second cancel must do nothing, or the watch would be cleared twice.
    subscription.cancel();
    // Far beyond 5 m, so only the cancelled state can keep this fix out.
    deliver?.(fix(31.3, 121.5));
    expect(seen.map(({ lat, course }) => ({ lat, course }))).toEqual([
      { lat: 31.2, course: 90 },
      { lat: 31.201, course: -1 },
    ]);
    // Cancelling clears the watch once the promised id arrives, after `cancel` has already
    // returned, so the call has to be waited for.
    await vi.waitFor(() => expect(plugin.clearWatch).toHaveBeenCalledExactlyOnceWith({ id: 'watch-1' }));
  });
});
