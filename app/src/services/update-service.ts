/**
 * The app's own update: the service's manifest `/version.json` against the installed build number. A newer
 * build gives an `UpdateInfo`; anything else, failures included, gives nothing.
 * @module
 */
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

interface Manifest extends UpdateInfo {
  versionCode: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text or null (or missing, read as empty); anything else refuses the manifest. */
function optionalText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`manifest "${key}" must be text`);
  return value;
}

/** The manifest in a body; throws when it is not a JSON object or a value has the wrong kind. */
function readManifest(bodyText: string): Manifest {
  const json: unknown = JSON.parse(bodyText);
  if (!isObject(json)) throw new TypeError('the manifest is not an object');
  const code = json['versionCode'];
  if (code !== undefined && code !== null && typeof code !== 'number') {
    throw new TypeError('manifest "versionCode" must be a number');
  }
  return {
    // A real number counts by its whole part; missing counts as 0, which nothing is older than.
    versionCode: typeof code === 'number' && Number.isFinite(code) ? Math.trunc(code) : 0,
    version: optionalText(json, 'version'),
    apkUrl: optionalText(json, 'apkUrl'),
    notes: optionalText(json, 'notes'),
  };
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
      const { versionCode, version, apkUrl, notes } = readManifest(response.bodyText);
      if (installedBuildNumber() >= versionCode) return undefined;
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
