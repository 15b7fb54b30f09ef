import type { Platform } from './index.ts';
import { createWebPlatform } from './web-platform.ts';

/** What Capacitor's native shell puts on the page before any of the app's code runs. */
interface NativeShell {
  Capacitor?: { isNativePlatform?: () => boolean };
}

export function isNativeShell(host: NativeShell = globalThis as NativeShell): boolean {
  return host.Capacitor?.isNativePlatform?.() === true;
}

/**
 * The one place that picks the platform at start: the Android wrapper's plugins inside the native shell, the
 * browser's services everywhere else. The wrapper's code comes in a chunk of its own, so a browser never
 * downloads it.
 */
export async function choosePlatform(host?: NativeShell): Promise<Platform> {
  if (!isNativeShell(host)) return createWebPlatform();
  const { createCapacitorPlatform } = await import('./capacitor-platform.ts');
  return createCapacitorPlatform();
}
