import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dialAtRest, dialHeading, dispatchHeading, homeScreen, newPhone, useTapmark } from './harness.ts';

function arc(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return Math.min(d, 360 - d);
}

/** What the area below the dial names: the bar ahead, or nothing. */
function ahead(page: Page): Promise<string | null> {
  return page.locator('.compass__front').getAttribute('aria-label');
}

describe('the compass in live mode', () => {
  const tapmark = useTapmark();

  async function openLive() {
    // Location already granted, standing in central Shanghai among the demo bars.
    const opened = await tapmark.open({ location: 'granted' });
    expect(await homeScreen(opened.page)).toBe('compass');
    await opened.page.getByRole('button', { name: 'Start' }).click();
    await expect
      .poll(() => opened.page.getByRole('group', { name: 'Compass' }).getByRole('button').count())
      .toBeGreaterThan(1);
    return opened;
  }

  it('turns the dial with the compass and puts the bar it points at in front', async () => {
    const { page, errors } = await openLive();
    // Find a heading at which a bar lies ahead; the dial shows true north, a few degrees off magnetic.
    let found: { at: number; name: string } | undefined;
    for (let at = 0; at < 360 && !found; at += 20) {
      await dispatchHeading(page, at);
      await expect.poll(async () => arc(await dialHeading(page), at), { timeout: 3000 }).toBeLessThan(12);
      await dialAtRest(page);
      const label = await ahead(page);
      if (label) found = { at, name: label };
    }
    expect(found).toBeDefined();
    await dispatchHeading(page, found!.at + 180);
    await expect
      .poll(async () => arc(await dialHeading(page), found!.at + 180), { timeout: 3000 })
      .toBeLessThan(12);
    await expect.poll(() => ahead(page)).not.toBe(found!.name);
    await dispatchHeading(page, found!.at);
    await expect.poll(() => ahead(page)).toBe(found!.name);
    expect(await page.getByText("Move a bit — we'll follow you").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('asks the user to walk when no compass reading comes within 2.5 s', async () => {
    const { page } = await openLive();
    await expect
      .poll(() => page.getByText("Move a bit — we'll follow you").count(), { timeout: 6000 })
      .toBe(1);
  });

  it('follows the compass from the "Enable Location" tap while the first bars are still on their way', async () => {
    const context = await newPhone(tapmark.browser());
    // The service is slow to answer: the compass must not wait for the bars (nor for the fix before them).
    await context.route('**/api/bars?*', () => {});
    const page = await context.newPage();
    await page.goto(tapmark.url);
    // Granted in the system settings while the landing screen was up; the motion sensors stay allowed, as
    // they are by default (the driver's grant would otherwise refuse every permission it does not name).
    await page.getByRole('button', { name: 'Enable Location' }).waitFor();
    await context.grantPermissions(['geolocation', 'accelerometer', 'gyroscope', 'magnetometer']);
    await page.getByRole('button', { name: 'Enable Location' }).tap();
    await page.getByRole('button', { name: 'Start' }).tap();
    await expect
      .poll(
        async () => {
          await dispatchHeading(page, 250);
          return arc(await dialHeading(page), 250);
        },
        { timeout: 4000 },
      )
      .toBeLessThan(12);
    await context.close();
  });
});
