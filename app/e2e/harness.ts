/**
 * What a browser test file uses: `useTapmark()` inside a `describe` gives a chromium for the file and opens the
 * running product (started once per run by global-setup.ts) on fresh phone-sized contexts.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { launchChromium, newPhone, type PhoneOptions } from './support/browser.ts';

export * from './support/browser.ts';
export { startProduct, type Product } from './support/product.ts';

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors the page threw so far. */
  errors: Error[];
}

export interface TapmarkSession {
  /** The product's address, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  browser(): Browser;
  /** A new phone that opens the app at `path` and waits until the app root has drawn its home screen. */
  open(options?: PhoneOptions & { path?: string }): Promise<OpenedApp>;
}

// The first load also builds the bar list, so allow it more than the usual few seconds.
const kHomeTimeoutMs = 20_000;

export function useTapmark(): TapmarkSession {
  const url = inject('tapmarkUrl');
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });

  const running = (): Browser => {
    if (!browser) throw new Error('the browser starts in beforeAll; open pages inside tests');
    return browser;
  };

  return {
    url,
    browser: running,
    async open({ path = '/', ...phone } = {}) {
      const context = await newPhone(running(), phone);
      contexts.push(context);
      const page = await context.newPage();
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await page.goto(new URL(path, url).href);
      await page.locator('[data-home]').waitFor({ timeout: kHomeTimeoutMs });
      return { context, page, errors };
    },
  };
}

/** Which home screen the app root chose: "compass" (live) or "landing". */
export function homeScreen(page: Page): Promise<string | null> {
  return page.locator('[data-home]').getAttribute('data-home');
}
