/**
 * The bars packaged with the app (`assets/seed_bars.json`), per catalogue city. Read once per run; a missing
 * or unreadable asset counts as one without bars.
 */
import { isJsonObject } from '@tapmark/protocol';
import type { JsonObject } from '@tapmark/protocol';
import { buildConfig } from '../config.ts';
import { Bar } from '../models/bar.ts';
import { platform } from '../platform/index.ts';

export const kBarAssetPath = 'assets/seed_bars.json';

async function readAsset(): Promise<JsonObject[]> {
  try {
    const response = await platform().http.send({
      method: 'GET',
      url: buildConfig().assetBaseUrl + kBarAssetPath,
    });
    if (response.status !== 200) return [];
    const value: unknown = JSON.parse(response.bodyText);
    return Array.isArray(value) && value.every(isJsonObject) ? value : [];
  } catch {
    return [];
  }
}

// The read itself is kept, so lookups made while it is on its way share it.
let loaded: Promise<JsonObject[]> | undefined;

export const AssetBars = {
  /** The asset's bars whose "city" is exactly `nameEn`, in asset order. */
  async forCity(nameEn: string): Promise<Bar[]> {
    const objects = await (loaded ??= readAsset());
    try {
      return objects.filter((object) => object['city'] === nameEn).map((object) => Bar.fromJson(object));
    } catch {
      return [];
    }
  },

  /** Forgets the loaded asset, so the next lookup reads it again (tests only). */
  _reset(): void {
    loaded = undefined;
  },
};
