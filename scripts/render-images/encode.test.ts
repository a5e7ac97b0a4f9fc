// @vitest-environment node
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { encodeDrawing } from './encode.ts';

// A see-through picture: soft edges, half-transparent colour and empty corners.
const SOFT = `<svg xmlns="http://www.w3.org/2000/svg" width="33" height="20">
  <circle cx="16" cy="10" r="9" fill="#F3BF13"/>
  <rect x="2" y="2" width="29" height="6" fill="#0B1F3A" fill-opacity="0.5"/>
</svg>`;
/**
 * The rectangle covers the whole canvas, so every pixel has full alpha and the encoder takes its
 * branch that drops the channel.
 */
const OPAQUE = `<svg xmlns="http://www.w3.org/2000/svg" width="21" height="13">
  <rect width="21" height="13" fill="#14305A"/><path d="M0,13 L21,0" stroke="#FFFFFF" stroke-width="2"/>
</svg>`;
// Smooth shades, as the stadium backgrounds have them.
const GRADIENT = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="64">
  <defs><linearGradient id="g"><stop offset="0" stop-color="#0B1F3A"/><stop offset="1" stop-color="#F3BF13"/></linearGradient></defs>
  <rect width="96" height="64" fill="url(#g)"/><circle cx="48" cy="32" r="20" fill="#FFFFFF" fill-opacity="0.6"/>
</svg>`;

/** The file read back as premultiplied RGBA, to set beside what resvg drew. */
async function premultipliedPixels(file: Buffer): Promise<Buffer> {
  // A JPEG or an RGB PNG comes back with three channels; adding alpha restores four bytes a pixel,
  // so that offsets match resvg's pixels.
  const rgba = await sharp(file).ensureAlpha().raw().toBuffer();
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3] ?? 0;
    // Files store plain colours, resvg multiplied ones. A value of 200 at alpha 128 becomes 200 ×
    // 128 / 255, rounded to 100.
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(((rgba[i + c] ?? 0) * alpha) / 255);
  }
  return rgba;
}

function largestDifference(a: Buffer, b: Buffer): number {
  let most = 0;
  for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs((a[i] ?? 0) - (b[i] ?? 0)));
  return most;
}

/**
 * Averages over the alpha bytes too. They are 255 on both sides for an opaque picture, so a limit
 * of 3 here allows a mean of 4 on the colour bytes alone.
 */
function meanDifference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
  return sum / a.length;
}

describe('PNG', () => {
  it.each([
    // colour type 6 is RGBA, 2 is RGB
    ['a see-through picture, with its alpha channel', SOFT, 6],
    ['an opaque picture, without an alpha channel', OPAQUE, 2],
  ] as const)('keeps %s, every pixel', async (_name, svg, colourType) => {
    const drawing = new Resvg(svg).render();
    const png = await encodeDrawing(drawing, 'png');
    // The colour type follows the signature (8 bytes), chunk length and type (8), width and height
    // (8) and bit depth (1), so it is byte 25.
    expect(png[25]).toBe(colourType);
    expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual({ width: drawing.width, height: drawing.height });
    // premultiplying again may differ by one step of rounding
    expect(largestDifference(await premultipliedPixels(png), drawing.pixels)).toBeLessThanOrEqual(1);
  });

  it('is smaller than the plain PNG that resvg writes', async () => {
    // Enlarged eight times, to 168 × 104, so that the pixel data rather than the fixed overhead of
    // the format decides the comparison.
    const drawing = new Resvg(OPAQUE, { fitTo: { mode: 'zoom', value: 8 } }).render();
    expect((await encodeDrawing(drawing, 'png')).length).toBeLessThan(drawing.asPng().length);
  });
});

describe('JPEG', () => {
  it('is a baseline JPEG at the drawing size, close to the drawing', async () => {
    const drawing = new Resvg(GRADIENT, { background: '#0B1F3A' }).render();
    const jpeg = await encodeDrawing(drawing, 'jpeg');
    expect(jpeg.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // start of frame 0: baseline, which every reader takes
    const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    // A missing marker gives -1, so this has to pass before the offsets below mean anything.
    expect(frame).toBeGreaterThan(0);
    expect({ width: jpeg.readUInt16BE(frame + 7), height: jpeg.readUInt16BE(frame + 5) }).toEqual({ width: 96, height: 64 });
    // JPEG is lossy, so the average is bounded here, not the largest difference as for PNG.
    expect(meanDifference(await premultipliedPixels(jpeg), drawing.pixels)).toBeLessThan(3);
  });
});
