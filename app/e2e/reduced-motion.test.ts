import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useTapmark } from './harness.ts';

/** The classes of the elements with an animation playing now. */
function moving(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => ((animation.effect as KeyframeEffect | null)?.target as Element | null)?.className)
      .map(String),
  );
}

// The progress marks that only show on the way (a download starting, an update arriving, a page loading):
// drawn here as the app draws them, to read what the app's stylesheet makes of them.
const kProgressMarks = [
  { name: 'the loading ring', html: '<span class="tm-spinner"></span>', selector: '.tm-spinner' },
  {
    name: 'the download ring before its first city',
    html: '<svg class="download-ring__arcs download-ring__arcs--spinning"></svg>',
    selector: '.download-ring__arcs',
  },
  {
    name: 'the update bar before its first bytes',
    html: '<div class="update-sheet__bar--running"><div class="update-sheet__fill"></div></div>',
    selector: '.update-sheet__fill',
  },
];

function animationNameOf(page: Page, html: string, selector: string): Promise<string> {
  return page.evaluate(
    ([markup, wanted]) => {
      const holder = document.createElement('div');
      holder.innerHTML = markup!;
      document.body.append(holder);
      const name = getComputedStyle(holder.querySelector(wanted!)!).animationName;
      holder.remove();
      return name;
    },
    [html, selector],
  );
}

describe('with the system asking for less motion', () => {
  const tapmark = useTapmark();

  it('nothing moves on its own: the needle, the language badge, the sheets and the progress marks', async () => {
    const { page, errors } = await tapmark.open({ locale: 'en-AU' });
    // The stylesheet's own animations, measured with motion allowed (once its later parts have loaded), so that
    // a missing one cannot pass.
    for (const { html, selector } of kProgressMarks) {
      await expect.poll(() => animationNameOf(page, html, selector)).not.toBe('none');
    }
    expect(await moving(page)).toContain('landing__needle');

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => moving(page)).toEqual([]);
    for (const { name, html, selector } of kProgressMarks) {
      expect(`${name}: ${await animationNameOf(page, html, selector)}`).toBe(`${name}: none`);
    }

    await page.getByRole('button', { name: 'Language: 中' }).click();
    await page.getByRole('button', { name: '语言: EN' }).waitFor();
    // The badge's flip would still be turning now.
    expect(await moving(page)).toEqual([]);

    await page.getByRole('button', { name: '体验演示模式' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '开始' }).waitFor();
    expect(await moving(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
