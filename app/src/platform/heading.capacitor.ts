import type { CapgoCompass } from '@capgo/capacitor-compass';
import type { HeadingEvent, HeadingSensor } from './heading.ts';
import type { Subscription } from './subscription.ts';

export type CompassPlugin = Pick<
  typeof CapgoCompass,
  'addListener' | 'startListening' | 'stopListening' | 'requestPermissions'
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
  } satisfies HeadingSensor;
}
