import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { preloadScript, screenFiles, type BuiltChunk, type ScreenFiles } from './first-screen-preload.ts';
import { sanitizerOf } from './sanitizer-files.ts';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], importedCss: string[] = []): BuiltChunk => ({
  fileName,
  facadeModuleId,
  imports,
  importedCss,
});

/**
 * A build: the first chunk, two areas sharing the shell (which imports back into the first chunk),
 * the browser's sanitizer and the library's pair, both importing the rules they share.
 */
const CHUNKS = [
  chunk('assets/index-1.js', '/app/index.html', [], ['assets/index-1.css']),
  chunk('assets/content-2.js', '/app/src/content/screens.ts', ['assets/shell-3.js', 'assets/index-1.js'], ['assets/content-2.css']),
  chunk('assets/shell-3.js', null, ['assets/index-1.js', 'assets/widgets-4.js']),
  // A cycle back to the shell.
  chunk('assets/widgets-4.js', null, ['assets/shell-3.js'], ['assets/widgets-4.css']),
  chunk('assets/forum-5.js', 'C:\\app\\src\\forum\\screens.ts', ['assets/shell-3.js']),
  chunk('assets/sanitizer-6.js', '/app/src/core/sanitizer.ts', ['assets/rules-9.js']),
  chunk('assets/purify-7.js', '/app/node_modules/dompurify/dist/purify.es.mjs'),
  chunk('assets/native-sanitizer-8.js', '/app/src/core/native-sanitizer.ts', ['assets/rules-9.js', 'assets/index-1.js']),
  chunk('assets/rules-9.js', null, ['assets/index-1.js']),
];

const SCREENS = new Map([
  ['menu', 'src/content/screens.ts'],
  ['foro', 'src/forum/screens.ts'],
]);

describe('the files a deep-linked screen starts at once', () => {
  it('lists the area with what it imports and their style sheets, never the first chunk, and each sanitizer apart', () => {
    const { byScreen, sanitizer } = screenFiles(CHUNKS, 'assets/index-1.js', SCREENS, sanitizerOf);
    expect(byScreen.menu).toEqual([
      'assets/content-2.js',
      'assets/content-2.css',
      'assets/shell-3.js',
      'assets/widgets-4.js',
      'assets/widgets-4.css',
    ]);
    expect(byScreen.foro).toEqual(['assets/forum-5.js', 'assets/shell-3.js', 'assets/widgets-4.js', 'assets/widgets-4.css']);
    // The shared rules are needed either way.
    expect(sanitizer).toEqual({
      native: ['assets/native-sanitizer-8.js', 'assets/rules-9.js'],
      library: ['assets/sanitizer-6.js', 'assets/rules-9.js', 'assets/purify-7.js'],
    });
  });

  it('refuses a build where a screen’s module has no chunk', () => {
    const screens = new Map([...SCREENS, ['media', 'src/media/screens.ts']]);
    expect(() => screenFiles(CHUNKS, 'assets/index-1.js', screens, sanitizerOf)).toThrow(/media\/screens\.ts/);
  });
});

const FACE = { file: 'font/display.woff2', screens: ['login'] };
const FACE_LINK = { rel: 'preload', as: 'font', href: './font/display.woff2', crossOrigin: '' };

/** Runs the script on a page at `search`, in a browser with or without its own sanitizer; returns the links it added. */
function runScript(search: string, nativeSanitizer = false): { rel: string; as?: string; href: string; crossOrigin: string | null }[] {
  const added: { rel: string; as?: string; href: string; crossOrigin: string | null }[] = [];
  const document = {
    createElement: () => ({ rel: '', href: '', crossOrigin: null }),
    head: { append: (link: (typeof added)[number]) => added.push(link) },
  };
  // The two globals the test reads, as a browser with its own sanitizer has them.
  const Element = { prototype: nativeSanitizer ? { setHTML: () => undefined } : {} };
  const Sanitizer = nativeSanitizer ? Object.assign(() => undefined, { prototype: { get: () => undefined } }) : undefined;
  const files: ScreenFiles = {
    byScreen: { menu: ['assets/content-2.js', 'assets/content-2.css'], login: ['assets/login-3.js'] },
    sanitizer: { native: ['assets/native-8.js'], library: ['assets/purify-7.js'] },
  };
  runInNewContext(preloadScript(files, FACE), { location: { search }, document, URLSearchParams, Element, Sanitizer, self: { Sanitizer } });
  return added;
}

describe('the preload script in the page', () => {
  it('starts a deep-linked screen’s scripts as modules and its style sheets as styles, as the app’s loader asks', () => {
    expect(runScript('?screen=menu')).toEqual([
      { rel: 'modulepreload', href: './assets/content-2.js', crossOrigin: '' },
      { rel: 'preload', as: 'style', href: './assets/content-2.css', crossOrigin: '' },
      { rel: 'modulepreload', href: './assets/purify-7.js', crossOrigin: '' },
    ]);
  });

  it('starts the browser’s sanitizer instead of the library where the browser has one', () => {
    expect(runScript('?screen=menu', true).map((link) => link.href)).toEqual([
      './assets/content-2.js',
      './assets/content-2.css',
      './assets/native-8.js',
    ]);
  });

  it('starts the display face with a screen whose first drawing is set in it, and not with a content screen', () => {
    expect(runScript('?screen=login')).toEqual([
      FACE_LINK,
      { rel: 'modulepreload', href: './assets/login-3.js', crossOrigin: '' },
      { rel: 'modulepreload', href: './assets/purify-7.js', crossOrigin: '' },
    ]);
    expect(runScript('?screen=menu').map((link) => link.as)).not.toContain('font');
  });

  // The app's own start, a screen of the first chunk, or a name it does not know (it starts as usual).
  it.each(['', '?screen=index', '?screen=__proto__', '?screen=toString', '?other=menu'])('starts only the display face at %j', (search) => {
    expect(runScript(search)).toEqual([FACE_LINK]);
  });
});
