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
  args?: { name?: string; data?: { message?: string } };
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

/**
 * Marks in the trace each frame in which the bar ahead changes (a new front-area content starts to rise): such a
 * frame starts a card's fade and a chip's emphasis, and is the dearest kind while the dial eases.
 */
const kChangeMark = 'bar ahead changed';
const kMarkChanges = `
  new MutationObserver((records) => {
    if (records.some((record) => record.target.dataset.phase === 'in')) console.timeStamp('${kChangeMark}');
  }).observe(document.querySelector('.compass__front'), { subtree: true, attributeFilter: ['data-phase'] });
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
  const changes = onMain.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === kChangeMark);
  const costs: number[] = [];
  const changeCosts: number[] = [];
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
    if (changes.some((mark) => mark.ts >= from && mark.ts < to)) changeCosts.push(busy / 1000);
  }
  costs.sort((a, b) => a - b);
  changeCosts.sort((a, b) => a - b);
  const p95Ms = percentile(costs, 95);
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
    p95Ms,
    // How many frames miss the 8 ms budget: at most 5 % of them may.
    overBudget: costs.filter((cost) => cost > 8).length,
    longTasks: frames.long.length,
    // Frames in which the bar ahead changed, and how many of them cost more than the window's p95.
    changeFrames: changeCosts.length,
    changeMedianMs: percentile(changeCosts, 50),
    changesOverP95: changeCosts.filter((cost) => cost > p95Ms).length,
    longestTaskMs: frames.long.length ? Math.max(...frames.long) : 0,
    phases: Object.entries(kPhases).map(([phase, names]) => `${phase} ${perFrame(names).toFixed(2)}`),
  };
}

/**
 * The least the compass screen must do, written without the app: the rose's tick layer and four letters
 * turned, twelve two-line chips placed around the square as the dial places them, the heading moved by a 16 ms
 * timer (the idle spin's 0.12 degrees a tick, or easing by 0.18 of the remaining arc towards a chip "tapped"
 * every 700 ms, as below), and on each change of the bar ahead the front card's new text, rising in over
 * 320 ms while the old one sinks away. No framework, no readouts, no chip emphasis: what any build of this
 * screen costs here at the least.
 */
function bareDialPage(motion: 'spin' | 'ease'): string {
  return `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
  <style>
    body { margin: 0; background: #050507; color: #f5f5f7; font: 12px sans-serif; }
    .placed { position: absolute; left: 0; top: 0; will-change: transform; }
    .letter { font: 600 13px sans-serif; }
    .chip { max-width: 124px; padding: 6px 9px; border-radius: 12px; background: #12131ad9; border: 1px solid #ffffff1c; }
    .chip span { opacity: 0.5; font-size: 10px; }
    .card { position: absolute; inset: 0; opacity: 0; border-radius: 18px; border: 1px solid #ffffff1f; padding: 14px; will-change: opacity, transform; }
    .card b { font-size: 24px; }
  </style>
  <body>
  <div id="dial" style="position:absolute;left:26px;top:200px;width:360px;height:360px">
    <div id="ticks" style="position:absolute;inset:0;will-change:transform"><canvas width="936" height="936" style="width:360px"></canvas></div>
  </div>
  <div id="front" style="position:absolute;left:16px;top:600px;width:380px;height:116px"></div>
  <script>
    const S = 360;
    const dial = document.getElementById('dial');
    const ticks = document.getElementById('ticks');
    // The ticks are drawn once, handed over as a bitmap (a 2D canvas would be copied out again at every
    // commit) and turned as a layer.
    const offscreen = new OffscreenCanvas(936, 936);
    const g = offscreen.getContext('2d');
    g.scale(2.6, 2.6);
    g.strokeStyle = 'rgba(255,255,255,0.5)';
    for (let t = 0; t < 360; t += 6) {
      const a = (t * Math.PI) / 180;
      const inner = t % 30 === 0 ? 0.85 : 0.9;
      g.beginPath();
      g.moveTo(180 + 173 * Math.sin(a), 180 - 173 * Math.cos(a));
      g.lineTo(180 + 180 * inner * Math.sin(a), 180 - 180 * inner * Math.cos(a));
      g.stroke();
    }
    ticks.firstChild.getContext('bitmaprenderer').transferFromImageBitmap(offscreen.transferToImageBitmap());
    // Fixed looks come from the style sheet: the moving elements' own style holds nothing but the transform.
    const place = (html, kind) => {
      const element = document.createElement('div');
      element.className = 'placed ' + kind;
      element.innerHTML = html;
      dial.append(element);
      return { element, w: element.offsetWidth, h: element.offsetHeight };
    };
    const letters = ['N', 'E', 'S', 'W'].map((text, i) => ({ ...place(text, 'letter'), angle: i * 90 }));
    // Two crowded directions spread 11 degrees apart and two lone bars, as the dial spreads real ones.
    const angles = [40, 51, 62, 73, 84, 95, 200, 211, 222, 233, 120, 300];
    const chips = angles.map((angle, i) => ({
      ...place('<b>Bar number ' + i + '</b><br><span>1.' + i + ' km · Bar</span>', 'chip'),
      angle,
      r: 0.5 + (i % 5) * 0.1 + (i % 2 ? 0.045 : -0.045),
    }));
    const cards = [0, 1].map(() => {
      const card = document.createElement('div');
      card.className = 'card';
      card.innerHTML = '<div>AHEAD</div><b></b><div></div>';
      document.getElementById('front').append(card);
      return card;
    });
    const norm180 = (a) => ((((a + 180) % 360) + 360) % 360) - 180;
    let heading = 0;
    let target = 0;
    setInterval(() => {
      ${motion === 'spin' ? 'heading += 0.12;' : 'const d = norm180(target - heading); if (Math.abs(d) >= 0.05) heading += 0.18 * d;'}
    }, 16);
    let tapped = 0;
    ${motion === 'ease' ? 'setInterval(() => (target = chips[(tapped += 3) % chips.length].angle), 700);' : ''}
    const at = (item, radius) => {
      const a = ((item.angle - heading) * Math.PI) / 180;
      const x = radius * Math.sin(a);
      const y = -radius * Math.cos(a);
      item.element.style.transform =
        'translate(' + ((S - item.w) * (1 + x)) / 2 + 'px, ' + ((S - item.h) * (1 + y)) / 2 + 'px)';
    };
    let ahead = -2;
    let shown = 0;
    let changedAt = -Infinity;
    let drawnT = 1;
    const easeOut = (t) => 1 - Math.pow(1 - t, 3);
    requestAnimationFrame(function frame(now) {
      ticks.style.transform = 'rotate(' + -heading + 'deg)';
      letters.forEach((letter) => at(letter, 0.76));
      let best = 999;
      let front = -1;
      chips.forEach((chip, i) => {
        at(chip, chip.r);
        const diff = Math.abs(norm180(chip.angle - heading));
        if (diff < best) [best, front] = [diff, i];
      });
      if (best > 20) front = -1;
      if (front !== ahead) {
        ahead = front;
        shown ^= 1;
        const incoming = cards[shown];
        incoming.children[1].textContent = front < 0 ? 'Turn to aim' : 'Bar number ' + front;
        incoming.children[2].textContent = front < 0 ? '' : '1.' + front + ' km · 14 min walk';
        changedAt = now;
        console.timeStamp('${kChangeMark}');
      }
      // The cards rise and sink (the rise played backwards) in the page's frames, as the app moves them.
      const t = Math.min((now - changedAt) / 320, 1);
      if (t < 1 || drawnT < 1) {
        drawnT = t;
        [easeOut(t), easeOut(1 - t)].forEach((risen, i) => {
          const card = cards[shown ^ i];
          card.style.opacity = String(risen);
          card.style.transform = 'translateY(' + (1 - risen) * 8 + '%)';
        });
      }
      requestAnimationFrame(frame);
    });
  </script>`;
}

/**
 * Measures the app's window and, at the same moment in a browser of its own, the bare dial's: on a shared
 * machine the load changes within seconds, and only frames measured side by side compare.
 */
async function besideBareDial(
  app: { page: Page; cdp: CDPSession },
  bareBrowser: Browser,
  motion: 'spin' | 'ease',
) {
  const bare = await openPhone(bareBrowser);
  try {
    await bare.page.setContent(bareDialPage(motion));
    await bare.page.waitForTimeout(1000);
    const [appFrames, bareDial] = await Promise.all([
      measureFrames(app.page, app.cdp, kWindowMs),
      measureFrames(bare.page, bare.cdp, kWindowMs),
    ]);
    return { app: appFrames, bareDial };
  } finally {
    await bare.context.close();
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
  // A browser of its own for the bare dial: a trace reads the first renderer's main thread it finds.
  const bareBrowser = await launch();
  try {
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
    await page.evaluate(kMarkChanges);
    const { app: idle, bareDial: bareSpin } = await besideBareDial({ page, cdp }, bareBrowser, 'spin');

    // Tapping a chip turns the dial to its bar; a tap every 700 ms keeps the dial easing.
    await page.evaluate(() => {
      let i = 0;
      (window as unknown as Record<string, unknown>)['__tapper'] = setInterval(() => {
        const chips = document.querySelectorAll<HTMLButtonElement>('.compass__dial .bar-chip');
        chips[(i += 3) % chips.length]?.click();
      }, 700);
    });
    await page.waitForTimeout(300);
    const { app: easing, bareDial: bareEase } = await besideBareDial({ page, cdp }, bareBrowser, 'ease');

    const last = runs.at(-1)!;
    const firstKb = [...last.firstScripts.values()].reduce((sum, size) => sum + size, 0) / 1024;
    const row = (label: string, m: Awaited<ReturnType<typeof measureFrames>>) =>
      `${label.padEnd(12)} ${m.fps.toFixed(1).padStart(5)} fps  frames ${String(m.frames).padStart(4)}  ` +
      `median ${m.medianMs.toFixed(2)} ms  p95 ${m.p95Ms.toFixed(2)} ms  over 8 ms ${m.overBudget}  ` +
      `long tasks ${m.longTasks}` +
      (m.longTasks ? ` (longest ${m.longestTaskMs.toFixed(0)} ms)` : '') +
      `\n${''.padEnd(12)} ms per frame: ${m.phases.join(', ')}` +
      `\n${''.padEnd(12)} ` +
      (m.changeFrames
        ? `bar ahead changed in ${m.changeFrames} frames, median ${m.changeMedianMs.toFixed(2)} ms, ` +
          `${m.changesOverP95} of them over p95`
        : 'bar ahead never changed');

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
    console.log(row('bare spin', bareSpin));
    console.log(row('bare easing', bareEase));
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
