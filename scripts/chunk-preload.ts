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
  let replaced = false;
  return {
    name: 'valdora-chunk-preload',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      replaced = false;
    },
    load(id) {
      if (id !== BUILD_HELPER) return null;
      replaced = true;
      return `export { preloadChunk as __vitePreload } from ${JSON.stringify(helper)};`;
    },
    // A later build that names its helper otherwise would quietly bring its own back.
    generateBundle(_options, bundle) {
      const loadsOnDemand = Object.values(bundle).some((output) => output.type === 'chunk' && output.dynamicImports.length > 0);
      if (loadsOnDemand && !replaced)
        this.error(`The build did not ask for its helper as ${JSON.stringify(BUILD_HELPER)}: the app's loader is not in place`);
    },
  };
}
