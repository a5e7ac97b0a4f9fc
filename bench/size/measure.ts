/** Sizes of the built app: script and style sheets raw and gzip, fonts and pictures apart. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BENCH_FILE_PREFIX, type BuiltApp } from '../lib/build.ts';
import { screenModules } from '../../scripts/screen-registry.ts';
import { SANITIZER_SIDES, type SanitizerSide } from '../../scripts/sanitizer-files.ts';
import { firstScreenFiles, otherSanitizerOnly, screenFiles, splitByPlatform } from './chunks.ts';

export interface Sizes {
  files: number;
  raw: number;
  gzip: number;
}

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface ScreenSizes {
  screen: string;
  /** With the sanitizer library (a browser without its own), the heavier side. */
  js: Sizes;
  /** With the browser's own sanitizer. */
  jsNative: Sizes;
  css: Sizes;
}

export interface SizeReport {
  jsFiles: FileSize[];
  cssFiles: FileSize[];
  /** Every script file of the build, the native-only ones included. */
  allJs: Sizes;
  /** Script the web build can load at all, in a browser with its own sanitizer and in one without. */
  webJs: Record<SanitizerSide, Sizes>;
  /** Every file of the web build, both sanitizers together (no browser loads both). */
  allWebJs: Sizes;
  /** Capacitor plugins and their fallbacks, only ever loaded inside the native shells. */
  nativeOnlyJs: Sizes;
  allCss: Sizes;
  firstScreenJs: Sizes;
  firstScreenCss: Sizes;
  /** The entry chunk alone. */
  entryChunk: FileSize;
  /** What each screen needs when the app is opened on it, heaviest first. */
  screens: ScreenSizes[];
  fonts: FileSize[];
  images: { files: number; raw: number; largest: FileSize[] };
  /** The installable app's service worker, apart from the budgets: the page never loads it. */
  serviceWorker: FileSize | null;
}

export const SERVICE_WORKER = 'sw.js';

/** Gzip as a server sends it (zlib's default level); woff2, PNG and JPEG are compressed already. */
function gzipSize(bytes: Buffer): number {
  return gzipSync(bytes).length;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function sum(files: readonly FileSize[]): Sizes {
  return { files: files.length, raw: files.reduce((s, f) => s + f.raw, 0), gzip: files.reduce((s, f) => s + f.gzip, 0) };
}

export function measureBuild(app: BuiltApp): SizeReport {
  const all = filesUnder(app.dir)
    .map((path) => relative(app.dir, path))
    .filter((file) => !file.startsWith(BENCH_FILE_PREFIX));
  const sized = new Map<string, FileSize>();
  const size = (file: string): FileSize => {
    const known = sized.get(file);
    if (known) return known;
    const bytes = readFileSync(join(app.dir, file));
    const measured = { file, raw: bytes.length, gzip: gzipSize(bytes) };
    sized.set(file, measured);
    return measured;
  };
  const pick = (names: readonly string[]): FileSize[] => names.map(size);

  const jsNames = all.filter((f) => f.endsWith('.js') && f !== SERVICE_WORKER).sort();
  const cssNames = all.filter((f) => f.endsWith('.css')).sort();
  // Scripts the page itself loads beside the entry (the deep-link preload list): on every start, every screen.
  const html = readFileSync(join(app.dir, 'index.html'), 'utf8');
  const pageScripts = [...html.matchAll(/<script\b[^>]*\bsrc="\.\/([^"]+)"/g)]
    .map((m) => m[1] ?? '')
    .filter((f) => jsNames.includes(f) && !Object.values(app.manifest).some((c) => c.file === f));
  const withPage = (files: { js: string[]; css: string[] }) => ({ js: [...pageScripts, ...files.js], css: files.css });
  const split = splitByPlatform(app.manifest, jsNames);
  const web = [...pageScripts, ...split.web];
  const nativeOnly = split.nativeOnly.filter((f) => !pageScripts.includes(f));
  const first = withPage(firstScreenFiles(app.manifest));
  const entry = Object.values(app.manifest).find((c) => c.isEntry === true);
  if (!entry) throw new Error('The build manifest has no entry');

  const screens = [...screenModules()].map(([screen, module]) => {
    const files = withPage(screenFiles(app.manifest, module));
    return {
      screen,
      js: sum(pick(files.js)),
      jsNative: sum(pick(withPage(screenFiles(app.manifest, module, 'native')).js)),
      css: sum(pick(files.css)),
    };
  });
  screens.sort((a, b) => b.js.gzip - a.js.gzip || a.screen.localeCompare(b.screen));

  const images = all
    .filter((f) => /\.(png|jpe?g|webp|avif|svg|gif)$/i.test(f))
    .map((file) => ({ file, raw: statSync(join(app.dir, file)).size, gzip: 0 }));
  images.sort((a, b) => b.raw - a.raw);

  return {
    jsFiles: pick(jsNames),
    cssFiles: pick(cssNames),
    allJs: sum(pick(jsNames)),
    webJs: Object.fromEntries(
      SANITIZER_SIDES.map((side) => {
        const skipped = otherSanitizerOnly(app.manifest, side);
        return [side, sum(pick(web.filter((f) => !skipped.has(f))))];
      }),
    ) as Record<SanitizerSide, Sizes>,
    allWebJs: sum(pick(web)),
    nativeOnlyJs: sum(pick(nativeOnly)),
    allCss: sum(pick(cssNames)),
    firstScreenJs: sum(pick(first.js)),
    firstScreenCss: sum(pick(first.css)),
    entryChunk: size(entry.file),
    screens,
    fonts: all
      .filter((f) => /\.(woff2?|ttf|otf)$/i.test(f))
      .sort()
      .map((file) => ({ file, raw: statSync(join(app.dir, file)).size, gzip: 0 })),
    images: { files: images.length, raw: images.reduce((s, f) => s + f.raw, 0), largest: images.slice(0, 5) },
    serviceWorker: all.includes(SERVICE_WORKER) ? size(SERVICE_WORKER) : null,
  };
}
