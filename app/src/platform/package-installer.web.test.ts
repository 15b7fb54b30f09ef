import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PackageEvent } from './package-installer.ts';
import type { DownloadProgress } from './package-installer.web.ts';
import { createWebPackageInstaller, download, runDownload } from './package-installer.web.ts';

const kPackage = Buffer.alloc(200_000, 7);

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/sized.apk') {
      res.writeHead(200, { 'content-length': String(kPackage.length) });
      // Written in pieces so the download sees more than one chunk.
      res.write(kPackage.subarray(0, 50_000));
      setImmediate(() => res.end(kPackage.subarray(50_000)));
    } else if (req.url === '/unsized.apk') {
      res.writeHead(200, { 'transfer-encoding': 'chunked' });
      res.end(kPackage);
    } else if (req.url === '/slow.apk') {
      res.writeHead(200, { 'content-length': '1' });
      setTimeout(() => res.end('x'), 300);
    } else {
      res.writeHead(404).end('missing');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('package download', () => {
  it.each([
    { description: 'with a declared size', path: '/sized.apk', totalBytes: kPackage.length },
    { description: 'without a declared size', path: '/unsized.apk', totalBytes: undefined },
  ])('reports growing progress $description and returns every byte', async ({ path, totalBytes }) => {
    const progress: DownloadProgress[] = [];
    const blob = await download(base + path, (step) => progress.push(step));
    expect(Buffer.from(await blob.arrayBuffer()).equals(kPackage)).toBe(true);
    expect(progress[0]).toEqual({ receivedBytes: 0, totalBytes });
    expect(progress.at(-1)).toEqual({ receivedBytes: kPackage.length, totalBytes });
    const received = progress.map((step) => step.receivedBytes);
    expect(received).toEqual([...received].sort((a, b) => a - b));
  });

  it('rejects a status other than 200', async () => {
    await expect(download(`${base}/gone.apk`, () => {})).rejects.toThrow(/404/);
  });
});

describe('the browser facility', () => {
  const run = async (path: string) => {
    const events: PackageEvent[] = [];
    const saved: [number, string][] = [];
    await runDownload(
      base + path,
      'tapmark.apk',
      (event) => events.push(event),
      (blob, name) => saved.push([blob.size, name]),
    );
    return { events, saved };
  };

  it('reports each new whole percent, then hands the file to the downloads as installing', async () => {
    const { events, saved } = await run('/sized.apk');
    expect(events[0]).toEqual({ kind: 'downloading', value: '0' });
    expect(events.at(-2)).toEqual({ kind: 'downloading', value: '100' });
    expect(events.at(-1)).toEqual({ kind: 'installing' });
    expect(new Set(events.map((event) => event.value)).size).toBe(events.length);
    expect(saved).toEqual([[kPackage.length, 'tapmark.apk']]);
  });

  it('gives progress without a value while the size is unknown', async () => {
    const { events } = await run('/unsized.apk');
    expect(events).toEqual([{ kind: 'downloading' }, { kind: 'installing' }]);
  });

  it('ends in a download error when the address fails, and saves nothing', async () => {
    const { events, saved } = await run('/gone.apk');
    expect(events).toEqual([{ kind: 'downloadError' }]);
    expect(saved).toEqual([]);
  });

  it.each(['', 'tapmark.apk', 'javascript:alert(1)'])('refuses to start for "%s"', (url) => {
    expect(() => createWebPackageInstaller().start(url, 'tapmark.apk', () => {})).toThrow();
  });

  it('answers a second start while one runs with already running', async () => {
    const installer = createWebPackageInstaller();
    const first: PackageEvent[] = [];
    const second: PackageEvent[] = [];
    installer.start(`${base}/slow.apk`, 'tapmark.apk', (event) => first.push(event));
    installer.start(`${base}/slow.apk`, 'tapmark.apk', (event) => second.push(event));
    await expect.poll(() => second).toEqual([{ kind: 'alreadyRunning' }]);
    // The first run goes on to its own end.
    await expect.poll(() => first.some((event) => event.kind !== 'downloading')).toBe(true);
  });
});
