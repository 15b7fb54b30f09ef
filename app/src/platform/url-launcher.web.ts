import type { UrlLauncher } from './url-launcher.ts';

// Schemes that would run script in, or read local data into, the app's page instead of opening something.
const kRefusedSchemes = new Set([
  'javascript:',
  'data:',
  'blob:',
  'file:',
  'filesystem:',
  'vbscript:',
  'about:',
]);
// Schemes every browser hands on; for other app schemes a page cannot tell whether an app is installed.
const kBrowserSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** Whether the URL would run script in, or read local data into, the app instead of opening something. */
export function isRefusedScheme(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && kRefusedSchemes.has(scheme);
}

export function createWebUrlLauncher(host: Window = window): UrlLauncher {
  return {
    async canOpen(url) {
      const scheme = schemeOf(url);
      return scheme !== undefined && kBrowserSchemes.has(scheme);
    },

    async open(url) {
      const scheme = schemeOf(url);
      if (scheme === undefined || kRefusedSchemes.has(scheme)) return false;
      try {
        if (scheme === 'http:' || scheme === 'https:') {
          const opened = host.open(url, '_blank');
          // Cut the link back to the app's page; a null window means a pop-up blocker took it.
          if (opened) opened.opener = null;
          return opened !== null;
        }
        // App schemes leave the page in place: the browser hands the address to the app that owns it.
        host.location.assign(url);
        return true;
      } catch {
        return false;
      }
    },
  } satisfies UrlLauncher;
}
