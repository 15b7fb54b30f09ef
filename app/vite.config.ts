import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { inlineEntryCss } from './scripts/inline-entry-css.ts';
import { precompress } from './scripts/precompress.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The build number is baked in so the update check can compare it with the service's manifest.
const buildNumber = Number(process.env['TAPMARK_BUILD_NUMBER'] ?? '1');

/** Files whose names carry a content hash; the service lets browsers keep them for a year. */
export const kHashedAssetsDir = 'immutable';

export default defineConfig({
  plugins: [
    react(),
    {
      // The page names its build, so a deployed copy tells which one it is and every build's page differs.
      name: 'tapmark:build-number',
      transformIndexHtml: () => [
        { tag: 'meta', attrs: { name: 'tapmark-build', content: String(buildNumber) }, injectTo: 'head' },
      ],
    },
    inlineEntryCss(),
    VitePWA({
      // A new build waits until the user takes it, so a running page never mixes old and new code.
      registerType: 'prompt',
      // The platform layer registers the worker, after the first screen is drawn.
      injectRegister: false,
      // The manifest is the hand-written one in public/.
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,json,webmanifest}'],
        navigateFallback: 'index.html',
        // The service's own pages and API are never answered from the app shell; a bar's address always is.
        navigateFallbackDenylist: [/^\/api\//, /^\/(healthz|readyz)$/, /^(?!\/bar\/).*\/[^/]+\.[^/]+$/],
        cleanupOutdatedCaches: true,
        // The first visit's page comes under the worker at once; otherwise a build deployed before its next
        // start would take over silently and the page would then ask for chunks of its own build in vain.
        clientsClaim: true,
        // Hashed file names already tell versions apart; checking them again would only cost requests.
        dontCacheBustURLsMatching: new RegExp(`^/${kHashedAssetsDir}/`),
      },
    }),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: kHashedAssetsDir,
  },
});
