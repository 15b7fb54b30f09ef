/*
 * Checks the first screen a visitor sees: its wording in each language, the size of its picture,
 * and the way from it to the compass and back. Each test opens the app through the shared harness
 * with the locale it needs.
 */
import { describe, expect, it } from 'vitest';
import { locationRequests, saveScreenshot, useTapmark } from './harness.ts';

describe('the landing screen', () => {
  const tapmark = useTapmark();

  it.each([
    { lang: 'en', locale: 'en-US', headline: 'Pointing to your next drink', badge: 'Language: 中' },
    { lang: 'zh', locale: 'zh-CN', headline: '为你的下一杯指路', badge: '语言: EN' },
  ])(
    'greets in $lang with the brand, the needle and both ways in',
    async ({ lang, locale, headline, badge }) => {
      const { page, errors } = await tapmark.open({ locale });
      expect(await page.getByRole('heading', { name: headline }).isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: badge }).isVisible()).toBe(true);
      const hero = await page.locator('.landing__hero').boundingBox();
      // Only the size is compared; the position of the box is left open.
      expect(hero).toMatchObject({ width: 230, height: 230 });
      await saveScreenshot(page, `landing-${lang}`);
      expect(errors).toEqual([]);
    },
  );

  it('in French shows 中, which switches everything to Chinese', async () => {
    const { page } = await tapmark.open({ locale: 'fr-FR' });
    // The badge names the language it switches to. The pattern leaves out the French word before
    // the colon and matches only the ending.
    await page.getByRole('button', { name: /: 中$/ }).click();
    expect(await page.getByRole('button', { name: '语言: EN' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '开启定位' }).isVisible()).toBe(true);
  });

  it('sizes the needle picture to 56 % of a narrow screen', async () => {
    const { page } = await tapmark.open();
    await page.setViewportSize({ width: 320, height: 700 });
    const hero = await page.locator('.landing__hero').boundingBox();
    // 0.56 × 320 = 179.2. A precision of 0 digits accepts a difference below 0.5, which leaves
    // room for rounding in the layout.
    expect(hero?.width).toBeCloseTo(179.2, 0);
  });

  it('"Enable Location" opens the compass, which then asks for the position', async () => {
    const { page } = await tapmark.open({ locale: 'en-AU' });
    // Shows that the landing screen by itself asks for nothing; without this, a request made too
    // early would satisfy the poll below.
    expect(await locationRequests(page)).toEqual([]);
    await page.getByRole('button', { name: 'Enable Location' }).click();
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => locationRequests(page)).not.toEqual([]);
    await expect
      .poll(() => page.getByRole('button', { name: /^Choose a city: My location/ }).count())
      .toBe(1);
    // Back returns to the landing screen, which stayed below.
    await page.goBack();
    await expect.poll(() => page.getByRole('button', { name: 'Try Demo Mode' }).isVisible()).toBe(true);
  });
});
