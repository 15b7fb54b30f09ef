/**
 * Frame cost of the compass screen and start-up times, in Debian's chromium at phone size with the CPU slowed
 * four times (BENCH_THROTTLE=1 for none). Run by hand after `npm run build`: npx tsx bench/ui-frames.ts
 *
 * Prints: time to the first drawn landing screen and to bars on the dial in demo mode (median and range over
 * fresh phones); frames per second, median and 95th-percentile main-thread time per frame, long tasks and
 * where the main thread spends a frame, and the frames in which the bar ahead changed, while the dial idles in
 * its spin and while it eases towards tapped bars; the gzip size of the JavaScript the landing screen loads
 * before it is drawn.
 *
 * BENCH_GPU=1 draws with SwiftShader's GPU emulation instead of the software compositor the browser tests
 * use, to tell costs of the page from costs of the headless renderer. The "bare" rows are the dial's motion
 * written without the app (see `bareDialPage`): what any build of the screen costs in this browser at the least,
 * each measured in a second browser over the same seconds as the app's idle or easing row.
 *
 * On a shared machine two runs of one build can differ by several milliseconds at p95. To compare two builds,
 * run two copies at the same time, each serving its own build, so both meet the same load:
 *   APP_DIST_DIR=/tmp/a npx tsx bench/ui-frames.ts & APP_DIST_DIR=/tmp/b npx tsx bench/ui-frames.ts
 * Read side by side, two copies of one build agree to about 0.3 ms in the median and 1 ms at p95.
 */
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startProduct } from '../app/e2e/support/product.ts';
import {
  besideBareDial,
  frameRow,
  kChangeMark,
  kGpu,
  kThrottle,
  kWindowMs,
  launch,
  openPhone,
  spread,
  waitForNumber,
  type Phone,
} from './frames.ts';

const kStartRuns = Number(process.env['BENCH_START_RUNS'] ?? 5);

/**
 * Runs in the page: notes when the landing picture and the first chip are first drawn. Kept as text because
 * tsx would wrap named functions in a helper the page does not have. A mark set in a frame callback is taken
 * when that frame is presented, so it waits for the frame after.
 */
const kInstrument = `
  requestAnimationFrame(function watch() {
    if (window.__landingSeen === undefined && document.querySelector('.landing__hero canvas[width]')) {
      window.__landingSeen = true;
      requestAnimationFrame(() => (window.__landingAt = performance.now()));
    }
    if (window.__barsSeen === undefined && document.querySelector('.compass__dial .bar-chip')) {
      window.__barsSeen = true;
      requestAnimationFrame(() => (window.__barsAt = performance.now()));
    }
    // Watching stops once both are seen, so it costs the measured frames nothing.
    if (window.__barsSeen === undefined) requestAnimationFrame(watch);
  });
`;

const kMarkChanges = `
  new MutationObserver((records) => {
    if (records.some((record) => record.target.dataset.phase === 'in')) console.timeStamp('${kChangeMark}');
  }).observe(document.querySelector('.compass__front'), { subtree: true, attributeFilter: ['data-phase'] });
`;

interface StartUp {
  fcp: number;
  landingAt: number;
  barsAt: number;
  afterTap: number;
  /** Gzip size of each script the page asked for before the landing screen was drawn. */
  firstScripts: Map<string, number>;
  laterScripts: Map<string, number>;
}

