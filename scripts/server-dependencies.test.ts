// @vitest-environment node
/**
 * A production install is `npm ci --omit=dev -w server`: it has only the server package's
 * `dependencies`. What a production start loads (the entry point, and the console's command that
 * makes the first administrator) must find every package it imports among them.
 */
import { build, type Metafile } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

/**
 * Paths are relative to the root with forward slashes, because they serve both as esbuild's entry
 * points and as the first keys looked up in its metafile.
 */
const PRODUCTION_ENTRIES = ['server/index.ts', 'server/admin/cli.ts'];

/** Dynamic imports a production start never makes, with why; importer and specifier as written. */
const DEVELOPMENT_ONLY: readonly { from: string; to: string; why: string }[] = [
  { from: 'server/index.ts', to: 'pino-pretty', why: 'the readable log, outside production only' },
  { from: 'server/live/page-script.ts', to: 'esbuild', why: 'the build ships the bundled page' },
  { from: 'server/seed/rendered-pictures.ts', to: './render.ts', why: 'the build ships the rendered pictures' },
];

interface Manifest {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}
const manifest = JSON.parse(readFileSync(join(root, 'server', 'package.json'), 'utf8')) as Manifest;
const dependencies = Object.keys(manifest.dependencies ?? {});

const packageOf = (specifier: string): string =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

interface Reached {
  /** Package name → the first module found importing it. */
  packages: Map<string, string>;
  /** The modules of the tree loaded, relative to `base`. */
  modules: string[];
}

/**
 * What the entries load, read by esbuild (type-only imports are dropped, as the compiler drops
 * them): every module reached through static and dynamic imports but the skipped ones, and the
 * packages they import.
 */
async function reachedFrom(base: string, entries: readonly string[], skipped: readonly { from: string; to: string }[]): Promise<Reached> {
  // Only the metafile is wanted: with `write: false` nothing lands on disk, and `outdir` is there
  // because several entry points cannot share one output file.
  const result = await build({
    absWorkingDir: base,
    entryPoints: [...entries],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outdir: 'out',
    write: false,
    metafile: true,
    logLevel: 'silent',
    plugins: [
      {
        name: 'packages-as-they-are-written',
        setup(b) {
          // A specifier that starts with neither a dot nor a slash is a package or a built-in.
          // Leaving it external keeps its path as written and stops esbuild from following it, so
          // the result does not depend on what is installed.
          b.onResolve({ filter: /^[^./]/ }, (args) => ({ path: args.path, external: true }));
        },
      },
    ],
  });
  const inputs: Metafile['inputs'] = result.metafile.inputs;
  const packages = new Map<string, string>();
  const seen = new Set<string>();
  const queue = entries.map((e) => e.split(sep).join('/'));
  // The metafile also lists modules that only a skipped import reaches, so its inputs cannot be
  // taken as they are. This walk starts at the entries and goes breadth first, following the edges
  // that count.
  while (queue.length > 0) {
    const file = queue.shift() ?? '';
    // Modules that import each other, or that several others import, are visited once; without
    // this a cycle would never end.
    if (seen.has(file)) continue;
    seen.add(file);
    for (const edge of inputs[file]?.imports ?? []) {
      // For a resolved module `original` holds the specifier as the source has it, such as
      // `./render.ts`, which is the form the skip list uses; `path` is the fallback.
      const written = edge.original ?? edge.path;
      // An edge is skipped only when it is dynamic and both importer and specifier match. The same
      // module imported statically, or from another file, is still followed.
      if (edge.kind === 'dynamic-import' && skipped.some((s) => s.from === file && s.to === written)) continue;
      if (edge.external === true) {
        // The built-in check takes the full path, before packageOf shortens it, and knows both
        // `path` and `node:fs`. The first importer found stays on record, for the failure message.
        if (!isBuiltin(edge.path) && !packages.has(packageOf(edge.path))) packages.set(packageOf(edge.path), file);
      } else queue.push(edge.path);
    }
  }
  return { packages, modules: [...seen] };
}

