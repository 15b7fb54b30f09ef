export interface DownloadProgress {
  receivedBytes: number;
  /** Undefined when the server did not say how large the file is. */
  totalBytes: number | undefined;
}

export interface PackageInstaller {
  /**
   * Downloads the package file and hands it to the system installer (in a browser: saves it under
   * `fileName`). Rejects when the download fails.
   */
  downloadAndInstall(
    url: string,
    fileName: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<void>;
}
