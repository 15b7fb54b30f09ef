import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, saveScreenshot, startProduct, useTapmark, type Product } from './harness.ts';
import {
  enterDemo,
  fillEmailStep,
  goBack,
  nextPrintedCode,
  openBarPage,
  openSettingsAccount,
  slideByHand,
  star,
} from './support/account.ts';

const kFirst = 'Beneath Driver Lane';
const kSecond = 'Eau de Vie';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The names in the Saved bars list, in its order. */
function savedNames(page: Page): Promise<string[]> {
  return page.locator('.saved__list .nearby-row__name').allTextContents();
}

/** Signs in from the settings' account row, as a person does, and comes back to the compass. */
async function signIn(page: Page, product: Product, email: string): Promise<void> {
  await openSettingsAccount(page);
  await fillEmailStep(page, email, () => slideByHand(page, page.getByRole('slider'), 'touch'));
  await page.getByRole('button', { name: /^Send code/ }).click();
  await page.getByLabel('6-digit code').fill(await nextPrintedCode(product.output, email));
  await page.getByRole('button', { name: 'Verify & continue' }).click();
  await page.getByRole('button', { name: 'Saved bars' }).waitFor();
  await goBack(page);
}

describe('saved bars and bar addresses', () => {
  const tapmark = useTapmark();
  // A product of this file's own, for the login codes it prints.
  let product: Product;
  beforeAll(async () => {
    product = await startProduct();
  });
  afterAll(() => product?.stop());
  const phone = async (path: string) => (await tapmark.open({ path, locale: 'en-AU' })).page;

  it('lists two starred bars in order; one unstarred on its page is gone on return; pages have addresses', async () => {
    const context = await newPhone(tapmark.browser(), { locale: 'en-AU' });
    try {
      await starTwoAndUnstarOne(await context.newPage());
    } finally {
      await context.close();
    }
  });

  async function starTwoAndUnstarOne(page: Page): Promise<void> {
    await page.goto(product.url);
    await enterDemo(page);
    await signIn(page, product, 'saver@example.com');
    for (const name of [kFirst, kSecond]) {
      await openBarPage(page, name);
      await star(page).click();
      await expect.poll(() => star(page).getAttribute('aria-pressed')).toBe('true');
      await goBack(page);
    }
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Saved bars' }).click();
    await expect.poll(() => savedNames(page)).toEqual([kFirst, kSecond]);
    await saveScreenshot(page, 'saved-bars-full');

    await page.getByRole('button', { name: new RegExp(`^${kFirst}`) }).click();
    await page.getByRole('heading', { name: kFirst }).waitFor();
    expect(pathOf(page)).toBe('/bar/driverlane');
    await star(page).click();
    await expect.poll(() => star(page).getAttribute('aria-pressed')).toBe('false');
    await goBack(page);
    await expect.poll(() => savedNames(page)).toEqual([kSecond]);
    expect(pathOf(page)).toBe('/');

    // The browser's back and forward walk the same pages.
    await page.getByRole('button', { name: new RegExp(`^${kSecond}`) }).click();
    await page.getByRole('heading', { name: kSecond }).waitFor();
    await page.goBack();
    await expect.poll(() => savedNames(page)).toEqual([kSecond]);
    await page.goForward();
    await page.getByRole('heading', { name: kSecond }).waitFor();
    expect(pathOf(page)).toBe('/bar/eaudevie');
  }

  it('opens a bar from its address, straight on its page, with the compass of its city behind', async () => {
    const page = await phone('/bar/marion');
    await page.getByRole('heading', { name: 'Marion' }).waitFor();
    expect(pathOf(page)).toBe('/bar/marion');
    await saveScreenshot(page, 'bar-address-cold');
    await goBack(page);
    await page.getByRole('group', { name: 'Compass' }).waitFor();
    await expect.poll(() => page.locator('.compass__city').textContent()).toBe('Melbourne');
    expect(pathOf(page)).toBe('/');
  });

  it('says so over the compass when the address names a bar the service does not list', async () => {
    const page = await phone('/bar/no-such-bar');
    await page.getByText('This bar can’t be found. It may no longer be listed.').waitFor();
    await page.getByRole('group', { name: 'Compass' }).waitFor();
  });

  it('hands the bar’s name and address to the share sheet', async () => {
    const page = await phone('/bar/marion');
    await page.evaluate(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { sharedLinks: shared });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => void shared.push(data),
        configurable: true,
      });
    });
    await page.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedLinks: ShareData[] }).sharedLinks))
      .toEqual([{ title: 'Marion', text: 'Marion', url: `${tapmark.url}/bar/marion` }]);
  });
});
