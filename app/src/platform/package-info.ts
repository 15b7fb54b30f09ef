export interface PackageInfo {
  version: string;
  /** The build number baked into this build; the update check compares it with the service's. */
  buildNumber: number;
}
