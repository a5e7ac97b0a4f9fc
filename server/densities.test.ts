/*
 * Checks the sized WebP copies of pictures from their naming to their use in a page. Each test
 * works in its own temporary folder, where generated pictures are written, copied per density and
 * read back for format and size. The naming rule is tested first, because the later tests use
 * densityPath to find the copies of uploads. The last part checks that a match card offers the
 * same names to the browser.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storePicture } from './admin/uploads.ts';
import { densityPath, densitySrcset, ensureDensities, writeDensities } from './densities.ts';
import { matchCard } from './fragments/matches.ts';
import { uploadedFile } from './testing/uploaded-file.ts';

let dir: string;
// A new folder per test, since copies already present are skipped and leftovers would change the
// counts.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'densities-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const picture = (width: number, height: number): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 4, background: { r: 200, g: 30, b: 40, alpha: 1 } } })
    .png()
    .toBuffer();

/**
 * The ".." after the file's path resolves to its parent folder, which has to exist before the
 * write.
 */
async function put(path: string, width: number, height: number): Promise<void> {
  mkdirSync(join(dir, path, '..'), { recursive: true });
  writeFileSync(join(dir, path), await picture(width, height));
}

/**
 * Reads format and size from the file's content, so a PNG merely named .webp would not pass.
 */
async function described(path: string): Promise<[string | undefined, number | undefined, number | undefined]> {
  const m = await sharp(join(dir, path)).metadata();
  return [m.format, m.width, m.height];
}

describe('the naming rule of the sized copies', () => {
  // Only the last extension is replaced, in either letter case, and dots in folder names stay. An
  // address with a query gives null even though it ends in .png, as does one without an extension.
  it.each([
    ['img/escudos/valdora.png', 2, 'img/escudos/valdora@2x.webp'],
    ['subidas/0a1b.webp', 1, 'subidas/0a1b@1x.webp'],
    ['img/a.b/foto.JPG', 3, 'img/a.b/foto@3x.webp'],
    ['img/foto.php?id=1.png', 1, null],
    ['img/noticias/3', 1, null],
  ])('%s at %dx → %s', (path, density, expected) => {
    expect(densityPath(path, density)).toBe(expected);
  });

  it('lists a crest by width for srcset, each address after the base; none for an address without a picture file', () => {
    // A crest is 40 pixels wide at density 1, so the three copies are 40, 80 and 120.
    expect(densitySrcset('http://h/', 'img/escudos/a.png', 'crest')).toBe(
      'http://h/img/escudos/a@1x.webp 40w, http://h/img/escudos/a@2x.webp 80w, http://h/img/escudos/a@3x.webp 120w',
    );
    expect(densitySrcset('http://h/', 'img/escudos/a', 'crest')).toBe('');
  });
});

describe('making the copies', () => {
  it('writes WebP at the shown size per density, keeps the picture, and leaves copies already there', async () => {
    await put('img/noticias/n.png', 800, 450);
    await put('img/escudos/e.png', 240, 240);
    // Two copies for the news picture and three for the crest; the crest listed a second time adds
    // none.
    expect(
      await ensureDensities(dir, [
        { path: 'img/noticias/n.png', use: 'news' },
        { path: 'img/escudos/e.png', use: 'crest' },
        { path: 'img/escudos/e.png', use: 'crest' },
      ]),
    ).toBe(5);
    expect(await described('img/noticias/n@1x.webp')).toEqual(['webp', 400, 225]);
    expect(await described('img/noticias/n@2x.webp')).toEqual(['webp', 800, 450]);
    expect(await described('img/escudos/e@3x.webp')).toEqual(['webp', 120, 120]);
    expect(await described('img/noticias/n.png')).toEqual(['png', 800, 450]);
    // The count of 0 alone would not show that the file was left alone; the unchanged modification
    // time does.
    const before = statSync(join(dir, 'img/noticias/n@1x.webp')).mtimeMs;
    expect(await writeDensities(dir, 'img/noticias/n.png', 'news')).toBe(0);
    expect(statSync(join(dir, 'img/noticias/n@1x.webp')).mtimeMs).toBe(before);
  });

  it('passes over a missing file, a path out of the folder and an unreadable picture, making the others', async () => {
    await put('img/escudos/bien.png', 240, 240);
    mkdirSync(join(dir, 'img/noticias'), { recursive: true });
    writeFileSync(join(dir, 'img/noticias/rota.png'), 'no es una imagen');
    const made = await ensureDensities(dir, [
      { path: 'img/noticias/falta.png', use: 'news' },
      { path: '../fuera.png', use: 'news' },
      { path: 'img/noticias/rota.png', use: 'news' },
      { path: 'img/escudos/bien.png', use: 'crest' },
    ]);
    // All three come from the crest, which is last in the list: a failure before it must not stop
    // the run.
    expect(made).toBe(3);
    expect(existsSync(join(dir, 'img/noticias/falta@1x.webp'))).toBe(false);
    expect(existsSync(join(dir, 'img/noticias/rota@1x.webp'))).toBe(false);
  });

  it('an uploaded news picture or crest gets its copies beside the stored file; other uses do not', async () => {
    // The upload is 1600 by 900, but the copy follows the size shown: 400 wide at density 1, so
    // 800 by 450 here.
    const news = await storePicture(dir, uploadedFile(join(dir, 'llegando'), await picture(1600, 900)), 'news');
    expect(await described(densityPath(news, 2) ?? '')).toEqual(['webp', 800, 450]);
    // A 500 by 300 upload still gives a square copy, as crests are shown in a square box.
    const crest = await storePicture(dir, uploadedFile(join(dir, 'llegando'), await picture(500, 300)), 'crest');
    expect(await described(densityPath(crest, 1) ?? '')).toEqual(['webp', 40, 40]);
    const player = await storePicture(dir, uploadedFile(join(dir, 'llegando'), await picture(400, 400)), 'player');
    // A null path cannot make this pass by accident: it would leave the folder itself, which
    // exists.
    expect(existsSync(join(dir, densityPath(player, 1) ?? ''))).toBe(false);
  });
});

describe('crests in the fragments', () => {
  it('carry their copies, the size they are picked for and their box', () => {
    // The home crest has a path under img and the away one under subidas, so one card covers both
    // kinds of address.
    const team = { id: 1, name: 'Valdora', shortName: 'VAL', city: 'Valdora', crestPath: 'img/escudos/valdora.png', isClub: true };
    const card = matchCard(
      {
        id: 1,
        competition: 'Liga',
        matchday: 1,
        round: '',
        home: team,
        away: { ...team, id: 2, name: 'Otro', crestPath: 'subidas/x.webp' },
        kickoff: '2025-01-01T18:00',
        venue: 'Estadio',
        homeGoals: null,
        awayGoals: null,
      },
      'http://h/',
    );
    // With sizes at 36px, a screen of density 2 needs 72 pixels, which the 80w copy covers;
    // density 3 needs 108, covered by 120w. The fixed width and height reserve the box before the
    // picture loads.
    expect(card).toContain(
      'src="http://h/img/escudos/valdora.png" srcset="http://h/img/escudos/valdora@1x.webp 40w, http://h/img/escudos/valdora@2x.webp 80w, http://h/img/escudos/valdora@3x.webp 120w" sizes="36px" width="36" height="36"',
    );
    expect(card).toContain('srcset="http://h/subidas/x@1x.webp 40w');
  });
});
