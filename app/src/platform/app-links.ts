/** The web addresses the app is opened at: the page's own, or a link another app handed to the installed app. */
export interface AppLinks {
  /** The path of the address this run started at, e.g. "/bar/marion"; "/" for a plain start. */
  launchPath(): Promise<string>;
  /** The start is handled: the address bar shows the app's home again, so back from what opens lands there. */
  settleAtHome(): void;
  /** Calls `listener` with the path of each link the running app is opened at; returns the unsubscribe. */
  onOpen(listener: (path: string) => void): () => void;
}

/** The path of a full address; undefined when it is not one. */
export function pathOfUrl(url: string): string | undefined {
  try {
    return new URL(url).pathname;
  } catch {
    return undefined;
  }
}
