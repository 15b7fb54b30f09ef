/**
 * Frame cost of the compass screen and start-up times, in Debian's chromium at phone size with the CPU slowed
 * four times (BENCH_THROTTLE=1 for none). Run by hand after `npm run build`: npx tsx bench/ui-frames.ts
 *
 * Prints: time to the first drawn landing screen and to bars on the dial in demo mode (median and range over
 * fresh phones); frames per second, median and 95th-percentile main-thread time per frame, long tasks and
 * where the main thread spends a frame, while the dial idles in its spin and while it eases towards tapped
 * bars; the gzip size of the JavaScript the landing screen loads before it is drawn.
 *
 * BENCH_GPU=1 draws with SwiftShader's GPU emulation instead of the software compositor the browser tests
 * use, to tell costs of the page from costs of the headless renderer. The "floor" row is a bare page that only
 * moves a dozen boxes per frame: what any animation costs here before the app does anything.
 *
 * On a shared machine two runs of one build can differ by several milliseconds at p95. To compare two builds,
 * run two copies at the same time, each serving its own build, so both meet the same load:
 *   APP_DIST_DIR=/tmp/a npx tsx bench/ui-frames.ts & APP_DIST_DIR=/tmp/b npx tsx bench/ui-frames.ts
 * Read side by side, two copies of one build agree to about 0.3 ms in the median and 1 ms at p95.
 */
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath, launchChromium, newPhone } from '../app/e2e/support/browser.ts';
import { startProduct } from '../app/e2e/support/product.ts';

const kThrottle = Number(process.env['BENCH_THROTTLE'] ?? 4);
const kGpu = process.env['BENCH_GPU'] === '1';
const kWindowMs = 6000;
const kStartRuns = Number(process.env['BENCH_START_RUNS'] ?? 5);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * Runs in the page: notes when the landing picture and the first chip are first drawn, and long tasks. Kept
 * as text because tsx would wrap named functions in a helper the page does not have. A mark set in a frame
 * callback is taken when that frame is presented, so it waits for the frame after.
 */
const kInstrument = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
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

async function pageNumber(page: Page, name: string): Promise<number | undefined> {
  return page.evaluate((key) => (window as unknown as Record<string, number | undefined>)[key], name);
}

async function waitForNumber(page: Page, name: string): Promise<number> {
  await page.waitForFunction(
    (key) => (window as unknown as Record<string, unknown>)[key] !== undefined,
    name,
    {
      timeout: 30_000,
    },
  );
  return (await pageNumber(page, name))!;
}

async function launch(): Promise<Browser> {
  if (!kGpu) return launchChromium();
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--headless',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--enable-gpu-rasterization',
    ],
  });
}

async function openPhone(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await newPhone(browser, { locale: 'en-AU', recordAnimations: false });
  await context.addInitScript(kInstrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kThrottle });
  return { context, page, cdp };
}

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

// Where a frame's main-thread time goes, by trace event. Script time includes the style and layout it forces.
const kPhases = {
  script: ['FunctionCall'],
  style: ['UpdateLayoutTree'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint'],
  // Sorting the painted page into compositor layers: redone in every frame in which anything moves on the main
  // thread, at a cost that grows with the page's layers and painted pieces.
  layerize: ['Layerize'],
  commit: ['Commit'],
} as const;

/** Records a trace and in-page frames over `ms`, then sums main-thread task time per frame. */
async function measureFrames(page: Page, cdp: CDPSession, ms: number) {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.frame',
    transferMode: 'ReportEvents',
  });
  const frames = (await page.evaluate(`new Promise((resolve) => {
    const longBefore = window.__longTasks.length;
    let count = 0;
    const start = performance.now();
    requestAnimationFrame(function tick(now) {
      count += 1;
      if (now - start < ${ms}) return requestAnimationFrame(tick);
      resolve({ fps: (count * 1000) / (performance.now() - start), long: window.__longTasks.slice(longBefore) });
    });
  })`)) as { fps: number; long: number[] };
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);

  const mainThread = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => mainThread && e.pid === mainThread.pid && e.tid === mainThread.tid);
  // Each main-thread frame ends in one pre-paint pass; a frame's cost is the task time since the previous one.
  const beginFrames = onMain.filter((e) => e.name === 'PrePaint').map((e) => e.ts);
  const tasks = onMain.filter(
    (e) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && e.dur !== undefined,
  );
  const costs: number[] = [];
  for (let i = 0; i + 1 < beginFrames.length; i += 1) {
    const from = beginFrames[i]!;
    const to = beginFrames[i + 1]!;
    let busy = 0;
    for (const task of tasks) {
      const start = Math.max(task.ts, from);
      const end = Math.min(task.ts + task.dur!, to);
      if (end > start) busy += end - start;
    }
    costs.push(busy / 1000);
  }
  costs.sort((a, b) => a - b);
  const first = beginFrames[0] ?? 0;
  const last = beginFrames.at(-1) ?? 0;
  const perFrame = (names: readonly string[]) =>
    onMain
      .filter((e) => names.includes(e.name) && e.ph === 'X' && e.ts >= first && e.ts < last)
      .reduce((sum, e) => sum + (e.dur ?? 0), 0) /
    1000 /
    Math.max(costs.length, 1);
  return {
    fps: frames.fps,
    frames: costs.length,
    medianMs: percentile(costs, 50),
    p95Ms: percentile(costs, 95),
    // How many frames miss the 8 ms budget: at most 5 % of them may.
    overBudget: costs.filter((cost) => cost > 8).length,
    longTasks: frames.long.length,
    longestTaskMs: frames.long.length ? Math.max(...frames.long) : 0,
    phases: Object.entries(kPhases).map(([phase, names]) => `${phase} ${perFrame(names).toFixed(2)}`),
  };
}

