// Renders the app's pictures from their SVG sources in assets/:
//   node --import tsx scripts/render-images.ts
// writes www/images/*, resources/icon.* and resources/splash.*, and
// assets/contact-sheet.png to look them over (not shipped).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { PICTURES, isJpeg, outputPath, type Density, type Picture } from './render-images/catalogue.ts';
import { contactSheetSvg, type SheetItem } from './render-images/contact-sheet.ts';
import { encodeDrawing } from './render-images/encode.ts';
import { prepareFonts } from '../server/seed/fonts.ts';
import { appIconSvg, splashSvg } from './render-images/native.ts';
import { cropTo } from './render-images/svg.ts';

/**
 * Taken from the script's own folder, so paths resolve alike from whatever directory it is run.
 */
const ROOT = resolve(import.meta.dirname, '..');
// pictures wider than this are shown smaller on the contact sheet
const SHEET_MAX = 240;

interface Rendered {
  file: string;
  bytes: Buffer;
  picture: Picture;
  density: Density;
}

function read(path: string): string {
  return readFileSync(join(ROOT, path), 'utf8');
}

function write(path: string, data: string | Buffer): void {
  const full = join(ROOT, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
}

/**
 * These two files are themselves sources in the catalogue (`resources/icon.png` and
 * `resources/splash.png` are drawn from them), so they must be written before the pictures are
 * rendered.
 */
function writeNativeSources(): void {
  write('resources/icon.svg', appIconSvg(read('assets/logo.svg')));
  write('resources/splash.svg', splashSvg(read('assets/escudo.svg')));
}

async function render(picture: Picture, density: Density, font: NonNullable<ResvgRenderOptions['font']>): Promise<Rendered> {
  const file = outputPath(picture, density);
  const source = read(picture.source);
  const svg = picture.crop === undefined ? source : cropTo(source, picture.crop);
  const jpeg = isJpeg(file);
  // Only the width is imposed; the height follows from the proportions of the drawing.
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: picture.width * density },
    font,
    // JPEG has no transparency: anything see-through lands on navy
    ...(jpeg ? { background: '#0B1F3A' } : {}),
    logLevel: 'warn',
  }).render();
  // Catches a source whose proportions differ from the catalogue's. `home.png` is 30 × 32, so at
  // density 2 it must come out 60 × 64; a square source would give 60 × 60 and stop the run.
  if (image.width !== picture.width * density || image.height !== picture.height * density) {
    throw new Error(
      `${file}: the source draws ${image.width} × ${image.height}, ` + `not ${picture.width * density} × ${picture.height * density}`,
    );
  }
  const bytes = await encodeDrawing(image, jpeg ? 'jpeg' : 'png');
  return { file, bytes, picture, density };
}

function sheetItems(rendered: readonly Rendered[]): SheetItem[] {
  // one tile a picture: its 1x file at its CSS size, as a plain screen shows it
  const shown = rendered.filter((r) => r.density === 1);
  return shown.map(({ file, bytes, picture }) => {
    // The longer side is brought down to the limit and the cap of 1 keeps small pictures from
    // being enlarged: a 900 × 300 sponsor becomes 240 × 80, a 50 × 50 icon stays as it is.
    const scale = Math.min(1, SHEET_MAX / Math.max(picture.width, picture.height));
    return { file, bytes, width: Math.round(picture.width * scale), height: Math.round(picture.height * scale) };
  });
}

async function main(): Promise<void> {
  const fonts = prepareFonts(join(ROOT, 'node_modules'));
  // The fonts are needed until the contact sheet, the last drawing, is done; `finally` disposes of
  // them even when a picture fails.
  try {
    // With system fonts off, text is drawn from these files alone and does not depend on what the
    // machine has installed.
    const font = { loadSystemFonts: false, fontFiles: fonts.files, defaultFontFamily: 'Inter' };
    writeNativeSources();
    const rendered: Rendered[] = [];
    for (const picture of PICTURES) {
      for (const density of picture.densities) {
        const result = await render(picture, density, font);
        // Each file is written as soon as it is drawn, so a failure later on leaves the earlier
        // ones already replaced.
        write(result.file, result.bytes);
        rendered.push(result);
      }
    }
    // No `fitTo` here: the sheet is drawn at the size its own SVG gives.
    const sheet = new Resvg(contactSheetSvg(sheetItems(rendered)), { font }).render();
    write('assets/contact-sheet.png', await encodeDrawing(sheet, 'png'));

    let total = 0;
    for (const { file, bytes, picture, density } of rendered) {
      total += bytes.length;
      // The catalogue's size can stand for the file's, since `render` throws when they differ.
      const size = `${picture.width * density}×${picture.height * density}`;
      console.log(`${file.padEnd(48)} ${size.padStart(10)} ${String(bytes.length).padStart(8)} B`);
    }
    console.log(`${rendered.length} files, ${total} B; contact sheet in assets/contact-sheet.png`);
  } finally {
    fonts.dispose();
  }
}

await main();
