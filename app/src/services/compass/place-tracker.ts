/**
 * Where the dial stands: a catalogue city, or the device (asking for the location permission once, then
 * following its position stream); and where the device is, even in city mode, for the distance-to-city hint.
 */
import type { City } from '../../data/cities.ts';
import { Strings, type Lang } from '../../i18n.ts';
import { distanceBetween } from '../../platform/geo.ts';
import { isGranted } from '../../platform/location.ts';
import type { LocationService, Position } from '../../platform/location.ts';
import type { Subscription } from '../../platform/subscription.ts';
import { cityCacheKey } from '../../data/city-pack.ts';
import type { GeoPoint } from '../true-heading.ts';

/** Closer to the picked city than this, no distance-to-city hint is shown. */
const kCityHintKm = 25;

export class PlaceTracker {
  #city: City;
  #usingMyLocation = false;
  #centerLat: number;
  #centerLng: number;
  #myLat: number | undefined;
  #myLng: number | undefined;
  private subscription: Subscription | undefined;
  /** What live mode asked for; pausing drops the stream, resuming restores it. */
  private wantsPositions = false;
  private paused = false;
  private disposed = false;

  constructor(
    private readonly location: LocationService,
    city: City,
    /** Each position of the stream, once it is taken (and the centre moved with it in my-location mode). */
    private readonly onPosition: (position: Position) => void,
  ) {
    this.#city = city;
    this.#centerLat = city.lat;
    this.#centerLng = city.lng;
  }

  get city(): City {
    return this.#city;
  }

  get usingMyLocation(): boolean {
    return this.#usingMyLocation;
  }

  get centerLat(): number {
    return this.#centerLat;
  }

  get centerLng(): number {
    return this.#centerLng;
  }

  get myLat(): number | undefined {
    return this.#myLat;
  }

  get myLng(): number | undefined {
    return this.#myLng;
  }

  get distanceToCityKm(): number | undefined {
    if (this.#usingMyLocation || this.#myLat === undefined || this.#myLng === undefined) return undefined;
    const km = distanceBetween(this.#myLat, this.#myLng, this.#city.lat, this.#city.lng) / 1000;
    return km >= kCityHintKm ? km : undefined;
  }

  /** Bars are kept per city, or per tenth of a degree around the device. */
  get cacheKey(): string {
    if (!this.#usingMyLocation) return cityCacheKey(this.#city.nameEn);
    return `gps:${this.#centerLat.toFixed(1)},${this.#centerLng.toFixed(1)}`;
  }

  cityLabel(lang: Lang): string {
    if (this.#usingMyLocation) return Strings.msg(lang, 'placeMyLocation');
    return this.#city.name(lang);
  }

  /** The declination is taken where the device is, or at the city until its position is known. */
  declinationPoint(): GeoPoint {
    if (this.#myLat !== undefined && this.#myLng !== undefined) return { lat: this.#myLat, lng: this.#myLng };
    return { lat: this.#city.lat, lng: this.#city.lng };
  }

  selectCity(city: City): void {
    this.#city = city;
    this.#usingMyLocation = false;
    this.#centerLat = city.lat;
    this.#centerLng = city.lng;
  }

  useMyLocation(): void {
    this.#usingMyLocation = true;
  }

  /**
   * Takes a high-accuracy fix, asking for permission if it was never asked; whether the centre moved to it.
   * Failures keep the centre, and so does a city picked while the fix was on its way.
   */
  async centreOnFix(): Promise<boolean> {
    try {
      if (!(await this.location.isServiceEnabled()) || this.disposed) return false;
      let permission = await this.location.checkPermission();
      if (this.disposed) return false;
      if (permission === 'denied') permission = await this.location.requestPermission();
      if (this.disposed || permission === 'denied' || permission === 'deniedForever') return false;
      const position = await this.location.getCurrentPosition('high');
      if (this.disposed) return false;
      this.takeFix(position);
      if (!this.#usingMyLocation) return false;
      this.#centerLat = position.lat;
      this.#centerLng = position.lng;
      return true;
    } catch {
      return false;
    }
  }

  /** Learns where the device is, without asking for permission and without moving the centre; whether it did. */
  async findDevice(): Promise<boolean> {
    try {
      if (!(await this.location.isServiceEnabled()) || this.disposed) return false;
      if (!isGranted(await this.location.checkPermission()) || this.disposed) return false;
      const position = await this.location.getCurrentPosition('medium');
      if (this.disposed) return false;
      this.takeFix(position);
      return true;
    } catch {
      return false;
    }
  }

  startPositionStream(): void {
    this.wantsPositions = true;
    if (this.subscription || this.paused || this.disposed) return;
    this.subscription = this.location.watchPosition({ accuracy: 'high', distanceFilterM: 5 }, (position) => {
      if (this.disposed) return;
      this.takeFix(position);
      if (this.#usingMyLocation) {
        this.#centerLat = position.lat;
        this.#centerLng = position.lng;
      }
      this.onPosition(position);
    });
  }

  pause(): void {
    this.paused = true;
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  resume(): void {
    this.paused = false;
    if (this.wantsPositions) this.startPositionStream();
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  private takeFix(position: Position): void {
    this.#myLat = position.lat;
    this.#myLng = position.lng;
  }
}
