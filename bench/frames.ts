/**
 * The parts of the browser frame benchmarks: a slowed-down phone in Debian's chromium, a trace of its main
 * thread summed per frame, and the bare dial, the least the compass screen must move, written without the app
 * and measured beside the app in a browser of its own.
 */
import { type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { launchChromium, newPhone } from '../app/e2e/support/browser.ts';

export const kThrottle = Number(process.env['BENCH_THROTTLE'] ?? 4);
export const kGpu = process.env['BENCH_GPU'] === '1';
export const kWindowMs = 6000;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * Marks in the trace each frame in which the bar ahead changes (a new front-area content starts to rise): such a
 * frame starts a card's fade and a chip's emphasis, and is the dearest kind while the dial eases.
 */
export const kChangeMark = 'bar ahead changed';

/** Runs in the page: notes the length of each long task, for `measureFrames`. */
const kWatchLongTasks = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export async function pageNumber(page: Page, name: string): Promise<number | undefined> {
  return page.evaluate((key) => (window as unknown as Record<string, number | undefined>)[key], name);
}

export async function waitForNumber(page: Page, name: string): Promise<number> {
  await page.waitForFunction(
    (key) => (window as unknown as Record<string, unknown>)[key] !== undefined,
    name,
    {
      timeout: 30_000,
    },
  );
  return (await pageNumber(page, name))!;
}

/** The frame benchmarks' chromium: with SwiftShader's GPU when `BENCH_GPU=1`. */
export function launch(): Promise<Browser> {
  return launchChromium({ gpu: kGpu });
}

/** A phone slowed down by `kThrottle`, noting long tasks; `instruments` run in the page before the app. */
export async function openPhone(browser: Browser, ...instruments: string[]): Promise<Phone> {
  const context = await newPhone(browser, { locale: 'en-AU', recordAnimations: false });
  await context.addInitScript(kWatchLongTasks);
  for (const script of instruments) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kThrottle });
  return { context, page, cdp };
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
export async function measureFrames(page: Page, cdp: CDPSession, ms: number) {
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
export function bareDialPage(motion: 'spin' | 'ease'): string {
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
export async function besideBareDial(app: Phone, bareBrowser: Browser, motion: 'spin' | 'ease') {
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

export function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (v: number | undefined) => (v ?? NaN).toFixed(0);
  return `${at(percentile(sorted, 50)).padStart(5)} ms (${at(sorted[0])}–${at(sorted.at(-1))})`;
}

export type Frames = Awaited<ReturnType<typeof measureFrames>>;

/** One measured window as rows of text; `changes` adds the frames in which the bar ahead changed. */
export function frameRow(label: string, m: Frames, changes = true): string {
  return (
    `${label.padEnd(12)} ${m.fps.toFixed(1).padStart(5)} fps  frames ${String(m.frames).padStart(4)}  ` +
    `median ${m.medianMs.toFixed(2)} ms  p95 ${m.p95Ms.toFixed(2)} ms  over 8 ms ${m.overBudget}  ` +
    `long tasks ${m.longTasks}` +
    (m.longTasks ? ` (longest ${m.longestTaskMs.toFixed(0)} ms)` : '') +
    `\n${''.padEnd(12)} ms per frame: ${m.phases.join(', ')}` +
    (changes
      ? `\n${''.padEnd(12)} ` +
        (m.changeFrames
          ? `bar ahead changed in ${m.changeFrames} frames, median ${m.changeMedianMs.toFixed(2)} ms, ` +
            `${m.changesOverP95} of them over p95`
          : 'bar ahead never changed')
      : '')
  );
}
