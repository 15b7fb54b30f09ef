import path from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { kLangs, Strings, type Lang } from '../src/i18n.ts';
import {
  animationsFinished,
  framesDrawn,
  newPhone,
  pagesIn,
  startProduct,
  useTapmark,
  type Product,
} from './harness.ts';
import { nextPrintedCode, slideByHand } from './support/account.ts';
import { axeViolations } from './support/axe.ts';
import { kRepoRoot } from './support/product.ts';
import { back, closeSheet, heading, kBarPagesWalk, topPage, type ScreenStep } from './support/screen-walk.ts';

// A phone of each language in Australia, which starts in Melbourne among the demo bars.
const localeOf = (lang: Lang) => `${lang}-AU`;

/** The fixed Chinese/English texts of the first run. */
const startText = (lang: Lang) => (lang === 'zh' ? '开始' : 'Start');

/** What a state is reached with besides the page: the service it talks to and the map chooser's own page. */
interface Walk {
  product: Product;
  chooserUrl: string;
  /** The bar packs held back while the download's progress shows, let go by calling it. */
  release?: () => void;
}

// Every screen and layer in the order a person would come upon them, one after another on the same phone.
const kStates: ScreenStep<Walk>[] = [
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
    name: 'update sheet',
    reach: async (page, lang) => {
      await page.getByRole('button', { name: startText(lang) }).click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: Strings.msg(lang, 'updateNow') })
        .waitFor();
    },
  },
  {
    name: 'compass',
    reach: async (page, lang) => {
      await closeSheet(page);
      await page
        .getByRole('group', { name: Strings.msg(lang, 'spokenDial') })
        .getByRole('button')
        .first()
        .waitFor();
      // A turn by hand ends the idle spin, so the card ahead holds still rather than fading to the next bar.
      const dial = page.getByRole('slider');
      await dial.press('ArrowRight');
      await expect
        .poll(async () => {
          const before = await dial.getAttribute('aria-valuenow');
          await framesDrawn(page, 10);
          return (await dial.getAttribute('aria-valuenow')) === before;
        })
        .toBe(true);
    },
  },
  {
    name: 'city picker',
    reach: async (page, lang) => {
      await page.getByRole('button', { name: new RegExp(`^${Strings.msg(lang, 'pickCity')}`) }).click();
      await page.getByRole('dialog').getByRole('searchbox').waitFor();
    },
  },
  ...kBarPagesWalk,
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
    name: 'download progress',
    reach: async (page, lang, walk) => {
      const held: Route[] = [];
      let holding = true;
      await page.route('**/api/bars?**', (route) =>
        holding ? void held.push(route) : void route.continue(),
      );
      walk.release = () => {
        holding = false;
        for (const route of held.splice(0)) void route.continue();
      };
      await topPage(page)
        .locator('.download-section:not(.download-section--manage) .download-section__chips button')
        .first()
        .click();
      await topPage(page).locator('.download-bar__button--accent').click();
      await page.getByRole('dialog').getByRole('progressbar').waitFor();
    },
  },
  {
    name: 'delete question',
    reach: async (page, _lang, walk) => {
      walk.release?.();
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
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
    name: 'login code step',
    reach: async (page, lang) => {
      await topPage(page).getByRole('textbox').fill(`sweep-${lang}@example.com`);
      // The knob is dragged by position, which a page still coming in does not take.
      await pagesIn(page);
      const slider = topPage(page).getByRole('slider');
      // A trail of its own for each language: the service takes no slide twice.
      await slideByHand(page, slider, 'touch', 7 + kLangs.indexOf(lang));
      await expect.poll(() => slider.getAttribute('aria-valuetext')).toBe(Strings.msg(lang, 'captchaDone'));
      await topPage(page).locator('.login__agree-text').click();
      await page.getByRole('button', { name: new RegExp(`^${Strings.msg(lang, 'sendCode')}`) }).click();
      await page.getByLabel(Strings.msg(lang, 'codeHint')).waitFor();
    },
  },
  {
    name: 'account page',
    reach: async (page, lang, walk) => {
      const code = await nextPrintedCode(walk.product.output, `sweep-${lang}@example.com`);
      await page.getByLabel(Strings.msg(lang, 'codeHint')).fill(code);
      await page.getByRole('button', { name: Strings.msg(lang, 'verifyLogin') }).click();
      await heading(page, Strings.msg(lang, 'settings')).waitFor();
      await page.locator('.account-row').click();
      await heading(page, Strings.msg(lang, 'accountSettings')).waitFor();
    },
  },
  {
    name: 'nickname dialog',
    reach: async (page, lang) => {
      await topPage(page)
        .getByRole('button', { name: new RegExp(`^${Strings.msg(lang, 'nickname')}`) })
        .click();
      await page.getByRole('dialog').getByRole('textbox').waitFor();
    },
  },
  {
    name: 'saved bars page',
    reach: async (page, lang) => {
      await closeSheet(page);
      await topPage(page)
        .getByRole('button', { name: Strings.msg(lang, 'savedBars') })
        .click();
      await heading(page, Strings.msg(lang, 'savedBars')).waitFor();
    },
  },
  {
    name: 'hidden page',
    reach: async (page, lang) => {
      await back(page);
      await back(page);
      const version = page.locator('.version-egg');
      for (let tap = 0; tap < 7; tap += 1) await version.click();
      await heading(page, Strings.msg(lang, 'cheersTitle')).waitFor();
    },
  },
  {
    // A browser can open no map app's scheme, so the product offers only Google Maps there; the chooser is
    // shown on a page of its own that answers yes to every scheme.
    name: 'map chooser',
    reach: async (page, lang, walk) => {
      await page.goto(`${walk.chooserUrl}?lang=${lang}`);
      await page.getByRole('dialog').getByRole('button').first().waitFor();
    },
  },
];

