/*
 * Loads the app from a product of its own, stops that product, then enters demo mode and checks
 * that bars still reach the dial.
 */
import { describe, expect, it } from 'vitest';
import { newPhone, startProduct, useTapmark } from './harness.ts';

describe('the compass without the service', () => {
  const tapmark = useTapmark();

  it('still shows the built-in bars in demo mode once the service has stopped', async () => {
    // The product behind useTapmark() serves the whole run, so stopping that one would break other
    // tests; only its browser is borrowed here.
    const product = await startProduct();
    try {
      const context = await newPhone(tapmark.browser(), { locale: 'en-AU' });
      const page = await context.newPage();
      await page.goto(product.url);
      await page.getByRole('button', { name: 'Try Demo Mode' }).waitFor();
      // The landing screen fetches the compass code in the background; then the service goes away.
      await page.waitForLoadState('networkidle');
      await product.stop();

      await page.getByRole('button', { name: 'Try Demo Mode' }).click();
      await page.getByRole('button', { name: 'Start' }).click();
      const chips = page.getByRole('group', { name: 'Compass' }).getByRole('button');
      await expect.poll(() => chips.count(), { timeout: 15_000 }).toBeGreaterThan(3);
      expect(await chips.filter({ hasText: 'The Everleigh' }).count()).toBe(1);
      await context.close();
    } finally {
      // Covers a failure before the stop above; on a pass this is the second call, so stop() must
      // tolerate repeats.
      await product.stop();
    }
  });
});
