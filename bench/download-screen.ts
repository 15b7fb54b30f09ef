/**
 * Offline packs of the whole catalogue, downloaded from the download screen in Debian's chromium at phone
 * size with the CPU slowed four times (BENCH_THROTTLE=1 for none), against the real service holding up to
 * 300 bars around each of the 128 cities. Run by hand after `npm run build`: npx tsx bench/download-screen.ts
 *
 * Prints: the run's time from its first request to "128 cities cached"; how many bar requests were open at
 * once (the most, and the share of the run's time at each count); the long tasks while the dialog counted;
 * and, as references measured in the same page right after, the same 128 answers fetched as plain text with
 * four requests always open, and in batches of four as the run makes them. BENCH_PROFILE=1 adds the main
 * thread's self time by function over the run, and over the stretches with fewer than four requests open.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { kBuiltInCities, type BarJson } from '@tapmark/protocol';
import { kPhone, launchChromium } from '../app/e2e/support/browser.ts';
import { startProduct } from '../app/e2e/support/product.ts';
import { upsertBars } from '../server/src/bars/bar-store.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { openDatabase } from '../server/src/db/open-database.ts';
import { seededRandom } from '../server/src/testing-random.ts';
import {
  kProfiling,
  printSelfTimes,
  printTimeline,
  selfTimes,
  startProfile,
  startTimeline,
  stopProfile,
} from './cpu-profile.ts';

const kThrottle = Number(process.env['BENCH_THROTTLE'] ?? 4);
const kMaxBarsPerCity = 300;
const kTypes = [
  ['鸡尾酒吧', 'Cocktail Bar'],
  ['葡萄酒吧', 'Wine Bar'],
  ['隐秘酒吧', 'Speakeasy'],
  ['夜店', 'Nightclub'],
  ['精酿酒吧', 'Craft Beer Bar'],
] as const;

/** Between 60 and 300 bars within 6 km of each catalogue city, the same on every run. */
function cityBars(): BarJson[] {
  const rand = seededRandom(26);
  return kBuiltInCities.flatMap((city, c) => {
    const count = c % 3 === 0 ? kMaxBarsPerCity : 60 + Math.floor(rand() * (kMaxBarsPerCity - 59));
    return Array.from({ length: count }, (_, i): BarJson => {
      const km = 6 * Math.sqrt(rand());
      const angle = 2 * Math.PI * rand();
      const [typeZh, typeEn] = kTypes[i % kTypes.length]!;
      return {
        id: `bench-${c}-${i}`,
        name: `${city.nameEn} ${typeEn} No. ${i + 1}`,
        typeZh,
        typeEn,
        rating: Math.round((3 + rand() * 2) * 10) / 10,
        reviews: Math.floor(rand() * 3000),
        lat: city.lat + (km * Math.cos(angle)) / 111.195,
        lng: city.lng + (km * Math.sin(angle)) / (111.195 * Math.cos((city.lat * Math.PI) / 180)),
        address: `${100 + i} ${city.nameEn} High Street`,
        neighborhood: `${city.nameEn} Centre`,
        photos: [`https://photos.example/${c}/${i}/1.jpg`, `https://photos.example/${c}/${i}/2.jpg`],
        open: 16 + (i % 4),
        close: (i % 3) + 1,
      };
    });
  });
}

async function seededDatabase(dir: string): Promise<string> {
  const url = `sqlite:${path.join(dir, 'tapmark.db')}`;
  const { db, dialect } = openDatabase(url);
  try {
    await migrateToLatest(db, dialect);
    await upsertBars(db, cityBars(), 'bench', '', Date.now());
  } finally {
    await db.destroy();
  }
  return url;
}

/**
 * Runs in the page before the app: notes the long tasks, the tap on Download and the moment the dialog says
 * the run is done. Text, because tsx would wrap named functions in a helper the page does not have.
 */