/** Opens the app on a fresh phone, taps "Try Demo Mode" as soon as the landing screen is drawn, waits for bars. */
async function startUp(page: Page, url: string): Promise<StartUp> {
  const sizes = new Map<string, number>();
  const bodies: Promise<void>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    bodies.push(
      response
        .body()
        .then((body) => void sizes.set(new URL(response.url()).pathname, gzipSync(body).length))
        .catch(() => undefined),
    );
  });
  await page.goto(url);
  const landingAt = await waitForNumber(page, '__landingAt');
  // The tap comes as soon as the landing screen is drawn, as fast as a person could make it.
  const tapAt = await page.evaluate(() => {
    (document.querySelector('.landing__demo') as HTMLButtonElement).click();
    return performance.now();
  });
  const barsAt = await waitForNumber(page, '__barsAt');
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  const requested = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js'))
      .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime })),
  );
  await Promise.all(bodies);
  const firstScripts = new Map<string, number>();
  const laterScripts = new Map<string, number>();
  for (const { path, startTime } of requested)
    (startTime <= landingAt ? firstScripts : laterScripts).set(path, sizes.get(path) ?? NaN);
  return { fcp, landingAt, barsAt, afterTap: barsAt - tapAt, firstScripts, laterScripts };
}

async function main(): Promise<void> {
  const product = await startProduct();
  const browser = await launch();
  // A browser of its own for the bare dial: a trace reads the first renderer's main thread it finds.
  const bareBrowser = await launch();
  try {
    const runs: StartUp[] = [];
    let phone: Phone | undefined;
    for (let i = 0; i < kStartRuns; i += 1) {
      await phone?.context.close();
      phone = await openPhone(browser, kInstrument);
      runs.push(await startUp(phone.page, product.url));
    }
    const { page } = phone!;

    // A tap, not a click: a phone has no mouse pointer left hovering over the dial, whose hover state the
    // browser would otherwise re-test after every frame that moves the chips under it.
    await page.getByRole('button', { name: 'Start' }).tap();
    await page.waitForTimeout(1500);
    await page.evaluate(kMarkChanges);
    const { app: idle, bareDial: bareSpin } = await besideBareDial(phone!, bareBrowser, 'spin');

    // Tapping a chip turns the dial to its bar; a tap every 700 ms keeps the dial easing.
    await page.evaluate(() => {
      let i = 0;
      (window as unknown as Record<string, unknown>)['__tapper'] = setInterval(() => {
        const chips = document.querySelectorAll<HTMLButtonElement>('.compass__dial .bar-chip');
        chips[(i += 3) % chips.length]?.click();
      }, 700);
    });
    await page.waitForTimeout(300);
    const { app: easing, bareDial: bareEase } = await besideBareDial(phone!, bareBrowser, 'ease');

    const last = runs.at(-1)!;
    const firstKb = [...last.firstScripts.values()].reduce((sum, size) => sum + size, 0) / 1024;
    console.log(
      `chromium${kGpu ? ' (SwiftShader GPU)' : ''}, 412x915 @2.6, CPU throttled ${kThrottle}x, ` +
        `start-up over ${kStartRuns} fresh phones, frame windows of ${kWindowMs / 1000} s`,
    );
    console.log(`first contentful paint          ${spread(runs.map((r) => r.fcp))}`);
    console.log(`landing screen drawn            ${spread(runs.map((r) => r.landingAt))} after navigation`);
    console.log(`bars on the dial (demo mode)    ${spread(runs.map((r) => r.barsAt))} after navigation`);
    console.log(`                                ${spread(runs.map((r) => r.afterTap))} after the tap`);
    console.log(frameRow('idle spin', idle));
    console.log(frameRow('easing', easing));
    console.log(frameRow('bare spin', bareSpin));
    console.log(frameRow('bare easing', bareEase));
    console.log(
      `${''.padEnd(12)} (bare: the least the dial must move, written without the app, measured at the same time)`,
    );
    console.log(`first-screen JavaScript, gzip   ${firstKb.toFixed(1)} KB`);
    for (const [label, scripts] of [
      ['first', last.firstScripts],
      ['later', last.laterScripts],
    ] as const)
      for (const [name, size] of scripts)
        console.log(`  ${label} ${name.padEnd(48)} ${(size / 1024).toFixed(1)} KB`);
  } finally {
    await browser.close();
    await bareBrowser.close();
    await product.stop();
  }
}

await main();
