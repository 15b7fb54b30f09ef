/**
 * Debian's chromium under playwright-core, set up as a phone: 412 x 915, touch, device pixel ratio 2.6, a
 * fixed locale and time zone. Helpers cover what a phone gives the app: location permission and position,
 * compass events, and screenshots kept as test artefacts.
 */
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { kRepoRoot } from './product.ts';

export const kPhone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36',
} as const;

export const kScreenshotDir = path.join(kRepoRoot, 'test-results/e2e');

/** `CHROMIUM_PATH`, else `chromium` on the PATH (scripts/ensure-chromium.sh installs it). */
export function chromiumPath(): string {
  const given = process.env['CHROMIUM_PATH'];
  if (given) return given;
  for (const dir of (process.env['PATH'] ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error('chromium is not installed: run "bash scripts/ensure-chromium.sh"');
}

/**
 * The one chromium of the browser tests and benchmarks. `gpu` draws with SwiftShader's software GPU, as a
 * phone composites, for frame benchmarks; otherwise the GPU is off.
 */
export function launchChromium({ gpu = false }: { gpu?: boolean } = {}): Promise<Browser> {
  const drawing = gpu
    ? ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--enable-gpu-rasterization']
    : ['--disable-gpu'];
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--headless',
      ...drawing,
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface LatLng {
  latitude: number;
  longitude: number;
  /** Metres; 10 unless given. */
  accuracy?: number;
}

export interface PhoneOptions {
  /** Whether location access is already granted when the app opens; not granted means the app would ask. */
  location?: 'granted' | 'not-granted';
  position?: LatLng;
  /** BCP 47 locale of the device; "en-US" unless given. */
  locale?: string;
  /** IANA time zone of the device; "UTC" unless given. */
  timezoneId?: string;
  /**
   * Whether the page notes the Web Animations it starts, for `animationsOf`; true unless given. The notes
   * cost each animation a little and keep its element, so a page measured for speed goes without.
   */
  recordAnimations?: boolean;
}

// Central Shanghai: a catalogue city with demo bars.
export const kShanghai: LatLng = { latitude: 31.2304, longitude: 121.4737 };

export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...kPhone,
    screen: kPhone.viewport,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    timezoneId: options.timezoneId ?? 'UTC',
    geolocation: withAccuracy(options.position ?? kShanghai),
    permissions: options.location === 'granted' ? ['geolocation'] : [],
  });
  await context.addInitScript(recordLocationRequests);
  if (options.recordAnimations ?? true) await context.addInitScript(recordAnimations);
  return context;
}

export async function grantLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
}

/** The location calls the page made that would show a permission prompt when access is not granted yet. */
export function locationRequests(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __locationRequests: string[] }).__locationRequests.slice(),
  );
}

export interface RecordedAnimation {
  /** Class of the animated element. */
  target: string;
  /** The animated properties, e.g. ["opacity"]. */
  properties: string[];
  durationMs: number;
  easing: string;
}

/** The Web Animations the page started on elements matching `selector`, oldest first. */
export function animationsOf(page: Page, selector: string): Promise<RecordedAnimation[]> {
  return page.evaluate(
    (wanted) =>
      (window as unknown as { __animations: (RecordedAnimation & { element: Element })[] }).__animations
        .filter(({ element }) => element.matches(wanted))
        .map(({ target, properties, durationMs, easing }) => ({ target, properties, durationMs, easing })),
    selector,
  );
}

/** One compass reading, as Android browsers report it: degrees clockwise from north as 360 - alpha. */
export async function dispatchHeading(page: Page, headingDeg: number): Promise<void> {
  await page.evaluate(
    (alpha) => {
      const event = new DeviceOrientationEvent('deviceorientationabsolute', {
        alpha,
        beta: 0,
        gamma: 0,
        absolute: true,
      });
      window.dispatchEvent(event);
    },
    (360 - headingDeg) % 360,
  );
}

export interface Point {
  x: number;
  y: number;
}

/** A one-finger drag from `from` to `to` in CSS pixels, as real touch events in `steps` moves. */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= steps; step += 1) {
      const x = from.x + ((to.x - from.x) * step) / steps;
      const y = from.y + ((to.y - from.y) * step) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Waits until every animation with an end (fades, slides, transitions) has finished; endless ones, such as a
 * spinner or the landing needle's sway, go on.
 */
export async function animationsFinished(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** Waits until the page has drawn `count` more frames: a page slowed by a busy machine gets as many chances. */
export async function framesDrawn(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const next = (n: number): void =>
          void (n === 0 ? resolve() : requestAnimationFrame(() => next(n - 1)));
        next(left);
      }),
    count,
  );
}

/** The compass dial's heading in whole degrees, as its slider tells it. */
export async function dialHeading(page: Page): Promise<number> {
  return Number(await page.getByRole('slider', { name: 'Compass heading' }).getAttribute('aria-valuenow'));
}

/** Waits until the dial has come to rest: its heading the same over ten frames. */
export async function dialAtRest(page: Page): Promise<number> {
  for (;;) {
    const before = await dialHeading(page);
    await framesDrawn(page, 10);
    const after = await dialHeading(page);
    if (after === before) return after;
  }
}

/** Saves a screenshot under test-results/e2e/ once its animations have finished, and gives its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  await animationsFinished(page);
  await mkdir(kScreenshotDir, { recursive: true });
  const file = path.join(kScreenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

function withAccuracy({ latitude, longitude, accuracy = 10 }: LatLng) {
  return { latitude, longitude, accuracy };
}

/** Runs in the page before the app: notes each Web Animation started, with its timing. */
function recordAnimations(): void {
  const started: unknown[] = [];
  (window as unknown as { __animations: unknown[] }).__animations = started;
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const animation = animate.call(this, keyframes, options);
    const timing = animation.effect?.getTiming();
    const properties = new Set<string>();
    for (const frame of (animation.effect as KeyframeEffect | null)?.getKeyframes() ?? []) {
      for (const key of Object.keys(frame))
        if (!['offset', 'easing', 'composite', 'computedOffset'].includes(key)) properties.add(key);
    }
    started.push({
      element: this,
      target: this.className.toString(),
      properties: [...properties],
      durationMs: Number(timing?.duration ?? 0),
      easing: timing?.easing ?? 'linear',
    });
    return animation;
  };
}

/** Runs in the page before the app: notes each geolocation call the app makes. */
function recordLocationRequests(): void {
  const calls: string[] = [];
  (window as unknown as { __locationRequests: string[] }).__locationRequests = calls;
  const geolocation = window.navigator.geolocation;
  for (const method of ['getCurrentPosition', 'watchPosition'] as const) {
    const original = geolocation[method].bind(geolocation) as (...args: unknown[]) => unknown;
    Object.defineProperty(geolocation, method, {
      configurable: true,
      value: (...args: unknown[]) => {
        calls.push(method);
        return original(...args);
      },
    });
  }
}

/** Whether the box of `upper` ends above the top of `lower`'s box (false while either is off screen). */
export async function standsAbove(upper: Locator, lower: Locator): Promise<boolean> {
  const [top, bottom] = await Promise.all([upper.boundingBox(), lower.boundingBox()]);
  return top !== null && bottom !== null && top.y + top.height <= bottom.y;
}

/** Resolves once no page is still coming in: until then a page takes no taps, as a person's finger finds. */
export async function pagesIn(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.tm-page--entering').count()).toBe(0);
}
