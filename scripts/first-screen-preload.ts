/**
 * A page opened on a screen by deep link (`?screen=menu`) needs that screen's files, but the app
 * asks for them only once its first chunk has arrived and run: one more round trip before the
 * screen can send its requests. A tiny script, loaded beside the first chunk, reads the screen's
 * name from the address and starts those files at once.
 */
import type { Plugin } from 'vite';

/** The part of a built chunk this needs. */
export interface BuiltChunk {
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly importedCss: readonly string[];
}

/** The script file, beside `index.html`. */
export const PRELOAD_SCRIPT = 'first-screen.js';

/** Each screen loaded on demand by the module it is imported from, read from `src/screens.ts`. */
export function lazyScreens(registrySource: string): Map<string, string> {
  const screens = new Map<string, string>();
  for (const [, name, module] of registrySource.matchAll(/^\s*(\w+):\s*lazy\(\(\) => import\('\.\/([^']+)'\)/gm)) {
    if (name !== undefined && module !== undefined) screens.set(name, `src/${module}`);
  }
  return screens;
}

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

/**
 * For each screen loaded on demand, the files its opening loads: its area's chunk with what that
 * imports, and the chunks every such screen loads with it (`alongside`, matched by module id).
 */
export function screenFiles(
  chunks: readonly BuiltChunk[],
  entry: string,
  screens: ReadonlyMap<string, string>,
  alongside: (moduleId: string) => boolean,
): Record<string, string[]> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const facade = (test: (id: string) => boolean) => chunks.filter((c) => c.facadeModuleId !== null && test(c.facadeModuleId.replace(/\\/g, '/')));
  const common = facade(alongside);
  const files: Record<string, string[]> = {};
  for (const [screen, module] of screens) {
    const area = facade((id) => id.endsWith(`/${module}`));
    if (area.length === 0) throw new Error(`No built chunk for ${module} (screen ${screen})`);
    const wanted = new Set<string>();
    [...area, ...common].forEach((chunk) => filesOf(chunk, byFile, entry, wanted));
    files[screen] = [...wanted];
  }
  return files;
}

/**
 * The script's text: scripts as module preloads, style sheets as style preloads, each once. Screens
 * of one area share their list, and every name is written once: the script loads on every start.
 */
export function preloadScript(filesByScreen: Readonly<Record<string, readonly string[]>>): string {
  const files: string[] = [];
  const lists: number[][] = [];
  const listKeys: string[] = [];
  const screens: Record<string, number> = {};
  for (const [screen, list] of Object.entries(filesByScreen)) {
    const indexes = list.map((file) => {
      const known = files.indexOf(file);
      return known >= 0 ? known : files.push(file) - 1;
    });
    const key = indexes.join(',');
    let at = listKeys.indexOf(key);
    if (at < 0) at = listKeys.push(key) - 1;
    lists[at] = indexes;
    screens[screen] = at;
  }
  // Written terse by hand: the build does not minify this file, and every start loads it.
  return `(function(){var f=${JSON.stringify(files)},l=${JSON.stringify(lists)},s=${JSON.stringify(screens)},n=new URLSearchParams(location.search).get('screen');` +
    `if(n===null||!Object.prototype.hasOwnProperty.call(s,n))return;` +
    // As the app's own loader asks for them, so that its requests find these.
    `l[s[n]].forEach(function(i){var a=f[i],k=document.createElement('link');if(/\\.css$/.test(a)){k.rel='preload';k.as='style'}else k.rel='modulepreload';k.crossOrigin='';k.href='./'+a;document.head.appendChild(k)})})();\n`;
}

/** The build's plugin: writes the script and loads it from the page, beside the first chunk. */
export function firstScreenPreload(registrySource: () => string, alongside: (moduleId: string) => boolean): Plugin {
  return {
    name: 'valdora-first-screen-preload',
    apply: 'build',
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
        const files = screenFiles(chunks, entry, lazyScreens(registrySource()), alongside);
        this.emitFile({ type: 'asset', fileName: PRELOAD_SCRIPT, source: preloadScript(files) });
      },
    },
  };
}
