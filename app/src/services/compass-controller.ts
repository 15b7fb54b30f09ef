// Over 400 lines for its getters: the screens read every part's state through this one model.
/**
 * The model behind the compass screen, a front over its parts in `compass/`: where the user stands
 * (`PlaceTracker`), the bars around that point (`BarLoader`), the heading the dial follows
 * (`HeadingFollower`) and the angle it is drawn at (`DialTicker`). Here they are joined: the dial's layout,
 * the view choices, pausing while the screen is hidden or covered, and one notification for every change.
 * Language, unit and range are the settings' own; this model reads them from `AppSettings` and notifies when
 * they change. Screens read its fields and rebuild when it notifies.
 */
import { kMaxSearchRadiusKm } from '@tapmark/protocol';
import { ChangeNotifier } from '../core/change-notifier.ts';
import type { Lang, Unit } from '../i18n.ts';
import { AppConfig } from '../data/bar-repository.ts';
import type { LayeredBarRepository } from '../data/bar-repository.ts';
import { kBuiltInCityList, kCities } from '../data/cities.ts';
import type { City } from '../data/cities.ts';
import type { Bar } from '../models/bar.ts';
import type { FrameScheduler } from '../platform/frames.ts';
import type { HeadingSensor } from '../platform/heading.ts';
import { platform } from '../platform/index.ts';
import type { LocationService, Position } from '../platform/location.ts';
import type { MotionSetting } from '../platform/motion.ts';
import type { Subscription } from '../platform/subscription.ts';
import { AppSettings } from './app-settings.ts';
import { BarLoader } from './compass/bar-loader.ts';
import { DialTicker } from './compass/dial-ticker.ts';
import { HeadingFollower } from './compass/heading-follower.ts';
import { PlaceTracker } from './compass/place-tracker.ts';
import {
  BarView,
  arrangeViews,
  clamp,
  curve,
  frontIndexOf,
  measureBars,
  norm180,
  ringFactorOf,
} from './dial-layout.ts';
import { TrueHeadingSensor } from './true-heading.ts';
import type { DeclinationModel } from './true-heading.ts';

export { BarView };

export const kMinRangeKm = 1;
export const kMaxRangeKm = 60;
/** Bars are asked for within the range, but never within less than this, so the dial has some to show. */
export const kMinSearchKm = 8;

/** The collaborators; each defaults to the production one, tests hand in fakes. */
export interface CompassOptions {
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
  private readonly place: PlaceTracker;
  private readonly loader: BarLoader;
  private readonly follower: HeadingFollower;
  private readonly ticker: DialTicker;
  private readonly frames: FrameScheduler;
  private readonly settings = AppSettings.I;
  /** The settings as this model last told its listeners of them. */
  private heard: { lang: Lang; unit: Unit; rangeKm: number };
  private readonly stopHearingSettings: () => void;
  #category = 'all';
  #disposed = false;
  #views: readonly BarView[] = [];
  #inRange: readonly BarView[] = [];
  #scaleKm = 5;
  private visibilitySubscription: Subscription | undefined;
  private started = false;
  private paused = false;
  private appHidden = false;
  private covered = false;

  constructor(options: CompassOptions = {}) {
    super();
    this.repository = options.repository ?? AppConfig.repository();
    this.frames = options.frames ?? platform().frames;
    const changed = () => this.notify();
    this.place = new PlaceTracker(
      options.location ?? platform().location,
      cityAt(this.settings.cityIndex),
      (at) => this.onPosition(at),
    );
    this.loader = new BarLoader(this.repository, { onBars: () => this._recompute(), onLoading: changed });
    const sensor = new TrueHeadingSensor(
      options.heading ?? platform().heading,
      () => this.place.declinationPoint(),
      options.declination,
    );
    this.follower = new HeadingFollower(sensor, changed);
    this.ticker = new DialTicker(this.frames, options.motion ?? platform().motion, this.follower, changed);
    const { lang, unit, rangeKm } = this.settings;
    this.heard = { lang, unit, rangeKm };
    this.stopHearingSettings = this.settings.addListener(() => this.onSettings());
    this.frames.afterFirstFrame(() => this.start());
  }

