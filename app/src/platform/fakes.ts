/**
 * In-memory stand-ins for the platform, for tests. Each fake keeps what it was asked and lets the test drive
 * what it reports; HTTP stays the real fetch-based client so tests talk to real local servers.
 */
import type { AppUpdates } from './app-updates.ts';
import { createDistanceFilter } from './distance-filter.ts';
import type { DeviceLocale, LocaleSource } from './device-locale.ts';
import type { FrameScheduler } from './frames.ts';
import type { HapticKind, Haptics } from './haptics.ts';
import type { HeadingEvent, HeadingPermission, HeadingSensor } from './heading.ts';
import { createWebHttpClient } from './http.web.ts';
import { StoreFullError } from './key-value-store.ts';
import type { Platform } from './index.ts';
import type {
  LocationAccuracy,
  LocationPermission,
  LocationService,
  Position,
  PositionStreamOptions,
} from './location.ts';
import type { MotionSetting } from './motion.ts';
import type { PackageInfo } from './package-info.ts';
import type { InstallEvent, PackageInstaller } from './package-installer.ts';
import { inlinePackEncoder } from './pack-encoder.ts';
import type { PageLanguage } from './page-language.ts';
import type { StatusBar, StatusBarStyle } from './status-bar.ts';
import type { Subscription } from './subscription.ts';
import { MemoryRawStore, TypedKeyValueStore } from './typed-store.ts';
import type { UrlLauncher } from './url-launcher.ts';
import type { ShareOutcome, ShareSheet, SharedLink } from './share-sheet.ts';
import type { AppLinks } from './app-links.ts';

/** Characters a value takes, as a stand-in for the bytes a browser counts against its quota. */
function sizeOf(key: string, raw: unknown): number {
  return key.length + JSON.stringify(raw).length;
}

class FailableRawStore extends MemoryRawStore {
  failing = false;
  /** When set, a write that would take the store beyond this size is refused whole, as a full device would. */
  capacity: number | undefined;

  private check(): void {
    if (this.failing) throw new Error('store unavailable');
  }

  private checkRoom(entries: readonly [string, unknown][]): void {
    if (this.capacity === undefined) return;
    const after = new Map(this.entries);
    for (const [key, raw] of entries) after.set(key, raw);
    let size = 0;
    for (const [key, raw] of after) size += sizeOf(key, raw);
    if (size > this.capacity) throw new StoreFullError();
  }

  override async get(key: string): Promise<unknown> {
    this.check();
    return super.get(key);
  }

  override async set(key: string, raw: unknown): Promise<void> {
    this.check();
    this.checkRoom([[key, raw]]);
    return super.set(key, raw);
  }

  override async setMany(entries: readonly [string, unknown][]): Promise<void> {
    this.check();
    this.checkRoom(entries);
    return super.setMany(entries);
  }

  override async remove(key: string): Promise<void> {
    this.check();
    return super.remove(key);
  }

  override async keys(): Promise<string[]> {
    this.check();
    return super.keys();
  }
}

/** A typed store in memory. `plantRaw` stores a value bypassing the kind encoding (a corrupt record). */
export class FakeKeyValueStore extends TypedKeyValueStore {
  constructor(private readonly backing = new FailableRawStore()) {
    super(backing);
  }

  /** While true every operation rejects, as a store that cannot be opened would. */
  set failing(on: boolean) {
    this.backing.failing = on;
  }

  /** Room left for writes, in characters of key and stored value; undefined for no limit. */
  set capacity(size: number | undefined) {
    this.backing.capacity = size;
  }

  /** What the store holds now, in the measure `capacity` uses. */
  get usedSize(): number {
    let size = 0;
    for (const [key, raw] of this.backing.entries) size += sizeOf(key, raw);
    return size;
  }

  plantRaw(key: string, raw: unknown): void {
    this.backing.entries.set(key, raw);
  }
}

function streamOf(
  emit: Set<(position: Position) => void>,
  deliver: (position: Position) => void,
): Subscription {
  emit.add(deliver);
  return { cancel: () => emit.delete(deliver) };
}

