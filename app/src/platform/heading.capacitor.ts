import type { CapgoCompass } from '@capgo/capacitor-compass';
import type { HeadingEvent, HeadingPermission, HeadingSensor } from './heading.ts';
import type { Subscription } from './subscription.ts';

export type CompassPlugin = Pick<
  typeof CapgoCompass,
  'addListener' | 'startListening' | 'stopListening' | 'checkPermissions' | 'requestPermissions'
>;

/**
 * The native compass plugin. On Android it reads the magnetometer, so its headings are magnetic; on iOS it
 * gives the system's true heading. The events say which, so the declination is added only where it is due.
 * A device whose sensors never report leaves the app's no-compass timer to tell.
 */
export function createCapacitorHeadingSensor(plugin: CompassPlugin, platformName: string): HeadingSensor {
  const north: HeadingEvent['north'] = platformName === 'ios' ? 'true' : 'magnetic';
  let listening = 0;
  return {
    subscribe(onEvent): Subscription {
      let active = true;
      const handle = plugin.addListener('headingChange', ({ value }) => {
        if (active) onEvent({ heading: Number.isFinite(value) ? value : null, north });
      });
      // The sensors run while anyone listens.
      if (listening++ === 0) void plugin.startListening().catch(() => undefined);
      return {
        cancel() {
          if (!active) return;
          active = false;
          void handle.then((listener) => listener.remove()).catch(() => undefined);
          if (--listening === 0) void plugin.stopListening().catch(() => undefined);
        },
      };
    },

    async requestPermission() {
      try {
        return (await plugin.requestPermissions()).compass === 'granted';
      } catch {
        return false;
      }
    },

    // A native prompt needs no tap, so one not yet answered is asked at once.
    async permissionState(): Promise<HeadingPermission> {
      try {
        const state = (await plugin.checkPermissions()).compass;
        if (state === 'granted' || state === 'denied') return state;
        return (await plugin.requestPermissions()).compass === 'granted' ? 'granted' : 'denied';
      } catch {
        // A plugin that cannot tell leaves it to the no-compass timer.
        return 'granted';
      }
    },
  } satisfies HeadingSensor;
}
