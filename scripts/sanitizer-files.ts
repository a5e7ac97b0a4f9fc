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