export class FakeLocation implements LocationService {
  serviceEnabled = true;
  /** What `checkPermission` answers; an Error makes the check fail. */
  permission: LocationPermission | Error = 'denied';
  /** What the user answers when asked; it becomes the new `permission`. */
  answerToRequest: LocationPermission = 'whileInUse';
  permissionRequests = 0;
  /** Accuracy of each `getCurrentPosition` call, in order. */
  readonly positionRequests: LocationAccuracy[] = [];
  /** When set, position requests resolve at once; otherwise they wait for `resolvePosition`/`rejectPosition`. */
  currentPosition: Position | undefined;
  readonly streamOptions: PositionStreamOptions[] = [];
  private readonly pending: { resolve: (position: Position) => void; reject: (error: Error) => void }[] = [];
  private readonly streams = new Set<(position: Position) => void>();

  get activeStreams(): number {
    return this.streams.size;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.answerToRequest;
    return this.answerToRequest;
  }

  getCurrentPosition(accuracy: LocationAccuracy): Promise<Position> {
    this.positionRequests.push(accuracy);
    if (this.currentPosition) return Promise.resolve(this.currentPosition);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  resolvePosition(position: Position): void {
    for (const request of this.pending.splice(0)) request.resolve(position);
  }

  rejectPosition(error: Error): void {
    for (const request of this.pending.splice(0)) request.reject(error);
  }

  watchPosition(options: PositionStreamOptions, onPosition: (position: Position) => void): Subscription {
    this.streamOptions.push(options);
    const accept = createDistanceFilter(options.distanceFilterM);
    return streamOf(this.streams, (position) => {
      if (accept(position)) onPosition(position);
    });
  }

  /** A fix from the device, delivered to every stream through its distance filter. */
  emitPosition(position: Position): void {
    for (const deliver of [...this.streams]) deliver(position);
  }
}

export class FakeHeadingSensor implements HeadingSensor {
  /** A device without any heading source: `subscribe` gives null. */
  absent = false;
  permissionAnswer = true;
  permissionRequests = 0;
  permission: HeadingPermission = 'granted';
  private readonly listeners = new Set<(event: HeadingEvent) => void>();

  get activeSubscriptions(): number {
    return this.listeners.size;
  }

  subscribe(onEvent: (event: HeadingEvent) => void): Subscription | null {
    if (this.absent) return null;
    const listener = (event: HeadingEvent): void => onEvent(event);
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    this.permission = this.permissionAnswer ? 'granted' : 'denied';
    return this.permissionAnswer;
  }

  async permissionState(): Promise<HeadingPermission> {
    return this.permission;
  }

  emit(event: HeadingEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

export class RecordingLauncher implements UrlLauncher {
  /** URL schemes (with the colon, e.g. "waze:") that count as installed; http(s) always opens. */
  readonly installedSchemes = new Set<string>(['http:', 'https:']);
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    return URL.canParse(url) && this.installedSchemes.has(new URL(url).protocol);
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.canOpen(url);
  }
}

/** Starts at `launch`; `open` hands a link to the running app as the system would. */
export class FakeAppLinks implements AppLinks {
  launch = '/';
  settled = false;
  private readonly listeners = new Set<(path: string) => void>();

  async launchPath(): Promise<string> {
    return this.launch;
  }

  settleAtHome(): void {
    this.settled = true;
  }

  onOpen(listener: (path: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(path: string): void {
    for (const listener of [...this.listeners]) listener(path);
  }
}

/** Records each link shared and ends every share as `outcome` says. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: SharedLink[] = [];
  outcome: ShareOutcome = 'shared';

  async share(link: SharedLink): Promise<ShareOutcome> {
    this.shared.push(link);
    return this.outcome;
  }
}

export class RecordingHaptics implements Haptics {
  readonly impacts: HapticKind[] = [];

  impact(kind: HapticKind): void {
    this.impacts.push(kind);
  }
}

export class FixedLocale implements LocaleSource {
  constructor(private locale: DeviceLocale = { language: 'en', country: 'US' }) {}

  set(language: string, country?: string): void {
    this.locale = { language, country };
  }

  primaryLocale(): DeviceLocale {
    return this.locale;
  }
}

export class FakeInstaller implements PackageInstaller {
  readonly calls: { url: string; fileName: string }[] = [];
  /** Events reported by each call, in order. */
  events: InstallEvent[] = [];
  /** When set, calls throw it at once, as a facility that cannot start. */
  error: Error | undefined;

  downloadAndInstall(url: string, fileName: string, onEvent: (event: InstallEvent) => void): void {
    if (this.error) throw this.error;
    this.calls.push({ url, fileName });
    for (const event of this.events) onEvent(event);
  }
}

export class FakeFrameScheduler implements FrameScheduler {
  private queued: (() => void)[] = [];
  private visible = true;
  private readonly watchers = new Set<(visible: boolean) => void>();

