/*
 * Loads the built app in a real browser and checks the headers and sizes of what the service
 * sends. The script addresses are read from index.html in app/dist and looked up among the
 * responses recorded during a reload, so the build on disk and the one served must match. The
 * files' sizes on disk then set the limit for the bytes sent.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useTapmark } from './harness.ts';
import { kRepoRoot } from './support/product.ts';

const kDist = path.join(kRepoRoot, 'app/dist');

/** The scripts index.html loads before anything is drawn: its module entry and the preloaded chunks. */
async function firstScreenScripts(): Promise<string[]> {
  const html = await readFile(path.join(kDist, 'index.html'), 'utf8');
  // In a link tag, rel must come before href to match. The captured address is later compared with
  // a response's pathname, so it has to start with "/".
  return [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map(
    (match) => match[1]!,
  );
}

describe('the service as the app web server, seen from a phone browser', () => {
  const tapmark = useTapmark();

  it('sends the first screen compressed and caches hashed files for good, the page never', async () => {
    const scripts = await firstScreenScripts();
    // With no scripts the loop below would check nothing and 0 <= 0 would pass.
    expect(scripts.length).toBeGreaterThan(0);
    const responses = new Map<string, Response>();
    const { page } = await tapmark.open();
    // The page was loaded by `open`; load it again with the listener on, from the network alone.
    page.on('response', (response) => responses.set(new URL(response.url()).pathname, response));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    await page.reload();
    await page.locator('[data-home]').waitFor();

    const document = responses.get('/');
    expect(document?.status()).toBe(200);
    const pageHeaders = await document!.allHeaders();
    expect(pageHeaders['cache-control']).toBe('no-cache');
    expect(pageHeaders['content-encoding']).toBe('br');

    let wireBytes = 0;
    let gzipBytes = 0;
    for (const script of scripts) {
      const response = responses.get(script);
      expect(response, script).toBeDefined();
      const headers = await response!.allHeaders();
      expect(headers['content-encoding']).toBe('br');
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(headers['vary']).toMatch(/accept-encoding/i);
      const sizes = await response!.request().sizes();
      wireBytes += sizes.responseBodySize + sizes.responseHeadersSize;
      // The build writes no .gz copy for a script under 512 bytes, and stat would then reject.
      gzipBytes += (await stat(path.join(kDist, `${script}.gz`))).size;
    }
    // Response headers count only on the wire side: 100,000 bytes of gzip files allow 105,000
    // bytes sent.
    expect(wireBytes).toBeLessThanOrEqual(gzipBytes * 1.05);

    for (const url of ['/manifest.webmanifest', '/sw.js']) {
      const answer = await page.request.get(new URL(url, tapmark.url).href);
      expect(answer.headers()['cache-control'], url).toBe('no-cache');
    }
  });
});
