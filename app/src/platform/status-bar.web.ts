import type { StatusBar } from './status-bar.ts';

/** Browsers colour their bar from `<meta name="theme-color">`; the icon colour follows from it. */
export function createWebStatusBar(host: Document = document): StatusBar {
  return {
    setStyle(style) {
      let meta = host.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = host.createElement('meta');
        meta.name = 'theme-color';
        host.head.append(meta);
      }
      meta.content = style.color;
    },
  } satisfies StatusBar;
}