const kInstrument = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (event) => {
    if (event.target.closest && event.target.closest('.download-bar__button')) window.__tappedAt = performance.now();
  }, true);
  new MutationObserver(() => {
    const status = document.querySelector('.download-progress__status');
    if (window.__finishedAt === undefined && status && / cities cached$/.test(status.textContent)) {
      window.__finishedAt = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  // The reference: the same requests as plain text, width at a time, always that many open or in whole batches.
  window.__plainFetches = async (requests, width, batches) => {
    const get = async ({ url, headers }) => (await fetch(url, { headers })).text();
    const started = performance.now();
    if (batches) {
      for (let i = 0; i < requests.length; i += width) await Promise.all(requests.slice(i, i + width).map(get));
    } else {
      let next = 0;
      const worker = async () => {
        while (next < requests.length) await get(requests[next++]);
      };
      await Promise.all(Array.from({ length: width }, worker));
    }
    return performance.now() - started;
  };
`;

/** A bar request as the browser's network log saw it, in seconds of its own clock. */
interface Noted {
  url: string;
  headers: Record<string, string>;
  start: number;
  end: number;
}

/** Every bar request from the network log of the session, as they come. */
async function noteBarRequests(cdp: CDPSession): Promise<Map<string, Noted>> {
  const noted = new Map<string, Noted>();
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp }) => {
    if (request.url.includes('/api/bars')) {
      noted.set(requestId, { url: request.url, headers: request.headers, start: timestamp, end: Number.NaN });
    }
  });
  const ended = ({ requestId, timestamp }: { requestId: string; timestamp: number }) => {
    const request = noted.get(requestId);
    if (request) request.end = timestamp;
  };
  cdp.on('Network.loadingFinished', ended);
  cdp.on('Network.loadingFailed', ended);
  return noted;
}

/** The share of the time from the first start to the last end spent at each number of open requests. */
function openCounts(requests: readonly Noted[]): { most: number; share: Map<number, number> } {
  const edges = requests.flatMap((r) => [
    { at: r.start, step: 1 },
    { at: r.end, step: -1 },
  ]);
  edges.sort((a, b) => a.at - b.at || a.step - b.step);
  const share = new Map<number, number>();
  let open = 0;
  let most = 0;
  for (let i = 0; i < edges.length - 1; i += 1) {
    open += edges[i]!.step;
    most = Math.max(most, open);
    const span = edges[i + 1]!.at - edges[i]!.at;
    share.set(open, (share.get(open) ?? 0) + span);
  }
  const total = edges.at(-1)!.at - edges[0]!.at;
  for (const [count, ms] of share) share.set(count, ms / total);
  return { most, share };
}

/** How many of `requests` were open at `at` (seconds), between the first start and the last end. */
function openAt(requests: readonly Noted[], at: number): number {
  const first = Math.min(...requests.map((r) => r.start));
  const last = Math.max(...requests.map((r) => r.end));
  if (at < first || at > last) return Number.POSITIVE_INFINITY;
  return requests.filter((r) => r.start <= at && at < r.end).length;
}

/** The same answers as plain text, `width` at a time: always `width` open, or in whole batches. */
function plainFetches(
  page: Page,
  requests: readonly Noted[],
  width: number,
  batches: boolean,
): Promise<number> {
  const plain = requests.map(({ url, headers }) => ({ url, headers }));
  return page.evaluate(
    (args) =>
      (
        window as unknown as { __plainFetches: (r: unknown[], w: number, b: boolean) => Promise<number> }
      ).__plainFetches(args.plain, args.width, args.batches),
    { plain, width, batches },
  );
}

async function openDownloadScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Try Demo Mode' }).tap();
  await page.getByRole('button', { name: 'Start' }).tap();
  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('button', { name: 'Download data offline' }).tap();
  await page.locator('.download-section').first().waitFor();
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tapmark-bench-'));
  const product = await startProduct({
    env: { DATABASE_URL: await seededDatabase(dir), DEMO_SEED: 'false' },
  });
  const browser = await launchChromium();
  try {
    // No service worker: every request shows in the page's own network log.
    const context = await browser.newContext({
      ...kPhone,
      screen: kPhone.viewport,
      isMobile: true,
      hasTouch: true,
      locale: 'en-AU',
      serviceWorkers: 'block',
    });
    await context.addInitScript(kInstrument);
    const page = await context.newPage();
    await page.goto(product.url);
    await openDownloadScreen(page);
    const cdp = await context.newCDPSession(page);
    const noted = await noteBarRequests(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kThrottle });

    for (const region of await page.locator('.download-section--download').all()) {
      await region.getByRole('button', { name: 'All', exact: true }).tap();
    }
    if (kProfiling) await startProfile(cdp);
    const stopTimeline = kProfiling ? await startTimeline(cdp) : undefined;
    await page.getByRole('button', { name: 'Download', exact: true }).tap();
    // Polled on a timer, not in every frame: the observer above notes the moment, and frames asked for by the
    // wait itself would be drawn during the run but not during the references.
    await page.waitForFunction(() => (window as unknown as { __finishedAt?: number }).__finishedAt, null, {
      timeout: 300_000,
      polling: 250,
    });
    const profile = kProfiling ? await stopProfile(cdp) : undefined;
    const timeline = await stopTimeline?.();
    const { longTasks, tappedAt, finishedAt, status } = await page.evaluate(() => {
      const w = window as unknown as {
        __longTasks: { start: number; ms: number }[];
        __tappedAt: number;
        __finishedAt: number;
      };
      const shown = document.querySelector('.download-progress__status')?.textContent ?? '';
      return { longTasks: w.__longTasks, tappedAt: w.__tappedAt, finishedAt: w.__finishedAt, status: shown };
    });
    const requests = [...noted.values()];
    const runMs = finishedAt - tappedAt;
    const counting = longTasks.filter((task) => task.start >= tappedAt && task.start <= finishedAt);
    const { most, share } = openCounts(requests);

    const poolMs = await plainFetches(page, requests, 4, false);
    const batchMs = await plainFetches(page, requests, 4, true);

    const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
    const longest = Math.max(0, ...counting.map((task) => task.ms));
    const over50 = counting.filter((task) => task.ms > 50).length;
    console.log(`download of the whole catalogue from the screen, CPU slowed ${kThrottle}x`);
    console.log(`  status at the end         "${status}" (${requests.length} bar requests)`);
    console.log(`  time, tap to done         ${runMs.toFixed(0)} ms`);
    console.log(`  requests open at once     at most ${most}; share of the time from first to last request:`);
    for (const count of [...share.keys()].sort((a, b) => b - a)) {
      console.log(`    ${count} open                  ${pct(share.get(count)!)}`);
    }
    console.log(
      `  long tasks while counting ${counting.length} (over 50 ms: ${over50}, longest ${longest.toFixed(0)} ms)`,
    );
    console.log('reference: the same answers as plain text, in the same page');
    console.log(
      `  four always open          ${poolMs.toFixed(0)} ms   (run / this = ${(runMs / poolMs).toFixed(2)})`,
    );
    console.log(
      `  batches of four           ${batchMs.toFixed(0)} ms   (run / this = ${(runMs / batchMs).toFixed(2)})`,
    );
    if (timeline) printTimeline('the run', timeline);
    if (profile) {
      printSelfTimes('main thread over the run', selfTimes(profile));
      printSelfTimes(
        'main thread while fewer than four requests were open',
        selfTimes(profile, (micros) => openAt(requests, micros / 1e6) < 4),
      );
    }
  } finally {
    await browser.close();
    await product.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
