import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsOf, saveScreenshot, touchDrag, useTapmark } from './harness.ts';

describe('the app shell in a phone browser', () => {
  const tapmark = useTapmark();

  it('fades a pushed page in, and the back action closes the sheet above it, then the page', async () => {
    const { page, errors } = await tapmark.open();
    await page.getByRole('button', { name: 'Try Demo Mode' }).tap();

    // The first compass opening shows the welcome sheet above the pushed page.
    const welcome = page.getByRole('dialog', { name: 'Welcome to Tapmark' });
    await welcome.waitFor();
    // The landing page fades out first, then the compass page fades in, both within the route's 360 ms.
    expect(await animationsOf(page, '.tm-page')).toEqual([
      expect.objectContaining({ target: 'tm-page', properties: ['opacity'], durationMs: 360 }),
      expect.objectContaining({
        target: 'tm-page tm-page--entering',
        properties: ['opacity'],
        durationMs: 360,
        easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
      }),
    ]);
    await saveScreenshot(page, 'shell-welcome-sheet');

    await page.evaluate(() => window.history.back());
    await welcome.waitFor({ state: 'detached' });
    expect(await page.locator('.tm-page').count()).toBe(2);

    await page.evaluate(() => window.history.back());
    await expect.poll(() => page.locator('.tm-page').count()).toBe(1);
    // Closing, the compass page fades out first, then the landing page fades back in, within 280 ms.
    expect((await animationsOf(page, '.tm-page')).slice(-2)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ durationMs: 280, easing: 'cubic-bezier(0.645, 0, 0.785, 0.39)' }),
        expect.objectContaining({ target: 'tm-page', durationMs: 280 }),
      ]),
    );
    await expect.poll(() => page.getByRole('button', { name: 'Enable Location' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it.each([
    {
      description: 'a downward drag',
      dismiss: async (page: Page) => {
        const box = await page.locator('.tm-sheet').boundingBox();
        if (!box) throw new Error('the sheet is not drawn');
        const x = box.x + box.width / 2;
        await touchDrag(page, { x, y: box.y + 20 }, { x, y: box.y + box.height * 0.8 });
      },
    },
    { description: 'a tap outside', dismiss: (page: Page) => page.touchscreen.tap(206, 60) },
  ])('closes a sheet on $description', async ({ dismiss }) => {
    const { page } = await tapmark.open();
    await page.getByRole('button', { name: 'Try Demo Mode' }).tap();
    await page.getByRole('button', { name: 'Start' }).tap();
    await page.getByRole('dialog', { name: 'Welcome to Tapmark' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Nearby bars' }).tap();
    const nearby = page.getByRole('dialog', { name: 'Nearby bars' });
    await nearby.waitFor();
    // Let the opening slide finish before the finger goes down.
    await page
      .locator('.tm-sheet')
      .evaluate((sheet) => Promise.all(sheet.getAnimations().map((a) => a.finished)));
    await dismiss(page);
    await nearby.waitFor({ state: 'detached' });
    expect(await page.locator('.tm-page').count()).toBe(2);
  });
});
