/**
 * The pictures the server serves whatever its database holds, seeded or not: the logo (behind
 * /favicon.ico and /TRIBUNA/PORTADA/logo.png), the forum icon of every forum list, and the
 * sponsors' logos that the sponsors page starts with (its rows come with the schema). Each is made
 * in the data folder when missing, so a club may put its own file in its place.
 */
import { readFileSync } from 'node:fs';
import { crestSquare, forumIcon, GOLD, NAVY } from './seed/art.ts';
import { writeMissingFiles, type Asset } from './seed/files.ts';
import { picture, type Picture } from './seed/picture.ts';
import { pictureFiles } from './seed/rendered-pictures.ts';
import { SPONSOR_LOGOS } from './seed/sponsor-logos.ts';

export const LOGO_PATH = 'img/logo.png';
export const FORUM_ICON_PATH = 'img/foro.png';

/** The server's own pictures drawn from our scenes, rendered with the seed's at build time. */
export function sitePictures(): Picture[] {
  return [picture(LOGO_PATH, () => crestSquare(NAVY, GOLD, 'V', true), 200, 200), picture(FORUM_ICON_PATH, forumIcon, 96, 96)];
}

/** Makes whichever of the server's own pictures are missing under `filesDir`; resolves to how many. */
export async function ensureSiteFiles(filesDir: string): Promise<number> {
  // The app's own pictures, served from here too.
  const logos = SPONSOR_LOGOS.map((s): Asset => ({ path: s.logoPath, make: () => readFileSync(s.source) }));
  return writeMissingFiles(filesDir, [...(await pictureFiles(sitePictures())), ...logos]);
}
