import type { ShareOutcome, ShareSheet, SharedLink } from './share-sheet.ts';

/** The Web Share API, or the clipboard where the browser has none. */
export function createWebShareSheet(host: Navigator = navigator): ShareSheet {
  const copy = async (url: string): Promise<ShareOutcome> => {
    try {
      await host.clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'failed';
    }
  };
  return {
    async share(link: SharedLink): Promise<ShareOutcome> {
      if (typeof host.share !== 'function' || host.canShare?.(link) === false) return copy(link.url);
      try {
        await host.share(link);
        return 'shared';
      } catch (error) {
        // The user closed the sheet; anything else (no permission, no target) still leaves the link to copy.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        return copy(link.url);
      }
    },
  } satisfies ShareSheet;
}
