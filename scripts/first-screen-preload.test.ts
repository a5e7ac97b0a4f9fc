import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { lazyScreens, preloadScript, screenFiles, type BuiltChunk } from './first-screen-preload.ts';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], importedCss: string[] = []): BuiltChunk => ({
  fileName,
  facadeModuleId,
  imports,
  importedCss,
});

/** A build: the first chunk, two areas sharing the shell (which imports back into the first chunk), the sanitizer pair. */
const CHUNKS = [
  chunk('assets/index-1.js', '/app/index.html', [], ['assets/index-1.css']),
  chunk('assets/content-2.js', '/app/src/content/screens.ts', ['assets/shell-3.js', 'assets/index-1.js'], ['assets/content-2.css']),
  chunk('assets/shell-3.js', null, ['assets/index-1.js', 'assets/widgets-4.js']),
  // A cycle back to the shell.
  chunk('assets/widgets-4.js', null, ['assets/shell-3.js'], ['assets/widgets-4.css']),
  chunk('assets/forum-5.js', 'C:\\app\\src\\forum\\screens.ts', ['assets/shell-3.js']),
  chunk('assets/sanitizer-6.js', '/app/src/core/sanitizer.ts'),
  chunk('assets/purify-7.js', '/app/node_modules/dompurify/dist/purify.es.mjs'),
];

/**
 * `index` is there to be skipped: it is wrapped in `eager(`, and the pattern takes just entries
 * that call `lazy(` with an import.
 */
const REGISTRY = `export const SCREENS: ScreenRegistry = {
  index: eager(startIndex),
  menu: lazy(() => import('./content/screens.ts').then((m) => m.menu)),
  foro: lazy(() => import('./forum/screens.ts').then((m) => m.foro)),
};`;

/**
 * Can test for forward slashes alone, because `screenFiles` turns backslashes round before it
 * passes a module id on.
 */
const alongside = (id: string) => id.endsWith('/src/core/sanitizer.ts') || id.includes('/dompurify/');

describe('the files a deep-linked screen starts at once', () => {
  it('reads the screens loaded on demand from the registry, not the first chunk’s own', () => {
    expect([...lazyScreens(REGISTRY)]).toEqual([
      ['menu', 'src/content/screens.ts'],
      ['foro', 'src/forum/screens.ts'],
    ]);
  });

  it('lists the area, what it imports with their style sheets, and the sanitizer pair, never the first chunk', () => {
    // The walk goes content, shell, widgets. Widgets imports the shell again, which is already in
    // the set, so the cycle ends there. The first chunk is turned away before its files are added,
    // so `index-1.css` stays out as well.
    const files = screenFiles(CHUNKS, 'assets/index-1.js', lazyScreens(REGISTRY), alongside);
    expect(files.menu).toEqual([
      'assets/content-2.js',
      'assets/content-2.css',
      'assets/shell-3.js',
      'assets/widgets-4.js',
      'assets/widgets-4.css',
      'assets/sanitizer-6.js',
      'assets/purify-7.js',
    ]);
    // This area's module id is a Windows path, so it is found only once its separators are
    // normalised.
    expect(files.foro).toEqual(['assets/forum-5.js', 'assets/shell-3.js', 'assets/widgets-4.js', 'assets/widgets-4.css', 'assets/sanitizer-6.js', 'assets/purify-7.js']);
  });

  it('refuses a build where a screen’s module has no chunk', () => {
    // The extra entry lands after the closing brace and is still read: the pattern works line by
    // line and does not parse the object.
    const registry = `${REGISTRY}\n  media: lazy(() => import('./media/screens.ts').then((m) => m.media)),`;
    expect(() => screenFiles(CHUNKS, 'assets/index-1.js', lazyScreens(registry), alongside)).toThrow(/media\/screens\.ts/);
  });
});

/** Runs the script on a page at `search`; returns the links it added. */
function runScript(search: string): { rel: string; as?: string; href: string; crossOrigin: string | null }[] {
  const added: { rel: string; as?: string; href: string; crossOrigin: string | null }[] = [];
  const document = {
    // `as` is left out here, so it shows up on a link only when the script sets it.
    createElement: () => ({ rel: '', href: '', crossOrigin: null }),
    head: { appendChild: (link: (typeof added)[number]) => added.push(link) },
  };
  // A new context has the language's own globals but not the browser's, so the three the script
  // uses are handed in.
  runInNewContext(preloadScript({ menu: ['assets/content-2.js', 'assets/content-2.css'] }), { location: { search }, document, URLSearchParams });
  return added;
}

describe('the preload script in the page', () => {
  it('starts a deep-linked screen’s scripts as modules and its style sheets as styles, as the app’s loader asks', () => {
    expect(runScript('?screen=menu')).toEqual([
      { rel: 'modulepreload', href: './assets/content-2.js', crossOrigin: '' },
      { rel: 'preload', as: 'style', href: './assets/content-2.css', crossOrigin: '' },
    ]);
  });

  // `__proto__` and `toString` exist on every plain object by inheritance, so a bare lookup would
  // find something for them; the script's own-property check is what stops them. With no `screen`
  // parameter, the name is null.
  it.each(['', '?screen=index', '?screen=__proto__', '?screen=toString', '?other=menu'])('does nothing at %j', (search) => {
    expect(runScript(search)).toEqual([]);
  });
});
