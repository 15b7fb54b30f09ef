/**
 * The model behind the compass screen: where the user stands (a catalogue city or the device), the bars
 * around that point, the heading the dial follows, and the user's view choices. Everything that moves is
 * owned here and written only here, through its operations; screens read its fields and rebuild when it
 * notifies.
 */
import { kMaxBars, kMaxSearchRadiusKm } from '@tapmark/protocol';
import { ChangeNotifier } from '../core/change-notifier.ts';
import { Strings, type Lang, type Unit } from '../i18n.ts';
import { AppConfig } from '../data/bar-repository.ts';
import type { LayeredBarRepository } from '../data/bar-repository.ts';
import { kBuiltInCityList, kCities } from '../data/cities.ts';
import type { City } from '../data/cities.ts';
import type { Bar } from '../models/bar.ts';
import type { FrameScheduler } from '../platform/frames.ts';
import { distanceBetween } from '../platform/geo.ts';
import type { HeadingEvent, HeadingSensor } from '../platform/heading.ts';
import { platform } from '../platform/index.ts';
import { isGranted } from '../platform/location.ts';
import type { LocationService, Position } from '../platform/location.ts';
import type { MotionSetting } from '../platform/motion.ts';
import type { Subscription } from '../platform/subscription.ts';
import { AppSettings } from './app-settings.ts';
import { AssetBars } from './asset-bars.ts';
import { BarCache, cityCacheKey } from './bar-cache.ts';
import {
  BarView,
  arrangeViews,
  clamp,
  curve,
  frontIndexOf,
  measureBars,
  norm180,
  norm360,
  ringFactorOf,
} from './dial-layout.ts';
import { TrueHeadingSensor } from './true-heading.ts';
import type { DeclinationModel, GeoPoint } from './true-heading.ts';

export { BarView };

const kTickMs = 16;
/** Share of the remaining arc the dial covers per tick. */
const kEaseShare = 0.18;
/** Idle spin per tick: 7.5 degrees per second. */
const kSpinStepDeg = 0.12;
/** Closer than this the dial snaps to the target and rests. */
const kRestArcDeg = 0.05;
const kNoCompassMs = 2500;
const kFreshCacheMs = 86_400_000;
export const kMinRangeKm = 1;
export const kMaxRangeKm = 60;
/** Bars are asked for within the range, but never within less than this, so the dial has some to show. */
export const kMinSearchKm = 8;
/** Accuracy estimates (degrees) above this ask the user to calibrate. */
const kPoorAccuracyDeg = 35;
/** Below this speed (m/s) a travel course is noise. */
const kCourseMinSpeed = 0.7;
/** Closer to the picked city than this, no distance-to-city hint is shown. */
const kCityHintKm = 25;

/** The opening language and the collaborators; each collaborator defaults to the production one, tests hand in fakes. */
export interface CompassOptions {
  /** The language the screen was opened with, when it is not the setting's. */
  lang?: Lang;
  repository?: LayeredBarRepository;
  location?: LocationService;
  heading?: HeadingSensor;
  frames?: FrameScheduler;
  motion?: MotionSetting;
  declination?: DeclinationModel;
}

function cityAt(index: number): City {
  const bounded = Math.min(Math.max(index, 0), kCities.length - 1);
  return kCities[bounded] ?? kBuiltInCityList[0]!;
}

export class CompassController extends ChangeNotifier {
  readonly repository: LayeredBarRepository;
  // The state: read by anyone through the getters below, written only here.
  #heading = 22;
  #displayHeading = 22;
  #autoSpin = true;
  #sensorHeading = false;
  #lang: Lang;
  #unit: Unit;
  #city: City;
  #usingMyLocation = false;
  #category = 'all';
  #loading = true;
  #centerLat: number;
  #centerLng: number;
  #myLat: number | undefined;
  #myLng: number | undefined;
  #scaleKm = 5;
  #rangeKm: number;
  #disposed = false;
  #compassSeen = false;
  #noCompass = false;
  #compassNeedsTap = false;
  #needsCalibration = false;
  #views: readonly BarView[] = [];
  #inRange: readonly BarView[] = [];
  #bars: readonly Bar[] = [];
  private ticker: ReturnType<typeof setInterval> | undefined;
  private compassTimer: ReturnType<typeof setTimeout> | undefined;
  private headingSubscription: Subscription | undefined;
  private positionSubscription: Subscription | undefined;

