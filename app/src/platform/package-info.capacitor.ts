import { App } from '@capacitor/app';
import type { PackageInfo } from './package-info.ts';
import { webPackageInfo } from './package-info.web.ts';

export type AppInfoPlugin = Pick<typeof App, 'getInfo'>;

/** The installed package's version name and build number (Android's versionName and versionCode). */
export async function loadCapacitorPackageInfo(plugin: AppInfoPlugin = App): Promise<PackageInfo> {
  try {
    const { version, build } = await plugin.getInfo();
    const buildNumber = Number.parseInt(build, 10);
    return { version, buildNumber: Number.isInteger(buildNumber) ? buildNumber : 0 };
  } catch {
    // The web build's own numbers are the best guess left.
    return webPackageInfo;
  }
}
