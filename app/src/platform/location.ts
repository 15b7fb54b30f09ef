import type { Subscription } from './subscription.ts';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationAccuracy = 'high' | 'medium';

export interface Position {
  lat: number;
  lng: number;
  /** Course over ground in degrees, or -1 when the device does not know it. */
  course: number;
  /** Speed in m/s, or -1 when the device does not know it. */
  speed: number;
  timestampMs: number;
}

export interface PositionStreamOptions {
  accuracy: LocationAccuracy;
  /** Positions closer than this to the last one delivered are dropped. */
  distanceFilterM: number;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(accuracy: LocationAccuracy): Promise<Position>;
  watchPosition(options: PositionStreamOptions, onPosition: (position: Position) => void): Subscription;
}

export function isGranted(permission: LocationPermission): boolean {
  return permission === 'always' || permission === 'whileInUse';
}
