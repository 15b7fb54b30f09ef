import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './url-launcher.ts';
import { isRefusedScheme } from './url-launcher.web.ts';

export type AppLauncherPlugin = Pick<typeof AppLauncher, 'canOpenUrl' | 'openUrl'>;

/** The plugin's answer for a URL worth asking about; never script, never a failure. */
async function ask(url: string, call: () => Promise<boolean>): Promise<boolean> {
  if (!URL.canParse(url) || isRefusedScheme(url)) return false;
  try {
    return await call();
  } catch {
    return false;
  }
}

/**
 * Asks Android which installed app takes a URL. Android 11 and later answer only for the schemes the app
 * declares in its manifest's package queries (the map apps' schemes and web links).
 */
export function createCapacitorUrlLauncher(plugin: AppLauncherPlugin = AppLauncher): UrlLauncher {
  return {
    canOpen: (url) => ask(url, async () => (await plugin.canOpenUrl({ url })).value),
    open: (url) => ask(url, async () => (await plugin.openUrl({ url })).completed),
  } satisfies UrlLauncher;
}
