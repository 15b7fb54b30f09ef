/**
 * Frame cost of the compass screen and start-up times, in Debian's chromium at phone size with the CPU slowed
 * four times (BENCH_THROTTLE=1 for none). Run by hand after `npm run build`: npx tsx bench/ui-frames.ts
 *
 * Prints: time to the first drawn landing screen and to bars on the dial in demo mode; frames per second,
 * median and 95th-percentile main-thread time per frame and long tasks while the dial idles in its spin and
 * while it eases towards tapped bars; the gzip size of the JavaScript the landing screen loads.
 */
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium, newPhone } from '../app/e2e/support/browser.ts';
import { startProduct } from '../app/e2e/support/product.ts';

const kThrottle = Number(process.env['BENCH_THROTTLE'] ?? 4);
const kWindowMs = 6000;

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
 * as text because tsx would wrap named functions in a helper the page does not have.
 */
const kInstrument = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  requestAnimationFrame(function watch() {
    if (window.__landingAt === undefined && document.querySelector('.landing__hero canvas[width]')) {
      window.__landingAt = performance.now();
    }
    if (window.__barsAt === undefined && document.querySelector('.compass__dial .bar-chip')) {
      window.__barsAt = performance.now();
    }
    requestAnimationFrame(watch);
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

/** Records a trace and in-page frames over `ms`, then sums main-thread task time per frame. */
async function measureFrames(page: Page, cdp: CDPSession, ms: number) {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data: { value: TraceEvent[] }) => events.push(...data.value));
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
  return {
    fps: frames.fps,
    frames: costs.length,
    medianMs: percentile(costs, 50),
    p95Ms: percentile(costs, 95),
    longTasks: frames.long.length,
    longestTaskMs: frames.long.length ? Math.max(...frames.long) : 0,
  };
}

async function main(): Promise<void> {
  const product = await startProduct();
  const browser = await launchChromium();
  try {
    const context = await newPhone(browser, { locale: 'en-AU' });
    await context.addInitScript(kInstrument);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kThrottle });

    const scripts = new Map<string, number>();
    let landingDrawn = false;
    page.on('response', async (response) => {
      if (response.request().resourceType() !== 'script') return;
      const body = await response.body().catch(() => undefined);
      if (body)
        scripts.set(
          `${landingDrawn ? 'later' : 'first'} ${new URL(response.url()).pathname}`,
          gzipSync(body).length,
        );
    });

    await page.goto(product.url);
    const landingAt = await waitForNumber(page, '__landingAt');
    landingDrawn = true;
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    // The tap comes as soon as the landing screen is drawn, as fast as a person could make it.
    const tapAt = await page.evaluate(() => {
      (document.querySelector('.landing__demo') as HTMLButtonElement).click();
      return performance.now();
    });
    const barsAt = await waitForNumber(page, '__barsAt');

    await page.getByRole('button', { name: 'Start' }).click();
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

    const first = [...scripts].filter(([name]) => name.startsWith('first'));
    const firstKb = first.reduce((sum, [, size]) => sum + size, 0) / 1024;
    const row = (label: string, m: Awaited<ReturnType<typeof measureFrames>>) =>
      `${label.padEnd(12)} ${m.fps.toFixed(1).padStart(5)} fps  frames ${String(m.frames).padStart(4)}  ` +
      `median ${m.medianMs.toFixed(2)} ms  p95 ${m.p95Ms.toFixed(2)} ms  long tasks ${m.longTasks}` +
      (m.longTasks ? ` (longest ${m.longestTaskMs.toFixed(0)} ms)` : '');

    console.log(`chromium, 412x915 @2.6, CPU throttled ${kThrottle}x, windows of ${kWindowMs / 1000} s`);
    console.log(`first contentful paint          ${fcp.toFixed(0)} ms`);
    console.log(`landing screen drawn            ${landingAt.toFixed(0)} ms after navigation`);
    console.log(
      `bars on the dial (demo mode)    ${barsAt.toFixed(0)} ms after navigation, ${(barsAt - tapAt).toFixed(0)} ms after the tap`,
    );
    console.log(row('idle spin', idle));
    console.log(row('easing', easing));
    console.log(`first-screen JavaScript, gzip   ${firstKb.toFixed(1)} KB`);
    for (const [name, size] of scripts) console.log(`  ${name.padEnd(48)} ${(size / 1024).toFixed(1)} KB`);
  } finally {
    await browser.close();
    await product.stop();
  }
}

await main();
