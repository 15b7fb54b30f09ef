/**
 * Most heading sensors report magnetic north while bar bearings are true bearings; this wrapper turns each
 * magnetic heading into a true heading by the World Magnetic Model's declination at the current position, and
 * passes on those a source already gives as true.
 */
import geomagnetism from 'geomagnetism';
import type { GeomagnetismModel } from 'geomagnetism';
import type { HeadingEvent, HeadingPermission, HeadingSensor } from '../platform/heading.ts';
import type { Subscription } from '../platform/subscription.ts';

/** Declination in degrees (east of true north positive) at a point. */
export type DeclinationModel = (lat: number, lng: number) => number;

export interface GeoPoint {
  lat: number;
  lng: number;
}

/** Last moment the newest bundled model is valid for; later clocks use the model as of then. */
const kNewestModelEnd = new Date('2029-11-13T03:00:00.000Z');

function timedModel(date: Date): GeomagnetismModel | undefined {
  for (const at of [date, new Date(Math.min(date.getTime(), kNewestModelEnd.getTime()))]) {
    try {
      return geomagnetism.model(at);
    } catch {
      // Outside the model's years: try the clamped date, then give up.
    }
  }
  return undefined;
}

/** The World Magnetic Model for one date; 0 where it has no answer, so headings stay magnetic. */
export function wmmDeclination(date: Date = new Date()): DeclinationModel {
  let model: GeomagnetismModel | undefined | null = null;
  return (lat, lng) => {
    if (model === null) model = timedModel(date);
    const decl = model?.point([lat, lng]).decl;
    return decl !== undefined && Number.isFinite(decl) ? decl : 0;
  };
}

export class TrueHeadingSensor implements HeadingSensor {
  private cached: (GeoPoint & { decl: number }) | undefined;

  constructor(
    private readonly sensor: HeadingSensor,
    /** Where the device is now, or the best stand-in for it. */
    private readonly position: () => GeoPoint,
    private readonly declination: DeclinationModel = wmmDeclination(),
  ) {}

  subscribe(onEvent: (event: HeadingEvent) => void): Subscription | null {
    return this.sensor.subscribe((event) => onEvent(this.correct(event)));
  }

  requestPermission(): Promise<boolean> {
    return this.sensor.requestPermission();
  }

  permissionState(): Promise<HeadingPermission> {
    return this.sensor.permissionState();
  }

  private correct(event: HeadingEvent): HeadingEvent {
    if (typeof event.heading !== 'number' || !Number.isFinite(event.heading)) return event;
    // A source that already gives true north must not be turned a second time.
    if (event.north === 'true') return event;
    return { ...event, heading: event.heading + this.declinationHere(), north: 'true' };
  }

  /** Positions change far less often than headings arrive, so the model runs once per position. */
  private declinationHere(): number {
    const { lat, lng } = this.position();
    if (this.cached?.lat !== lat || this.cached.lng !== lng) {
      this.cached = { lat, lng, decl: this.declination(lat, lng) };
    }
    return this.cached.decl;
  }
}
