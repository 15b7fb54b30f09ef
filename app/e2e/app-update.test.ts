import { readdir } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { framesDrawn, newPhone, saveScreenshot, startProduct, useTapmark, type Product } from './harness.ts';
import { kRepoRoot } from './support/product.ts';

/** A port free at the moment of asking, so a product can name an address of its own in its manifest. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/**
 * A binary file the service serves as it is (neither precached by the worker nor compressed on the way): the
 * build's brotli copy of its largest script stands in for the package.
 */
async function servedPackagePath(): Promise<string> {
  const dir = path.join(kRepoRoot, 'app/dist/immutable');
  const copies = (await readdir(dir)).filter((name) => name.startsWith('index-') && name.endsWith('.js.br'));
  if (!copies[0]) throw new Error('no brotli copy in the build: run "npm run build" first');
  return `/immutable/${copies[0]}`;
}

/** A product whose manifest offers build 99 (this build is 1) at `packagePath` on its own address. */
async function offeringProduct(packagePath: string): Promise<Product> {
  const port = await freePort();
  return startProduct({
    env: {
      PORT: String(port),
      DEMO_SEED: 'false',
      UPDATE_VERSION_CODE: '99',
      UPDATE_VERSION: '1.3.0',
      UPDATE_NOTES: 'A steadier compass and offline city packs.',
      UPDATE_APK_URL: `http://127.0.0.1:${port}${packagePath}`,
    },
  });
}

const kStatus = '.update-sheet__status';

describe('the app update', () => {
  const tapmark = useTapmark();
  const products: Product[] = [];
  afterAll(() => Promise.all(products.map((product) => product.stop())));

  async function openCompass(product: Product, locale = 'en-AU'): Promise<Page> {
    const context = await newPhone(tapmark.browser(), { locale });
    const page = await context.newPage();
    await page.goto(product.url);
    await page.getByRole('button', { name: /^(Try Demo Mode|体验演示模式)$/ }).tap();
    return page;
  }

  it('is offered once per run after the welcome sheet, and downloads with progress into the downloads', async () => {
    const product = await offeringProduct(await servedPackagePath());
    products.push(product);
    const page = await openCompass(product);
    await page.getByRole('button', { name: 'Start' }).tap();
    const updateNow = page.getByRole('button', { name: 'Update now' });
    await updateNow.waitFor();
    expect(await page.locator('.update-sheet__title').textContent()).toBe('Update available v1.3.0');
    await saveScreenshot(page, 'update-offer-en');

    // A slow phone network, so the download takes a few seconds.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 40 * 1024,
      uploadThroughput: -1,
    });
    const saved = page.waitForEvent('download');
    await updateNow.tap();
    const status = page.locator(kStatus);
    await expect
      .poll(() => status.textContent(), { timeout: 10_000 })
      .toMatch(/^([1-9]\d?)% {2}· {2}Downloading$/);
    const percent = Number((await page.getByRole('progressbar').getAttribute('aria-valuenow')) ?? 0);
    expect(percent).toBeGreaterThan(0);
    expect(percent).toBeLessThan(100);
    await saveScreenshot(page, 'update-downloading-en');
    expect((await saved).suggestedFilename()).toBe('tapmark.apk');
    await expect.poll(() => status.textContent()).toBe('Installing…');
    expect(
      await page.getByText("If install didn't open, tap the APK in your notifications").isVisible(),
    ).toBe(true);
    await saveScreenshot(page, 'update-installing-en');

    // The same run opens the compass again: no second offer. Back closes the sheet, then the compass.
    await page.goBack();
    await page.locator('.update-sheet').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByRole('button', { name: 'Try Demo Mode' }).tap();
    await page.getByRole('group', { name: 'Compass' }).waitFor();
    // The offer would follow the compass's first frames and one stored read; it has had many frames to come.
    await framesDrawn(page, 30);
    expect(await updateNow.count()).toBe(0);
  });

  it('returns to its buttons with the failure text when the package address fails', async () => {
    const product = await offeringProduct('/no-such-package.apk');
    products.push(product);
    const page = await openCompass(product, 'zh-CN');
    await page.getByRole('button', { name: '开始' }).tap();
    await page.getByRole('button', { name: '立即更新' }).tap();
    await expect.poll(() => page.locator(kStatus).textContent()).toBe('下载失败，请重试');
    expect(await page.getByRole('button', { name: '稍后' }).isVisible()).toBe(true);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await saveScreenshot(page, 'update-failed-zh');
  });
});
