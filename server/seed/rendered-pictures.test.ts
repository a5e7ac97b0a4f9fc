// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { crestSquare, GOLD, NAVY } from './art.ts';
import { picture } from './picture.ts';
import { pictureFiles } from './rendered-pictures.ts';

/**
 * The first four bytes of the PNG signature, enough to tell a real rendering from the plain text
 * planted as a.png.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

describe('the pictures of the data folder', () => {
  const rendered = mkdtempSync(join(tmpdir(), 'valdora-rendered-'));
  afterAll(() => rmSync(rendered, { recursive: true, force: true }));
  const crest = (path: string) => picture(path, () => crestSquare(NAVY, GOLD, 'V', true), 40, 40);
  mkdirSync(join(rendered, 'img'));
  // Deliberately not an image: if this text comes back, the file was read from disk and not
  // rendered again.
  writeFileSync(join(rendered, 'img', 'a.png'), 'rendered at build time');

  it('are read from the rendered folder when it holds them all', async () => {
    const [file] = await pictureFiles([crest('img/a.png')], rendered);
    expect(file?.make().toString()).toBe('rendered at build time');
  });

  it('are all rendered on the spot when one is missing', async () => {
    // Only b.png is missing, yet a.png must be rendered too. The choice is made for the whole
    // list, so files from the build are not mixed with fresh ones.
    const files = await pictureFiles([crest('img/a.png'), crest('img/b.png')], rendered);
    expect(files.map((f) => f.path)).toEqual(['img/a.png', 'img/b.png']);
    for (const f of files) expect(f.make().subarray(0, 4)).toEqual(PNG_SIGNATURE);
  });
});
