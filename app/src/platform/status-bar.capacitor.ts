import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { StatusBar } from './status-bar.ts';

export type SystemStatusBar = Pick<
  typeof StatusBarPlugin,
  'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'
>;

/** Android's status bar: a transparent one lets the page draw under it. */
export function createCapacitorStatusBar(plugin: SystemStatusBar = StatusBarPlugin): StatusBar {
  return {
    setStyle({ color, iconsLight }) {
      const transparent = color === 'transparent';
      // The plugin's "dark" style is the one for dark pages: light icons.
      void Promise.all([
        plugin.setOverlaysWebView({ overlay: transparent }),
        plugin.setBackgroundColor({ color: transparent ? '#00000000' : color }),
        plugin.setStyle({ style: iconsLight ? Style.Dark : Style.Light }),
      ]).catch(() => undefined);
    },
  } satisfies StatusBar;
}