  private readonly location: LocationService;
  private readonly headingSource: HeadingSensor;
  private readonly frames: FrameScheduler;
  private readonly motion: MotionSetting;
  private visibilitySubscription: Subscription | undefined;
  private started = false;
  private paused = false;
  private appHidden = false;
  private covered = false;
  /** What live mode asked for; pausing while hidden drops the work, resuming restores it. */
  private wantsPositions = false;
  private wantsCompass = false;
  private compassTimerPending = false;
  /** Bumped by every `load`, so an overtaken one stops writing when it wakes. */
  private loadGeneration = 0;
  /** The search radius the bars in hand, or the load under way, were asked for; none before the first load. */
  private askedRadiusKm: number | undefined;

  get heading(): number {
    return this.#heading;
  }

  get displayHeading(): number {
    return this.#displayHeading;
  }

  get autoSpin(): boolean {
    return this.#autoSpin;
  }

  get sensorHeading(): boolean {
    return this.#sensorHeading;
  }

  get lang(): Lang {
    return this.#lang;
  }

  get unit(): Unit {
    return this.#unit;
  }

  get city(): City {
    return this.#city;
  }

  get usingMyLocation(): boolean {
    return this.#usingMyLocation;
  }

  get category(): string {
    return this.#category;
  }

  get loading(): boolean {
    return this.#loading;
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

  get scaleKm(): number {
    return this.#scaleKm;
  }

  get rangeKm(): number {
    return this.#rangeKm;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  get compassSeen(): boolean {
    return this.#compassSeen;
  }

  get noCompass(): boolean {
    return this.#noCompass;
  }

  /** Headings wait for a permission that only a tap may ask for (iOS browsers). */
  get compassNeedsTap(): boolean {
    return this.#compassNeedsTap;
  }

  get needsCalibration(): boolean {
    return this.#needsCalibration;
  }

  get views(): readonly BarView[] {
    return this.#views;
  }

  get inRange(): readonly BarView[] {
    return this.#inRange;
  }

  get bars(): readonly Bar[] {
    return this.#bars;
  }

  constructor(options: CompassOptions = {}) {
    super();
    this.repository = options.repository ?? AppConfig.repository();
    this.location = options.location ?? platform().location;
    this.frames = options.frames ?? platform().frames;
    this.motion = options.motion ?? platform().motion;
    this.headingSource = new TrueHeadingSensor(
      options.heading ?? platform().heading,
      () => this.declinationPoint(),
      options.declination,
    );
    const settings = AppSettings.I;
    this.#lang = options.lang ?? settings.lang;
    this.#unit = settings.unit;
    this.#rangeKm = settings.rangeKm;
    this.#city = cityAt(settings.cityIndex);
    this.#centerLat = this.#city.lat;
    this.#centerLng = this.#city.lng;
    this.frames.afterFirstFrame(() => this.start());
  }

  private start(): void {
    if (this.#disposed) return;
    this.started = true;
    // Live mode may have started its sensors before this frame; a hidden page stops them until shown.
    this.appHidden = !this.frames.isVisible();
    this._pauseOrResume();
    this.visibilitySubscription = this.frames.onVisibilityChange((visible) => {
      this.appHidden = !visible;
      this._pauseOrResume();
    });
    this._startTicker();
    void this.load();
    void this._ensureRealFix();
  }

  // ---- bars -------------------------------------------------------------------------------------------

  /** Shows cached bars at once and asks the repository unless they are younger than a day. */
  load(): Promise<void> {
    return this._load(false);
  }

  /**
   * `refresh` skips the cache and asks the repository at once, keeping the bars in hand until the answer; a
   * wider range needs bars the cached list was never asked for.
   */
  private async _load(refresh: boolean): Promise<void> {
    if (this.#disposed) return;
    const generation = ++this.loadGeneration;
    const isCurrent = (): boolean => !this.#disposed && generation === this.loadGeneration;
    const key = this._cacheKey();
    const cityName = this.#usingMyLocation ? undefined : this.#city.nameEn;
    const lat = this.#centerLat;
    const lng = this.#centerLng;
    // A cached list counts as asked for the radius in force: its radius was not kept with it.
    const radiusKm = this._searchRadiusKm();
    this.askedRadiusKm = radiusKm;

    if (refresh) {
      if (this.#bars.length === 0) {
        this.#loading = true;
        this.notify();
      }
    } else {
      const cached = await BarCache.load(key);
      if (!isCurrent()) return;
      if (!cached || cached.length === 0) {
        this.#loading = true;
        this.notify();
      } else {
        this.#bars = cached.slice(0, kMaxBars);
        this.#loading = false;
        this._recompute();
        const age = await BarCache.ageMs(key);
        if (!isCurrent() || (age !== undefined && age < kFreshCacheMs)) return;
      }
    }

    const own = await this.fetchQuietly(() => this.repository.fetchOwnBars(lat, lng, cityName, radiusKm));
    if (!isCurrent()) return;
    let bars = own ?? (await this.fetchQuietly(() => this.repository.fallback.fetchBars(lat, lng, cityName)));
    if (!isCurrent()) return;
    if (!bars?.length && cityName !== undefined) {
      const asset = await AssetBars.forCity(cityName);
      if (!isCurrent()) return;
      if (asset.length > 0) bars = asset.slice(0, kMaxBars);
    }
    this.#bars = bars ?? [];
    this.#loading = false;
    this._recompute();
    // Only the place's own bars are kept: seed or asset bars under a city's key would pass for a downloaded
    // pack, and would be shown as fresh for a day instead of asking again.
    if (own?.length && bars === own) void BarCache.save(key, own);
  }

  /** A repository that breaks its promise not to fail counts as one that found nothing; the list is capped. */
  private async fetchQuietly(fetch: () => Promise<Bar[] | undefined>): Promise<Bar[] | undefined> {
    try {
      return (await fetch())?.slice(0, kMaxBars);
    } catch {
      return undefined;
    }
  }

  /** The range in force, within what is worth asking for and what the service answers. */
  _searchRadiusKm(): number {
    return clamp(this.#rangeKm, kMinSearchKm, kMaxSearchRadiusKm);
  }

  _cacheKey(): string {
    if (!this.#usingMyLocation) return cityCacheKey(this.#city.nameEn);
    return `gps:${this.#centerLat.toFixed(1)},${this.#centerLng.toFixed(1)}`;
  }

  // ---- place ------------------------------------------------------------------------------------------

  async selectCity(city: City): Promise<void> {
    if (this.#disposed) return;
    this.#city = city;
    this.#usingMyLocation = false;
    this.#sensorHeading = false;
    this.#compassSeen = false;
    // "Move a bit" belongs to the device's own position; a city needs no compass.
    this.#noCompass = false;
    this.#compassNeedsTap = false;
    this.cancelCompassTimer();
    this.#autoSpin = true;
    this.#centerLat = city.lat;
    this.#centerLng = city.lng;
    AppSettings.I.setCityIndex(kCities.findIndex((entry) => entry.nameEn === city.nameEn));
    if (this.#myLat === undefined) void this._ensureRealFix();
    this.notify();
    await this.load();
  }

  async useMyLocation(): Promise<void> {
    if (this.#disposed) return;
    this.#usingMyLocation = true;
    this.notify();
    await this.enableRealMode();
  }

  async enableRealMode(): Promise<void> {
    if (this.#disposed) return;
    this.#usingMyLocation = true;
    this.#autoSpin = false;
    this.notify();
    // The compass does not wait for the fix: a high-accuracy fix, and the bars after it, may take long.
    this._subscribeCompass();
    void this._awaitCompassPermission();
    await this._getLocation();
    if (this.#disposed) return;
    this._startPositionStream();
  }

  /** Starts the no-compass timer once headings may flow, or offers the tap that asks for them. */
  private async _awaitCompassPermission(): Promise<void> {
    const permission = await this.headingSource.permissionState();
    if (this.#disposed) return;
    if (permission !== 'prompt') return this.startCompassTimer();
    this.#compassNeedsTap = true;
    this.notify();
  }

  /** The "Enable compass" tap: asks for the headings at once, inside the tap; a refusal means no compass. */
  async allowCompass(): Promise<void> {
    if (!this.#compassNeedsTap || this.#disposed) return;
    const granted = this.headingSource.requestPermission();
    this.#compassNeedsTap = false;
    this.notify();
    if (await granted) {
      this._subscribeCompass();
      this.startCompassTimer();
    } else if (!this.#disposed && !this.#compassSeen) {
      this.#noCompass = true;
      this.notify();
    }
  }

  /** Centres on a high-accuracy fix, asking for permission if it was never asked; failures keep the centre. */
  async _getLocation(): Promise<void> {
    try {
      if (!(await this.location.isServiceEnabled()) || this.#disposed) return;
      let permission = await this.location.checkPermission();
      if (this.#disposed) return;
      if (permission === 'denied') permission = await this.location.requestPermission();
      if (this.#disposed || permission === 'denied' || permission === 'deniedForever') return;
      const position = await this.location.getCurrentPosition('high');
      if (this.#disposed) return;
      this.#myLat = position.lat;
      this.#myLng = position.lng;
      // A city picked while the fix was on its way keeps the centre at that city.
      if (!this.#usingMyLocation) return;
      this.#centerLat = position.lat;
      this.#centerLng = position.lng;
      await this.load();
    } catch {
      // No position: the dial stays where it is.
    }
  }

  /** Learns where the device is, without asking for permission and without moving the centre. */
  async _ensureRealFix(): Promise<void> {
    try {
      if (!(await this.location.isServiceEnabled()) || this.#disposed) return;
      if (!isGranted(await this.location.checkPermission()) || this.#disposed) return;
      const position = await this.location.getCurrentPosition('medium');
      if (this.#disposed) return;
      this.#myLat = position.lat;
      this.#myLng = position.lng;
      this.notify();
    } catch {
      // The distance-to-city hint just stays away.
    }
  }

  _startPositionStream(): void {
    this.wantsPositions = true;
    if (this.positionSubscription || this.paused || this.#disposed) return;
    this.positionSubscription = this.location.watchPosition(
      { accuracy: 'high', distanceFilterM: 5 },
      (position) => this.onPosition(position),
    );
  }

  private onPosition(position: Position): void {
    if (this.#disposed) return;
    this.#myLat = position.lat;
    this.#myLng = position.lng;
    if (!this.#compassSeen && position.course >= 0 && position.speed > kCourseMinSpeed) {
      this.#sensorHeading = false;
      this.#heading = norm360(position.course);
    }
    if (!this.#usingMyLocation) {
      this.notify();
      return;
    }
    this.#centerLat = position.lat;
    this.#centerLng = position.lng;
    this._recompute();
  }

  /** The declination is taken where the device is, or at the city until its position is known. */
  private declinationPoint(): GeoPoint {
    if (this.#myLat !== undefined && this.#myLng !== undefined) return { lat: this.#myLat, lng: this.#myLng };
    return { lat: this.#city.lat, lng: this.#city.lng };
  }

  get distanceToCityKm(): number | undefined {
    if (this.#usingMyLocation || this.#myLat === undefined || this.#myLng === undefined) return undefined;
    const km = distanceBetween(this.#myLat, this.#myLng, this.#city.lat, this.#city.lng) / 1000;
    return km >= kCityHintKm ? km : undefined;
  }

  cityLabel(lang: Lang): string {
    if (this.#usingMyLocation) return Strings.msg(lang, 'placeMyLocation');
    return this.#city.name(lang);
  }

  // ---- heading ----------------------------------------------------------------------------------------

  _subscribeCompass(): void {
    this.wantsCompass = true;
    if (this.headingSubscription || this.paused || this.#disposed) return;
    this.headingSubscription = this.headingSource.subscribe((event) => this.onHeading(event)) ?? undefined;
  }

  private onHeading(event: HeadingEvent): void {
    if (this.#disposed || typeof event.heading !== 'number' || !Number.isFinite(event.heading)) return;
    const heading = norm360(event.heading);
    const needsCalibration =
      event.accuracy !== undefined && (event.accuracy < 0 || event.accuracy > kPoorAccuracyDeg);
    // A still phone repeats the same reading many times a second; only a change is worth a rebuild.
    const changed =
      !this.#compassSeen ||
      this.#noCompass ||
      !this.#sensorHeading ||
      this.#autoSpin ||
      this.#heading !== heading ||
      this.#needsCalibration !== needsCalibration;
    this.#compassSeen = true;
    this.#noCompass = false;
    this.#sensorHeading = true;
    this.#autoSpin = false;
    this.#heading = heading;
    this.#needsCalibration = needsCalibration;
    if (changed) this.notify();
  }

  private startCompassTimer(): void {
    this.cancelCompassTimer();
    if (this.paused) {
      this.compassTimerPending = true;
      return;
    }
    this.compassTimer = setTimeout(() => {
      this.compassTimer = undefined;
      if (this.#compassSeen || this.#disposed) return;
      this.#noCompass = true;
      this.notify();
    }, kNoCompassMs);
  }

  private cancelCompassTimer(): void {
    if (this.compassTimer !== undefined) clearTimeout(this.compassTimer);
    this.compassTimer = undefined;
    this.compassTimerPending = false;
  }

  _startTicker(): void {
    if (this.ticker !== undefined || this.paused || this.#disposed) return;
    this.ticker = setInterval(() => this.tick(), kTickMs);
  }

  private tick(): void {
    // With the system's reduced motion the idle dial stands still; the sensor and the finger still turn it.
    if (this.#autoSpin && !this.#sensorHeading && !this.motion.isReduced()) {
      this.#heading = norm360(this.#heading + kSpinStepDeg);
    }
    const d = this._norm180(this.#heading - this.#displayHeading);
    if (Math.abs(d) < kRestArcDeg) {
      if (this.#displayHeading === this.#heading) return;
      this.#displayHeading = this.#heading;
    } else {
      this.#displayHeading = norm360(this.#displayHeading + kEaseShare * d);
    }
    this.notify();
  }

  /** The user drags the dial; a working sensor keeps the upper hand. */
  setManualHeading(deg: number): void {
    if (this.#disposed || this.#sensorHeading) return;
    this.#autoSpin = false;
    this.#heading = norm360(deg);
    this.#displayHeading = this.#heading;
    this.notify();
  }

  /** Turns the dial to a bar's true bearing; the ticker eases it there. */
  faceBar(view: BarView): void {
    if (this.#disposed) return;
    this.#sensorHeading = false;
    this.#autoSpin = false;
    this.#heading = view.bearing;
    this.notify();
  }

  // ---- view choices -----------------------------------------------------------------------------------

  setRange(km: number): void {
    if (this.#disposed) return;
    this.#rangeKm = clamp(km, kMinRangeKm, kMaxRangeKm);
    AppSettings.I.setRange(this.#rangeKm);
    this._recompute();
    // Bars beyond the radius they were asked for were never sent: a wider range asks again.
    if (this.askedRadiusKm !== undefined && this._searchRadiusKm() > this.askedRadiusKm)
      void this._load(true);
  }

  setCategory(code: string): void {
    if (this.#disposed) return;
    this.#category = code;
    this._recompute();
  }

  toggleUnit(): void {
    if (this.#disposed) return;
    this.#unit = this.#unit === 'km' ? 'mi' : 'km';
    AppSettings.I.setUnit(this.#unit);
    this.notify();
  }

  setLang(code: Lang): void {
    if (this.#disposed) return;
    this.#lang = code;
    AppSettings.I.setLang(code);
    this.notify();
  }

  toggleLang(): void {
    this.setLang(this.#lang === 'zh' ? 'en' : 'zh');
  }

  // ---- dial layout ------------------------------------------------------------------------------------

  /** Rebuilds the dial from the bars; runs on data changes only, never on heading changes. */
  _recompute(): void {
    const layout = arrangeViews(
      measureBars(this.#bars, this.#centerLat, this.#centerLng, this.#category),
      this.#rangeKm,
    );
    this.#views = layout.views;
    this.#inRange = layout.inRange;
    this.#scaleKm = layout.scaleKm;
    this.notify();
  }

  get frontIndex(): number {
    return frontIndexOf(this.#views, this.#displayHeading);
  }

  get ringKms(): number[] {
    return [1.0, 2.5, this.#scaleKm];
  }

  ringFactor(km: number): number {
    return ringFactorOf(km, this.#scaleKm);
  }

  _curve(x: number): number {
    return curve(x);
  }

  _norm180(angle: number): number {
    return norm180(angle);
  }

  // ---- lifecycle --------------------------------------------------------------------------------------

  /**
   * Whether another page is drawn over the compass screen. Covered as when the app is hidden, nothing ticks
   * and no sensor runs: the dial would turn, unseen, some 60 times a second.
   */
  setCovered(covered: boolean): void {
    this.covered = covered;
    this._pauseOrResume();
  }

  private _pauseOrResume(): void {
    if (this.appHidden || this.covered) this.pause();
    else this.resume();
  }

  /** While the page is hidden or covered nothing ticks and no sensor runs. */
  private pause(): void {
    if (this.paused || this.#disposed) return;
    this.paused = true;
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    this.headingSubscription?.cancel();
    this.headingSubscription = undefined;
    this.positionSubscription?.cancel();
    this.positionSubscription = undefined;
    if (this.compassTimer !== undefined) {
      this.cancelCompassTimer();
      this.compassTimerPending = true;
    }
  }

  private resume(): void {
    if (!this.paused || this.#disposed) return;
    this.paused = false;
    if (this.started) this._startTicker();
    if (this.wantsPositions) this._startPositionStream();
    if (this.wantsCompass) this._subscribeCompass();
    const timerWasPending = this.compassTimerPending;
    this.compassTimerPending = false;
    if (timerWasPending && !this.#compassSeen) this.startCompassTimer();
  }

  private notify(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  dispose(): void {
    this.#disposed = true;
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    this.cancelCompassTimer();
    this.headingSubscription?.cancel();
    this.headingSubscription = undefined;
    this.positionSubscription?.cancel();
    this.positionSubscription = undefined;
    this.visibilitySubscription?.cancel();
    this.visibilitySubscription = undefined;
    this.releaseListeners();
  }
}
