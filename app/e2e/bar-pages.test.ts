import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pagesIn, saveScreenshot, touchDrag, useTapmark } from './harness.ts';

// An Australian phone starts in Melbourne, whose demo bars the service holds.
const kAustralia = { locale: 'en-AU' };

function chips(page: Page): Locator {
  return page.getByRole('group', { name: /^(Compass|罗盘)$/ }).getByRole('button');
}

function frontArea(page: Page): Locator {
  return page.locator('.compass__front');
}

/** The page of one bar, by its heading. */
function detailOf(page: Page, name: string): Locator {
  return page.locator('.detail').filter({ has: page.getByRole('heading', { name, exact: true }) });
}

interface BarJson {
  id: string;
  name: string;
  lat: number;
  lng: number;
}

/** Notes every bar the service sends the page, by name. */
function recordBars(page: Page): Map<string, BarJson> {
  const bars = new Map<string, BarJson>();
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== '/api/bars' || response.status() !== 200) return;
    const answer = (await response.json()) as { bars: BarJson[] };
    for (const bar of answer.bars) bars.set(bar.name, bar);
  });
  return bars;
}

/** Enters demo mode past the welcome and waits for the bars. */
async function enterDemo(page: Page, lang: 'en' | 'zh' = 'en'): Promise<void> {
  await page.getByRole('button', { name: lang === 'zh' ? '体验演示模式' : 'Try Demo Mode' }).click();
  await page.getByRole('button', { name: lang === 'zh' ? '开始' : 'Start' }).click();
  await expect.poll(() => chips(page).count()).toBeGreaterThan(3);
}

/** Turns the dial to the bar of the chip at `index` and waits for its card ahead; gives the bar's name. */
async function faceChip(page: Page, index: number): Promise<string> {
  const chip = chips(page).nth(index);
  const name = (await chip.getAttribute('aria-label'))!.split(',')[0]!;
  // Chips may lie under one another; the tap itself is what matters, not which one a finger would hit.
  await chip.dispatchEvent('click');
  await expect.poll(() => frontArea(page).getAttribute('aria-label')).toMatch(/: /);
  await expect.poll(() => frontArea(page).getAttribute('aria-label')).toContain(`, ${name}, `);
  return name;
}

/** Keeps the test on this machine: map web routes are answered here, anything else off the machine fails. */
async function stayLocal(context: BrowserContext): Promise<string[]> {
  const mapRequests: string[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    async (route) => {
      const url = new URL(route.request().url());
      if (url.hostname !== 'www.google.com') return route.abort();
      mapRequests.push(url.href);
      return route.fulfill({ contentType: 'text/html', body: '<title>Google Maps</title>' });
    },
  );
  return mapRequests;
}

function etaMinutes(page: Page): Promise<number> {
  return page
    .locator('.nav__eta')
    .textContent()
    .then((text) => Number(/(\d+)/.exec(text ?? '')?.[1]));
}

/** Two taps at `box`'s centre as fast as a finger can give them, the events sent in one go. */
async function doubleTap(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchEnd') =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? [point] : [] });
    await Promise.all([touch('touchStart'), touch('touchEnd'), touch('touchStart'), touch('touchEnd')]);
  } finally {
    await cdp.detach();
  }
}

