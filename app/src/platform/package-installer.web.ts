import { oneAtATime, percentOf, type DownloadProgress, type PackageInstaller } from './package-installer.ts';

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

/** The saved file counts as handed to the installer: the user opens it from the browser's downloads. */
export function createWebPackageInstaller(
  save: (blob: Blob, fileName: string) => void = saveAs,
): PackageInstaller {
  return oneAtATime(async (url, fileName, onEvent) => {
    let blob: Blob;
    try {
      blob = await download(url, (progress) => {
        const value = percentOf(progress);
        onEvent(value === undefined ? { kind: 'downloading' } : { kind: 'downloading', value });
      });
    } catch {
      onEvent({ kind: 'downloadError' });
      return;
    }
    save(blob, fileName);
    onEvent({ kind: 'installing' });
  });
}
