/**
 * The pictures the server serves whatever its database holds, seeded or not: the logo (behind
 * /favicon.ico and /TRIBUNA/PORTADA/logo.png), the forum icon of every forum list, and the
 * sponsors' logos that the sponsors page starts with (its rows come with the schema). Each is made
 * in the data folder when missing, so a club may put its own file in its place.
 */
import { readFileSync } from 'node:fs';
import { crestSquare, forumIcon, GOLD, NAVY } from './seed/art.ts';
import { png, type Asset } from './seed/catalog.ts';
import { writeMissingFiles } from './seed/files.ts';
import { SPONSOR_LOGOS } from './seed/sponsor-logos.ts';

export const LOGO_PATH = 'img/logo.png';
export const FORUM_ICON_PATH = 'img/foro.png';

function siteAssets(): Asset[] {
  return [
    png(LOGO_PATH, () => crestSquare(NAVY, GOLD, 'V', true), 200, 200),
    png(FORUM_ICON_PATH, forumIcon, 96, 96),
    // The app's own pictures, served from here too.
    ...SPONSOR_LOGOS.map((s): Asset => ({ path: s.logoPath, make: () => readFileSync(s.source) })),
  ];
}

/** Makes whichever of the server's own pictures are missing under `filesDir`; resolves to how many. */
export function ensureSiteFiles(filesDir: string): number {
  return writeMissingFiles(filesDir, siteAssets());
}
