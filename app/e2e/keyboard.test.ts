import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useTapmark } from './harness.ts';

/** What has focus: the name of the focused control, and whether it lies inside an open sheet or dialog. */
function focused(page: Page): Promise<{ name: string; inLayer: boolean }> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      name: active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '',
      inLayer: active?.closest('[role="dialog"]') !== null && active !== document.body,
    };
  });
}

/** Presses a focused control as a keyboard does. */
async function press(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

/** Tabs forwards and backwards through a layer: focus never leaves it, and what is behind it is inert. */
async function expectTabKeptInside(page: Page): Promise<void> {
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect((await focused(page)).inLayer).toBe(true);
  }
  expect(await page.locator('#root').evaluate((root) => (root as HTMLElement).inert)).toBe(true);
}

describe('by keyboard', () => {
  const tapmark = useTapmark();

  it('sheets, pages and dialogs take focus, hold Tab, close with Escape and give focus back', async () => {
    const { page, errors } = await tapmark.open({ locale: 'en-AU' });
    await press(page.getByRole('button', { name: 'Try Demo Mode' }));
    // The welcome sheet: focus moves in and stays there.
    await expect.poll(async () => (await focused(page)).inLayer).toBe(true);
    await expectTabKeptInside(page);
    await press(page.getByRole('dialog').getByRole('button', { name: 'Start' }));
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // A sheet: the city picker closes with Escape and hands focus back to the pill that opened it.
    const pill = page.getByRole('button', { name: /^Choose a city/ });
    await press(pill);
    await expect.poll(async () => (await focused(page)).inLayer).toBe(true);
    await expectTabKeptInside(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(async () => (await focused(page)).name).toMatch(/^Choose a city/);
    expect(await page.locator('#root').evaluate((root) => (root as HTMLElement).inert)).toBe(false);

    // A page: focus starts on its title, and Back returns it to the button that opened it.
    await press(page.getByRole('button', { name: 'Settings', exact: true }));
    await expect.poll(async () => (await focused(page)).name).toBe('Settings');
    await press(page.getByRole('button', { name: 'Download data offline' }));
    await expect.poll(async () => (await focused(page)).name).toBe('Download data offline');

    // A dialog: the delete question takes focus, holds Tab, and Escape gives focus back to Delete.
    const downloaded = page.getByRole('region', { name: 'Downloaded', exact: true });
    await press(downloaded.getByRole('button', { name: 'All', exact: true }));
    const remove = page.getByRole('button', { name: 'Delete', exact: true });
    await press(remove);
    await page.getByRole('dialog', { name: 'Delete offline data' }).waitFor();
    await expect.poll(async () => (await focused(page)).inLayer).toBe(true);
    await expectTabKeptInside(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(async () => (await focused(page)).name).toBe('Delete');

    await press(page.locator('.tm-page').last().getByRole('button', { name: 'Back' }));
    await expect.poll(async () => (await focused(page)).name).toBe('Download data offline');

    // The hidden page: reachable by keyboard, and Escape leads out of it.
    const version = page.locator('.version-egg');
    for (let tap = 0; tap < 7; tap += 1) await press(version);
    await page.getByRole('button', { name: 'tap anywhere to go back' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await focused(page)).name).toBe('Tapmark · v1.2.0');
    expect(errors).toEqual([]);
  });
});
