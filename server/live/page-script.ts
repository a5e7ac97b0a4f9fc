/**
 * The console's Directo page script: browser code (`page/`), bundled by esbuild with the shared
 * rules it runs. The production build writes the bundle beside the console's static files; in
 * development it is made from the sources at the first request, and kept.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Where the production build puts the bundle, and the server looks for it. */
export const PAGE_SCRIPT_FILE = fileURLToPath(new URL('../admin/static/directo.js', import.meta.url));

const ENTRY = fileURLToPath(new URL('./page/main.ts', import.meta.url));

/** The bundle, made from the page's TypeScript sources. */
export async function bundlePageScript(): Promise<string> {
  const { build } = await import('esbuild');
  const out = await build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'esm',
    target: 'es2020',
    minify: true,
    write: false,
    legalComments: 'none',
  });
  const text = out.outputFiles[0]?.text;
  if (text === undefined) throw new Error('the Directo page script bundled to nothing');
  return text;
}

/** The built bundle when there is one, else one made now; asked again after a failure. */
export function pageScript(): () => Promise<string> {
  let made: Promise<string> | null = null;
  return () =>
    (made ??= (existsSync(PAGE_SCRIPT_FILE) ? Promise.resolve(readFileSync(PAGE_SCRIPT_FILE, 'utf8')) : bundlePageScript()).catch(
      (err: unknown) => {
        made = null;
        throw err;
      },
    ));
}
