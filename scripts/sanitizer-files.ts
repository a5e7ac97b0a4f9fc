import type { Plugin } from 'vite';

/**
 * Which modules make up each sanitizer of server markup, for the build's preload script and the
 * size benchmark: the browser's own (its set-up) and the library's (DOMPurify and its set-up).
 * Every screen loaded on demand loads one of them, never both (see src/core/markup.ts).
 */

export type SanitizerSide = 'native' | 'library';
export const SANITIZER_SIDES: readonly SanitizerSide[] = ['native', 'library'];

/** The sanitizer a module belongs to, by its path (absolute, or from the repository root), or null. */
export function sanitizerOf(path: string): SanitizerSide | null {
  const at = `/${path.replace(/\\/g, '/')}`;
  if (at.endsWith('/src/core/native-sanitizer.ts')) return 'native';
  if (at.endsWith('/src/core/sanitizer.ts') || at.includes('/node_modules/dompurify/')) return 'library';
  return null;
}

/** The modules of the rules both sanitizers share (src/core/sanitizing.ts and the bridge calls' parser), as imported. */
const SHARED_RULES: ReadonlySet<string> = new Set(['./sanitizing.ts', './bridge.ts']);
const NATIVE_COPY = '?native';

/**
 * Each sanitizer comes as one file: the browser's own gets a copy of the rules both share, instead
 * of a third file that either one needs (a request fewer, and the rules compressed with the rest).
 * The rules hold no state, so that the two copies may meet in a page whose browser's sanitizer
 * turns out unusable, where the library is loaded after it.
 */
export function oneFilePerSanitizer(): Plugin {
  let copied = false;
  return {
    name: 'valdora-one-file-per-sanitizer',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      copied = false;
    },
    async resolveId(source, importer) {
      if (!SHARED_RULES.has(source) || importer === undefined) return null;
      if (sanitizerOf(importer) !== 'native' && !importer.endsWith(NATIVE_COPY)) return null;
      const shared = await this.resolve(source, importer.replace(NATIVE_COPY, ''), { skipSelf: true });
      if (!shared) return null;
      copied = true;
      return `${shared.id}${NATIVE_COPY}`;
    },
    // Renamed rules would quietly bring the third file back.
    buildEnd(error) {
      if (!error && !copied) this.error(`The browser's sanitizer no longer imports the shared rules as ${[...SHARED_RULES].join(' or ')}`);
    },
  };
}
