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

/**
 * The modules of the rules both sanitizers share and nothing of the first chunk needs, from the
 * repository root: what they have in common and the bridge calls' parser.
 */
const SHARED_RULES = ['src/core/sanitizing.ts', 'src/core/bridge.ts', 'protocol/bridge-call.ts'];
const NATIVE_COPY = '?native';

const sharedRule = (id: string): string | undefined => SHARED_RULES.find((path) => `/${id.replace(/\\/g, '/')}`.endsWith(`/${path}`));

/**
 * Each sanitizer comes as one file: the browser's own gets a copy of the rules both share, instead
 * of a third file that either one needs (a request fewer, and the rules compressed with the rest).
 * The rules hold no state, so that the two copies may meet in a page whose browser's sanitizer
 * turns out unusable, where the library is loaded after it.
 */
export function oneFilePerSanitizer(): Plugin {
  const copied = new Set<string>();
  return {
    name: 'valdora-one-file-per-sanitizer',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      copied.clear();
    },
    async resolveId(source, importer) {
      if (importer === undefined || (sanitizerOf(importer) !== 'native' && !importer.endsWith(NATIVE_COPY))) return null;
      const resolved = await this.resolve(source, importer.replace(NATIVE_COPY, ''), { skipSelf: true });
      const rule = resolved ? sharedRule(resolved.id) : undefined;
      if (!resolved || rule === undefined) return null;
      copied.add(rule);
      return `${resolved.id}${NATIVE_COPY}`;
    },
    // A rule moved or renamed would quietly bring a shared file back.
    buildEnd(error) {
      const missing = SHARED_RULES.filter((path) => !copied.has(path));
      if (!error && missing.length > 0) this.error(`The browser's sanitizer no longer reaches ${missing.join(', ')}: update SHARED_RULES`);
    },
  };
}
