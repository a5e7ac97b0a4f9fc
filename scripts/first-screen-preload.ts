/**
 * A page opened on a screen by deep link (`?screen=menu`) needs that screen's files, but the app
 * asks for them only once its first chunk has arrived and run: one more round trip before the
 * screen can send its requests. A tiny script, loaded beside the first chunk, reads the screen's
 * name from the address and starts those files at once, and the display face where the first
 * drawing needs it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { SanitizerSide } from './sanitizer-files.ts';

/** The part of a built chunk this needs. */
export interface BuiltChunk {
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly importedCss: readonly string[];
}

/** The script file, beside `index.html`. */
export const PRELOAD_SCRIPT = 'first-screen.js';

/** The files a chunk needs, its own first: the scripts it imports (not the first chunk's) and their style sheets. */
function filesOf(chunk: BuiltChunk, byFile: ReadonlyMap<string, BuiltChunk>, entry: string, into: Set<string>): void {
  if (chunk.fileName === entry || into.has(chunk.fileName)) return;
  into.add(chunk.fileName);
  chunk.importedCss.forEach((css) => into.add(css));
  for (const name of chunk.imports) {
    const imported = byFile.get(name);
    if (imported) filesOf(imported, byFile, entry, into);
  }
}

export interface ScreenFiles {
  /** Each screen's own files: its area's chunk first, with what that imports. */
  byScreen: Record<string, string[]>;
  /** The sanitizer's files that every such screen loads too: in a browser with its own sanitizer, and in one without. */
  sanitizer: Record<SanitizerSide, string[]>;
}

/**
 * For each screen loaded on demand, the files its opening loads: its area's chunk with what that
 * imports; and the files of each sanitizer (`sanitizerOf`, by module id), one of which every such
 * screen loads with it.
 */
export function screenFiles(
  chunks: readonly BuiltChunk[],
  entry: string,
  screens: ReadonlyMap<string, string>,
  sanitizerOf: (moduleId: string) => SanitizerSide | null,
): ScreenFiles {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const facade = (test: (id: string) => boolean) =>
    chunks.filter((c) => c.facadeModuleId !== null && test(c.facadeModuleId.replace(/\\/g, '/')));
  const sideFiles = (side: SanitizerSide): string[] => {
    const files = new Set<string>();
    facade((id) => sanitizerOf(id) === side).forEach((chunk) => filesOf(chunk, byFile, entry, files));
    return [...files];
  };
  const sanitizer = { native: sideFiles('native'), library: sideFiles('library') };
  const byScreen: Record<string, string[]> = {};
  for (const [screen, module] of screens) {
    const area = facade((id) => id.endsWith(`/${module}`));
    if (area.length === 0) throw new Error(`No built chunk for ${module} (screen ${screen})`);
    const wanted = new Set<string>();
    area.forEach((chunk) => filesOf(chunk, byFile, entry, wanted));
    byScreen[screen] = [...wanted].filter((file) => !sanitizer.native.includes(file) && !sanitizer.library.includes(file));
  }
  return { byScreen, sanitizer };
}

/**
 * The browser's own sanitizer in its current form (an older one had no `get`), so that the files
 * fetched ahead are the ones the app then loads (see `hasNativeSanitizer` in src/core/markup.ts).
 */
const HAS_NATIVE_SANITIZER = 'self.Sanitizer&&Sanitizer.prototype.get&&Element.prototype.setHTML';

/**
 * The display face, a file of the public folder, and the screens loaded on demand whose first
 * drawing is mostly set in it. The page fetches it at once on those and on the screens of the
 * first chunk (the app's own start names no screen); elsewhere it waits for the style sheets, and
 * the screen's requests go first.
 */
export interface DisplayFace {
  readonly file: string;
  readonly screens: readonly string[];
}

/**
 * The script's text: scripts as module preloads, style sheets as style preloads, each once. Screens
 * of one area share their list, and every name is written once: the script loads on every start.
 */
