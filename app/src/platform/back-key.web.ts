import type { BackKey } from './back-key.ts';

/** A browser already turns its back button and gesture into history steps. */
export const webBackKey: BackKey = { listen() {} };
