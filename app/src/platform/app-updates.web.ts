import type { Workbox } from 'workbox-window';
import type { AppUpdates } from './app-updates.ts';
import type { FrameScheduler } from './frames.ts';

/** How often a page left open looks for a newer build. */
const kCheckEveryMs = 30 * 60_000;

export interface ServiceWorkerHost {
  readonly navigator: Pick<Navigator, 'serviceWorker'>;
  readonly location: Pick<Location, 'reload'>;
}

/**
 * The service worker (precached shell, code, icons and seed data) registered through Workbox's window
 * library, loaded only when the first screen is drawn. A new build is looked for at each start, whenever the
 * page comes back into view and every half hour.
 */
export function createWebAppUpdates(
  frames: FrameScheduler,
  host: ServiceWorkerHost = window,
  scriptUrl = '/sw.js',
): AppUpdates {
  let worker: Workbox | undefined;

  const register = async (onWaiting: () => void): Promise<void> => {
    const { Workbox } = await import('workbox-window');
    worker = new Workbox(scriptUrl);
    worker.addEventListener('waiting', () => onWaiting());
    await worker.register();
    const check = (): void => void worker?.update().catch(() => undefined);
    frames.onVisibilityChange((visible) => {
      if (visible) check();
    });
    setInterval(check, kCheckEveryMs);
  };

  return {
    watch(onWaiting) {
      // Missing on plain-http pages other than localhost, and in some embedded browsers.
      if (!('serviceWorker' in host.navigator)) return;
      register(onWaiting).catch(() => undefined);
    },

    apply() {
      const waiting = worker;
      if (!waiting) return;
      waiting.addEventListener('controlling', () => host.location.reload());
      waiting.messageSkipWaiting();
    },
  } satisfies AppUpdates;
}
