import type { PackageEvent, PackageInstaller } from './package-installer.ts';

export interface DownloadProgress {
  receivedBytes: number;
  /** Undefined when the server did not say how large the file is. */
  totalBytes: number | undefined;
}

/** Fetches `url` into a blob, reporting each received chunk. Rejects on network failure or a status other than 200. */
export async function download(url: string, onProgress: (progress: DownloadProgress) => void): Promise<Blob> {
  const response = await fetch(url);
  if (response.status !== 200) throw new Error(`download of ${url} answered ${response.status}`);
  const length = Number(response.headers.get('content-length') ?? Number.NaN);
  const totalBytes = Number.isFinite(length) && length >= 0 ? length : undefined;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let receivedBytes = 0;
  onProgress({ receivedBytes, totalBytes });
  if (response.body) {
    const reader = response.body.getReader();
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      chunks.push(chunk.value);
      receivedBytes += chunk.value.byteLength;
      onProgress({ receivedBytes, totalBytes });
    }
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? 'application/octet-stream' });
}

/** A browser cannot install packages; it saves the file and the user opens it from the downloads. */
function saveAs(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The click only starts the save; revoking at once can cancel it in some browsers.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

/** Whole percent received, or none while the size is unknown (the caller then shows an open-ended bar). */
function percentOf({ receivedBytes, totalBytes }: DownloadProgress): string | undefined {
  if (totalBytes === undefined || totalBytes === 0) return undefined;
  return String(Math.min(100, Math.floor((receivedBytes / totalBytes) * 100)));
}

/**
 * Downloads with progress in whole percent (one event per new percent, however small the chunks) and hands the
 * file to the browser's downloads, which is as far as a browser goes towards installing: `installing` ends it.
 */
export async function runDownload(
  url: string,
  fileName: string,
  onEvent: (event: PackageEvent) => void,
  save: (blob: Blob, fileName: string) => void = saveAs,
): Promise<void> {
  let lastPercent: string | undefined | null = null;
  try {
    const blob = await download(url, (progress) => {
      const percent = percentOf(progress);
      if (percent === lastPercent) return;
      lastPercent = percent;
      onEvent(percent === undefined ? { kind: 'downloading' } : { kind: 'downloading', value: percent });
    });
    save(blob, fileName);
    onEvent({ kind: 'installing' });
  } catch {
    onEvent({ kind: 'downloadError' });
  }
}

export function createWebPackageInstaller(): PackageInstaller {
  let running = false;
  return {
    start(url, fileName, onEvent) {
      // Only absolute web addresses: anything else (an empty manifest field, a script address) never starts.
      const address = new URL(url);
      if (address.protocol !== 'https:' && address.protocol !== 'http:') {
        throw new Error(`not a web address: ${url}`);
      }
      if (running) {
        queueMicrotask(() => onEvent({ kind: 'alreadyRunning' }));
        return;
      }
      running = true;
      void runDownload(address.href, fileName, onEvent).finally(() => (running = false));
    },
  } satisfies PackageInstaller;
}
