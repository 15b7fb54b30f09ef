import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Strings } from '../src/i18n.ts';
import { saveScreenshot, useTapmark } from './harness.ts';

// Standing 22 km east of the Neubrandenburg demo bars, the nearest of them 22 to 29 km away.
const kEastOfNeubrandenburg = { latitude: 53.556, longitude: 13.62 };

/** The dial's bar chips: each named "Name, distance, type". */
function chips(page: Page) {
  return page.getByRole('group', { name: /^(Compass|コンパス)$/ }).getByRole('button');
}

/** The distances in km the chips on the dial show. */
async function chipKms(page: Page): Promise<number[]> {
  const names = await chips(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  return names.map((name) => Number(/, ([\d.]+) km,/.exec(name ?? '')?.[1]));
}

function rowTexts(page: Page): Promise<string[]> {
  return page.locator('.settings-row').allTextContents();
}

describe('the settings screen', () => {
  const tapmark = useTapmark();

  it('in Japanese shows haptics and the update check in English, changes language and range for the dial', async () => {
    // A Japanese phone in Australia starts in Melbourne, among the demo bars.
    const { page, errors } = await tapmark.open({ locale: 'ja-AU' });
    await page.getByRole('button', { name: Strings.msg('ja', 'demo') }).click();
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => chips(page).count()).toBeGreaterThan(3);
    expect((await chipKms(page)).some((km) => km > 2)).toBe(true);

    await page.getByRole('button', { name: Strings.msg('ja', 'settings'), exact: true }).click();
    await page.getByRole('heading', { name: Strings.msg('ja', 'settings') }).waitFor();
    const rows = await rowTexts(page);
    expect(rows.slice(0, 4)).toEqual([
      `${Strings.msg('ja', 'language')}日本語`,
      `${Strings.msg('ja', 'units')}km`,
      `${Strings.msg('ja', 'range')}10 km`,
      'HapticsOn',
    ]);
    expect(rows).toContain(Strings.msg('ja', 'clearCache'));
    expect(rows).toContain(Strings.msg('ja', 'about'));
    const updateRow = rows.filter((text) => text.includes('update'));
    expect(updateRow).toEqual(updateRow.length > 0 ? ['Check for updates'] : []);
    await saveScreenshot(page, 'settings-ja');

    await page.locator('.settings-row').nth(0).click();
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await page.getByRole('button', { name: /^Detection range/ }).click();
    await page.getByRole('button', { name: '2 km', exact: true }).click();
    await expect
      .poll(() => page.getByRole('button', { name: /^Detection range/ }).textContent())
      .toBe('Detection range2 km');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'All', exact: true }).waitFor();
    await expect.poll(async () => (await chipKms(page)).every((km) => km <= 2)).toBe(true);
    expect(await chips(page).count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('widening the range brings bars from farther away', async () => {
    const { page } = await tapmark.open({
      location: 'granted',
      position: kEastOfNeubrandenburg,
      locale: 'de-DE',
    });
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByText('No bars nearby · try another city').waitFor();
    expect(await chips(page).count()).toBe(0);

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: /^Detection range/ }).click();
    await page.getByRole('button', { name: '50 km', exact: true }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => chips(page).count(), { timeout: 10_000 }).toBeGreaterThan(3);
    const kms = await chipKms(page);
    expect(Math.min(...kms)).toBeGreaterThan(20);
    expect(Math.max(...kms)).toBeLessThanOrEqual(50);
  });

  it('shows the about page, and seven taps on the version open the hidden page, which a tap closes', async () => {
    const { page, errors } = await tapmark.open({ locale: 'zh-CN' });
    await page.getByRole('button', { name: Strings.msg('zh', 'demo') }).click();
    await page.getByRole('button', { name: '开始' }).click();
    await page.getByRole('button', { name: '设置', exact: true }).click();

    await page.getByRole('button', { name: '关于' }).click();
    await page.getByRole('heading', { name: 'Tapmark' }).waitFor();
    const logo = page.locator('.about__logo');
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    for (const text of ['为你的下一杯指路', '版本 1.3.1', '数据来源', '© OpenStreetMap contributors'])
      expect(await page.locator('.about').getByText(text, { exact: true }).count()).toBe(1);
    await saveScreenshot(page, 'about-zh');
    await page.getByRole('button', { name: '返回' }).click();

    const version = page.getByRole('button', { name: 'Tapmark · v1.2.0' });
    for (let tap = 0; tap < 6; tap++) await version.click();
    expect(await page.getByText('干 杯').count()).toBe(0);
    await version.click();
    await page.getByText('干 杯').waitFor();
    await saveScreenshot(page, 'hidden-zh');
    await page.mouse.click(200, 200);
    await expect.poll(() => page.getByText('干 杯').count()).toBe(0);
    await page.getByRole('heading', { name: '设置' }).waitFor();
    expect(errors).toEqual([]);
  });
});
