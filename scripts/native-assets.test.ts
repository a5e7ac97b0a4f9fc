// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { afterAll, describe, expect, it } from 'vitest';
import { NATIVE_ASSETS, clipped, coverBox, iconLayers, type Font } from './native-assets.ts';
import { prepareFonts } from '../server/seed/fonts.ts';
import { viewBoxOf, type ViewBox } from './render-images/svg.ts';

/**
 * Checks the native icons and launch pictures, both as PNG files in the tree and as the SVGs they
 * are drawn from. The SVGs are rendered in memory to raw pixels, which the tests sample or
 * compare. The two sources are read once and shared, and the fonts must be prepared before the
 * first render and kept until the last test is done. Nothing here regenerates the assets, so the
 * size test sees the files as they were last written.
 */
const ROOT = join(import.meta.dirname, '..');
const ICON = readFileSync(join(ROOT, 'resources/icon.svg'), 'utf8');
const SPLASH = readFileSync(join(ROOT, 'resources/splash.svg'), 'utf8');
// the splash's words are set in the club's face, whose width decides where they end
const fonts = prepareFonts(join(ROOT, 'node_modules'));
afterAll(() => fonts.dispose());
const FONT: Font = { loadSystemFonts: false, fontFiles: fonts.files, defaultFontFamily: 'Inter' };

interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Premultiplied RGBA, as resvg gives it. */
function render(svg: string, width: number): Pixels {
  // Only the width is set; the height follows from the picture's proportions.
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: FONT, logLevel: 'off' }).render();
  return { width: image.width, height: image.height, data: image.pixels };
}

function at(image: Pixels, x: number, y: number): number[] {
  // Four bytes a pixel, row by row: (48, 48) in a picture 96 wide starts at (48 * 96 + 48) * 4 =
  // 18624.
  const i = (y * image.width + x) * 4;
  return Array.from(image.data.subarray(i, i + 4));
}

describe('the native assets in the tree', () => {
  it.each(NATIVE_ASSETS.map((asset) => [asset.file, asset] as const))('%s is a PNG at its size', (file, asset) => {
    const bytes = readFileSync(join(ROOT, file));
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The PNG signature takes 8 bytes and the header chunk's length and type 8 more, so width is
    // at 16 and height at 20, both big-endian. Bit depth follows at 24 and colour type at 25.
    expect({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }).toEqual({ width: asset.width, height: asset.height });
    // colour type 2 is RGB without alpha, which the App Store asks of the app icon
    if (asset.opaque) expect(bytes[25]).toBe(2);
  });
});

describe('adaptive icon layers', () => {
  const SIZE = 96;
  const { background, foreground } = iconLayers(ICON);
  const icon = render(ICON, SIZE);
  const back = render(background, SIZE);
  const front = render(foreground, SIZE);

  it('give the icon back when the foreground is laid over the background', () => {
    let worst = 0;
    for (let i = 0; i < icon.data.length; i += 4) {
      const alpha = (front.data[i + 3] ?? 0) / 255;
      for (let k = 0; k < 4; k++) {
        // Colours are premultiplied, so the front is added as it is and only the back is scaled:
        // alpha 1 hides the back, alpha 0 leaves it whole.
        const over = (front.data[i + k] ?? 0) + (back.data[i + k] ?? 0) * (1 - alpha);
        worst = Math.max(worst, Math.abs(over - (icon.data[i + k] ?? 0)));
      }
    }
    // Each of the three renders rounds to whole bytes, so a channel may be off by up to 2 of 255.
    expect(worst).toBeLessThanOrEqual(2);
  });

  it('leave the backdrop out of the foreground and the crest out of the background', () => {
    expect(at(front, 0, 0)[3]).toBe(0);
    expect(at(front, SIZE / 2, SIZE / 2)[3]).toBe(255);
    // the crest is gold and white; the backdrop only navy shades, opaque everywhere
    for (let i = 0; i < back.data.length; i += 4) {
      expect(back.data[i + 3]).toBe(255);
      // Index i is the red channel, low in navy and high in both gold and white.
      expect(back.data[i]).toBeLessThan(40);
    }
  });

  it('refuse an icon without a backdrop over the whole picture', () => {
    // The rect starts at 10,10 and is 80 wide, so it does not match the 0 0 100 100 canvas and no
    // backdrop is found.
    const bare = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect x="10" y="10" width="80" height="80"/></svg>';
    expect(() => iconLayers(bare)).toThrow('backdrop');
  });
});

