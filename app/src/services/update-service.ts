/**
 * The app's own update: the service's manifest `/version.json` against the installed build number. A newer
 * build gives an `UpdateInfo`; anything else, failures included, gives nothing.
 * @module
 */
import { decodeManifest } from '@tapmark/protocol';
import { buildConfig } from '../config.ts';
import { platform } from '../platform/index.ts';

export const kVersionTimeoutMs = 6000;
const versionPath = '/version.json';

/** A newer package on offer. Every field is empty when the manifest leaves it out. */
export interface UpdateInfo {
  readonly version: string;
  readonly apkUrl: string;
  readonly notes: string;
}

function installedBuildNumber(): number {
  const build = platform().packageInfo.buildNumber;
  return Number.isSafeInteger(build) ? build : 0;
}

let checkedOnce = false;

export const UpdateService = {
  /** The update on offer, or nothing when there is none or the check failed. */
  async check(): Promise<UpdateInfo | undefined> {
    try {
      const response = await platform().http.send({
        method: 'GET',
        url: buildConfig().apiBaseUrl + versionPath,
        timeoutMs: kVersionTimeoutMs,
      });
      if (response.status !== 200) return undefined;
      const manifest = decodeManifest(response.bodyText);
      if (!manifest || installedBuildNumber() >= manifest.versionCode) return undefined;
      const { version, apkUrl, notes } = manifest;
      return Object.freeze({ version, apkUrl, notes });
    } catch {
      return undefined;
    }
  },

  /** As `check`, once per run: a check that found nothing or failed is not repeated either. */
  async checkOnce(): Promise<UpdateInfo | undefined> {
    if (checkedOnce) return undefined;
    checkedOnce = true;
    return UpdateService.check();
  },

  resetForTests(): void {
    checkedOnce = false;
  },
};
