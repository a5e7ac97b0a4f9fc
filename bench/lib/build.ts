/**
 * A production build of the app into a temporary folder, with Vite's manifest, so that the
 * benchmarks never race with `dist/`, which the end-to-end tests serve.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { REPO_ROOT } from './paths.ts';

/** One entry of Vite's build manifest (the fields the benchmarks read). */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

/** Files the benchmarks add beside the built app start with this; the size report leaves them out. */
export const BENCH_FILE_PREFIX = 'bench-';

export interface BuiltApp {
  dir: string;
  manifest: Manifest;
  remove(): void;
}

export async function buildApp(): Promise<BuiltApp> {
  const dir = mkdtempSync(join(tmpdir(), 'valdora-bench-app-'));
  await build({
    root: REPO_ROOT,
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, manifest: `${BENCH_FILE_PREFIX}manifest.json` },
  });
  const manifest = JSON.parse(readFileSync(join(dir, `${BENCH_FILE_PREFIX}manifest.json`), 'utf8')) as Manifest;
  // The manifest is ours, not the app's: nothing served should list it.
  rmSync(join(dir, `${BENCH_FILE_PREFIX}manifest.json`));
  return { dir, manifest, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
