import { App } from '@capacitor/app';
import type { BackKey } from './back-key.ts';

export type AppPlugin = Pick<typeof App, 'addListener' | 'minimizeApp'>;

export function createCapacitorBackKey(
  plugin: AppPlugin = App,
  history: Pick<History, 'back'> = window.history,
): BackKey {
  let listening = false;
  return {
    listen() {
      if (listening) return;
      listening = true;
      // Each open layer owns a history entry (see core/back-stack.ts), so going back closes the top one.
      void plugin.addListener('backButton', ({ canGoBack }) => {
        if (canGoBack) history.back();
        else void plugin.minimizeApp();
      });
    },
  } satisfies BackKey;
}