describe('what a production start loads', () => {
  // The bundle is made once: the tests below await this same promise, and if it rejects each of
  // them fails.
  const reached = reachedFrom(root, PRODUCTION_ENTRIES, DEVELOPMENT_ONLY);

  it("imports only packages of the server's dependencies", async () => {
    const { packages } = await reached;
    const missing = [...packages].filter(([name]) => !dependencies.includes(name)).map(([name, by]) => `${name} (imported by ${by})`);
    expect(missing).toEqual([]);
  });

  it('never loads the picture renderer, its fonts, the bundler or the readable log', async () => {
    const { packages } = await reached;
    // Checked apart from the dependency list, so moving one of these packages into `dependencies`
    // would satisfy the test above but not this one. Scopes match by prefix, the other two by
    // their whole name.
    const development = [...packages.keys()].filter((name) => /^@resvg\/|^@fontsource\/|^esbuild$|^pino-pretty$/.test(name));
    expect(development).toEqual([]);
  });

  it('loads no package through a require the imports do not show', async () => {
    const { modules } = await reached;
    // This reads the source text, since a require of a computed name leaves no edge in the
    // metafile. The words count wherever they stand, even in a comment.
    expect(modules.filter((m) => /\bcreateRequire\b|\brequire\(/.test(readFileSync(join(root, m), 'utf8')))).toEqual([]);
  });

  it('uses every one of the dependencies (the runtime itself apart)', async () => {
    const { packages } = await reached;
    // The reverse of the first test: a dependency that no walked module imports is reported.
    // `node` is exempt because no import names it as a package.
    expect(dependencies.filter((name) => name !== 'node' && !packages.has(name))).toEqual([]);
  });
});

describe('reading what a tree of modules imports', () => {
  const base = mkdtempSync(join(tmpdir(), 'valdora-imports-'));
  afterAll(() => rmSync(base, { recursive: true, force: true }));
  // A small tree with one case of each kind: a type-only import, one spread over lines with a
  // scoped subpath, a bare side effect, built-ins with and without `node:`, a re-export, and
  // dynamic imports both followed and skipped.
  const files: Record<string, string> = {
    'entry.ts': [
      "import type { Thing } from 'only-types';",
      'import {',
      '  one,',
      "} from '@scope/spread/sub/path';",
      "import 'side-effect';",
      "import { readFileSync } from 'node:fs';",
      "import { join } from 'path';",
      "export { two } from './helper.ts';",
      'export const x: Thing | undefined = one(readFileSync, join);',
      "export const later = () => import('./later.ts');",
      "export const dev = () => import('dev-only');",
    ].join('\n'),
    'helper.ts': "import pg from 'pg/lib/client';\nexport const two = pg;",
    'later.ts': "export { default } from 'lazy-package';",
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(base, name), text);

  it('finds static, re-exported, side-effect and dynamic imports, by package, and leaves types and built-ins out', async () => {
    const { packages, modules } = await reachedFrom(base, ['entry.ts'], [{ from: 'entry.ts', to: 'dev-only' }]);
    expect(Object.fromEntries(packages)).toEqual({
      '@scope/spread': 'entry.ts',
      'side-effect': 'entry.ts',
      pg: 'helper.ts',
      'lazy-package': 'later.ts',
    });
    // Sorted, so that the test does not depend on the order of the walk.
    expect(modules.sort()).toEqual(['entry.ts', 'helper.ts', 'later.ts']);
  });

  it('follows a skipped import again once it is written as a static one', async () => {
    // The skip list below names this very pair, but the edge is a static import, so `dev-only`
    // must still be reported.
    writeFileSync(join(base, 'static.ts'), "import dev from 'dev-only';\nexport default dev;");
    const { packages } = await reachedFrom(base, ['static.ts'], [{ from: 'static.ts', to: 'dev-only' }]);
    expect([...packages.keys()]).toEqual(['dev-only']);
  });
});
