/**
 * The heading the dial turns to: the compass sensor's readings (with their calibration), the finger, a tapped
 * bar, or the travel course while the sensor is silent; and the "no compass" hint when no reading comes.
 */
import type { HeadingEvent, HeadingSensor } from '../../platform/heading.ts';
import type { Position } from '../../platform/location.ts';
import type { Subscription } from '../../platform/subscription.ts';
import { norm360 } from '../dial-layout.ts';

const kNoCompassMs = 2500;
/** Accuracy estimates (degrees) above this ask the user to calibrate. */
const kPoorAccuracyDeg = 35;
/** Below this speed (m/s) a travel course is noise. */
const kCourseMinSpeed = 0.7;

export class HeadingFollower {
  #heading = 22;
  #autoSpin = true;
  #sensorHeading = false;
  #compassSeen = false;
  #noCompass = false;
  #compassNeedsTap = false;
  #needsCalibration = false;
  private subscription: Subscription | undefined;
  private compassTimer: ReturnType<typeof setTimeout> | undefined;
  /** What live mode asked for; pausing drops the work, resuming restores it. */
  private wantsCompass = false;
  private compassTimerPending = false;
  private paused = false;
  private disposed = false;

  constructor(
    private readonly sensor: HeadingSensor,
    /** Called after every change a view shows. */
    private readonly changed: () => void,
  ) {}

  get heading(): number {
    return this.#heading;
  }

  get autoSpin(): boolean {
    return this.#autoSpin;
  }

  get sensorHeading(): boolean {
    return this.#sensorHeading;
  }

  get compassSeen(): boolean {
    return this.#compassSeen;
  }

  get noCompass(): boolean {
    return this.#noCompass;
  }

  get compassNeedsTap(): boolean {
    return this.#compassNeedsTap;
  }

  get needsCalibration(): boolean {
    return this.#needsCalibration;
  }

  /** The idle dial turns by itself until the sensor, the finger or a tapped bar takes over. */
  get spinning(): boolean {
    return this.#autoSpin && !this.#sensorHeading;
  }

  subscribe(): void {
    this.wantsCompass = true;
    if (this.subscription || this.paused || this.disposed) return;
    this.subscription = this.sensor.subscribe((event) => this.onHeading(event)) ?? undefined;
  }

  /** Live mode: the idle spin stops, and the sensor is asked for. */
  goLive(): void {
    this.#autoSpin = false;
  }

  /** Starts the no-compass timer once headings may flow, or offers the tap that asks for them. */
  async awaitPermission(): Promise<void> {
    const permission = await this.sensor.permissionState();
    if (this.disposed) return;
    if (permission !== 'prompt') return this.startCompassTimer();
    this.#compassNeedsTap = true;
    this.changed();
  }

  /** The "Enable compass" tap: asks for the headings at once, inside the tap; a refusal means no compass. */
  async allowCompass(): Promise<void> {
    if (!this.#compassNeedsTap || this.disposed) return;
    const granted = this.sensor.requestPermission();
    this.#compassNeedsTap = false;
    this.changed();
    if (await granted) {
      this.subscribe();
      this.startCompassTimer();
    } else if (!this.disposed && !this.#compassSeen) {
      this.#noCompass = true;
      this.changed();
    }
  }

  /** A city needs no compass: its dial spins again, and "Move a bit" belongs to the device's own position. */
  forCity(): void {
    this.#sensorHeading = false;
    this.#compassSeen = false;
    this.#noCompass = false;
    this.#compassNeedsTap = false;
    this.cancelCompassTimer();
    this.#autoSpin = true;
  }

  /** The travel course stands in for the sensor until it speaks; the caller notifies. */
  followCourse(position: Position): void {
    if (this.#compassSeen || position.course < 0 || position.speed <= kCourseMinSpeed) return;
    this.#sensorHeading = false;
    this.#heading = norm360(position.course);
  }

  /** The finger turns the dial, unless a working sensor has the upper hand; whether it turned. */
  setManual(deg: number): boolean {
    if (this.#sensorHeading) return false;
    this.#autoSpin = false;
    this.#heading = norm360(deg);
    return true;
  }

  /** Aims at a bar's true bearing; the caller notifies. */
  face(bearing: number): void {
    this.#sensorHeading = false;
    this.#autoSpin = false;
    this.#heading = bearing;
  }

  /** One step of the idle spin, taken by the dial's ticker. */
  spinBy(deg: number): void {
    this.#heading = norm360(this.#heading + deg);
  }

  pause(): void {
    this.paused = true;
    this.subscription?.cancel();
    this.subscription = undefined;
    if (this.compassTimer !== undefined) {
      this.cancelCompassTimer();
      this.compassTimerPending = true;
    }
  }

  resume(): void {
    this.paused = false;
    if (this.wantsCompass) this.subscribe();
    const timerWasPending = this.compassTimerPending;
    this.compassTimerPending = false;
    if (timerWasPending && !this.#compassSeen) this.startCompassTimer();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelCompassTimer();
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  private onHeading(event: HeadingEvent): void {
    if (this.disposed || typeof event.heading !== 'number' || !Number.isFinite(event.heading)) return;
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
    if (changed) this.changed();
  }

  private startCompassTimer(): void {
    this.cancelCompassTimer();
    if (this.paused) {
      this.compassTimerPending = true;
      return;
    }
    this.compassTimer = setTimeout(() => {
      this.compassTimer = undefined;
      if (this.#compassSeen || this.disposed) return;
      this.#noCompass = true;
      this.changed();
    }, kNoCompassMs);
  }

  private cancelCompassTimer(): void {
    if (this.compassTimer !== undefined) clearTimeout(this.compassTimer);
    this.compassTimer = undefined;
    this.compassTimerPending = false;
  }
}