  // ---- what the screens read ----------------------------------------------------------------------------

  get lang(): Lang {
    return this.settings.lang;
  }

  get unit(): Unit {
    return this.settings.unit;
  }

  get rangeKm(): number {
    return this.settings.rangeKm;
  }

  get category(): string {
    return this.#category;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  get city(): City {
    return this.place.city;
  }

  get usingMyLocation(): boolean {
    return this.place.usingMyLocation;
  }

  get centerLat(): number {
    return this.place.centerLat;
  }

  get centerLng(): number {
    return this.place.centerLng;
  }

  get myLat(): number | undefined {
    return this.place.myLat;
  }

  get myLng(): number | undefined {
    return this.place.myLng;
  }

  get distanceToCityKm(): number | undefined {
    return this.place.distanceToCityKm;
  }

  cityLabel(lang: Lang): string {
    return this.place.cityLabel(lang);
  }

  get bars(): readonly Bar[] {
    return this.loader.bars;
  }

  get loading(): boolean {
    return this.loader.loading;
  }

  get heading(): number {
    return this.follower.heading;
  }

  get displayHeading(): number {
    return this.ticker.displayHeading;
  }

  get autoSpin(): boolean {
    return this.follower.autoSpin;
  }

  get sensorHeading(): boolean {
    return this.follower.sensorHeading;
  }

  get compassSeen(): boolean {
    return this.follower.compassSeen;
  }

  get noCompass(): boolean {
    return this.follower.noCompass;
  }

  /** Headings wait for a permission that only a tap may ask for (iOS browsers). */
  get compassNeedsTap(): boolean {
    return this.follower.compassNeedsTap;
  }

  get needsCalibration(): boolean {
    return this.follower.needsCalibration;
  }

  get views(): readonly BarView[] {
    return this.#views;
  }

  get inRange(): readonly BarView[] {
    return this.#inRange;
  }

  get scaleKm(): number {
    return this.#scaleKm;
  }

