export interface UrlLauncher {
  /** Whether some installed app (or the browser) can open this URL. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL outside the app; false when nothing took it. */
  open(url: string): Promise<boolean>;
}