describe('legacy launcher shapes', () => {
  const source = render(ICON, 100);
  // At 100 pixels a square icon's rounded corners have radius 18. Pixel (10, 10) lies about 11
  // from the corner's centre at (18, 18) and is kept, but the circle of radius 50 cuts it off,
  // about 56 from the middle.
  it.each([
    [
      'circle',
      [
        [0, 0],
        [10, 10],
      ],
      [
        [50, 50],
        [50, 2],
        [2, 50],
      ],
    ],
    [
      'rounded',
      [
        [0, 0],
        [1, 99],
      ],
      [
        [50, 50],
        [10, 10],
        [50, 1],
        [99, 50],
      ],
    ],
  ] as const)('a %s icon is clear at %j and keeps the icon at %j', (shape, clear, kept) => {
    const image = render(clipped(ICON, shape), 100);
    for (const [x, y] of clear) expect(at(image, x, y)[3], `${x},${y}`).toBe(0);
    for (const [x, y] of kept) expect(at(image, x, y), `${x},${y}`).toEqual(at(source, x, y));
  });
});

/** The part of the launch picture that is not its flat navy, in its own units. */
function drawnPart(svg: string): ViewBox {
  const box = viewBoxOf(svg);
  const image = render(svg, 273);
  // The top left pixel stands for the flat navy, so the picture must have nothing drawn there.
  const navy = at(image, 0, 0);
  // The bounds start inside out. If nothing is drawn, the width comes out negative, which the
  // check for a width above 0 catches.
  let [left, top, right, bottom] = [image.width, image.height, 0, 0];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (at(image, x, y).every((v, k) => Math.abs(v - (navy[k] ?? 0)) <= 2)) continue;
      [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x + 1), Math.max(bottom, y + 1)];
    }
  }
  const unit = box.width / image.width;
  return { x: box.x + left * unit, y: box.y + top * unit, width: (right - left) * unit, height: (bottom - top) * unit };
}

describe('launch pictures', () => {
  // First row: the scale is min(2732 / 320, 2732 / 480) = 5.69, so the cut is 1821.33 wide and
  // starts at (2732 - 1821.33) / 2 = 455.33, which is 2732 / 6.
  it.each([
    [{ x: 0, y: 0, width: 2732, height: 2732 }, 320, 480, { x: 2732 / 6, y: 0, width: (2732 * 2) / 3, height: 2732 }],
    [{ x: 0, y: 0, width: 2732, height: 2732 }, 1920, 1280, { x: 0, y: 2732 / 6, width: 2732, height: (2732 * 2) / 3 }],
    [{ x: 10, y: 20, width: 200, height: 100 }, 100, 100, { x: 60, y: 20, width: 100, height: 100 }],
  ])('are cut from the middle of %o at %i × %i', (box, width, height, expected) => {
    const cut = coverBox(box, width, height);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(cut[key]).toBeCloseTo(expected[key], 6);
  });

  const drawn = drawnPart(SPLASH);
  // Keyed by size, so pictures of equal size, such as the three iOS ones, are tested once.
  const shapes = [...new Map(NATIVE_ASSETS.filter((a) => a.shape === 'splash').map((a) => [`${a.width}×${a.height}`, a])).values()];

  it.each(shapes.map((a) => [`${a.width}×${a.height}`, a] as const))('keep the whole crest and cry at %s', (_size, asset) => {
    const cut = coverBox(viewBoxOf(SPLASH), asset.width, asset.height);
    expect(drawn.width).toBeGreaterThan(0);
    expect(drawn.x).toBeGreaterThanOrEqual(cut.x);
    expect(drawn.y).toBeGreaterThanOrEqual(cut.y);
    expect(drawn.x + drawn.width).toBeLessThanOrEqual(cut.x + cut.width);
    expect(drawn.y + drawn.height).toBeLessThanOrEqual(cut.y + cut.height);
  });
});
