/*
 * Drives the built app the way a phone that installed it would: one test cuts off the server and
 * the network and opens the app again, and a nested group swaps the files under a running page to
 * see the update dialog. Each test serves its own temporary copy of the build, so stopping or
 * overwriting it disturbs no other test. Directories and products are noted in shared arrays as
 * they are created and cleaned up together at the end. The order matters throughout: the service
 * worker must control a page before its server goes away or its files change.
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhone, saveScreenshot, startProduct, useTapmark, type Product } from './harness.ts';
import { kRepoRoot } from './support/product.ts';

/**
 * Has to be built before the run, since deployCopy only copies it. The update tests also expect
 * its page to carry build number 1.
 */
const kBuiltApp = path.join(kRepoRoot, 'app/dist');

/** Waits until the service worker has precached everything and taken the page over. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A worker can be ready, that is active, without controlling this page yet, hence the second
    // wait. A page already controlled returns here, because controllerchange might not fire again
    // for it.
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

/** The build number the running page came with. */
function runningBuild(page: Page): Promise<string | null> {
  // Read from the loaded document, so it tells which build the page is running, whatever files the
  // server holds by then.
  return page.locator('meta[name="tapmark-build"]').getAttribute('content');
}

/**
 * Goes from the landing screen through the welcome sheet to the compass. The result is a locator
 * that looks again at each use, so a caller can poll it while the bars are still arriving.
 */
async function demoBars(page: Page) {
  await page.getByRole('button', { name: 'Try Demo Mode' }).tap();
  await page.getByRole('button', { name: 'Start' }).tap();
  return page.getByRole('group', { name: 'Compass' }).getByRole('button');
}

describe('the app installed from the browser', () => {
  const tapmark = useTapmark();
  const dirs: string[] = [];
  const products: Product[] = [];

  afterAll(async () => {
    // Products stop before the directories they serve are removed. The offline test has stopped
    // its own by then, so stop runs twice on that one.
    await Promise.all(products.map((product) => product.stop()));
    await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
  });

  /** A copy of the built app, served by a product of its own, so it can be stopped or redeployed. */
  async function deployCopy(): Promise<{ product: Product; dir: string }> {
    const dir = await mkdtemp(path.join(tmpdir(), 'tapmark-deploy-'));
    // Noted before the copy starts, so a copy that fails halfway is still removed.
    dirs.push(dir);
    await cp(kBuiltApp, dir, { recursive: true });
    const product = await startProduct({ env: { APP_DIST_DIR: dir, DEMO_SEED: 'false' } });
    products.push(product);
    return { product, dir };
  }

  it('is installable, and opens with no network after one visit, demo mode showing the built-in bars', async () => {
    const { product } = await deployCopy();
    const context = await newPhone(tapmark.browser(), { locale: 'en-AU' });
    const online = await context.newPage();
    await online.goto(product.url);
    await online.locator('[data-home]').waitFor();
    await installed(online);
    const cdp = await context.newCDPSession(online);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's contexts are private windows, which no browser installs from; nothing else may fail.
    expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);
    const { data } = await cdp.send('Page.getAppManifest');
    // With no manifest the empty object makes the checks below fail with a readable difference
    // instead of a parse error.
    const manifest = JSON.parse(data ?? '{}') as {
      id?: string;
      orientation?: string;
      icons?: { purpose?: string }[];
    };
    expect(manifest).toMatchObject({ id: '/', orientation: 'portrait' });
    expect(manifest.icons?.some((icon) => icon.purpose === 'maskable')).toBe(true);
    await online.close();

    // With the server stopped and the context offline, what the next page shows has to come from
    // what the first visit stored. The context stays open because it holds the worker and its
    // caches.
    await product.stop();
    await context.setOffline(true);
    const page = await context.newPage();
    const errors: Error[] = [];
    // Attached before the page loads, so errors thrown during the offline start are caught too.
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(product.url);
    await page.locator('[data-home="landing"]').waitFor();
    expect(await page.title()).toBe('Tapmark');

    const chips = await demoBars(page);
    await expect.poll(() => chips.count(), { timeout: 15_000 }).toBeGreaterThan(3);
    expect(await chips.filter({ hasText: 'The Everleigh' }).count()).toBe(1);
    await saveScreenshot(page, 'installed-offline-demo');
    expect(errors).toEqual([]);
    await context.close();
  });

  describe('when a new build is deployed behind the running app', () => {
    // Built once for the group; each test copies it over its own deployment. It sits in dirs, so
    // the outer afterAll removes it.
    let nextBuild: string;
    beforeAll(async () => {
      nextBuild = await mkdtemp(path.join(tmpdir(), 'tapmark-next-build-'));
      dirs.push(nextBuild);
      // Another build number gives the new build a page, and so a worker, of its own.
      await promisify(execFile)(
        path.join(kRepoRoot, 'node_modules/.bin/vite'),
        ['build', '--outDir', nextBuild, '--emptyOutDir', '--logLevel', 'error'],
        { cwd: path.join(kRepoRoot, 'app'), env: { ...process.env, TAPMARK_BUILD_NUMBER: '2' } },
      );
    }, 120_000);

    // Brings a page to the moment both tests start from: the old build running under its worker,
    // the new one on the server, and the update dialog open. The caller closes the context.
    async function runOldBuildThenDeploy() {
      const { product, dir } = await deployCopy();
      const context = await newPhone(tapmark.browser());
      const page = await context.newPage();
      await page.goto(product.url);
      await page.locator('[data-home]').waitFor();
      await installed(page);
      const oldBuild = await runningBuild(page);
      // Empties the directory but keeps it, as the product goes on serving from that path. Copying
      // alone would leave files that only the old build had.
      for (const entry of await readdir(dir)) await rm(path.join(dir, entry), { recursive: true });
      await cp(nextBuild, dir, { recursive: true });
      // Coming back into view is one of the moments the app looks for a newer build.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      const offer = page.getByRole('dialog', { name: 'Update available' });
      await offer.waitFor({ timeout: 20_000 });
      return { context, page, offer, oldBuild };
    }

    it('offers it, and "Update now" reloads into it', async () => {
      const { context, page, offer, oldBuild } = await runOldBuildThenDeploy();
      expect(await offer.getByRole('button', { name: 'Later' }).isVisible()).toBe(true);
      await saveScreenshot(page, 'installed-update-offer');
      // The wait begins before the tap; begun after it, a quick reload could finish unnoticed and
      // the test would hang.
      const reloaded = page.waitForEvent('load');
      await offer.getByRole('button', { name: 'Update now' }).tap();
      await reloaded;
      await page.locator('[data-home]').waitFor();
      expect(oldBuild).toBe('1');
      expect(await runningBuild(page)).toBe('2');
      await context.close();
    });

    it('keeps the running build after "Later", and starts the new one next time', async () => {
      const { context, page, offer, oldBuild } = await runOldBuildThenDeploy();
      await offer.getByRole('button', { name: 'Later' }).tap();
      await offer.waitFor({ state: 'detached' });
      // The dialog is gone and the document is still the old one, so "Later" did not reload the
      // page.
      expect(await runningBuild(page)).toBe(oldBuild);
      await page.close();

      // A waiting service worker normally takes over once no page uses the old one, so the old
      // page is closed before this one opens in the same context.
      const next = await context.newPage();
      await next.goto(page.url());
      await next.locator('[data-home]').waitFor();
      expect(oldBuild).toBe('1');
      expect(await runningBuild(next)).toBe('2');
      await context.close();
    });
  });
});