describe('a bar’s own page and the guidance to it', () => {
  const tapmark = useTapmark();

  it('opens from the card ahead, and closes with its back button and with the browser’s back', async () => {
    const { page, errors } = await tapmark.open(kAustralia);
    await enterDemo(page);
    const name = await faceChip(page, 0);
    await frontArea(page).click();
    await expect.poll(() => detailOf(page, name).count()).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.locator('.detail').count()).toBe(0);

    await frontArea(page).click();
    await expect.poll(() => detailOf(page, name).count()).toBe(1);
    await page.goBack();
    await expect.poll(() => page.locator('.detail').count()).toBe(0);
    // Only the bar's page closed: the compass is still there and answers taps.
    expect(await chips(page).count()).toBeGreaterThan(3);
    await frontArea(page).click();
    await expect.poll(() => detailOf(page, name).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('opens from a nearby row once the sheet has closed', async () => {
    const { page } = await tapmark.open(kAustralia);
    await enterDemo(page);
    await page.getByRole('button', { name: 'Nearby bars' }).click();
    const row = page.getByRole('dialog', { name: 'Nearby bars' }).locator('.nearby-row').nth(1);
    const name = (await row.locator('.nearby-row__name').textContent())!;
    await row.click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => detailOf(page, name).count()).toBe(1);
    await page.goBack();
    await expect.poll(() => page.locator('.detail').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await chips(page).count()).toBeGreaterThan(3);
  });

  it('takes a quick double tap on "Get directions" as two guidance screens, never as a tap on "Navigate"', async () => {
    const { page, context } = await tapmark.open(kAustralia);
    const mapRequests = await stayLocal(context);
    const popups: Page[] = [];
    context.on('page', (popup) => popups.push(popup));
    const reports: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/nav')) reports.push(request.url());
    });
    await enterDemo(page);
    // The sheet's slide takes no taps either: the second tap of a double tap on the button leaves it open.
    const nearbyButton = (await page.getByRole('button', { name: 'Nearby bars' }).boundingBox())!;
    await page.touchscreen.tap(
      nearbyButton.x + nearbyButton.width / 2,
      nearbyButton.y + nearbyButton.height / 2,
    );
    await page.touchscreen.tap(
      nearbyButton.x + nearbyButton.width / 2,
      nearbyButton.y + nearbyButton.height / 2,
    );
    const nearby = page.getByRole('dialog', { name: 'Nearby bars' });
    await nearby.waitFor();
    await page
      .locator('.tm-sheet')
      .evaluate((sheet) => Promise.all(sheet.getAnimations().map((a) => a.finished)));
    expect(await nearby.count()).toBe(1);
    await page.evaluate(() => window.history.back());
    await nearby.waitFor({ state: 'detached' });

    const name = await faceChip(page, 1);
    await frontArea(page).click();
    const directions = detailOf(page, name).getByRole('button', { name: /Get directions/ });
    await pagesIn(page);
    await doubleTap(page, (await directions.boundingBox())!);
    await expect.poll(() => page.locator('.nav').count()).toBe(2);
    await expect.poll(() => reports.length).toBe(2);
    // Both guidance screens in, the top one takes taps; nothing was handed to a map app.
    await pagesIn(page);
    expect({
      popups: popups.length,
      maps: mapRequests.length,
      dialogs: await page.getByRole('dialog').count(),
    }).toEqual({ popups: 0, maps: 0, dialogs: 0 });
  });

  it('starts guidance on each tap, reporting each to the service, and hands the trip to Google Maps', async () => {
    const { page, context, errors } = await tapmark.open(kAustralia);
    const mapRequests = await stayLocal(context);
    const bars = recordBars(page);
    const reports: { path: string; status: number; body: unknown }[] = [];
    page.on('response', async (response) => {
      if (response.request().method() !== 'POST' || !response.url().endsWith('/nav')) return;
      reports.push({
        path: new URL(response.url()).pathname,
        status: response.status(),
        body: await response.json(),
      });
    });
    await enterDemo(page);
    const name = await faceChip(page, 1);
    await frontArea(page).click();
    await detailOf(page, name)
      .getByRole('button', { name: /Get directions/ })
      .click();
    const guidance = page.locator('.nav');
    await expect.poll(() => guidance.getByRole('heading', { name, exact: true, level: 1 }).count()).toBe(1);
    expect(await guidance.getByText('Walking to').isVisible()).toBe(true);

    // Walking first; driving is six times as fast, and the header still says walking.
    const walking = await etaMinutes(page);
    await guidance.getByRole('radio', { name: 'Drive' }).click();
    const driving = await etaMinutes(page);
    expect(Math.abs(driving - Math.max(1, walking / 6))).toBeLessThanOrEqual(1);
    expect(driving).toBeLessThan(walking);
    await guidance.getByRole('radio', { name: 'Drive' }).click();
    expect(await etaMinutes(page)).toBe(driving);
    expect(await guidance.getByText('Walking to').isVisible()).toBe(true);

    // In a browser only the web route is offered, so it opens at once, in driving mode.
    const bar = bars.get(name)!;
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      guidance.getByRole('button', { name: /Navigate/ }).click(),
    ]);
    await popup.waitForLoadState();
    const opened = new URL(popup.url());
    expect(`${opened.origin}${opened.pathname}`).toBe('https://www.google.com/maps/dir/');
    expect(Object.fromEntries(opened.searchParams)).toEqual({
      api: '1',
      destination: `${bar.lat},${bar.lng}`,
      travelmode: 'driving',
    });
    expect(mapRequests).toHaveLength(1);
    await popup.close();
    expect(await page.getByRole('dialog').count()).toBe(0);

    // A second tap on the detail page opens another guidance screen and reports again.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.locator('.nav').count()).toBe(0);
    await detailOf(page, name)
      .getByRole('button', { name: /Get directions/ })
      .click();
    await expect.poll(() => page.locator('.nav').count()).toBe(1);
    // Each starts walking, whatever the last one was left at.
    expect(await page.getByRole('radio', { name: 'Walk' }).getAttribute('aria-checked')).toBe('true');
    const path = `/api/bars/${encodeURIComponent(bar.id)}/nav`;
    await expect
      .poll(() => reports)
      .toEqual([
        { path, status: 200, body: { ok: true } },
        { path, status: 200, body: { ok: true } },
      ]);
    expect(errors).toEqual([]);
  });

  it.each([
    { lang: 'en' as const, locale: 'en-AU', nearby: 'Nearby bars' },
    { lang: 'zh' as const, locale: 'zh-CN', nearby: '附近酒吧' },
  ])(
    'looks right in $lang: with and without photos and hours, and guidance walking and driving',
    async ({ lang, locale, nearby }) => {
      const { page, context } = await tapmark.open({ locale });
      await stayLocal(context);
      await withPhotos(context);
      await enterDemo(page, lang);
      // The first bar's second photo fails to load and shows the placeholder, peeking in on the right.
      await page.getByRole('button', { name: nearby }).click();
      await page.getByRole('dialog').locator('.nearby-row').first().click();
      await expect.poll(() => page.locator('.carousel__photo--loaded').count()).toBe(2);
      await saveScreenshot(page, `detail-photos-${lang}`);
      // A swipe moves one page on, and the page stands centred once the carousel has come to rest. It goes
      // past half a page, so that the next page is the nearest however slowly a busy machine delivers it.
      const box = (await page.locator('.carousel').boundingBox())!;
      const y = box.y + box.height / 2;
      await touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.25, y });
      await expect.poll(() => centredPage(page)).toEqual({ index: 1, offCentre: 0 });
      await page.locator('.detail__list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
      await saveScreenshot(page, `detail-photos-end-${lang}`);
      await page.locator('.detail .tm-pressable').click();
      await saveScreenshot(page, `guidance-walk-${lang}`);
      await page.locator('.nav__mode').nth(1).click();
      await saveScreenshot(page, `guidance-drive-${lang}`);

      // Real opening hours, from OpenStreetMap, for a bar in Neubrandenburg; no photos.
      const live = await tapmark.open({ locale, location: 'granted', position: kNeubrandenburg });
      await stayLocal(live.context);
      await live.page.getByRole('button', { name: lang === 'zh' ? '开始' : 'Start' }).click();
      await live.page.getByRole('button', { name: nearby }).click();
      await live.page.getByRole('dialog').getByText('Fluxx').click();
      await expect.poll(() => live.page.locator('.detail__hours').count()).toBe(1);
      await saveScreenshot(live.page, `detail-hours-${lang}`);
      // And a bar there whose hours OpenStreetMap does not know.
      await live.page.goBack();
      await live.page.getByRole('button', { name: nearby }).click();
      await live.page
        .getByRole('dialog')
        .locator('.nearby-row')
        .filter({ hasNotText: /Last Orders|Fluxx|Rumpelkammer|Papagei/ })
        .first()
        .click();
      // The hours are drawn with the rest of the page, from the bar the page opened with.
      await expect.poll(() => live.page.locator('.detail').count()).toBe(1);
      expect(await live.page.locator('.detail__hours').count()).toBe(0);
      await saveScreenshot(live.page, `detail-plain-${lang}`);
    },
  );
});

