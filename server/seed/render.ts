import { Resvg } from '@resvg/resvg-js';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { prepareFonts, type PreparedFonts } from './fonts.ts';
import { toSvg, type Scene } from './art.ts';
import { writeMissingFiles } from './files.ts';
import type { Picture } from './picture.ts';

let fonts: PreparedFonts | null = null;

/** The app's own faces, unwrapped once per process (resvg loads fonts by path). */
function fontFiles(): string[] {
  if (!fonts) {
    const nodeModules = join(dirname(createRequire(import.meta.url).resolve('@fontsource/inter/package.json')), '..', '..');
    const prepared = prepareFonts(nodeModules);
    process.once('exit', () => prepared.dispose());
    fonts = prepared;
  }
  return fonts.files;
}

/** Renders a scene to PNG at the given size; `slice` crops it to fill (thumbnails). */
export function renderPng(scene: Scene, width = scene.width, height = scene.height, slice = false): Buffer {
  const svg = toSvg(scene, width, height, slice);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    // Only our faces: a picture never falls back to whatever sans face the machine has.
    font: { loadSystemFonts: false, fontFiles: fontFiles(), defaultFontFamily: 'Inter' },
  });
  return resvg.render().asPng();
}

export const renderPicture = (p: Picture): Buffer => renderPng(p.scene(), p.width, p.height, p.slice);

/** Renders every picture into `folder`, as the compiled server reads them; returns how many. */
export function renderPictures(pictures: readonly Picture[], folder: string): number {
  return writeMissingFiles(
    folder,
    pictures.map((p) => ({ path: p.path, make: () => renderPicture(p) })),
  );
}
