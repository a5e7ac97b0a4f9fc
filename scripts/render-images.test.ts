// @vitest-environment node
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PICTURES, isJpeg, outputPath } from './render-images/catalogue.ts';

const ROOT = join(import.meta.dirname, '..');

/**
 * Takes width and height from the file's own header bytes, so no image library stands between the
 * test and what was written. The leading signature is checked first, since the offsets below hold
 * for that format only.
 */
function sizeOf(bytes: Buffer, file: string): { width: number; height: number } {
  if (isJpeg(file)) {
    expect(bytes.subarray(0, 2), `${file} is a JPEG`).toEqual(Buffer.from([0xff, 0xd8]));
    // The frame header runs marker (2 bytes), length (2), precision (1), height (2), width (2),
    // which puts height 5 and width 7 bytes after the marker.
    const at = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
  }
  expect(bytes.subarray(1, 4).toString('latin1'), `${file} is a PNG`).toBe('PNG');
  // Signature (8 bytes), chunk length (4) and chunk type (4) come before the width, hence offset
  // 16.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const rendered = PICTURES.flatMap((picture) => picture.densities.map((density) => ({ picture, density })));

describe('the rendered pictures', () => {
  it.each(rendered.map(({ picture, density }) => [outputPath(picture, density), picture, density] as const))(
    '%s is in the tree at its size and in its format',
    (file, picture, density) => {
      expect(existsSync(join(ROOT, picture.source)), picture.source).toBe(true);
      const bytes = readFileSync(join(ROOT, file));
      expect(sizeOf(bytes, file)).toEqual({ width: picture.width * density, height: picture.height * density });
    },
  );

  // Two entries with one output path would overwrite each other in silence; the set would then be
  // smaller than the list.
  it('gives every file one source and one name', () => {
    const files = rendered.map(({ picture, density }) => outputPath(picture, density));
    expect(new Set(files).size).toBe(files.length);
  });

  it('carries every picture that the app code names under images/', () => {
    // Tests may name pictures that do not exist, to see what the app does with them.
    const code = filesUnder(join(ROOT, 'src')).filter((file) => /\.(ts|css|html)$/.test(file) && !file.endsWith('.test.ts'));
    const named = new Set<string>();
    for (const file of code) {
      for (const match of readFileSync(file, 'utf8').matchAll(/\bimages\/([\w@.-]+\.(?:png|jpe?g|svg))/g)) {
        named.add(`${match[1] ?? ''} (${relative(ROOT, file)})`);
      }
    }
    // The pattern above admits no space in a name, so the part before the first space is the bare
    // file name.
    const missing = [...named].filter((entry) => !existsSync(join(ROOT, 'www/images', entry.split(' ')[0] ?? '')));
    expect(missing).toEqual([]);
  });
});