// Central Neubrandenburg, among the demo bars the service holds from OpenStreetMap.
const kNeubrandenburg = { latitude: 53.5585, longitude: 13.262 };

/** Gives every bar the service sends three photos, the second of which fails to load. */
async function withPhotos(context: BrowserContext): Promise<void> {
  await context.route('**/api/bars?**', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { bars: { photos: string[] }[] };
    for (const bar of answer.bars)
      bar.photos = [1, 404, 2].map((n) => `https://photos.tapmark.test/${n}.svg`);
    await route.fulfill({ response, json: answer });
  });
  await context.route('https://photos.tapmark.test/**', async (route) => {
    const n = /(\d+)\.svg$/.exec(route.request().url())?.[1];
    if (n === '404') return route.fulfill({ status: 404 });
    const [from, to] = n === '1' ? ['#3b2a4d', '#d98e4a'] : ['#12324a', '#5fb3a1'];
    return route.fulfill({
      contentType: 'image/svg+xml',
      body:
        `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500"><defs><linearGradient id="g" x2="1" y2="1">` +
        `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
        `<rect width="800" height="500" fill="url(#g)"/><circle cx="560" cy="160" r="90" fill="#ffffff22"/></svg>`,
    });
  });
}

/** The carousel page nearest the middle, and how far its middle lies from the carousel's, in whole px. */
function centredPage(page: Page): Promise<{ index: number; offCentre: number }> {
  return page.locator('.carousel').evaluate((carousel) => {
    const box = carousel.getBoundingClientRect();
    const middle = box.left + box.width / 2;
    const offsets = [...carousel.querySelectorAll('.carousel__page')].map((element) => {
      const page = element.getBoundingClientRect();
      return page.left + page.width / 2 - middle;
    });
    const index = offsets.reduce(
      (best, offset, i) => (Math.abs(offset) < Math.abs(offsets[best]!) ? i : best),
      0,
    );
    return { index, offCentre: Math.round(Math.abs(offsets[index]!)) };
  });
}
