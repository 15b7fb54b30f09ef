import type { AppLinks } from './app-links.ts';

/** In a browser a link to the app is a fresh page load, so only the start's own address counts. */
export function createWebAppLinks(host: Window = window): AppLinks {
  return {
    launchPath: async () => host.location.pathname,
    settleAtHome: () => {
      if (host.location.pathname !== '/') host.history.replaceState(host.history.state, '', '/');
    },
    onOpen: () => () => {},
  } satisfies AppLinks;
}
