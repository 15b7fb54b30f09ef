/*
 * Tests the map chooser on a fixture page served by a Vite development server, with no product
 * started. The server and the browser are shared by both language cases, while each case opens a
 * phone context of its own and closes it even when a check fails. The link that a tap opens is
 * read back from a list on the page's window.
 */
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kRepoRoot } from './support/product.ts';
import { launchChromium, newPhone, saveScreenshot } from './harness.ts';

describe('the map chooser with every map app installed', () => {
  let server: ViteDevServer;
  let browser: Browser;

  beforeAll(async () => {
    const root = path.join(kRepoRoot, 'app');
    server = await createServer({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      server: { host: '127.0.0.1', port: 0 },
      logLevel: 'silent',
    });
    await server.listen();
    browser = await launchChromium();
  });
  afterAll(async () => {
    // Either may still be unset if beforeAll failed, hence the optional calls.
    await browser?.close();
    await server?.close();
  });

  it.each([
    { lang: 'en', title: 'Open in…', rows: ['Google Maps', 'Waze', 'AMap', 'Baidu Maps'] },
    { lang: 'zh', title: '用哪个地图导航', rows: ['谷歌地图', 'Waze', '高德地图', '百度地图'] },
  ])('lists the apps in order in $lang and opens the one tapped', async ({ lang, title, rows }) => {
    const context = await newPhone(browser);
    try {
      const page = await context.newPage();
      await page.goto(
        new URL(`/e2e/fixtures/map-chooser.html?lang=${lang}`, server.resolvedUrls!.local[0]).href,
      );
      const sheet = page.getByRole('dialog', { name: title });
      // Compares the whole list, so a missing app, an extra one or a changed order fails.
      await expect.poll(() => sheet.locator('.map-chooser__label').allTextContents()).toEqual(rows);
      await saveScreenshot(page, `map-chooser-${lang}`);
      // The third row is AMap in both languages, so one expected link serves both cases. The space
      // in "Speak Low" arrives as %20.
      await sheet.getByRole('button', { name: rows[2]! }).click();
      await expect.poll(() => sheet.count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks)).toEqual(
        [
          'amapuri://route/plan/?sourceApplication=Tapmark&dlat=31.2096&dlon=121.4502&dname=Speak%20Low&dev=1&t=2',
        ],
      );
    } finally {
      await context.close();
    }
  });
});
