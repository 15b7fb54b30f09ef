import type { AppUpdates } from './app-updates.ts';

/** The wrapper carries its web build inside the package; newer ones come as a new package. */
export const capacitorAppUpdates: AppUpdates = { watch() {}, apply() {} };
