/*
 * Checks the cut of the web build against a small hand-written module graph, without running a
 * bundler. `planChunks` walks that graph through `lookup` once, and the plan it returns is then
 * queried with `sharedChunkOf`, where `SHARED` says which on-demand modules may use the shared
 * file. The file-name checks stand apart from the plan: they pass module paths straight to the
 * naming functions, which match them against the app's own screen table.
 */
import { describe, expect, it } from 'vitest';
import { assetFileName, chunkFileName, planChunks, sharedChunkOf, type ModuleGraphInfo, type SharedFile } from './build-chunks.ts';

/** A small app: a page, its first screen, areas loaded on demand, the web's later services and the native side. */
const GRAPH: Record<string, { imports?: string[]; dynamic?: string[] }> = {
  '/app/index.html': { imports: ['/app/src/main.ts'] },
  '/app/src/main.ts': {
    imports: ['/app/src/core/context.ts', '/app/src/core/notices.ts'],
    dynamic: [
      '/app/src/content/screens.ts',
      '/app/src/forum/screens.ts',
      '/app/src/community/screens.ts',
      '/app/src/platform/native.ts',
      '/app/src/platform/web-later.ts',
    ],
  },
  '/app/src/core/context.ts': {},
  '/app/src/core/notices.ts': {},
  '/app/src/content/screens.ts': { imports: ['/app/src/content/menu.ts'] },
  '/app/src/content/menu.ts': { imports: ['/app/src/shell/shell.ts', '/app/src/core/notices.ts'] },
  // A cycle between two shared modules.
  '/app/src/shell/shell.ts': { imports: ['/app/src/shell/widgets.ts', '/app/src/core/context.ts', '/app/src/shell/shell.css'] },
  '/app/src/shell/shell.css': {},
  '/app/src/shell/widgets.ts': { imports: ['/app/src/shell/shell.ts'] },
  '/app/src/forum/screens.ts': { imports: ['/app/src/forum/foro.ts'] },
  '/app/src/forum/foro.ts': { imports: ['/app/src/shell/shell.ts', '/app/src/forum/args.ts', '/app/src/forum/forum.css'] },
  '/app/src/forum/forum.css': {},
  '/app/src/forum/args.ts': {},
  '/app/src/community/screens.ts': { imports: ['/app/src/community/moderacion.ts'] },
  '/app/src/community/moderacion.ts': { imports: ['/app/src/shell/shell.ts', '/app/src/forum/args.ts', '/app/src/forum/forum.css'] },
  '/app/src/platform/native.ts': { imports: ['/app/src/platform/downloads/file-name.ts'] },
  '/app/src/platform/web-later.ts': { imports: ['/app/src/platform/downloads/web.ts', '/app/src/platform/share/web.ts'] },
  '/app/src/platform/share/web.ts': {},
  '/app/src/platform/downloads/web.ts': { imports: ['/app/src/platform/downloads/file-name.ts'] },
  '/app/src/platform/downloads/file-name.ts': {},
};

/**
 * Absent lists become empty arrays because the walk spreads and iterates them. An id missing from
 * `GRAPH` gives null, which the walk takes as a module without imports, so a mistyped path becomes
 * a leaf instead of an error.
 */
const lookup = (id: string): ModuleGraphInfo | null => {
  const node = GRAPH[id];
  return node ? { importedIds: node.imports ?? [], dynamicallyImportedIds: node.dynamic ?? [] } : null;
};

/**
 * `native.ts` is deliberately in neither set: one such importer is enough to keep a module out of
 * the shared file.
 */
const SHARED: SharedFile = {
  home: '/app/src/content/screens.ts',
  areas: new Set(['/app/src/content/screens.ts', '/app/src/forum/screens.ts', '/app/src/community/screens.ts']),
  riders: new Set(['/app/src/platform/web-later.ts']),
};

describe('the build cut into files', () => {
  const plan = planChunks('/app/index.html', lookup);

  // `notices.ts` is imported by `main.ts` and by `menu.ts`. Initial modules are skipped when the
  // areas are filled in, so it has no entry there and the answer is null.
  it('keeps whatever the first screen imports with it, even a module the areas import too', () => {
    expect([...plan.initial].sort()).toEqual([
      '/app/index.html',
      '/app/src/core/context.ts',
      '/app/src/core/notices.ts',
      '/app/src/main.ts',
    ]);
    expect(sharedChunkOf(plan, '/app/src/core/notices.ts', SHARED)).toBeNull();
  });

  // `args.ts` is reached from forum and community, two listed areas, so it is shared; `forum.css`
  // has the same two but lacks the home area, so it is not. `share/web.ts` has a single importer,
  // yet passes because the riders are checked before the minimum of two.
  it.each([
    ['shared by the areas', '/app/src/shell/shell.ts', 'shell'],
    ['reached through a cycle of shared modules', '/app/src/shell/widgets.ts', 'shell'],
    ['shared by two areas that load the shared file', '/app/src/forum/args.ts', 'shell'],
    ['that only a rider brings', '/app/src/platform/share/web.ts', 'shell'],
    ['a style sheet of the home screens', '/app/src/shell/shell.css', 'shell'],
    ['a style sheet that areas share without the home screens, which it would hold up', '/app/src/forum/forum.css', null],
    ['of one area only', '/app/src/content/menu.ts', null],
    ["an area's own screens module", '/app/src/forum/screens.ts', null],
    ['shared by the native side and a rider, which must not load the shared file', '/app/src/platform/downloads/file-name.ts', null],
  ])('a module %s goes to %s', (_case, id, chunk) => {
    expect(sharedChunkOf(plan, id, SHARED)).toBe(chunk);
  });

  // Backslashes are turned into slashes before the path's ending is compared, hence the Windows
  // row. Where no area matches, `[name]` stays as a placeholder for the bundler to fill in.
  it.each([
    [{ name: 'screens', facadeModuleId: '/app/src/forum/screens.ts' }, 'assets/forum-[hash].js'],
    [{ name: 'login', facadeModuleId: 'C:\\app\\src\\account\\login.ts' }, 'assets/login-[hash].js'],
    [{ name: 'shell', facadeModuleId: null }, 'assets/[name]-[hash].js'],
    [{ name: 'native', facadeModuleId: '/app/src/platform/native.ts' }, 'assets/[name]-[hash].js'],
  ])('names the script of %o %s', (chunk, name) => {
    expect(chunkFileName(chunk)).toBe(name);
  });

  // Each list sits inside its row's array because `it.each` spreads the row into arguments. A path
  // from the root, such as `src/account/screens.ts`, matches because a slash is put before it; an
  // empty list fails the check for exactly one name.
  it.each([
    [['/app/src/media/screens.ts'], 'assets/media-[hash][extname]'],
    [['src/account/screens.ts'], 'assets/account-[hash][extname]'],
    [['index.html'], 'assets/[name]-[hash][extname]'],
    [[], 'assets/[name]-[hash][extname]'],
  ])('names the style sheet of %o %s', (originalFileNames, name) => {
    expect(assetFileName({ originalFileNames })).toBe(name);
  });
});
