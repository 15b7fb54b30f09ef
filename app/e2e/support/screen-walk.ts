/**
 * Steps through the app's screens one after another on the same phone, shared by the sweeps that check every
 * screen a person comes upon (large text, accessibility).
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { Strings, type Lang } from '../../src/i18n.ts';

export interface ScreenStep<Walk = void> {
  name: string;
  /** Brings the app from the screen before into this one. */
  reach: (page: Page, lang: Lang, walk: Walk) => Promise<void>;
}

export const topPage = (page: Page) => page.locator('.tm-page').last();

export const heading = (page: Page, name: string) =>
  topPage(page).getByRole('heading', { name, exact: true, level: 1 });

export async function back(page: Page): Promise<void> {
  const pages = await page.locator('.tm-page').count();
  await topPage(page).locator('.back-button').first().click();
  await expect.poll(() => page.locator('.tm-page').count()).toBe(pages - 1);
}

/** Escape, the keyboard's back action, closes every sheet and dialog; with none open it does nothing. */
export async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
}

/** From the compass to a bar's page, its guidance and, back out past both, the settings. */
export const kBarPagesWalk: ScreenStep<unknown>[] = [
  {
    name: 'nearby sheet',
    reach: async (page, lang) => {
      await closeSheet(page);
      await page.getByRole('button', { name: Strings.msg(lang, 'nearby'), exact: true }).click();
      await page.getByRole('dialog').locator('.nearby-row').first().waitFor();
    },
  },
  {
    name: 'detail page',
    reach: async (page) => {
      await page.getByRole('dialog').locator('.nearby-row').first().click();
      await page.locator('.detail h1').waitFor();
    },
  },
  {
    name: 'guidance page',
    reach: async (page, lang) => {
      await page.getByRole('button', { name: new RegExp(Strings.msg(lang, 'directions')) }).click();
      await page.locator('.nav h1').waitFor();
    },
  },
  {
    name: 'settings page',
    reach: async (page, lang) => {
      await back(page);
      await back(page);
      await page.getByRole('button', { name: Strings.msg(lang, 'settings'), exact: true }).click();
      await heading(page, Strings.msg(lang, 'settings')).waitFor();
    },
  },
];
