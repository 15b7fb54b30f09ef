import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kLangs, Strings, type Lang } from '../src/i18n.ts';
import { animationsFinished, useTapmark } from './harness.ts';
import { axeViolations } from './support/axe.ts';

// A phone of each language in Australia, which starts in Melbourne among the demo bars.
const localeOf = (lang: Lang) => `${lang}-AU`;

/** The fixed Chinese/English texts of the first run. */
const startText = (lang: Lang) => (lang === 'zh' ? '开始' : 'Start');

const topPage = (page: Page) => page.locator('.tm-page').last();
const heading = (page: Page, name: string) =>
  topPage(page).getByRole('heading', { name, exact: true, level: 1 });

async function back(page: Page): Promise<void> {
  const pages = await page.locator('.tm-page').count();
  await topPage(page).locator('.back-button').first().click();
  await expect.poll(() => page.locator('.tm-page').count()).toBe(pages - 1);
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
}

interface State {
  name: string;
  /** Brings the app from the state before into this one. */
  reach: (page: Page, lang: Lang) => Promise<void>;
}

// Every screen and layer in the order a person would come upon them, one after another on the same phone.
const kStates: State[] = [
  { name: 'landing', reach: async () => {} },
  {
    name: 'welcome sheet',
    reach: async (page, lang) => {
      await page.getByRole('button', { name: Strings.msg(lang, 'demo') }).click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: startText(lang) })
        .waitFor();
    },
  },
  {
    name: 'compass',
    reach: async (page, lang) => {
      await page.getByRole('button', { name: startText(lang) }).click();
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      await page
        .getByRole('group', { name: Strings.msg(lang, 'spokenDial') })
        .getByRole('button')
        .first()
        .waitFor();
    },
  },
  {
    name: 'city picker',
    reach: async (page, lang) => {
      await page.getByRole('button', { name: new RegExp(`^${Strings.msg(lang, 'pickCity')}`) }).click();
      await page.getByRole('dialog').getByRole('searchbox').waitFor();
    },
  },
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
  {
    name: 'language sheet',
    reach: async (page, lang) => {
      await page.getByRole('button', { name: new RegExp(`^${Strings.msg(lang, 'language')}`) }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'English' }).waitFor();
    },
  },
  {
    name: 'range sheet',
    reach: async (page, lang) => {
      await closeSheet(page);
      await page.getByRole('button', { name: new RegExp(`^${Strings.msg(lang, 'range')}`) }).click();
      await page.getByRole('dialog').getByRole('button', { name: '2 km', exact: true }).waitFor();
    },
  },
  {
    name: 'download page',
    reach: async (page, lang) => {
      await closeSheet(page);
      await page.getByRole('button', { name: Strings.msg(lang, 'downloadData') }).click();
      await topPage(page).locator('.download-section__chips button').first().waitFor();
    },
  },
  {
    name: 'delete question',
    reach: async (page) => {
      await topPage(page).locator('.download-section--manage .download-section__switch').click();
      await topPage(page).locator('.download-bar__button--danger').click();
      await page.getByRole('dialog').getByRole('button').first().waitFor();
    },
  },
  {
    name: 'about page',
    reach: async (page, lang) => {
      await closeSheet(page);
      await back(page);
      await page.getByRole('button', { name: Strings.msg(lang, 'about'), exact: true }).click();
      await heading(page, Strings.msg(lang, 'about')).waitFor();
    },
  },
  {
    name: 'privacy page',
    reach: async (page, lang) => {
      await back(page);
      await page.getByRole('button', { name: Strings.msg(lang, 'privacy'), exact: true }).click();
      await heading(page, Strings.msg(lang, 'privacy')).waitFor();
      await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
    },
  },
  {
    name: 'login page',
    reach: async (page, lang) => {
      await back(page);
      await page.getByRole('button', { name: new RegExp(Strings.msg(lang, 'loginRegister')) }).click();
      await topPage(page).getByRole('textbox').waitFor();
    },
  },
  {
    name: 'hidden page',
    reach: async (page, lang) => {
      await back(page);
      const version = page.locator('.version-egg');
      for (let tap = 0; tap < 7; tap += 1) await version.click();
      await heading(page, Strings.msg(lang, 'cheersTitle')).waitFor();
    },
  },
];

describe('accessibility', () => {
  const tapmark = useTapmark();

  it.each(kLangs.map((lang) => ({ lang })))(
    'axe finds no WCAG 2.1 A or AA fault on any screen in $lang',
    async ({ lang }) => {
      const { page, errors } = await tapmark.open({ locale: localeOf(lang) });
      const found: string[] = [];
      for (const state of kStates) {
        await state.reach(page, lang);
        // Colours are measured as they rest.
        await animationsFinished(page);
        for (const violation of await axeViolations(page)) {
          found.push(`${state.name}: ${violation.rule} at ${violation.targets.join(' | ')}`);
        }
      }
      expect(found).toEqual([]);
      expect(errors).toEqual([]);
    },
    120_000,
  );
});
