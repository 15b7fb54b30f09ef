import type { HeadingEvent, HeadingPermission, HeadingSensor } from './heading.ts';
import type { Subscription } from './subscription.ts';

/** iOS adds these to orientation events and to the event class. */
interface WebkitOrientationEvent extends Event {
  alpha?: number | null;
  webkitCompassHeading?: number | null;
  webkitCompassAccuracy?: number | null;
}

interface OrientationEventClass {
  prototype: object;
  requestPermission?: () => Promise<'granted' | 'denied'>;
}

/** The parts of `window` the sensor reads, so tests can hand it a host of their own. */
export interface OrientationHost extends EventTarget {
  readonly screen?: { readonly orientation?: { readonly angle: number } };
  /** The pre-2023 iOS rotation angle, where `screen.orientation` is missing. */
  readonly orientation?: number;
  readonly DeviceOrientationEvent?: OrientationEventClass;
}

type HeadingSource = 'absolute' | 'webkit';

function sourceOf(host: OrientationHost): HeadingSource | null {
  if ('ondeviceorientationabsolute' in host) return 'absolute';
  const eventClass = host.DeviceOrientationEvent;
  if (
    eventClass &&
    (typeof eventClass.requestPermission === 'function' || 'webkitCompassHeading' in eventClass.prototype)
  ) {
    return 'webkit';
  }
  return null;
}

const usable = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const normalise = (degrees: number): number => ((degrees % 360) + 360) % 360;

/** The device reports the heading of its own top edge; the user looks along the top of the rotated screen. */
function screenAngle(host: OrientationHost): number {
  return host.screen?.orientation?.angle ?? host.orientation ?? 0;
}

function toHeadingEvent(source: HeadingSource, event: WebkitOrientationEvent, angle: number): HeadingEvent {
  if (source === 'absolute') {
    return { heading: usable(event.alpha) ? normalise(360 - event.alpha + angle) : null };
  }
  const heading: HeadingEvent = {
    heading: usable(event.webkitCompassHeading) ? normalise(event.webkitCompassHeading + angle) : null,
  };
  if (usable(event.webkitCompassAccuracy)) heading.accuracy = event.webkitCompassAccuracy;
  return heading;
}

export function createWebHeadingSensor(host: OrientationHost = window): HeadingSensor {
  // A refused browser sends no events; calling it absent lets the no-compass hint come without a listener.
  let refused = false;
  let granted = false;
  // The last ask, so a check made while a tap's prompt is open waits for its answer instead of asking again.
  let asking: Promise<boolean> | undefined;
  const ask = async (): Promise<boolean> => {
    const request = host.DeviceOrientationEvent?.requestPermission;
    if (typeof request !== 'function') return true;
    try {
      const answer = await request.call(host.DeviceOrientationEvent);
      granted = answer === 'granted';
      refused = !granted;
    } catch {
      // Asked outside a tap, or the browser failed: nothing is known, so events may still come.
      return false;
    }
    return granted;
  };
  return {
    subscribe(onEvent): Subscription | null {
      const source = sourceOf(host);
      if (!source || refused) return null;
      const type = source === 'absolute' ? 'deviceorientationabsolute' : 'deviceorientation';
      const listener = (event: Event): void => onEvent(toHeadingEvent(source, event, screenAngle(host)));
      host.addEventListener(type, listener);
      return { cancel: () => host.removeEventListener(type, listener) };
    },

    // Must run inside a user gesture on iOS; elsewhere there is nothing to ask.
    requestPermission() {
      asking = ask();
      return asking;
    },

    // iOS answers an ask outside a tap at once when the user has decided, and refuses it when not yet.
    async permissionState(): Promise<HeadingPermission> {
      if (typeof host.DeviceOrientationEvent?.requestPermission !== 'function') return 'granted';
      if (asking) await asking;
      if (!granted && !refused) await ask();
      return granted ? 'granted' : refused ? 'denied' : 'prompt';
    },
  } satisfies HeadingSensor;
}
