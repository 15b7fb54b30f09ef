import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saveScreenshot, useTapmark } from './harness.ts';
import { zoomText } from './support/text-zoom.ts';

/**
 * What inside `selector` large text has spoiled: texts cut short by their box (a box the user can scroll
 * aside), and buttons pushed past the screen's edges where nothing scrolls them back.
 */
function spoiled(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((wanted) => {
    const scrolls = (element: Element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowX);
    const found: string[] = [];
    for (const element of Array.from(document.querySelector(wanted)?.querySelectorAll('*') ?? [])) {
      if (!(element instanceof HTMLElement) || element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      if (
        style.overflowX !== 'visible' &&
        !scrolls(element) &&
        element.scrollWidth > element.clientWidth + 1
      ) {
        found.push(`cut: ${element.className} "${element.textContent}"`);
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
  }, selector);
}

describe('with the system text at 200 %', () => {
  const tapmark = useTapmark();

  it('the card ahead, a bar page and the download screen cut nothing short and push nothing away', async () => {
    const { page, context, errors } = await tapmark.open({ locale: 'en-AU' });
    await zoomText(context, 2);
    await page.reload();
    await page.getByRole('button', { name: 'Try Demo Mode' }).click();
    await page.getByRole('button', { name: 'Start' }).click();
    // Turns the dial by keyboard until a bar is ahead.
    const dial = page.getByRole('slider');
    await dial.focus();
    const card = page.locator('.compass__front[role="button"]');
    await expect
      .poll(async () => {
        await dial.press('ArrowRight');
        return card.count();
      })
      .toBe(1);
    await expect.poll(() => spoiled(page, '.compass__front')).toEqual([]);
    await saveScreenshot(page, 'large-text-front-card');

    await card.click();
    await page.locator('.detail h1').waitFor();
    expect(await spoiled(page, '.detail')).toEqual([]);
    await saveScreenshot(page, 'large-text-detail');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Download data offline' }).click();
    await page.locator('.download-section__chips button').first().waitFor();
    expect(await spoiled(page, '.download')).toEqual([]);
    await saveScreenshot(page, 'large-text-download');
    expect(errors).toEqual([]);
  });
});
