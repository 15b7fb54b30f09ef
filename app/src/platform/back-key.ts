/** The device's own back key, where there is one outside the browser. */
export interface BackKey {
  /**
   * Hands every press to the page's history, so the key closes the top sheet or page exactly as the browser's
   * back does; with nothing left to close, the app goes to the background.
   */
  listen(): void;
}
