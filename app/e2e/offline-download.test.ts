/*
 * Follows city packs through their life on the download screen: chosen, downloaded, kept over a
 * reload and deleted. A second test checks that bars shown only as a fallback do not count as a
 * download. Both read the result from the screen's named regions, where a city moves from its part
 * of the world to "Downloaded" and back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saveScreenshot, standsAbove, useTapmark } from './harness.ts';

/** The way a user goes: demo mode (past the welcome on a first visit), ⚙, then the offline download entry. */
async function openDownloadScreen(page: Page, firstVisit: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Try Demo Mode' }).tap();
  // The welcome sheet does not return after a reload, and waiting for its button then would time
  // out.
  if (firstVisit) await page.getByRole('button', { name: 'Start' }).tap();
  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('button', { name: 'Download data offline' }).tap();
  await page.getByRole('heading', { name: 'Download data offline' }).waitFor();
}

const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * Matches the city chips only; the section's "All" button is not among them.
 */
const chips = (page: Page, name: string) => section(page, name).locator('.download-chip');

describe('offline city packs', () => {
  const tapmark = useTapmark();

  it('downloads two cities into the downloaded section, keeps them over a reload, and deletes them all', async () => {
    const { page, errors } = await tapmark.open({ locale: 'en-AU' });
    await openDownloadScreen(page, true);
    // The city the compass showed has its bars stored already, and so counts as downloaded.
    const shownByCompass = await chips(page, 'Downloaded').allTextContents();
    expect(shownByCompass).toEqual(['Melbourne']);

    await section(page, 'Mainland China').getByRole('button', { name: 'Shanghai' }).tap();
    await section(page, 'Oceania').getByRole('button', { name: 'Sydney' }).tap();
    expect(await page.locator('.download-bar__status').textContent()).toBe('2 cities selected');
    await page.getByRole('button', { name: 'Download', exact: true }).tap();
    const dialog = page.getByRole('dialog', { name: 'Download data offline' });
    // Counts the two cities just chosen, not Melbourne, which was stored before.
    await dialog.getByText('2 cities cached').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Download data offline · 2').waitFor();
    // The message stands above the bar with the selection and its buttons.
    await expect.poll(() => standsAbove(page.locator('.tm-toast'), page.locator('.download-bar'))).toBe(true);
    // Sydney stands before Shanghai although it was tapped second, so the list does not follow the
    // order of choosing.
    expect(await chips(page, 'Downloaded').allTextContents()).toEqual(['Melbourne', 'Sydney', 'Shanghai']);
    expect(await section(page, 'Oceania').getByRole('button', { name: 'Sydney' }).count()).toBe(0);

    // The reload clears what the page held in memory, so the same list afterwards must come from
    // storage. It also leads back to the landing screen, where openDownloadScreen starts.
    await page.reload();
    await openDownloadScreen(page, false);
    expect(await chips(page, 'Downloaded').allTextContents()).toEqual(['Melbourne', 'Sydney', 'Shanghai']);

    await section(page, 'Downloaded').getByRole('button', { name: 'All', exact: true }).tap();
    await page.getByRole('button', { name: 'Delete', exact: true }).tap();
    const confirm = page.getByRole('dialog', { name: 'Delete offline data' });
    // Looked up inside the dialog, because the bar behind it has a Delete button of its own.
    await confirm.getByRole('button', { name: 'Delete' }).tap();
    await page.getByText('Deleted 3 cities').waitFor();
    await confirm.waitFor({ state: 'detached' });
    // An empty "Downloaded" section disappears altogether, and Sydney is offered under Oceania
    // again.
    await section(page, 'Downloaded').waitFor({ state: 'detached' });
    expect(await section(page, 'Oceania').getByRole('button', { name: 'Sydney' }).count()).toBe(1);
    expect(errors).toEqual([]);
    await saveScreenshot(page, 'download-after-delete-en');
  });

  it('does not list a city the compass showed only fallback bars for', async () => {
    const { page, context } = await tapmark.open({ locale: 'en-AU' });
    // Set before demo mode starts, so that the first request for bars already fails.
    await context.route('**/api/bars?*', (route) => route.abort());
    await page.getByRole('button', { name: 'Try Demo Mode' }).tap();
    await page.getByRole('button', { name: 'Start' }).tap();
    // Out of the service's reach, the dial holds the built-in bars.
    await page.locator('.bar-chip').first().waitFor();
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('button', { name: 'Download data offline' }).tap();
    // This wait shows that the cities are drawn. The count below does not wait, and on an
    // unfinished screen it would be 0 for the wrong reason.
    await section(page, 'Oceania').getByRole('button', { name: 'Melbourne' }).waitFor();
    expect(await section(page, 'Downloaded').count()).toBe(0);
  });
});
