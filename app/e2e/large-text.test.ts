import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Strings } from '../src/i18n.ts';
import { saveScreenshot, useTapmark } from './harness.ts';
import { kBarPagesWalk, topPage, type ScreenStep } from './support/screen-walk.ts';
import { zoomText } from './support/text-zoom.ts';

/**
 * What large text has spoiled on the screen a person sees (not the pages and controls beneath a sheet):
 * texts cut short by their box (a box the user can scroll aside), words spilling out of a button that
 * does not grow, and buttons pushed past the screen's edges where nothing scrolls them back.
 */
function spoiled(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scrolls = (element: Element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowX);
    const found: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (!(element instanceof HTMLElement) || element.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(element);
      if (
        style.overflowX !== 'visible' &&
        !scrolls(element) &&
        element.scrollWidth > element.clientWidth + 1
      ) {
        found.push(`cut: ${element.className} "${element.textContent}"`);
      }
      // Buttons named by their words; a glyph's line box may overhang a round icon button unseen.
      if (element.matches('button:not([aria-label])') && element.scrollHeight > element.clientHeight + 1) {
        found.push(`spills: "${element.textContent}"`);
      }
      if (element.matches('button, [role="button"]')) {
        const box = element.getBoundingClientRect();
        let holder = element.parentElement;
        while (holder && !scrolls(holder)) holder = holder.parentElement;
        if ((box.left < -1 || box.right > window.innerWidth + 1) && !holder) {
          found.push(`off the screen: "${element.textContent}"`);
        }
      }
    }
    return found;
  });
}

// The screens where large text has the least room, one after another on the same phone.
const kScreens: ScreenStep[] = [
  {
    name: 'compass',
    reach: async (page, lang) => {
      await page.getByRole('button', { name: Strings.msg(lang, 'demo') }).click();
      await page.getByRole('button', { name: 'Start' }).click();
      // Turns the dial by keyboard until a bar is ahead, its chip and the card ahead both drawn.
      const dial = page.getByRole('slider');
      await dial.focus();
      await expect
        .poll(async () => {
          await dial.press('ArrowRight');
          return page.locator('.compass__front[role="button"]').count();
        })
        .toBe(1);
    },
  },
  ...kBarPagesWalk,
  {
    name: 'download',
    reach: async (page, lang) => {
      await page.getByRole('button', { name: Strings.msg(lang, 'downloadData') }).click();
      await topPage(page).locator('.download-section__chips button').first().waitFor();
      await topPage(page).locator('.download-section--manage .download-section__switch').click();
    },
  },
];

describe('with the system text at 200 %', () => {
  const tapmark = useTapmark();

  it.each([{ lang: 'en' as const }, { lang: 'fr' as const }])(
    'no screen cuts a text short, spills a button or pushes one away in $lang',
    async ({ lang }) => {
      const { page, context, errors } = await tapmark.open({ locale: `${lang}-AU` });
      await zoomText(context, 2);
      await page.reload();
      for (const screen of kScreens) {
        await screen.reach(page, lang);
        // The card ahead and the chips settle after the dial stops.
        await expect
          .poll(async () => (await spoiled(page)).map((fault) => `${screen.name}: ${fault}`))
          .toEqual([]);
        await saveScreenshot(page, `large-text-${lang}-${screen.name.replaceAll(' ', '-')}`);
      }
      expect(errors).toEqual([]);
    },
  );
});
