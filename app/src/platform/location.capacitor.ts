import { Geolocation } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import { createDistanceFilter } from './distance-filter.ts';
import type { LocationPermission, LocationService } from './location.ts';
import { toPosition } from './location.web.ts';
import type { Subscription } from './subscription.ts';

export type GeolocationPlugin = Pick<
  typeof Geolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

const kPermissionOfState: Record<PermissionState, LocationPermission> = {
  granted: 'whileInUse',
  // Not asked yet, or refused once: Android may still ask.
  prompt: 'denied',
  'prompt-with-rationale': 'denied',
  denied: 'deniedForever',
};

/** The device position from Capacitor's location plugin (the system's fused location on Android). */
export function createCapacitorLocationService(plugin: GeolocationPlugin = Geolocation): LocationService {
  return {
    // The plugin refuses every call while the device's location switch is off.
    async isServiceEnabled() {
      try {
        await plugin.checkPermissions();
        return true;
      } catch {
        return false;
      }
    },

    async checkPermission() {
      try {
        return kPermissionOfState[(await plugin.checkPermissions()).location];
      } catch {
        return 'unableToDetermine';
      }
    },

    async requestPermission() {
      try {
        return kPermissionOfState[(await plugin.requestPermissions({ permissions: ['location'] })).location];
      } catch {
        return 'unableToDetermine';
      }
    },

    async getCurrentPosition(accuracy) {
      return toPosition(await plugin.getCurrentPosition({ enableHighAccuracy: accuracy === 'high' }));
    },

    watchPosition(options, onPosition): Subscription {
      const accept = createDistanceFilter(options.distanceFilterM);
      let active = true;
      // A lost fix of a running watch is passing; the watch keeps going.
      const id = plugin
        .watchPosition({ enableHighAccuracy: options.accuracy === 'high' }, (fix) => {
          if (!active || !fix) return;
          const position = toPosition(fix);
          if (accept(position)) onPosition(position);
        })
        .catch(() => undefined);
      return {
        cancel() {
          if (!active) return;
          active = false;
          void id.then((watch) => (watch === undefined ? undefined : plugin.clearWatch({ id: watch })));
        },
      };
    },
  } satisfies LocationService;
}