  afterFirstFrame(callback: () => void): void {
    this.queued.push(callback);
  }

  /** Draws a frame: runs the callbacks registered so far. */
  runFirstFrame(): void {
    const due = this.queued;
    this.queued = [];
    for (const callback of due) callback();
  }

  /** Frames come every 16 ms of the clock, so a test's fake timers drive them. */
  eachFrame(callback: (timeMs: number) => void): Subscription {
    const timer = setInterval(() => callback(Date.now()), 16);
    return { cancel: () => clearInterval(timer) };
  }

  isVisible(): boolean {
    return this.visible;
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const watcher of [...this.watchers]) watcher(visible);
  }

  onVisibilityChange(callback: (visible: boolean) => void): Subscription {
    const watcher = (visible: boolean): void => callback(visible);
    this.watchers.add(watcher);
    return { cancel: () => this.watchers.delete(watcher) };
  }
}

export class RecordingStatusBar implements StatusBar {
  readonly styles: StatusBarStyle[] = [];

  setStyle(style: StatusBarStyle): void {
    this.styles.push(style);
  }
}

export class FakeAppUpdates implements AppUpdates {
  private onWaiting: (() => void) | undefined;
  applied = 0;

  watch(onWaiting: () => void): void {
    this.onWaiting = onWaiting;
  }

  /** A newer build has been deployed and is waiting. */
  announce(): void {
    this.onWaiting?.();
  }

  apply(): void {
    this.applied += 1;
  }
}

export class RecordingPageLanguage implements PageLanguage {
  readonly tags: string[] = [];

  set(tag: string): void {
    this.tags.push(tag);
  }
}

/** The reduced-motion setting, off unless the test turns it on. */
export class FakeMotionSetting implements MotionSetting {
  private reduced = false;
  private readonly watchers = new Set<(reduced: boolean) => void>();

  isReduced(): boolean {
    return this.reduced;
  }

  setReduced(reduced: boolean): void {
    if (reduced === this.reduced) return;
    this.reduced = reduced;
    for (const watcher of [...this.watchers]) watcher(reduced);
  }

  onChange(callback: (reduced: boolean) => void): Subscription {
    const watcher = (reduced: boolean): void => callback(reduced);
    this.watchers.add(watcher);
    return { cancel: () => this.watchers.delete(watcher) };
  }
}

export interface FakePlatform extends Platform {
  store: FakeKeyValueStore;
  location: FakeLocation;
  heading: FakeHeadingSensor;
  launcher: RecordingLauncher;
  haptics: RecordingHaptics;
  locale: FixedLocale;
  packageInfo: PackageInfo;
  installer: FakeInstaller;
  frames: FakeFrameScheduler;
  statusBar: RecordingStatusBar;
  appUpdates: FakeAppUpdates;
  pageLanguage: RecordingPageLanguage;
  motion: FakeMotionSetting;
  shareSheet: RecordingShareSheet;
  appLinks: FakeAppLinks;
}

/** Fresh fakes for every service; `overrides` replaces any of them (a real store, a custom HTTP client). */
export function createFakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  const fakes: FakePlatform = {
    store: new FakeKeyValueStore(),
    location: new FakeLocation(),
    heading: new FakeHeadingSensor(),
    http: createWebHttpClient(),
    launcher: new RecordingLauncher(),
    haptics: new RecordingHaptics(),
    locale: new FixedLocale(),
    packageInfo: { version: '1.0.0', buildNumber: 1 },
    installer: new FakeInstaller(),
    frames: new FakeFrameScheduler(),
    statusBar: new RecordingStatusBar(),
    appUpdates: new FakeAppUpdates(),
    pageLanguage: new RecordingPageLanguage(),
    motion: new FakeMotionSetting(),
    backKey: { listen() {} },
    shareSheet: new RecordingShareSheet(),
    appLinks: new FakeAppLinks(),
    packEncoder: inlinePackEncoder,
  };
  return { ...fakes, ...overrides } as Omit<FakePlatform, keyof O> & O;
}
