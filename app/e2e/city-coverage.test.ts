// The service's coverage in the app: the product's database holds bars for Melbourne, Sydney and Shanghai
// only (the seed bars), so every other catalogue city is empty.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saveScreenshot, useTapmark } from './harness.ts';

/** Once the app has stored the service's city list, it has read it (the list is set before it is stored). */
async function citiesRead(page: Page): Promise<void> {
  // Each poll opens the database afresh and gets a plain true or false, so a database, store or
  // entry that isn't there yet counts as "not yet" and is tried again, for up to 15 seconds.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<boolean>((resolve) => {
              const open = indexedDB.open('tapmark');
              open.onerror = () => resolve(false);
              open.onsuccess = () => {
                const db = open.result;
                // Starting a transaction on a store that doesn't exist throws inside this handler,
                // which would leave the promise pending; answering false lets the poll go on.
                if (!db.objectStoreNames.contains('kv')) return resolve(false);
                const read = db.transaction('kv').objectStore('kv').get('cache_cities_v1');
                // Getting an absent key also succeeds, with undefined as its result, so success
                // alone doesn't show that the list is stored.
                read.onsuccess = () => resolve(read.result !== undefined);
                read.onerror = () => resolve(false);
              };
            }),
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** Waits until nothing on the page is moving, for a screenshot of the settled screen. */
async function settled(page: Page): Promise<void> {
  // Endless ones (the spinner, the needle's sway) aside.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** A first start in demo mode, once the app has the service's city list, past the welcome sheet. */
async function enterDemo(page: Page, lang: 'en' | 'zh'): Promise<void> {
  // This has to come before the tap, so that the demo starts with the service's list already read.
  await citiesRead(page);
  await page.getByRole('button', { name: lang === 'zh' ? '体验演示模式' : 'Try Demo Mode' }).tap();
  await page.getByRole('button', { name: lang === 'zh' ? '开始' : 'Start' }).tap();
}

/**
 * Finds the dial by its English name, so it serves only the English tests. The locator is looked
 * up again on each use, which lets a polled count follow the dial as it fills.
 */
const dialChips = (page: Page) => page.getByRole('group', { name: 'Compass' }).getByRole('button');

describe('city coverage', () => {
  const tapmark = useTapmark();

  it("a first start's demo in an empty locale city opens the nearest city with bars and says so", async () => {
    const { page, errors } = await tapmark.open({ locale: 'en-US' });
    // The steps of enterDemo are written out here because the notice has to be read and captured
    // before Start is tapped.
    await citiesRead(page);
    await page.getByRole('button', { name: 'Try Demo Mode' }).tap();
    await page.getByText('New York has no bars yet, so the demo shows Shanghai.').waitFor();
    await settled(page);
    await saveScreenshot(page, 'coverage-welcome-en');
    await page.getByRole('button', { name: 'Start' }).tap();
    await page.getByRole('button', { name: /^Choose a city.*Shanghai/ }).waitFor();
    await expect.poll(() => dialChips(page).count()).toBeGreaterThan(0);
    // Checked last, so that errors gathered during any earlier step fail the test too.
    expect(errors).toEqual([]);
  });

  it('marks empty cities in the picker, and the empty compass takes one tap to the nearest city with bars', async () => {
    const { page, errors } = await tapmark.open({ locale: 'en-AU' });
    await enterDemo(page, 'en');
    await page.getByRole('button', { name: /^Choose a city/ }).tap();
    const picker = page.getByRole('dialog', { name: 'Choose a city' });
    // A string name would match anywhere in a button's name. This pattern ties the city to the
    // start and wants a space or the end after it, so "Brisbane" and "Brisbane No bars yet" both
    // match, but a longer word beginning the same way doesn't.
    const row = (name: string) => picker.getByRole('button', { name: new RegExp(`^${name}( |$)`) });
    // A city with bars is checked as well, since a picker that marked every row would pass the
    // Brisbane checks alone.
    expect(await row('Melbourne').textContent()).not.toContain('No bars yet');
    expect(await row('Brisbane').textContent()).toContain('No bars yet');
    expect(await row('Brisbane').evaluate((button) => button.classList.contains('city-row--empty'))).toBe(
      true,
    );
    await settled(page);
    await saveScreenshot(page, 'coverage-picker-en');

    // Still selectable: the compass then says there are none, and offers Sydney, the nearest with bars.
    await row('Brisbane').tap();
    await picker.waitFor({ state: 'detached' });
    await page.getByText('No bars nearby · try another city').waitFor();
    const offer = page.getByRole('button', { name: 'Try Sydney · 4 bars' });
    await offer.waitFor();
    await settled(page);
    await saveScreenshot(page, 'coverage-empty-offer-en');
    await offer.tap();
    await page.getByRole('button', { name: /^Choose a city.*Sydney/ }).waitFor();
    // The same number the offer promised: "4 bars" on the button, four chips on the dial.
    await expect.poll(() => dialChips(page).count()).toBe(4);
    expect(errors).toEqual([]);
  });

  it('marks empty cities on the download screen and says how many of a download had no bars', async () => {
    const { page, errors } = await tapmark.open({ locale: 'en-AU' });
    await enterDemo(page, 'en');
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('button', { name: 'Download data offline' }).tap();
    const oceania = page.getByRole('region', { name: 'Oceania', exact: true });
    await oceania.waitFor();
    // Compares the whole text, so a mark of any wording on Sydney fails. Text content joins the
    // parts without a space, hence "BrisbaneNo bars yet" below.
    expect(await oceania.getByRole('button', { name: 'Sydney' }).textContent()).toBe('Sydney');
    expect(await oceania.getByRole('button', { name: 'Brisbane' }).textContent()).toBe('BrisbaneNo bars yet');
    await settled(page);
    await saveScreenshot(page, 'coverage-download-en');

    await oceania.getByRole('button', { name: 'Sydney' }).tap();
    await oceania.getByRole('button', { name: 'Brisbane' }).tap();
    // Without the exact match, the name would also fit a button such as "Download data offline".
    await page.getByRole('button', { name: 'Download', exact: true }).tap();
    // Two cities were picked and only Brisbane is empty, so the message counts one city without
    // bars.
    await page.getByText('Download data offline · 1 · 1 city has no bars yet').waitFor();
    expect(errors).toEqual([]);
  });

  it('marks empty cities and offers the nearest city with bars in Chinese', async () => {
    const { page, errors } = await tapmark.open({ locale: 'zh-CN' });
    await enterDemo(page, 'zh');
    await page.getByRole('button', { name: /^选择城市/ }).tap();
    const picker = page.getByRole('dialog', { name: '选择城市' });
    // The wait is itself the check: it times out unless the row's accessible name, which has a
    // space between city and mark, carries the mark.
    await picker.getByRole('button', { name: '北京 暂无酒吧' }).waitFor();
    await settled(page);
    await saveScreenshot(page, 'coverage-picker-zh');

    await picker.getByRole('button', { name: '北京 暂无酒吧' }).tap();
    const offer = page.getByRole('button', { name: '去上海看看 · 4 家酒吧' });
    await offer.waitFor();
    await settled(page);
    await saveScreenshot(page, 'coverage-empty-offer-zh');

    // The offer is left untapped, so Settings is opened from Beijing's empty compass.
    await page.getByRole('button', { name: '设置' }).tap();
    await page.getByRole('button', { name: '手动下载数据到本地' }).tap();
    const china = page.getByRole('region', { name: '中国大陆', exact: true });
    expect(await china.getByRole('button', { name: '北京' }).textContent()).toBe('北京暂无酒吧');
    await settled(page);
    await saveScreenshot(page, 'coverage-download-zh');
    expect(errors).toEqual([]);
  });
});
