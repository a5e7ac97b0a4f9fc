// @vitest-environment node
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { decodeWithResvg } from './decode.ts';
import { crc32, encodePng, unpremultiply, type FilterType } from './png.ts';

// A see-through picture: soft edges, half-transparent colour and empty corners.
const SOFT = `<svg xmlns="http://www.w3.org/2000/svg" width="33" height="20">
  <circle cx="16" cy="10" r="9" fill="#F3BF13"/>
  <rect x="2" y="2" width="29" height="6" fill="#0B1F3A" fill-opacity="0.5"/>
</svg>`;
/**
 * The rectangle covers the whole canvas, so every alpha byte is 255 and the encoder may drop the
 * channel.
 */
const OPAQUE = `<svg xmlns="http://www.w3.org/2000/svg" width="21" height="13">
  <rect width="21" height="13" fill="#14305A"/><path d="M0,13 L21,0" stroke="#FFFFFF" stroke-width="2"/>
</svg>`;

/**
 * Byte 25 is the colour type: 8 bytes of signature, 8 of chunk length and type, then width, height
 * and bit depth (4 + 4 + 1) come before it.
 */
function colourType(png: Buffer): number | undefined {
  return png[25];
}

describe('encodePng', () => {
  const pictures = [
    ['a see-through picture', SOFT, 6],
    ['an opaque picture, without an alpha channel', OPAQUE, 2],
  ] as const;
  const filters: (readonly FilterType[])[] = [[0, 1, 2, 3, 4], [0], [1], [2], [3], [4]];
  // Two pictures times six filter lists gives twelve cases. The joined list serves only the test's
  // name; the real array travels last.
  const cases = pictures.flatMap(([name, svg, type]) => filters.map((f) => [name, f.join(','), svg, type, f] as const));

  it.each(cases)('keeps %s exactly with filters %s', (_name, _list, svg, type, tried) => {
    const image = new Resvg(svg).render();
    const premultiplied = image.pixels;
    // The encoder wants straight colour, so the rendered pixels are converted first. The untouched
    // premultiplied bytes stay behind for the comparison below.
    const png = encodePng({ width: image.width, height: image.height, data: unpremultiply(premultiplied) }, tried);
    expect(colourType(png)).toBe(type);
    expect(png.readUInt32BE(16)).toBe(image.width);
    expect(png.readUInt32BE(20)).toBe(image.height);
    const decoded = decodeWithResvg(png, 'image/png', image.width, image.height);
    // premultiplying again may differ by one step of rounding
    for (let i = 0; i < premultiplied.length; i++) {
      expect(Math.abs((decoded[i] ?? 0) - (premultiplied[i] ?? 0)), `byte ${i}`).toBeLessThanOrEqual(1);
    }
  });

  it('is smaller than the plain PNG that resvg writes', () => {
    // Zoomed eight times, the picture is 168 × 104 pixels.
    const image = new Resvg(OPAQUE, { fitTo: { mode: 'zoom', value: 8 } }).render();
    const ours = encodePng({ width: image.width, height: image.height, data: unpremultiply(image.pixels) });
    expect(ours.length).toBeLessThan(image.asPng().length);
  });

  // Two by two pixels need 16 bytes, so 15 is just one short.
  it.each([
    ['no width', { width: 0, height: 1, data: new Uint8Array(0) }, /size out of range/],
    ['short pixel data', { width: 2, height: 2, data: new Uint8Array(15) }, /shorter than the image/],
  ])('refuses %s', (_name, image, message) => {
    expect(() => encodePng(image)).toThrow(message);
  });

  it('refuses an empty list of filters', () => {
    // Four bytes are enough for one pixel, which leaves the empty list as the only reason to
    // throw.
    expect(() => encodePng({ width: 1, height: 1, data: new Uint8Array(4) }, [])).toThrow(/no PNG filter/);
  });
});

describe('unpremultiply', () => {
  // In the first row 96 × 255 / 128 is 191.25, rounded to 191. The third has no colour to recover
  // at alpha 0, and the last stretches 1 of 1 to full.
  it.each([
    [[128, 96, 0, 128], [255, 191, 0, 128]],
    [[10, 20, 30, 255], [10, 20, 30, 255]],
    [[0, 0, 0, 0], [0, 0, 0, 0]],
    [[1, 1, 1, 1], [255, 255, 255, 1]],
  ])('turns %j into %j', (input, output) => {
    expect(Array.from(unpremultiply(new Uint8Array(input)))).toEqual(output);
  });
});

describe('crc32', () => {
  it.each([
    ['IEND', 0xae426082],
    ['123456789', 0xcbf43926],
  ])('of %s is the standard value', (text, value) => {
    expect(crc32(Buffer.from(text, 'latin1'))).toBe(value);
  });
});
