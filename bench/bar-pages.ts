/**
 * The bar pages in Debian's chromium at phone size with the CPU slowed four times (BENCH_THROTTLE=1 for none).
 * Run by hand after `npm run build`: npx tsx bench/bar-pages.ts
 *
 * Prints: how long after a tap on the card ahead the detail page's first frame is drawn, the first time (code
 * and styles not yet warm) and then as the median and range over further taps, beside the same measure for a
 * bare change (one element added by the tap) in the same page;
 * and the guidance screen's frames while its route animates, with the dial at rest beneath it and with the dial
 * still spinning beneath it (a card tapped during the idle spin), each beside the bare dial measured in a browser
 * of its own over the same seconds. BENCH_PROFILE=1 adds the main thread's self time by function over the first
 * two taps on the card.
 */
import type { Page } from 'playwright-core';
import { startProduct } from '../app/e2e/support/product.ts';
import {
  besideBareDial,
  frameRow,
  kThrottle,
  kWindowMs,
  launch,
  openPhone,
  spread,
  type Phone,
} from './frames.ts';
import { kProfiling, printSelfTimes, selfTimes, startProfile, stopProfile } from './cpu-profile.ts';

const kTaps = Number(process.env['BENCH_TAPS'] ?? 11);

/**
 * Runs in the page: `__tapToFrame(selector, tap)` taps and resolves with the milliseconds until the first frame
 * showing `selector` was presented. A frame callback that finds it runs before that frame is drawn, so the
 * time is taken in the callback of the frame after.
 */
const kTapToFrame = `
  window.__tapToFrame = (selector, tap) =>
    new Promise((resolve) => {
      const start = performance.now();
      tap();
      requestAnimationFrame(function look() {
        if (!document.querySelector(selector)) return requestAnimationFrame(look);
        requestAnimationFrame(() => resolve(performance.now() - start));
      });
    });
`;

// The detail page with its pictures painted: canvases get their size in the frame they are first drawn in.
const kDetailDrawn = '.detail .detail__route canvas[width]';

function tapToDetail(page: Page): Promise<number> {
  return page.evaluate(`__tapToFrame(${JSON.stringify(kDetailDrawn)}, () =>
    document.querySelector('.compass__front').click())`) as Promise<number>;
}

function tapToBareChange(page: Page): Promise<number> {
  return page.evaluate(`(document.querySelector('.bench-probe')?.remove(),
    __tapToFrame('.bench-probe', () => {
      const probe = document.createElement('div');
      probe.className = 'bench-probe';
      probe.textContent = 'tapped';
      document.body.append(probe);
    }))`) as Promise<number>;
}

/** Demo mode past the welcome, with bars on the dial. */
async function enterDemo(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('.landing__demo').tap();
  await page.getByRole('button', { name: 'Start' }).tap();
  await page.waitForFunction(() => document.querySelectorAll('.compass__dial .bar-chip').length > 3);
}

/** Waits until a bar is ahead: its card is what the front area shows. */
async function barAhead(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('.compass__front')?.getAttribute('aria-label'),
    null,
    {
      timeout: 60_000,
    },
  );
}

async function openGuidance(page: Page): Promise<void> {
  await page.locator('.detail .cta').tap();
  await page.locator('.nav').waitFor();
  // Past its 360 ms entrance.
  await page.waitForTimeout(1000);
}

async function main(): Promise<void> {
  const product = await startProduct();
  const browser = await launch();
  // A browser of its own for the bare dial: a trace reads the first renderer's main thread it finds.
  const bareBrowser = await launch();
  let phone: Phone | undefined;
  try {
    phone = await openPhone(browser, kTapToFrame);
    const { page } = phone;
    await enterDemo(page, product.url);
    // A chip tap turns the dial to its bar and ends the idle spin: the dial rests with a card ahead.
    await page.locator('.compass__dial .bar-chip').first().dispatchEvent('click');
    await barAhead(page);
    await page.waitForTimeout(1500);

    const detail: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < kTaps; i += 1) {
      bare.push(await tapToBareChange(page));
      const profiled = kProfiling && i < 2;
      if (profiled) await startProfile(phone.cdp);
      detail.push(await tapToDetail(page));
      if (profiled) printSelfTimes(`detail page, tap ${i + 1}`, selfTimes(await stopProfile(phone.cdp)));
      await page.waitForTimeout(600);
      await page.goBack();
      await page.waitForTimeout(600);
    }

    await tapToDetail(page);
    await page.waitForTimeout(600);
    await openGuidance(page);
    const atRest = await besideBareDial(phone, bareBrowser, 'spin');

    // A card tapped while the dial still spins: the compass keeps turning beneath the pages.
    await phone.context.close();
    phone = await openPhone(browser, kTapToFrame);
    await enterDemo(phone.page, product.url);
    await barAhead(phone.page);
    await phone.page.locator('.compass__front').click();
    await phone.page.locator('.detail').waitFor();
    await phone.page.waitForTimeout(600);
    await openGuidance(phone.page);
    const overSpin = await besideBareDial(phone, bareBrowser, 'spin');

    console.log(
      `chromium, 412x915 @2.6, CPU throttled ${kThrottle}x, ${kTaps} taps, frame windows of ${kWindowMs / 1000} s`,
    );
    const [first, ...later] = detail;
    console.log(`detail page, first frame       ${first!.toFixed(0).padStart(5)} ms the first time`);
    console.log(`                               ${spread(later)} after later taps on the card ahead`);
    console.log(`bare change, first frame       ${spread(bare)} after the tap (same page, same frames)`);
    console.log(frameRow('guidance', atRest.app, false));
    console.log(frameRow('bare spin', atRest.bareDial, false));
    console.log(frameRow('guid./spin', overSpin.app, false));
    console.log(frameRow('bare spin', overSpin.bareDial, false));
    console.log(
      `${''.padEnd(12)} (guid./spin: the dial spinning beneath; bare: the dial's least, measured at the same time)`,
    );
  } finally {
    await phone?.context.close();
    await browser.close();
    await bareBrowser.close();
    await product.stop();
  }
}

await main();
