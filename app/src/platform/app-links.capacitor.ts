import { App } from '@capacitor/app';
import { pathOfUrl, type AppLinks } from './app-links.ts';

export type AppLinkPlugin = Pick<typeof App, 'addListener' | 'getLaunchUrl'>;

/**
 * The installed app: its page is always the wrapper's own, so the links come from the system, as the address
 * that started the app and as each one handed over while it runs.
 */
export function createCapacitorAppLinks(plugin: AppLinkPlugin = App): AppLinks {
  return {
    launchPath: async () => {
      try {
        const launch = await plugin.getLaunchUrl();
        return (launch && pathOfUrl(launch.url)) ?? '/';
      } catch {
        return '/';
      }
    },
    settleAtHome: () => {},
    onOpen: (listener) => {
      const handle = plugin.addListener('appUrlOpen', ({ url }) => {
        const path = pathOfUrl(url);
        if (path !== undefined) listener(path);
      });
      return () => void handle.then((h) => h.remove());
    },
  } satisfies AppLinks;
}
