/*
 * Starts one service with a fixed manifest, support address and two allowed origins, then checks
 * over HTTP what a visitor gets. Legal pages are compared with the text `LegalContent` gives for
 * the same language, line by line after escaping. The framing headers are then checked from both
 * sides: legal pages may be framed by the configured origins, while other paths may not. The tests
 * only read from the shared service, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LegalContent } from '@tapmark/protocol';
import { escapeHtml } from '../src/legal-page.ts';
import { startTestService } from '../src/testing.ts';
import type { TestService } from '../src/testing.ts';
import { getJson } from './helpers.ts';

describe('update manifest and legal pages', () => {
  let service: TestService;
  beforeAll(async () => {
    // The notes hold markup to show that the JSON manifest carries it unescaped. The `corsOrigins`
    // come back below as the origins allowed to frame the legal pages.
    service = await startTestService({
      update: {
        versionCode: 14,
        version: '1.4.0',
        apkUrl: 'https://dl.example/tapmark.apk',
        notes: 'Faster <b>dial</b>',
      },
      supportEmail: 'help@bars.example',
      corsOrigins: ['https://app.example', 'http://192.168.1.20:5173'],
    });
  });
  afterAll(() => service.close());

  it('serves the configured manifest, unsigned', async () => {
    expect(await getJson(service, '/version.json', {})).toMatchObject({
      status: 200,
      body: {
        versionCode: 14,
        version: '1.4.0',
        apkUrl: 'https://dl.example/tapmark.apk',
        notes: 'Faster <b>dial</b>',
      },
    });
  });

  // Thai and a missing language both fall back to the English privacy text. With `lang=zh&lang=en`
  // the page is English, so the first value does not win.
  it.each([
    {
      description: 'privacy in Chinese',
      path: '/privacy.html?lang=zh',
      expected: LegalContent.privacy('zh', 'help@bars.example'),
    },
    {
      description: 'privacy in English',
      path: '/privacy.html?lang=en',
      expected: LegalContent.privacy('en', 'help@bars.example'),
    },
    {
      description: 'privacy in Thai (English text)',
      path: '/privacy.html?lang=th',
      expected: LegalContent.privacy('en', 'help@bars.example'),
    },
    {
      description: 'privacy without a language',
      path: '/privacy.html',
      expected: LegalContent.privacy('en', 'help@bars.example'),
    },
    {
      description: 'personal information in Chinese',
      path: '/personal-info.html?lang=zh',
      expected: LegalContent.personalInfo('zh'),
    },
    {
      description: 'personal information in Japanese',
      path: '/personal-info.html?lang=ja',
      expected: LegalContent.personalInfo('ja'),
    },
    {
      description: 'a repeated language key',
      path: '/personal-info.html?lang=zh&lang=en',
      expected: LegalContent.personalInfo('en'),
    },
  ])('serves $description as a dark phone page holding every line', async ({ path, expected }) => {
    const { status, body, headers } = await getJson(service, path, {});
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = String(body);
    expect(html).toContain('name="viewport" content="width=device-width, initial-scale=1"');
    expect(html).toContain('background: #050507');
    // Blank lines are dropped because every string contains the empty one, so they would prove
    // nothing. The rest are escaped first, since a line with `&` stands in the page as `&amp;`.
    for (const line of expected.split('\n').filter((l) => l !== '')) expect(html).toContain(escapeHtml(line));
  });

  it.each(['/privacy.html?lang=en', '/personal-info.html?lang=zh'])(
    "lets only the app's own origins frame %s",
    async (path) => {
      const { headers } = await getJson(service, path, {});
      const policy = headers.get('content-security-policy') ?? '';
      expect(policy).toContain(
        "frame-ancestors 'self' https://app.example http://192.168.1.20:5173 https://localhost",
      );
      expect(policy).toContain("default-src 'self'");
      // It cannot name several origins, so it is left out rather than set to refuse them.
      expect(headers.get('x-frame-options')).toBeNull();
    },
  );

  it.each(['/version.json', '/healthz'])('keeps %s unframeable by other sites', async (path) => {
    const { headers } = await getJson(service, path, {});
    expect(headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    // The line above would also match a longer list that merely begins with `'self'`; this one
    // rules out the configured origin.
    expect(headers.get('content-security-policy')).not.toContain('app.example');
    expect(headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  it('escapes everything it puts into HTML', () => {
    // The input holds all five escaped characters. With chained replacements `&` has to go first,
    // or the `&lt;` made from `<` would turn into `&amp;lt;`.
    expect(escapeHtml(`<script>alert("x")</script> & 'y'`)).toBe(
      '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;y&#39;',
    );
  });
});
