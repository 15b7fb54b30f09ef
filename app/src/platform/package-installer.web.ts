import type { DownloadProgress, PackageInstaller } from './package-installer.ts';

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

export function createWebPackageInstaller(): PackageInstaller {
  return {
    async downloadAndInstall(url, fileName, onProgress) {
      saveAs(await download(url, onProgress), fileName);
    },
  } satisfies PackageInstaller;
}
