/*
 * Checks the files in www/images against the plan for WebP copies and against the srcset text that
 * densities builds. The folder is listed once on loading, and sharp reads the dimensions where
 * they matter. The tests compare names and sizes, not the pictures' content.
 */
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { densities } from '../src/shell/pictures.ts';
import { BACKDROPS, webpName } from './webp-images/plan.ts';

const DIR = resolve(import.meta.dirname, '..', 'www', 'images');
const files = readdirSync(DIR);
const size = async (file: string): Promise<[number | undefined, number | undefined]> => {
  const m = await sharp(join(DIR, file)).metadata();
  return [m.width, m.height];
};

describe("the app's WebP pictures", () => {
  it('every drawn picture has a WebP copy of its own size (run scripts/webp-images.ts after changing one)', async () => {
    // Backdrops are left out because their copies have names and widths of their own, checked in
    // the next test.
    const sources = files.filter((f) => /\.(png|jpg)$/.test(f) && !Object.hasOwn(BACKDROPS, f));
    const wrong: string[] = [];
    for (const file of sources) {
      const copy = webpName(file);
      // The name is looked up first, so a missing copy is reported by its source's name instead of
      // making sharp throw. The size pairs are compared as JSON because two arrays are never equal
      // by `!==`.
      if (!files.includes(copy) || JSON.stringify(await size(copy)) !== JSON.stringify(await size(file))) wrong.push(file);
    }
    expect(wrong).toEqual([]);
  });

  it('the backgrounds exist at each density, the largest no wider than its source', async () => {
    for (const [file, sizes] of Object.entries(BACKDROPS)) {
      const [sourceWidth = 0] = await size(file);
      for (const [name, width] of sizes) {
        // The plan fixes only the width, so the height may be any number.
        expect(await size(name)).toEqual([width, expect.any(Number)]);
        expect(width).toBeLessThanOrEqual(sourceWidth);
      }
    }
  });

  it.each([
    ['./images/add.png', './images/add.webp 1x, ./images/add@2x.webp 2x, ./images/add@3x.webp 3x'],
    ['./images/avatar.jpg', './images/avatar.webp 1x, ./images/avatar@2x.webp 2x, ./images/avatar@3x.webp 3x'],
    ['./images/raro.gif', ''],
  ])('densities of %s', (path, srcset) => {
    expect(densities(path)).toBe(srcset);
  });

  it('every density the srcset names is there', () => {
    const bases = files.filter((f) => /^[^@]+\.(png|jpg)$/.test(f) && files.includes(f.replace(/\.(png|jpg)$/, '@2x.$1')));
    const named = bases.flatMap((f) =>
      densities(`./images/${f}`)
        .split(', ')
        .map((c) => c.split(' ')[0]?.replace('./images/', '') ?? ''),
    );
    expect(named.filter((f) => !files.includes(f))).toEqual([]);
  });
});
