/**
 * Compiles the content server for plain node: `tsc` output in build/ (or the folder given), with the
 * files the server reads beside its modules (console views and styles, the word list, seed assets),
 * the console's Directo page bundled, and the pictures drawn from our scenes rendered to PNG, so
 * that the compiled server needs neither a bundler nor a renderer.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundlePageScript, PAGE_SCRIPT_FILE } from '../server/live/page-script.ts';
import { seedPictures } from '../server/seed/catalog.ts';
import { RENDERED_PICTURES } from '../server/seed/rendered-pictures.ts';
import { renderPictures } from '../server/seed/render.ts';
import { sitePictures } from '../server/site-files.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = resolve(root, process.argv[2] ?? 'build');
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

/** What the compiled server needs from server/ besides its modules: no sources, tests or test helpers. */
export function shipped(path: string): boolean {
  const rel = relative(join(root, 'server'), path).split(sep).join('/');
  if (rel === 'testing' || rel.startsWith('testing/')) return false;
  // Made afresh below; the workspace's manifest is for npm, not for the server.
  if (rel === relative(join(root, 'server'), RENDERED_PICTURES).split(sep).join('/') || rel === 'package.json') return false;
  if (statSync(path).isDirectory()) return true;
  return !/\.(ts|md)$/.test(rel);
}

rmSync(out, { recursive: true, force: true });
execFileSync(process.execPath, [tsc, '-p', join(root, 'tsconfig.server.json'), '--outDir', out], { stdio: 'inherit' });
cpSync(join(root, 'server'), join(out, 'server'), { recursive: true, filter: shipped });
// Browser code, left out of the server's compile: the console's Directo page, bundled once here.
writeFileSync(join(out, relative(root, PAGE_SCRIPT_FILE)), await bundlePageScript());
renderPictures([...sitePictures(), ...seedPictures()], join(out, relative(root, RENDERED_PICTURES)));
