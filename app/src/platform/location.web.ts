import { createDistanceFilter } from './distance-filter.ts';
import type { LocationAccuracy, LocationPermission, LocationService, Position } from './location.ts';
import type { Subscription } from './subscription.ts';

/** The parts of `navigator` this service uses, so tests can hand it a scripted receiver. */
export type LocationHost = Pick<Navigator, 'geolocation'> & { permissions?: Pick<Permissions, 'query'> };

const kPermissionOfState: Record<PermissionState, LocationPermission> = {
  granted: 'whileInUse',
  // "prompt" means not yet asked, which is what the app calls denied.
  prompt: 'denied',
  denied: 'deniedForever',
};

function knownOrMinusOne(value: number | null): number {
  return value === null || Number.isNaN(value) ? -1 : value;
}

/** What a position fix carries, in the browser's shape (the wrapper's location plugin uses it too). */
export interface PositionFix {
  coords: { latitude: number; longitude: number; heading: number | null; speed: number | null };
  timestamp: number;
}

export function toPosition(fix: PositionFix): Position {
  return {
    lat: fix.coords.latitude,
    lng: fix.coords.longitude,
    // Browsers give a null or NaN heading when standing still.
    course: knownOrMinusOne(fix.coords.heading),
    speed: knownOrMinusOne(fix.coords.speed),
    timestampMs: fix.timestamp,
  };
}

function toError(error: GeolocationPositionError): Error {
  return new Error(`location failed (${error.code}): ${error.message}`);
}

export function createWebLocationService(host: LocationHost = navigator): LocationService {
  // Missing on some embedded browsers although the type says otherwise.
  const geolocation = (): Geolocation | undefined => host.geolocation;

  const locate = (accuracy: LocationAccuracy): Promise<GeolocationPosition> =>
    new Promise((resolve, reject) => {
      const source = geolocation();
      if (!source) {
        reject(new Error('no location service'));
        return;
      }
      source.getCurrentPosition(resolve, reject, { enableHighAccuracy: accuracy === 'high' });
    });

  const checkPermission = async (): Promise<LocationPermission> => {
    if (!geolocation() || !host.permissions) return 'unableToDetermine';
    try {
      const status = await host.permissions.query({ name: 'geolocation' });
      return kPermissionOfState[status.state];
    } catch {
      return 'unableToDetermine';
    }
  };

  return {
    // A page cannot see whether the device's location switch is on; it can only see whether the API exists.
    isServiceEnabled: async () => geolocation() !== undefined,

    checkPermission,

    // Browsers have no separate permission request: asking for a position shows the prompt.
    async requestPermission() {
      try {
        await locate('medium');
        return 'whileInUse';
      } catch (error) {
        const code = (error as Partial<GeolocationPositionError>).code;
        // Any other failure (no fix, time-out) happens only once access was granted.
        if (code !== 1) return geolocation() ? 'whileInUse' : 'unableToDetermine';
        // A dismissed prompt leaves the state at "prompt": the user may still be asked again.
        const after = await checkPermission();
        return after === 'denied' ? 'denied' : 'deniedForever';
      }
    },

    async getCurrentPosition(accuracy) {
      try {
        return toPosition(await locate(accuracy));
      } catch (error) {
        throw error instanceof Error ? error : toError(error as GeolocationPositionError);
      }
    },

    watchPosition(options, onPosition): Subscription {
      const source = geolocation();
      if (!source) return { cancel() {} };
      const accept = createDistanceFilter(options.distanceFilterM);
      // Errors of a running watch (a lost fix) are transient; the watch keeps going.
      const id = source.watchPosition(
        (fix) => {
          const position = toPosition(fix);
          if (accept(position)) onPosition(position);
        },
        () => {},
        { enableHighAccuracy: options.accuracy === 'high' },
      );
      let active = true;
      return {
        cancel() {
          if (!active) return;
          active = false;
          source.clearWatch(id);
        },
      };
    },
  } satisfies LocationService;
}
