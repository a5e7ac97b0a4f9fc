// Writes the WebP copies of the app's pictures in www/images, which the app shows in their place:
//   node --import tsx scripts/webp-images.ts
// Run it after scripts/render-images.ts; the output is committed, so the build needs nothing.
import { readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { BACKDROPS, webpName } from './webp-images/plan.ts';

const DIR = resolve(import.meta.dirname, '..', 'www', 'images');

/** Drawn pictures lose nothing; the stadium photographs take lossy WebP, like their JPEG. */
async function encode(file: string): Promise<Buffer> {
  const image = sharp(join(DIR, file));
  return file.endsWith('.jpg') ? image.webp({ quality: 80, effort: 6 }).toBuffer() : image.webp({ lossless: true, effort: 6 }).toBuffer();
}

let written = 0;
for (const file of readdirSync(DIR).filter((f) => /\.(png|jpg)$/.test(f))) {
  if (Object.hasOwn(BACKDROPS, file)) continue;
  writeFileSync(join(DIR, webpName(file)), await encode(file));
  written++;
}

// Full-screen backgrounds: at the size a phone's screen shows them, once per density.
for (const [file, sizes] of Object.entries(BACKDROPS)) {
  for (const [name, width] of sizes) {
    const bytes = await sharp(join(DIR, file)).resize({ width }).webp({ quality: 78, effort: 6 }).toBuffer();
    writeFileSync(join(DIR, name), bytes);
    written++;
  }
}
console.log(`${String(written)} WebP files in www/images`);