/**
 * The floor of this browser and throttle: a page doing nothing but moving a dozen labelled boxes in each
 * animation frame, measured the same way. The dial's figures are best read against it.
 */
const kFloorPage = `<!doctype html><body style="margin:0;background:#050507;color:#f5f5f7;font:12px sans-serif">
  ${Array.from({ length: 12 }, (_, i) => `<div class="box" style="position:absolute;will-change:transform;padding:6px 9px;border-radius:12px;background:#222">Bar ${i}<br>1.${i} km</div>`).join('')}
  <script>
    const boxes = [...document.querySelectorAll('.box')];
    requestAnimationFrame(function move(now) {
      boxes.forEach((box, i) => {
        const a = (now / 1000 + i / 2) % (2 * Math.PI);
        box.style.transform = 'translate(' + (180 + 140 * Math.sin(a)) + 'px, ' + (400 - 140 * Math.cos(a)) + 'px)';
      });
      requestAnimationFrame(move);
    });
  </script>`;

async function measureFloor(browser: Browser) {
  const { context, page, cdp } = await openPhone(browser);
  try {
    await page.setContent(kFloorPage);
    await page.waitForTimeout(1000);
    return await measureFrames(page, cdp, kWindowMs);
  } finally {
    await context.close();
  }
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (v: number | undefined) => (v ?? NaN).toFixed(0);
  return `${at(percentile(sorted, 50)).padStart(5)} ms (${at(sorted[0])}–${at(sorted.at(-1))})`;
}

async function main(): Promise<void> {
  const product = await startProduct();
  const browser = await launch();
  try {
    // First, while it is the only page: a trace reads the first renderer's main thread it finds.
    const floor = await measureFloor(browser);
    const runs: StartUp[] = [];
    let phone: Awaited<ReturnType<typeof openPhone>> | undefined;
    for (let i = 0; i < kStartRuns; i += 1) {
      await phone?.context.close();
      phone = await openPhone(browser);
      runs.push(await startUp(phone.page, product.url));
    }
    const { page, cdp } = phone!;

    // A tap, not a click: a phone has no mouse pointer left hovering over the dial, whose hover state the
    // browser would otherwise re-test after every frame that moves the chips under it.
    await page.getByRole('button', { name: 'Start' }).tap();
    await page.waitForTimeout(1500);
    const idle = await measureFrames(page, cdp, kWindowMs);

    // Tapping a chip turns the dial to its bar; a tap every 700 ms keeps the dial easing.
    await page.evaluate(() => {
      let i = 0;
      (window as unknown as Record<string, unknown>)['__tapper'] = setInterval(() => {
        const chips = document.querySelectorAll<HTMLButtonElement>('.compass__dial .bar-chip');
        chips[(i += 3) % chips.length]?.click();
      }, 700);
    });
    await page.waitForTimeout(300);
    const easing = await measureFrames(page, cdp, kWindowMs);

    const last = runs.at(-1)!;
    const firstKb = [...last.firstScripts.values()].reduce((sum, size) => sum + size, 0) / 1024;
    const row = (label: string, m: Awaited<ReturnType<typeof measureFrames>>) =>
      `${label.padEnd(12)} ${m.fps.toFixed(1).padStart(5)} fps  frames ${String(m.frames).padStart(4)}  ` +
      `median ${m.medianMs.toFixed(2)} ms  p95 ${m.p95Ms.toFixed(2)} ms  over 8 ms ${m.overBudget}  ` +
      `long tasks ${m.longTasks}` +
      (m.longTasks ? ` (longest ${m.longestTaskMs.toFixed(0)} ms)` : '') +
      `\n${''.padEnd(12)} ms per frame: ${m.phases.join(', ')}`;

    console.log(
      `chromium${kGpu ? ' (SwiftShader GPU)' : ''}, 412x915 @2.6, CPU throttled ${kThrottle}x, ` +
        `start-up over ${kStartRuns} fresh phones, frame windows of ${kWindowMs / 1000} s`,
    );
    console.log(`first contentful paint          ${spread(runs.map((r) => r.fcp))}`);
    console.log(`landing screen drawn            ${spread(runs.map((r) => r.landingAt))} after navigation`);
    console.log(`bars on the dial (demo mode)    ${spread(runs.map((r) => r.barsAt))} after navigation`);
    console.log(`                                ${spread(runs.map((r) => r.afterTap))} after the tap`);
    console.log(row('idle spin', idle));
    console.log(row('easing', easing));
    console.log(row('floor', floor));
    console.log(
      `${''.padEnd(12)} (floor: a bare page moving 12 boxes each frame, in the same browser and throttle)`,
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
    await product.stop();
  }
}

await main();