/** The names on the page that hold a pictograph (an arrow, a star), which a screen reader reads out. */
async function namesWithMarks(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return [...tree.matchAll(/^\s*- [\w-]+ "(.*)"/gm)]
    .map((line) => line[1]!)
    .filter((name) => /\p{So}/u.test(name));
}

describe('accessibility', () => {
  const tapmark = useTapmark();
  // A service of its own, which offers an update and prints the login codes it sends.
  let product: Product;
  let chooser: ViteDevServer;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    const root = path.join(kRepoRoot, 'app');
    [product, chooser] = await Promise.all([
      startProduct({
        env: {
          UPDATE_VERSION_CODE: '99',
          UPDATE_VERSION: '1.3.0',
          UPDATE_NOTES: 'A steadier compass and offline city packs.',
          UPDATE_APK_URL: 'https://dl.example/tapmark.apk',
        },
      }),
      createServer({
        root,
        configFile: path.join(root, 'vite.config.ts'),
        server: { host: '127.0.0.1', port: 0 },
        logLevel: 'silent',
      }),
    ]);
    await chooser.listen();
  });
  afterEach(() => Promise.all(contexts.splice(0).map((context) => context.close())));
  afterAll(() => Promise.all([product?.stop(), chooser?.close()]));

  it.each(kLangs.map((lang) => ({ lang })))(
    'axe finds no WCAG 2.1 A or AA fault on any screen in $lang, and no name reads out a pictograph',
    async ({ lang }) => {
      const context = await newPhone(tapmark.browser(), { locale: localeOf(lang) });
      contexts.push(context);
      const page = await context.newPage();
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await page.goto(product.url);
      await page.locator('[data-home]').waitFor();
      const walk: Walk = {
        product,
        chooserUrl: new URL('/e2e/fixtures/map-chooser.html', chooser.resolvedUrls!.local[0]).href,
      };
      const found: string[] = [];
      for (const state of kStates) {
        await state.reach(page, lang, walk);
        // Colours are measured as they rest.
        await animationsFinished(page);
        for (const violation of await axeViolations(page)) {
          found.push(`${state.name}: ${violation.rule} at ${violation.targets.join(' | ')}`);
        }
        for (const name of await namesWithMarks(page)) found.push(`${state.name}: "${name}" is read out`);
      }
      expect(found).toEqual([]);
      expect(errors).toEqual([]);
    },
    180_000,
  );
});
