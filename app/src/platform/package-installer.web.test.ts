/*
 * Tests the browser download and installer over real HTTP, against a small server started on this
 * machine for the whole file. The server answers one path with a declared size, one without, and
 * everything else with 404. The first group calls `download` directly and looks at bytes and
 * progress; the second goes through the installer with a fake `save` and looks at the events.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadProgress, InstallEvent } from './package-installer.ts';
import { createWebPackageInstaller, download } from './package-installer.web.ts';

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
      // A chunked answer has no `content-length`, which leaves the download with an undefined
      // total.
      res.writeHead(200, { 'transfer-encoding': 'chunked' });
      res.end(kPackage);
    } else {
      res.writeHead(404).end('missing');
    }
  });
  // Port 0 lets the system pick a free port. The port is known only once the server listens, so
  // `base` is built after this wait.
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
    // The first report comes before any chunk is read, so it shows 0 bytes but already carries the
    // total.
    expect(progress[0]).toEqual({ receivedBytes: 0, totalBytes });
    expect(progress.at(-1)).toEqual({ receivedBytes: kPackage.length, totalBytes });
    const received = progress.map((step) => step.receivedBytes);
    // Sorting a copy by number and comparing shows that the count never goes down, however the
    // chunks were split.
    expect(received).toEqual([...received].sort((a, b) => a - b));
  });

  it('rejects a status other than 200', async () => {
    await expect(download(`${base}/gone.apk`, () => {})).rejects.toThrow(/404/);
  });
});

describe('the browser package installer', () => {
  const run = (url: string) =>
    new Promise<{ events: InstallEvent[]; saved: string[] }>((resolve) => {
      const events: InstallEvent[] = [];
      const saved: string[] = [];
      // Stands in for the browser's save and notes name and size. The installer saves before it
      // reports `installing`, so `saved` is filled by the time the promise resolves.
      createWebPackageInstaller((blob, name) => saved.push(`${name}:${blob.size}`)).downloadAndInstall(
        url,
        'tapmark.apk',
        (event) => {
          events.push(event);
          if (event.kind !== 'downloading') resolve({ events, saved });
        },
      );
    });

  it('reports percent while downloading, then saves the file and says it is installing', async () => {
    const { events, saved } = await run(`${base}/sized.apk`);
    expect(events[0]).toEqual({ kind: 'downloading', value: '0' });
    // The last chunk brings the count to 200000 of 200000 bytes, which is 100 percent, right
    // before the end event.
    expect(events.at(-2)).toEqual({ kind: 'downloading', value: '100' });
    expect(events.at(-1)).toEqual({ kind: 'installing' });
    expect(saved).toEqual([`tapmark.apk:${kPackage.length}`]);
  });

  it('reports a download without a size with no value, and a failed one as a download error', async () => {
    expect((await run(`${base}/unsized.apk`)).events[0]).toEqual({ kind: 'downloading' });
    // The 404 is rejected before the first progress report, so not even a "0" comes ahead of the
    // error, and nothing is saved.
    expect(await run(`${base}/gone.apk`)).toEqual({ events: [{ kind: 'downloadError' }], saved: [] });
  });

  it('refuses to start on a bad address, and tells a second start that one is running', () => {
    const installer = createWebPackageInstaller(() => undefined);
    // The address is checked before the job is marked as running, so this throw leaves the same
    // installer free to start below.
    expect(() => installer.downloadAndInstall('not a url', 'tapmark.apk', () => {})).toThrow();
    const events: InstallEvent[] = [];
    installer.downloadAndInstall(`${base}/sized.apk`, 'tapmark.apk', () => {});
    // The first job is still waiting for its answer here. The refusal is reported within the call
    // itself, so the events can be checked without waiting.
    installer.downloadAndInstall(`${base}/sized.apk`, 'tapmark.apk', (event) => events.push(event));
    expect(events).toEqual([{ kind: 'alreadyRunning' }]);
  });
});
