/**
 * How fast the landing screen comes up on a slow phone: Debian's chromium at phone size, the CPU slowed four
 * times and a slow mobile network emulated (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip). Run by hand
 * after `npm run build`, with a second checkout built the same way to compare against:
 *
 *   git worktree add --detach /tmp/ref <commit> && (cd /tmp/ref && npm ci && npm run build)
 *   BENCH_REF=/tmp/ref npx tsx bench/landing-load.ts
 *
 * Each build is served by its own checkout's service (so each is measured with the static serving it ships),
 * and the two take turns on fresh phones. For each: the time from navigation to the landing screen drawn,
 * cold (nothing cached) and warm (the same phone opening the app again: its service worker, or the browser's
 * HTTP cache where there is none), and the JavaScript that crossed the network before the landing was drawn
 * (bodies as sent, with their headers). BENCH_RUNS sets the number of phones per build (5). BENCH_PROFILE=1 adds
 * the main thread's self time by function up to the landing drawn, for this build's first cold and warm visit.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { launchChromium, newPhone } from '../app/e2e/support/browser.ts';
import { kRepoRoot, startProduct, type Product } from '../app/e2e/support/product.ts';
import { kProfiling, printSelfTimes, selfTimes, startProfile, stopProfile } from './cpu-profile.ts';

const kRuns = Number(process.env['BENCH_RUNS'] ?? 5);
const kRefRoot = process.env['BENCH_REF'];
const kCpuSlowdown = 4;
const kNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const kDrawTimeoutMs = 60_000;

/** Runs in the page: the moment the landing's compass picture is first presented (the frame after it is drawn). */
const kInstrument = `
  requestAnimationFrame(function watch() {
    if (document.querySelector('.landing__hero canvas[width]')) {
      requestAnimationFrame(() => (window.__landingAt = performance.now()));
      return;
    }
    requestAnimationFrame(watch);
  });
`;

interface Visit {
  drawnMs: number;
  jsBytes: number;
}

interface Build {
  name: string;
  product: Product;
  cold: Visit[];
  warm: Visit[];
}

async function visit(context: BrowserContext, url: string, profiled?: string): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', kNetwork);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
  await page.addInitScript(kInstrument);
  if (profiled) await startProfile(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => '__landingAt' in window, undefined, {
    timeout: kDrawTimeoutMs,
  });
  if (profiled)
    printSelfTimes(
      profiled,
      selfTimes(await stopProfile(cdp), () => true, 30),
    );
  const result = await page.evaluate(() => {
    const at = (window as unknown as { __landingAt: number }).__landingAt;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry): entry is PerformanceResourceTiming => entry.name.split('?')[0]!.endsWith('.js'))
      .filter((entry) => entry.responseEnd <= at);
    return { drawnMs: at, jsBytes: scripts.reduce((sum, entry) => sum + entry.transferSize, 0) };
  });
  // A build with a service worker has it precache everything before the phone counts as warm.
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator) || !(await navigator.serviceWorker.getRegistration())) return;
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
  await page.close();
  return result;
}

async function measure(browser: Browser, build: Build): Promise<void> {
  const context = await newPhone(browser, { recordAnimations: false });
  const profiled = kProfiling && build.name === 'this build' && build.cold.length === 0;
  try {
    build.cold.push(await visit(context, build.product.url, profiled ? 'cold visit' : undefined));
    build.warm.push(await visit(context, build.product.url, profiled ? 'warm visit' : undefined));
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function summary(values: number[], unit: (value: number) => string): string {
  return `${unit(median(values))} (${unit(Math.min(...values))}–${unit(Math.max(...values))})`;
}

const ms = (value: number): string => `${Math.round(value)} ms`;
const kb = (value: number): string => `${(value / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  if (!kRefRoot) throw new Error('set BENCH_REF to a built checkout to compare against (see the header)');
  const builds: Build[] = [];
  const browser = await launchChromium();
  try {
    // The demo bars are not needed for the landing screen; an empty database starts in a moment.
    for (const [name, root] of [
      ['before', kRefRoot],
      ['this build', kRepoRoot],
    ] as const) {
      builds.push({
        name,
        product: await startProduct({ root, env: { DEMO_SEED: 'false' } }),
        cold: [],
        warm: [],
      });
    }
    for (let run = 0; run < kRuns; run += 1) for (const build of builds) await measure(browser, build);
  } finally {
    await browser.close();
    await Promise.all(builds.map((build) => build.product.stop()));
  }
  console.log(
    `landing drawn after navigation, ${kRuns} phones each; CPU ${kCpuSlowdown}x slower, ` +
      `${(kNetwork.downloadThroughput * 8e-6).toFixed(1)} Mbit/s down, ${kNetwork.latency} ms round trip; median (range)`,
  );
  const columns: [string, (build: Build) => number[], (value: number) => string][] = [
    ['cold', (build) => build.cold.map((v) => v.drawnMs), ms],
    ['warm', (build) => build.warm.map((v) => v.drawnMs), ms],
    ['first-screen JS over the wire (cold)', (build) => build.cold.map((v) => v.jsBytes), kb],
    ['JS over the wire (warm)', (build) => build.warm.map((v) => v.jsBytes), kb],
  ];
  console.log(['build', ...columns.map(([title]) => title)].join(' | '));
  for (const build of builds) {
    console.log([build.name, ...columns.map(([, values, unit]) => summary(values(build), unit))].join(' | '));
  }
}

await main();
