import { stat } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { Strings } from '../src/i18n.ts';
import { grantLocation, homeScreen, locationRequests, saveScreenshot, useTapmark } from './harness.ts';

describe('start-up in a phone browser', () => {
  const tapmark = useTapmark();

  it('opens the built app at phone size, dark and titled', async () => {
    const { page, errors } = await tapmark.open();
    const device = await page.evaluate(() => ({
      width: window.innerWidth,
      height: window.innerHeight,
      pixelRatio: window.devicePixelRatio,
      touch: window.matchMedia('(pointer: coarse)').matches && navigator.maxTouchPoints > 0,
      background: getComputedStyle(document.body).backgroundColor,
    }));
    // The browser keeps the pixel ratio as a 32-bit float.
    expect(device).toEqual({
      width: 412,
      height: 915,
      pixelRatio: expect.closeTo(2.6, 5),
      touch: true,
      background: 'rgb(5, 5, 7)',
    });
    expect(await page.title()).toBe('Tapmark');
    const shot = await saveScreenshot(page, 'start-up-landing');
    expect((await stat(shot)).size).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('starts on the live compass when location access was already granted', async () => {
    const { page, errors } = await tapmark.open({ location: 'granted' });
    expect(await homeScreen(page)).toBe('compass');
    // Live mode starts after the first frame and asks for the position, which a granted page answers.
    await expect.poll(() => locationRequests(page)).not.toEqual([]);
    await saveScreenshot(page, 'start-up-live');
    expect(errors).toEqual([]);
  });

  it('starts on the landing screen without location access, asking nothing', async () => {
    const { page } = await tapmark.open({ location: 'not-granted' });
    expect(await homeScreen(page)).toBe('landing');
    await page.waitForLoadState('networkidle');
    expect(await locationRequests(page)).toEqual([]);
  });

  it('opens the live compass in the language stored on the last run', async () => {
    const { page, context } = await tapmark.open();
    await page.getByRole('button', { name: `${Strings.msg('en', 'language')}: 中` }).tap();
    await page.getByRole('heading', { name: Strings.msg('zh', 'headline') }).waitFor();

    await grantLocation(context);
    await page.reload();
    await page.locator('[data-home]').waitFor();
    expect(await homeScreen(page)).toBe('compass');
    // The welcome sheet may already cover the page (hiding it from the accessibility tree); the button is
    // still there beneath it.
    await page.getByRole('button', { name: Strings.msg('zh', 'nearby'), includeHidden: true }).waitFor();
  });
});
