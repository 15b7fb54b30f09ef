/*
 * Builds a small app folder on disk, starts the service on it and checks over HTTP which bytes and
 * headers come back. The texts written to the folder are also the expected bodies, so each decoded
 * answer can be compared with its source. All cases share one folder and one service, made before
 * the first case and removed after the last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../src/testing.ts';
import { decode, rawGet } from './raw-http.ts';

const kPage = `<!doctype html><title>Tapmark app</title>${' '.repeat(600)}`;
const kChunk = `console.log("first screen");${'/* padding */'.repeat(80)}`;
const kWorker = `self.addEventListener("fetch", () => {});${' '.repeat(600)}`;

/**
 * Both compressed copies come from the same text as the plain file, so decoding must give that
 * text whichever one is sent.
 */
function writeWithCopies(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  fs.writeFileSync(`${file}.br`, brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, gzipSync(text));
}

describe('the built app as a production web server sends it', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tapmark-static-'));
  let service: TestService;
  beforeAll(async () => {
    writeWithCopies(path.join(dist, 'index.html'), kPage);
    writeWithCopies(path.join(dist, 'immutable', 'index-Ab12Cd34.js'), kChunk);
    writeWithCopies(path.join(dist, 'sw.js'), kWorker);
    // Written without .br or .gz copies, unlike the other files.
    fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Tapmark"}');
    service = await startTestService({ appDistDir: dist });
  });
  afterAll(async () => {
    // The service closes before its folder is deleted, so it never runs without its files.
    await service.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    { description: 'brotli when the browser takes it', accept: 'gzip, deflate, br', encoding: 'br' },
    { description: 'gzip when it takes only gzip', accept: 'gzip', encoding: 'gzip' },
    { description: 'the plain file when it takes neither', accept: 'identity', encoding: undefined },
  ])('answers with $description', async ({ accept, encoding }) => {
    // The last two paths match no file in the folder, yet must give the index page with status
    // 200.
    for (const [url, text] of [
      ['/immutable/index-Ab12Cd34.js', kChunk],
      ['/', kPage],
      ['/settings', kPage],
      ['/bar/Union%20Trading%20Co.', kPage],
    ] as const) {
      const answer = await rawGet(`${service.baseUrl}${url}`, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      // For identity the expected value is undefined, so the header must be absent.
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Required on the plain answer too, since a shared cache could otherwise replay one encoding
      // to a client that asked for another.
      expect(answer.headers['vary']).toMatch(/accept-encoding/i);
      expect(decode(answer)).toBe(text);
    }
    const script = await rawGet(`${service.baseUrl}/immutable/index-Ab12Cd34.js`, {
      'accept-encoding': accept,
    });
    expect(script.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
  });

  // The max-age is 365 days in seconds (365 × 86400), while no-cache permits storing but demands
  // revalidation before reuse.
  it.each([
    { url: '/immutable/index-Ab12Cd34.js', caching: 'public, max-age=31536000, immutable' },
    { url: '/', caching: 'no-cache' },
    { url: '/index.html', caching: 'no-cache' },
    { url: '/compass', caching: 'no-cache' },
    { url: '/sw.js', caching: 'no-cache' },
    { url: '/manifest.webmanifest', caching: 'no-cache' },
  ])('lets browsers keep $url as "$caching"', async ({ url, caching }) => {
    const answer = await rawGet(`${service.baseUrl}${url}`, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(caching);
  });

  it('answers a revalidation of an unchanged page with 304 and no body', async () => {
    const first = await rawGet(`${service.baseUrl}/`, { 'accept-encoding': 'br' });
    const etag = first.headers['etag'];
    expect(etag).toBeTruthy();
    // Repeats the same accept-encoding, so the tag is compared against the same encoding of the
    // page.
    const again = await rawGet(`${service.baseUrl}/`, {
      'accept-encoding': 'br',
      'if-none-match': etag ?? '',
    });
    expect(again.status).toBe(304);
    expect(again.body.byteLength).toBe(0);
  });
});
