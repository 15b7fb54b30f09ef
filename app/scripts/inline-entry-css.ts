/**
 * Puts the first screen's stylesheet into the page itself: a linked one would hold the first paint back by a
 * request of its own on a slow link. Only the entry's stylesheet moves; the chunks loaded later keep theirs.
 */
import type { Plugin } from 'vite';

export function inlineEntryCss(): Plugin {
  return {
    name: 'tapmark:inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
          (link, fileName: string) => {
            const asset = bundle[fileName];
            if (asset?.type !== 'asset') return link;
            // A "</" inside the sheet would end the element early.
            const sheet = String(asset.source).replaceAll('</', '<\\/');
            // The link stays, disabled, so it is never fetched: chunks that list the sheet among theirs look for
            // it in the page before loading it again.
            return `<style>${sheet}</style><link rel="stylesheet" href="/${fileName}" disabled>`;
          },
        );
      },
    },
  };
}
