// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { prepareFonts } from './fonts.ts';
import {
  banner,
  captioned,
  crestRays,
  crestSquare,
  GOLD,
  NAVY,
  scarf,
  shirt,
  splash,
  stadium,
  stripes,
  toSvg,
  type Scene,
  type Sponsor,
} from './art.ts';

/**
 * Two levels up from server/seed: the directory in which the last test looks for assets and
 * node_modules.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const SPONSOR: Sponsor = { name: 'Fuentefría', tagline: 'Agua de la sierra', background: '#ffffff', ink: NAVY, accent: '#1a7fd1' };

const SCENES: Record<string, Scene> = {
  splash: splash(720, 1280, SPONSOR),
  banner: banner(900, 120, SPONSOR),
  'wide banner': banner(1600, 120, SPONSOR),
  'news picture': captioned(stadium(800, 450), 'GRAN VICTORIA'),
  'crest wallpaper': crestRays(720, 1280),
  stripes: stripes(720, 1280),
  scarf: scarf(800, 300),
  shirt: shirt(400, 400, '9', 'Álvarez'),
};

/**
 * Returns RGBA bytes, four per pixel, at a fixed width of 120 so that two drawings can be compared
 * index by index. System fonts stay off, so the result doesn't depend on what the machine has
 * installed.
 */
function pixels(svg: string, fontFiles: string[]): Uint8Array {
  return new Resvg(svg, { fitTo: { mode: 'width', value: 120 }, font: { loadSystemFonts: false, fontFiles } }).render().pixels;
}

describe('the seed pictures', () => {
  it.each(Object.entries(SCENES))('%s sets every text in our own faces', (_name, scene) => {
    const families = [...toSvg(scene).matchAll(/<text\b[^>]*font-family="([^"]+)"/g)].map((m) => m[1]);
    expect(families.length).toBeGreaterThan(0);
    expect(new Set(families)).toSatisfy((set: Set<string>) => [...set].every((f) => f === 'Bebas Neue' || f === 'Inter'));
  });

  it('draws no gold line across the club name on the splash', () => {
    const svg = toSvg(SCENES.splash ?? splash(720, 1280, SPONSOR));
    // Targets the rim path of stadium: it starts at M0, has a Q curve, and its gold stroke follows
    // straight after the path data. The crest's gold outline starts at M50 and so doesn't match.
    expect(svg).not.toMatch(new RegExp(`<path d="M0 [^"]*Q[^"]*" stroke="${GOLD}"`));
  });

  it("the app's crest and logo are the crest of the server's pictures", () => {
    const fonts = prepareFonts(join(ROOT, 'node_modules'));
    try {
      const server = pixels(toSvg(crestSquare(NAVY, GOLD, 'V', true), 120, 120), fonts.files);
      // The logo leaves out the year and draws a thicker edge; nothing else may differ.
      for (const [file, most] of [
        ['assets/escudo.svg', 0.02],
        ['assets/logo.svg', 0.08],
      ] as const) {
        const app = pixels(readFileSync(join(ROOT, file), 'utf8'), fonts.files);
        let differing = 0;
        // Compares the red byte of each pixel and tolerates a difference of up to 40, such as
        // smoothed edges give. In a 120 by 120 render, 14400 pixels, the 0.02 limit lets at most
        // 287 differ.
        for (let i = 0; i < app.length; i += 4) if (Math.abs((app[i] ?? 0) - (server[i] ?? 0)) > 40) differing++;
        expect(differing / (app.length / 4), file).toBeLessThan(most);
      }
    } finally {
      fonts.dispose();
    }
  });
});
