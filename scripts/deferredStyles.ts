import type { Plugin } from 'vite';

/**
 * The entry's stylesheet stops blocking the first paint: the built page preloads it, and the
 * entry script adds it and waits for it before the app mounts (`src/styles/deferred.ts`).
 * Until then the page shows the static frame drawn by the inline styles of `index.html`.
 */
export function deferredStyles(): Plugin {
  return {
    name: 'shouhao-deferred-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g, '<link rel="preload" as="style"$1 href="$2">'),
    },
  };
}
