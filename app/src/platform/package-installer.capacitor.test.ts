/*
 * Runs the wrapper's package installer against scripted plugins and checks the events it reports
 * and the calls it makes. A `Script` says where a run goes wrong, `plugins` turns it into fakes,
 * and `run` collects events until the first one that is not `downloading`. The real plugin modules
 * are replaced by stubs, so no device is needed.
 */
import type { ProgressStatus } from '@capacitor/file-transfer';
import { describe, expect, it, vi } from 'vitest';
import type { InstallEvent } from './package-installer.ts';
import { createCapacitorPackageInstaller, type InstallerPlugins } from './package-installer.capacitor.ts';

// Vitest moves `vi.mock` calls above the imports, so the installer module already gets these stubs
// when it loads. `Directory.Cache` needs a real value here because the installer passes it to
// `getUri`; the other stubs can be empty since each test hands in its own plugins.
vi.mock('@capacitor/core', () => ({ registerPlugin: vi.fn(() => ({})) }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: {} }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: {}, Directory: { Cache: 'CACHE' } }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: {} }));

const kUrl = 'https://tapmark.example/tapmark.apk';
const kUri = 'file:///data/user/0/app.tapmark/cache/tapmark.apk';

interface Script {
  /**
   * Every field left out means that step succeeds: permission granted, no progress steps, download
   * and opening both fine.
   */
  granted?: boolean;
  /** Progress the download reports before it ends. */
  steps?: Omit<ProgressStatus, 'type' | 'url'>[];
  downloadFails?: boolean;
  openFails?: boolean;
}

function plugins({ granted = true, steps = [], downloadFails = false, openFails = false }: Script) {
  // Filled when the installer adds its listener. It has to do that before `downloadFile`,
  // otherwise the optional calls below do nothing and the progress events are missing.
  let onProgress: ((status: ProgressStatus) => void) | undefined;
  const fake = {
    permission: { check: vi.fn(async () => ({ granted })), openSettings: vi.fn(async () => undefined) },
    files: { getUri: vi.fn(async () => ({ uri: kUri })) },
    transfer: {
      addListener: vi.fn(async (_event: 'progress', listener: (status: ProgressStatus) => void) => {
        onProgress = listener;
        return { remove: vi.fn(async () => undefined) };
      }),
      downloadFile: vi.fn(async () => {
        // A report for another address comes first in every download. The installer must drop it
        // by its `url`; if it did not, 1 of 2 bytes would show up as an extra "50" in the expected
        // events.
        onProgress?.({
          type: 'download',
          url: 'https://elsewhere.example/other.apk',
          bytes: 1,
          contentLength: 2,
          lengthComputable: true,
        });
        for (const step of steps) onProgress?.({ type: 'download', url: kUrl, ...step });
        // Thrown only after the progress steps, as a connection lost midway would be.
        if (downloadFails) throw new Error('connection reset');
        return { path: kUri };
      }),
    },
    opener: {
      open: vi.fn(async () => {
        if (openFails) throw new Error('no installer');
      }),
    },
  };
  return fake;
}

/** Runs one download and install; gives its events once it reached an end. */
function run(fake: ReturnType<typeof plugins>): Promise<InstallEvent[]> {
  return new Promise((resolve) => {
    const events: InstallEvent[] = [];
    createCapacitorPackageInstaller(fake as unknown as InstallerPlugins).downloadAndInstall(
      kUrl,
      'tapmark.apk',
      (event) => {
        events.push(event);
        // Whatever is not `downloading` ends the run. If the installer never reported an end, this
        // promise would stay pending and the test would time out.
        if (event.kind !== 'downloading') resolve(events);
      },
    );
  });
}

describe('the wrapper package installer', () => {
  it('downloads into the cache with percent progress, then opens the system installer', async () => {
    const fake = plugins({
      steps: [
        { bytes: 370, contentLength: 1000, lengthComputable: true },
        { bytes: 1000, contentLength: 1000, lengthComputable: true },
      ],
    });
    // The "0" is the installer's own event, sent before the download starts. The others come from
    // the steps: 370 * 100 / 1000 gives 37, and 1000 of 1000 gives 100.
    expect(await run(fake)).toEqual([
      { kind: 'downloading', value: '0' },
      { kind: 'downloading', value: '37' },
      { kind: 'downloading', value: '100' },
      { kind: 'installing' },
    ]);
    expect(fake.files.getUri).toHaveBeenCalledWith({ directory: 'CACHE', path: 'tapmark.apk' });
    // The path is the address `getUri` answered, not the bare file name, and `progress: true` asks
    // the plugin for progress reports.
    expect(fake.transfer.downloadFile).toHaveBeenCalledWith({ url: kUrl, path: kUri, progress: true });
    expect(fake.opener.open).toHaveBeenCalledWith({
      filePath: kUri,
      contentType: 'application/vnd.android.package-archive',
      openWithDefault: true,
    });
  });

  it('without "install unknown apps" downloads nothing, opens the setting and says so', async () => {
    const fake = plugins({ granted: false });
    expect(await run(fake)).toEqual([{ kind: 'permissionNotGranted' }]);
    expect(fake.permission.openSettings).toHaveBeenCalledOnce();
    expect(fake.transfer.downloadFile).not.toHaveBeenCalled();
  });

  it.each([
    { description: 'a failed download', script: { downloadFails: true }, end: 'downloadError' },
    {
      description: 'an installer that would not open',
      script: { openFails: true },
      end: 'installationError',
    },
  ])('ends $description with $end', async ({ script, end }) => {
    // Only the last event is compared, because the starting "0" comes before either failure.
    expect((await run(plugins(script))).at(-1)).toEqual({ kind: end });
  });

  it('reports a progress of unknown size without a value', async () => {
    const events = await run(plugins({ steps: [{ bytes: 10, contentLength: 0, lengthComputable: false }] }));
    // Index 0 is the installer's own "0", so the scripted step is at index 1. With
    // `lengthComputable` false the length is ignored and the event has no `value` key.
    expect(events[1]).toEqual({ kind: 'downloading' });
  });
});