export function preloadScript({ byScreen, sanitizer }: ScreenFiles, face: DisplayFace): string {
  const files: string[] = [];
  const indexOf = (file: string): number => {
    const known = files.indexOf(file);
    return known >= 0 ? known : files.push(file) - 1;
  };
  const lists: number[][] = [];
  const listKeys: string[] = [];
  const screens: Record<string, number> = {};
  for (const [screen, list] of Object.entries(byScreen)) {
    const indexes = list.map(indexOf);
    const key = indexes.join(',');
    let at = listKeys.indexOf(key);
    if (at < 0) at = listKeys.push(key) - 1;
    lists[at] = indexes;
    screens[screen] = at;
  }
  const sanitizers = [sanitizer.native.map(indexOf), sanitizer.library.map(indexOf)];
  // Written terse by hand: the build does not minify this file, and every start loads it.
  // Keys that are plain names need no quotes.
  const key = (k: string): string => (/^[a-z_]\w*$/i.test(k) && k !== '__proto__' ? k : JSON.stringify(k));
  const object = (entries: Record<string, number>): string =>
    `{${Object.entries(entries)
      .map(([k, v]) => `${key(k)}:${String(v)}`)
      .join(',')}}`;
  // The build's folder is written once, not with every file.
  const folder = files.length > 0 && files.every((file) => file.startsWith('assets/')) ? 'assets/' : '';
  const faceScreens = face.screens.filter((screen) => Object.hasOwn(byScreen, screen));
  const wantsFace = faceScreens.length > 0 ? `||/^(?:${faceScreens.join('|')})$/.test(n)` : '';
  return (
    `(function(){var f=${JSON.stringify(files.map((file) => file.slice(folder.length)))},z=${JSON.stringify(sanitizers)},l=${JSON.stringify(lists)},s=${object(screens)},` +
    `n=new URLSearchParams(location.search).get('screen'),d=document,h={}.hasOwnProperty.call(s,n);` +
    // As the app's own loader asks for them, so that its requests find these.
    `function p(u,r,a){var k=d.createElement('link');k.rel=r;if(a)k.as=a;k.crossOrigin='';k.href=u;d.head.append(k)}` +
    `if(!h${wantsFace})p(${JSON.stringify(`./${face.file}`)},'preload','font');if(!h)return;` +
    `l[s[n]].concat(z[${HAS_NATIVE_SANITIZER}?0:1]).forEach(function(i){var a='./${folder}'+f[i];/\\.css$/.test(a)?p(a,'preload','style'):p(a,'modulepreload')})})();\n`
  );
}

/**
 * The build's plugin: writes the script and loads it from the page, beside the first chunk.
 * `screens`: each screen loaded on demand with its module, from the repository root.
 */
export function firstScreenPreload(
  screens: ReadonlyMap<string, string>,
  sanitizerOf: (moduleId: string) => SanitizerSide | null,
  face: DisplayFace,
): Plugin {
  return {
    name: 'valdora-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      if (!existsSync(join(config.publicDir, face.file))) throw new Error(`The display face ${face.file} is not in the public folder`);
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { src: `./${PRELOAD_SCRIPT}`, async: true }, injectTo: 'head' }],
    },
    // After Vite's own steps, which drop the chunks that held only style sheets and so never reach the page.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks: BuiltChunk[] = [];
        let entry: string | null = null;
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          if (output.isEntry) entry = output.fileName;
          chunks.push({
            fileName: output.fileName,
            facadeModuleId: output.facadeModuleId,
            imports: output.imports,
            importedCss: [...(output.viteMetadata?.importedCss ?? [])],
          });
        }
        if (entry === null) throw new Error('The build has no entry chunk');
        const unknown = face.screens.filter((screen) => !screens.has(screen));
        if (unknown.length > 0) throw new Error(`The display face is asked for screens not loaded on demand: ${unknown.join(', ')}`);
        const files = screenFiles(chunks, entry, screens, sanitizerOf);
        this.emitFile({ type: 'asset', fileName: PRELOAD_SCRIPT, source: preloadScript(files, face) });
      },
    },
  };
}