  get frontIndex(): number {
    return frontIndexOf(this.#views, this.displayHeading);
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

  // ---- bars ---------------------------------------------------------------------------------------------

  /** Shows cached bars at once and asks the repository unless they are younger than a day. */
  load(): Promise<void> {
    return this._load(false);
  }

  private _load(refresh: boolean): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    const place = this.place;
    return this.loader.load(
      {
        cacheKey: place.cacheKey,
        cityName: place.usingMyLocation ? undefined : place.city.nameEn,
        lat: place.centerLat,
        lng: place.centerLng,
        radiusKm: this._searchRadiusKm(),
      },
      refresh,
    );
  }

  /** The range in force, within what is worth asking for and what the service answers. */
  _searchRadiusKm(): number {
    return clamp(this.rangeKm, kMinSearchKm, kMaxSearchRadiusKm);
  }

  _cacheKey(): string {
    return this.place.cacheKey;
  }

  // ---- place --------------------------------------------------------------------------------------------

  async selectCity(city: City): Promise<void> {
    if (this.#disposed) return;
    this.place.selectCity(city);
    this.follower.forCity();
    this.settings.setCityIndex(kCities.findIndex((entry) => entry.nameEn === city.nameEn));
    if (this.myLat === undefined) void this._ensureRealFix();
    this.notify();
    await this.load();
  }

  async useMyLocation(): Promise<void> {
    if (this.#disposed) return;
    this.place.useMyLocation();
    this.notify();
    await this.enableRealMode();
  }

  async enableRealMode(): Promise<void> {
    if (this.#disposed) return;
    this.place.useMyLocation();
    this.follower.goLive();
    this.notify();
    // The compass does not wait for the fix: a high-accuracy fix, and the bars after it, may take long.
    this._subscribeCompass();
    void this.follower.awaitPermission();
    await this._getLocation();
    if (this.#disposed) return;
    this._startPositionStream();
  }

  /** The "Enable compass" tap: asks for the headings at once, inside the tap; a refusal means no compass. */
  allowCompass(): Promise<void> {
    return this.follower.allowCompass();
  }

  /** Centres on a high-accuracy fix, asking for permission if it was never asked; failures keep the centre. */
  async _getLocation(): Promise<void> {
    if (await this.place.centreOnFix()) await this.load();
  }

  /** Learns where the device is, without asking for permission and without moving the centre. */
  async _ensureRealFix(): Promise<void> {
    if (await this.place.findDevice()) this.notify();
  }

  _startPositionStream(): void {
    this.place.startPositionStream();
  }

  private onPosition(position: Position): void {
    this.follower.followCourse(position);
    if (this.usingMyLocation) this._recompute();
    else this.notify();
  }

  // ---- heading ------------------------------------------------------------------------------------------

  _subscribeCompass(): void {
    if (!this.#disposed) this.follower.subscribe();
  }

  _startTicker(): void {
    if (!this.paused && !this.#disposed) this.ticker.start();
  }

  /** The user drags the dial; a working sensor keeps the upper hand. */
  setManualHeading(deg: number): void {
    if (this.#disposed || !this.follower.setManual(deg)) return;
    this.ticker.jumpTo(this.follower.heading);
    this.notify();
  }

  /** Turns the dial to a bar's true bearing; the ticker eases it there. */
  faceBar(view: BarView): void {
    if (this.#disposed) return;
    this.follower.face(view.bearing);
    this.notify();
  }

  // ---- view choices -------------------------------------------------------------------------------------

  setRange(km: number): void {
    if (!this.#disposed) this.settings.setRange(clamp(km, kMinRangeKm, kMaxRangeKm));
  }

  setCategory(code: string): void {
    if (this.#disposed) return;
    this.#category = code;
    this._recompute();
  }

  toggleUnit(): void {
    if (!this.#disposed) this.settings.setUnit(this.unit === 'km' ? 'mi' : 'km');
  }

  setLang(code: Lang): void {
    if (!this.#disposed) this.settings.setLang(code);
  }

  toggleLang(): void {
    this.setLang(this.lang === 'zh' ? 'en' : 'zh');
  }

  /** A new range lays the dial out again, and asks for bars beyond those in hand; a new language or unit is told. */
  private onSettings(): void {
    const { lang, unit, rangeKm } = this.settings;
    const heard = this.heard;
    if (lang === heard.lang && unit === heard.unit && rangeKm === heard.rangeKm) return;
    this.heard = { lang, unit, rangeKm };
    if (rangeKm === heard.rangeKm) return this.notify();
    this._recompute();
    if (this.loader.needsWiderSearch(this._searchRadiusKm())) void this._load(true);
  }

  // ---- dial layout --------------------------------------------------------------------------------------

  /** Rebuilds the dial from the bars; runs on data changes only, never on heading changes. */
  _recompute(): void {
    const layout = arrangeViews(
      measureBars(this.bars, this.centerLat, this.centerLng, this.#category),
      this.rangeKm,
    );
    this.#views = layout.views;
    this.#inRange = layout.inRange;
    this.#scaleKm = layout.scaleKm;
    this.notify();
  }

  // ---- lifecycle ----------------------------------------------------------------------------------------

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
    this.ticker.stop();
    this.follower.pause();
    this.place.pause();
  }

  private resume(): void {
    if (!this.paused || this.#disposed) return;
    this.paused = false;
    if (this.started) this._startTicker();
    this.place.resume();
    this.follower.resume();
  }

  /** Every change ends here; a heading that moved sets the ticker going again. */
  private notify(): void {
    if (this.#disposed) return;
    this.ticker.wake();
    this.notifyListeners();
  }

  dispose(): void {
    this.#disposed = true;
    this.stopHearingSettings();
    this.ticker.stop();
    this.follower.dispose();
    this.place.dispose();
    this.loader.dispose();
    this.visibilitySubscription?.cancel();
    this.visibilitySubscription = undefined;
    this.releaseListeners();
  }
}
