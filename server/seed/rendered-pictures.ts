/**
 * Pictures drawn from our own scenes (art.ts). The server build renders them to PNG files once
 * (scripts/build-server.ts), and the compiled server only reads those files: the renderer and the
 * font packages it needs are development dependencies. Run from the sources, with no rendered
 * files beside this module, the pictures are rendered on the spot.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Asset } from './files.ts';
import type { Picture } from './picture.ts';

/** Where the build puts the rendered pictures: beside this module, in the compiled tree. */
export const RENDERED_PICTURES = fileURLToPath(new URL('./rendered/', import.meta.url));

/** The pictures as files to write: read from the rendered folder when it has them all, else rendered now. */
export async function pictureFiles(pictures: readonly Picture[], rendered = RENDERED_PICTURES): Promise<Asset[]> {
  const file = (p: Picture): string => join(rendered, p.path);
  if (pictures.every((p) => existsSync(file(p)))) return pictures.map((p) => ({ path: p.path, make: () => readFileSync(file(p)) }));
  const renderPicture = await loadRenderer(rendered);
  return pictures.map((p) => ({ path: p.path, make: () => renderPicture(p) }));
}

async function loadRenderer(rendered: string): Promise<(p: Picture) => Buffer> {
  try {
    return (await import('./render.ts')).renderPicture;
  } catch (err) {
    // A production install has no renderer: only a damaged build gets here.
    throw new Error(
      `the rendered pictures are missing from ${rendered} and they cannot be rendered here (${err instanceof Error ? err.message : String(err)}): build the server again with npm run build:server`,
      { cause: err },
    );
  }
}
