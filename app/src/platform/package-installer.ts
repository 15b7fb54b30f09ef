/** Bytes of a download so far; a helper's measure, turned into percent events by the installers. */
export interface DownloadProgress {
  receivedBytes: number;
  /** Undefined when the server did not say how large the file is. */
  totalBytes: number | undefined;
}

/**
 * What the download-and-install reports, in order: `downloading` (value: percent as decimal text) any number
 * of times, then `installing` once the system installer was opened, or one end state.
 */
export type InstallEventKind =
  | 'downloading'
  | 'installing'
  | 'permissionNotGranted'
  | 'alreadyRunning'
  | 'installationDone'
  | 'installationError'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'cancelled';

export interface InstallEvent {
  kind: InstallEventKind;
  value?: string;
}

export interface PackageInstaller {
  /**
   * Downloads the package file as `fileName` and opens the system installer for it (a browser saves it for the
   * user to open), reporting each step to `onEvent`. Throws at once when it cannot even start.
   */
  downloadAndInstall(url: string, fileName: string, onEvent: (event: InstallEvent) => void): void;
}

/** Whole percent of a download, or undefined while its size is unknown. */
export function percentOf({ receivedBytes, totalBytes }: DownloadProgress): string | undefined {
  if (totalBytes === undefined || totalBytes <= 0) return undefined;
  return String(Math.min(100, Math.floor((receivedBytes * 100) / totalBytes)));
}

/** Reports one running job at a time; a second start meanwhile is told so and does nothing. */
export function oneAtATime(
  run: (url: string, fileName: string, onEvent: (event: InstallEvent) => void) => Promise<void>,
): PackageInstaller {
  let running = false;
  return {
    downloadAndInstall(url, fileName, onEvent) {
      // Only absolute web addresses: anything else (an empty manifest field, a script address) never starts.
      if (!URL.canParse(url) || !['https:', 'http:'].includes(new URL(url).protocol)) {
        throw new Error(`not a package address: ${url}`);
      }
      if (running) {
        onEvent({ kind: 'alreadyRunning' });
        return;
      }
      running = true;
      run(url, fileName, onEvent)
        .catch(() => onEvent({ kind: 'internalError' }))
        .finally(() => (running = false));
    },
  };
}
