/**
 * What the account tests do as a person would: reach a bar's star in demo mode, slide the check by hand, and
 * read the login code the service printed or mailed.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { pagesIn } from './browser.ts';

/** From the landing screen into demo mode, past the welcome the first time. */
export async function enterDemo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Try Demo Mode' }).click();
  const start = page.getByRole('button', { name: 'Start' });
  // The welcome shows once per device; later starts go straight to the compass.
  await Promise.race([
    start.waitFor().then(() => start.click()),
    page.getByRole('group', { name: 'Compass' }).waitFor(),
  ]);
}

/** Opens the page of the bar `name` from the nearby list. */
export async function openBarPage(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Nearby bars' }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  await page.getByRole('heading', { name }).waitFor();
}

/** Closes the page on top with its back button; the pages beneath are hidden from the accessibility tree. */
export async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
}

/** The star on the bar's page. */
export function star(page: Page): Locator {
  return page.getByRole('button', { name: 'Favourite' });
}

/** The account entry at the head of the settings, opened from the compass. */
export async function openSettingsAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.locator('.account-row').click();
}

/** A small deterministic random source, so a failing drag can be replayed. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

/**
 * Drags the knob of `slider` to the end of its track as a hand does: a smooth start and stop, uneven event
 * timing and a little wobble, over about 900 ms, by touch or with the mouse.
 */
export async function slideByHand(
  page: Page,
  slider: Locator,
  by: 'touch' | 'mouse',
  seed = 7,
): Promise<void> {
  // A slide finished before the login page holds its challenge is refused; a person starts once it is in.
  await expect.poll(() => slider.locator('xpath=ancestor::*[@aria-busy="true"]').count()).toBe(0);
  const knob = (await slider.boundingBox())!;
  const track = (await slider.locator('xpath=..').boundingBox())!;
  const from = { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 };
  const toX = track.x + track.width - knob.width / 2 + 4;
  const next = random(seed);
  const points: { x: number; y: number }[] = [];
  for (let tau = 0; tau < 1; tau += 0.02 + 0.015 * next()) {
    const smooth = 10 * tau ** 3 - 15 * tau ** 4 + 6 * tau ** 5;
    points.push({ x: from.x + (toX - from.x) * smooth + (next() - 0.5) * 3, y: from.y + (next() - 0.5) * 4 });
  }
  points.push({ x: toX, y: from.y });
  const pause = () => new Promise((resolve) => setTimeout(resolve, 12 + 14 * next()));
  if (by === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (const p of points) {
      await page.mouse.move(p.x, p.y);
      await pause();
    }
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (const p of points) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
      await pause();
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The login codes for `email` in the lines of the service's development output, oldest first. */
function printedCodes(output: string, email: string): string[] {
  return output
    .split('\n')
    .filter((line) => line.startsWith(`login code for ${email}:`))
    .map((line) => line.slice(-6));
}

/** The next login code the service prints for `email`, after the `seen` it printed before. */
export async function nextPrintedCode(output: () => string, email: string, seen = 0): Promise<string> {
  await expect.poll(() => printedCodes(output(), email).length).toBeGreaterThan(seen);
  return printedCodes(output(), email)[seen]!;
}

/** The login screen's e-mail step done: the address typed, the slide passed and the box ticked. */
export async function fillEmailStep(page: Page, email: string, slide: () => Promise<void>): Promise<void> {
  await page.getByLabel('Email').fill(email);
  // The knob is dragged by position, which a page still coming in does not take.
  await pagesIn(page);
  await slide();
  await expect.poll(() => page.getByRole('slider').getAttribute('aria-valuetext')).toBe('Verified');
  // Tapped as a person taps it: on its text.
  await page.getByText("I've read and agree").click();
  await expect.poll(() => page.getByRole('checkbox').isChecked()).toBe(true);
}
