/*
 * Checks the srcset text that `densities` builds for sample paths, then looks up the names it
 * produces among the files in `www/images`.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { densities } from './pictures.ts';

const files = readdirSync(resolve(import.meta.dirname, '..', '..', 'www', 'images'));

describe("the app's pictures at each density", () => {
  it.each([
    ['./images/add.png', './images/add.webp 1x, ./images/add@2x.webp 2x, ./images/add@3x.webp 3x'],
    ['./images/avatar.jpg', './images/avatar.webp 1x, ./images/avatar@2x.webp 2x, ./images/avatar@3x.webp 3x'],
    ['./images/raro.gif', ''],
  ])('densities of %s', (path, srcset) => {
    expect(densities(path)).toBe(srcset);
  });

  it('every WebP copy a srcset names is shipped', () => {
    const bases = files.filter((f) => /^[^@]+\.(png|jpg)$/.test(f) && files.includes(f.replace(/\.(png|jpg)$/, '@2x.$1')));
    const named = bases.flatMap((f) => densities(`./images/${f}`).split(', ').map((c) => c.split(' ')[0]?.replace('./images/', '') ?? ''));
    // Comparing the missing names with an empty list makes a failure print them.
    expect(named.filter((f) => !files.includes(f))).toEqual([]);
  });
});
