/**
 * Newer builds of the app itself. In a browser a new build is deployed behind the running page; it waits
 * until the user takes it, so no page ever runs half old and half new code. The wrapper updates through its
 * package instead and has nothing here.
 */
export interface AppUpdates {
  /** Starts looking for a newer build; `onWaiting` runs each time one is ready to take over. */
  watch(onWaiting: () => void): void;
  /** Hands over to the waiting build and reloads the page into it. */
  apply(): void;
}
