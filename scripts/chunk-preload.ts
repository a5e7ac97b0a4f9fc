/**
 * The build calls a helper of its own for every `import()` of the app, to ask for the chunk's
 * style sheets and imports beside it. Its helper serves cases the app does not have (older
 * browsers, nonces, load-error events), and it sits in the first chunk; this plugin puts the
 * app's smaller one (`src/core/chunk-preload.ts`) in its place.
 */
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The module id under which the build provides its helper. */
export const BUILD_HELPER = '\0vite/preload-helper.js';

export function chunkPreload(): Plugin {
  const helper = fileURLToPath(new URL('../src/core/chunk-preload.ts', import.meta.url));
  return {
    name: 'valdora-chunk-preload',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      return id === BUILD_HELPER ? `export { preloadChunk as __vitePreload } from ${JSON.stringify(helper)};` : null;
    },
  };
}
