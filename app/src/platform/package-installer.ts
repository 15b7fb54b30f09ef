/**
 * The package download-and-install facility. One start downloads the package file and hands it to the system
 * installer; what happens after is told as a sequence of events.
 * @module
 */

/**
 * `downloading` carries the percent received as decimal text (none while the size is unknown); `installing`
 * says the installer was opened; `permissionNotGranted` that this app may not install packages; every other
 * kind ends the run.
 */
export type PackageEventKind =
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

export interface PackageEvent {
  kind: PackageEventKind;
  value?: string;
}

export interface PackageInstaller {
  /**
   * Starts downloading `url` as `fileName` and then installing it (in a browser: saving it to the downloads);
   * `onEvent` hears the rest. Throws at once when the run cannot start.
   */
  start(url: string, fileName: string, onEvent: (event: PackageEvent) => void): void;
}
