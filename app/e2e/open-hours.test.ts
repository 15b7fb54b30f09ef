import { describe, expect, it } from 'vitest';
import { saveScreenshot, useTapmark } from './harness.ts';

// Standing by Papagei in Neubrandenburg, open 18:00 to 01:00 every day, with the phone's clock set to
// Shanghai's, seven hours ahead of the bar's.
const kBesidePapagei = {
  location: 'granted' as const,
  position: { latitude: 53.5611, longitude: 13.2528 },
  timezoneId: 'Asia/Shanghai',
};

/** What the page should say at this moment, read off a clock in Berlin. */
function openInBerlin(): boolean {
  const hour = Number(
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Berlin', hour: 'numeric', hourCycle: 'h23' }).format(
      new Date(),
    ),
  );
  return hour >= 18 || hour < 1;
}

describe("a bar's hours on its own clock", () => {
  const tapmark = useTapmark();

  it("shows today's hours and what comes next in the bar's zone, not the phone's", async () => {
    const { page, errors } = await tapmark.open(kBesidePapagei);
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: 'Nearby bars' }).click();
    const row = page
      .getByRole('dialog', { name: 'Nearby bars' })
      .locator('.nearby-row')
      .filter({ hasText: 'Papagei' });
    // The clock may pass a whole hour between two readings of it; either reading holds then.
    const openNow = [openInBerlin()];
    const rowStatus = await row.locator('.nearby-row__status').textContent();
    openNow.push(openInBerlin());
    expect(openNow.map((open) => (open ? 'Open now' : 'Closed'))).toContain(rowStatus);
    await row.click();
    const hours = page.locator('.detail__hours');
    await hours.waitFor();
    expect(await hours.locator('.detail__hours-time').textContent()).toBe('18:00 – 01:00');
    const label = await hours.locator('.detail__pill').textContent();
    openNow.push(openInBerlin());
    expect(openNow.map((open) => (open ? 'Open · until 01:00' : 'Closed · opens 18:00'))).toContain(label);
    // The page has finished fading in over the compass.
    await expect
      .poll(() =>
        page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
      )
      .toBe(0);
    await saveScreenshot(page, 'open-hours-detail');
    expect(errors).toEqual([]);
  });
});
