/**
 * Reads the build manifest as a graph of chunks: what the first screen needs, what each screen
 * needs when the app is opened on it, and what only the native shells ever load.
 */
import { sanitizerOf, type SanitizerSide } from '../../scripts/sanitizer-files.ts';
import type { Manifest } from '../lib/build.ts';

/** The module whose dynamic import brings in the Capacitor plugins, never taken on the web. */
export const NATIVE_ENTRY = 'src/platform/native.ts';

function entryKey(manifest: Manifest): string {
  const key = Object.keys(manifest).find((k) => manifest[k]?.isEntry === true);
  if (key === undefined) throw new Error('The build manifest has no entry');
  return key;
}

/** A chunk and everything it imports statically (what must load before it runs). */
export function staticClosure(manifest: Manifest, start: string): Set<string> {
  const seen = new Set<string>();
  const walk = (key: string): void => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest has no chunk ${key}`);
    seen.add(key);
    for (const next of chunk.imports ?? []) walk(next);
  };
  walk(start);
  return seen;
}

/** Every chunk the web build can ever load: all imports from the entry except the native side. */
export function webReachable(manifest: Manifest): Set<string> {
  const seen = new Set<string>();
  const walk = (key: string): void => {
    if (seen.has(key) || key === NATIVE_ENTRY) return;
    seen.add(key);
    const chunk = manifest[key];
    for (const next of [...(chunk?.imports ?? []), ...(chunk?.dynamicImports ?? [])]) walk(next);
  };
  walk(entryKey(manifest));
  return seen;
}

export interface ChunkFiles {
  js: string[];
  css: string[];
}

function filesOf(manifest: Manifest, keys: Iterable<string>): ChunkFiles {
  const js = new Set<string>();
  const css = new Set<string>();
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk) continue;
    if (chunk.file.endsWith('.js')) js.add(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
  }
  return { js: [...js].sort(), css: [...css].sort() };
}

/** The files the first screen needs: the entry chunk, its static imports and their style sheets. */
export function firstScreenFiles(manifest: Manifest): ChunkFiles {
  return filesOf(manifest, staticClosure(manifest, entryKey(manifest)));
}

/** A sanitizer's modules with everything they import: every screen loaded on demand loads one side. */
function sanitizerClosure(manifest: Manifest, side: SanitizerSide): Set<string> {
  const keys = new Set<string>();
  for (const start of Object.keys(manifest).filter((key) => sanitizerOf(key) === side)) {
    for (const key of staticClosure(manifest, start)) keys.add(key);
  }
  return keys;
}

/** The files needed to show one screen when the app is opened on it (deep link), with one of the sanitizers. */
export function screenFiles(manifest: Manifest, screenModule: string | null, side: SanitizerSide = 'library'): ChunkFiles {
  const keys = staticClosure(manifest, entryKey(manifest));
  if (screenModule !== null) {
    for (const key of [...staticClosure(manifest, screenModule), ...sanitizerClosure(manifest, side)]) keys.add(key);
  }
  return filesOf(manifest, keys);
}

/** Script files that only the other sanitizer needs: a browser with this one never fetches them. */
export function otherSanitizerOnly(manifest: Manifest, side: SanitizerSide): Set<string> {
  const mine = sanitizerClosure(manifest, side);
  const theirs = sanitizerClosure(manifest, side === 'native' ? 'library' : 'native');
  return new Set(
    filesOf(
      manifest,
      [...theirs].filter((key) => !mine.has(key)),
    ).js,
  );
}

/** The web build's files and the ones only the native shells load. */
export function splitByPlatform(manifest: Manifest, allJs: readonly string[]): { web: string[]; nativeOnly: string[] } {
  const web = new Set(filesOf(manifest, webReachable(manifest)).js);
  return { web: allJs.filter((f) => web.has(f)), nativeOnly: allJs.filter((f) => !web.has(f)) };
}
