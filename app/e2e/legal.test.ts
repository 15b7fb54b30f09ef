/*
 * Checks where the text of a legal page comes from: the service's own page in a frame while it
 * answers, the built-in text when it does not. A last test frames the service from another origin
 * to see which of its pages allow that. The first test uses the shared harness, while the other
 * two start a product of their own, one to stop it and one to give it other settings.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone, pagesIn, saveScreenshot, startProduct, useTapmark, type Product } from './harness.ts';

/**
 * Finds its buttons by their English names, so the Chinese test below spells out the same steps
 * itself.
 */
async function demo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Try Demo Mode' }).click();
  await page.getByRole('button', { name: 'Start' }).click();
}

/** A site on an origin of its own whose page frames the service's privacy page and its app page. */
async function startFramingSite() {
  // Filled in later by frame(): the product needs this site's origin when it starts, and the site
  // needs the product's address. The handler reads the variable at each request, so setting it
  // before the page is opened is enough.
  let service = '';
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(
      `<iframe id="privacy" src="${service}/privacy.html?lang=en"></iframe>` +
        `<iframe id="app" src="${service}/"></iframe>`,
    );
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    frame: (product: Product) => (service = product.url),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Starts noting, in every frame, the opacities of the two top page layers (beneath, top) once there are three. */
async function recordTopTwoOpacities(page: Page): Promise<void> {
  await page.evaluate(() => {
    const pairs: number[][] = [];
    // Kept on window so that topTwoOpacities can fetch the samples in a later call; a reload of
    // the page would lose them.
    Object.assign(window, { __pairs: pairs });
    requestAnimationFrame(function sample() {
      const layers = [...document.querySelectorAll('.tm-page')];
      if (layers.length >= 3)
        pairs.push(layers.slice(-2).map((layer) => Number(getComputedStyle(layer).opacity)));
      // Asks for the next frame whether or not a pair was noted, so sampling goes on until the
      // page goes away.
      requestAnimationFrame(sample);
    });
  });
}

function topTwoOpacities(page: Page): Promise<number[][]> {
  return page.evaluate(() => (window as unknown as { __pairs: number[][] }).__pairs.slice());
}

describe('the legal pages', () => {
  const tapmark = useTapmark();

  it('shows the hosted privacy page inside the frame while the service answers', async () => {
    const { page, errors } = await tapmark.open({ locale: 'en-AU' });
    await demo(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    // The settings must have finished coming in before the recording starts, or their own fade
    // could end up among the samples.
    await pagesIn(page);
    await recordTopTwoOpacities(page);
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    const hosted = page.frameLocator('iframe.legal__page');
    await hosted.getByRole('heading', { name: 'Tapmark · Privacy Policy' }).waitFor();
    await pagesIn(page);
    // The settings fade out before the privacy page fades in: no frame shows both.
    const frames = await topTwoOpacities(page);
    // Proves that the fade was really sampled, since the next check would also pass on an empty
    // recording. There a pair such as [0, 0.4] is fine, while [0.3, 0.4] shows both pages at once
    // and fails.
    expect(frames.filter(([, top]) => top! > 0 && top! < 1).length).toBeGreaterThan(2);
    expect(frames.filter(([beneath, top]) => beneath! > 0.01 && top! > 0.01)).toEqual([]);
    expect(await hosted.getByText('1. What we collect').isVisible()).toBe(true);
    await saveScreenshot(page, 'privacy-hosted-en');
    expect(errors).toEqual([]);
  });

  it('shows the spinner, then the built-in text within about 4 s, when the service does not answer', async () => {
    const product = await startProduct({ env: { DEMO_SEED: 'false' } });
    try {
      const context = await newPhone(tapmark.browser(), { locale: 'zh-CN' });
      const page = await context.newPage();
      await page.goto(product.url);
      await page.getByRole('button', { name: '体验演示模式' }).click();
      await page.getByRole('button', { name: '开始' }).click();
      await page.getByRole('button', { name: '设置', exact: true }).click();
      // Lets requests still under way finish, so that stopping the product affects only what is
      // asked for afterwards.
      await page.waitForLoadState('networkidle');
      await product.stop();
      // The way to the service is gone: the page request is never answered.
      await context.route('**/privacy.html*', () => {});

      // Taken before the tap, so the measured time includes opening the page as well as the wait
      // for the service.
      const openedAt = Date.now();
      await page.getByRole('button', { name: '隐私政策' }).click();
      await page.getByRole('progressbar', { name: '加载中' }).waitFor();
      const builtIn = page.locator('.legal__text');
      // The timeout lies above the 5.5 s limit below: a text that comes after 5.8 s is still
      // found, and then fails on the measured time.
      await builtIn.getByText('Tapmark · 隐私政策').waitFor({ timeout: 6000 });
      expect(Date.now() - openedAt).toBeGreaterThan(3500);
      expect(Date.now() - openedAt).toBeLessThan(5500);
      // Read as a document: the title and section headings as headings, the points as list items.
      expect(await builtIn.getByRole('heading', { name: 'Tapmark · 隐私政策', level: 2 }).count()).toBe(1);
      expect(await builtIn.getByRole('heading', { name: '6. 联系我们', level: 3 }).count()).toBe(1);
      expect(await builtIn.getByRole('list').getByRole('listitem').count()).toBe(4);
      // The frame has been taken out of the page, not just covered by the text.
      expect(await page.locator('iframe').count()).toBe(0);
      await saveScreenshot(page, 'privacy-built-in-zh');
      await context.close();
    } finally {
      // Repeats the stop above when the test got that far, and is the one that counts when an
      // earlier step failed.
      await product.stop();
    }
  });

  it('may be framed by an origin the service is configured for, unlike the app page', async () => {
    // The site comes first because its origin goes into the product's settings.
    const site = await startFramingSite();
    const product = await startProduct({ env: { DEMO_SEED: 'false', CORS_ORIGINS: site.origin } });
    try {
      site.frame(product);
      const context = await newPhone(tapmark.browser());
      const page = await context.newPage();
      await page.goto(site.origin);
      await page
        .frameLocator('#privacy')
        .getByRole('heading', { name: 'Tapmark · Privacy Policy' })
        .waitFor();
      // A refused frame holds the browser's error page, not the app.
      await expect
        .poll(() => page.frames().filter((frame) => frame.url().startsWith('chrome-error:')).length)
        .toBe(1);
      // Checked after the error page has appeared; a count taken earlier could be 0 merely because
      // the frame was still loading.
      expect(await page.frameLocator('#app').locator('[data-home]').count()).toBe(0);
      await context.close();
    } finally {
      await product.stop();
      await site.close();
    }
  });
});
