// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeWithResvg } from './decode.ts';
import { AC_CHROMA, AC_LUMA, DC_CHROMA, DC_LUMA, encodeJpeg, huffmanCodes, type RgbaImage } from './jpeg.ts';

/**
 * Gentle colour gradients with a hard-edged brighter block. The block adds
 * the same to R, G and B, so its edge is in brightness only, which the
 * encoder keeps at full resolution (colour is kept at half).
 */
function fixture(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      // The block spans the middle third of the columns, below the top third of the rows. The
      // gradients stay under 200, so adding 50 gives at most 249 and no byte wraps around.
      const lift = x > width / 3 && x < (2 * width) / 3 && y > height / 3 ? 50 : 0;
      data[at] = ((x * 3) % 200) + lift;
      data[at + 1] = ((y * 2 + 20) % 200) + lift;
      data[at + 2] = 90 + lift;
      data[at + 3] = 255;
    }
  }
  return { width, height, data };
}

/**
 * Mean difference over the colour bytes only: every fourth byte is alpha, which the encoder
 * ignores, so the divisor counts three bytes a pixel.
 */
function meanError(image: RgbaImage, decoded: Buffer): number {
  let sum = 0;
  for (let i = 0; i < image.width * image.height * 4; i++) {
    if (i % 4 !== 3) sum += Math.abs((decoded[i] ?? 0) - (image.data[i] ?? 0));
  }
  return sum / (image.width * image.height * 3);
}

/**
 * Height is stored before width, both big-endian, after the marker, the length and the precision
 * byte.
 */
function frameSize(jpeg: Buffer): { width: number; height: number } {
  const at = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
}

describe('encodeJpeg', () => {
  // The encoder works in units of 16 × 16 pixels. 16 × 16 fills one exactly; the others leave part
  // of a unit to be filled by repeating the edge, and 17 × 9 needs a second unit for a single
  // column.
  it.each([
    [1, 1],
    [8, 8],
    [16, 16],
    [17, 9],
    [37, 21],
    [170, 190],
  ])('writes a %i × %i picture that another decoder reads back closely', (width, height) => {
    const image = fixture(width, height);
    const jpeg = encodeJpeg(image, 90);
    expect(jpeg.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(jpeg.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
    expect(frameSize(jpeg)).toEqual({ width, height });
    expect(meanError(image, decodeWithResvg(jpeg, 'image/jpeg', width, height))).toBeLessThan(4);
  });

  it('loses nothing visible at the top quality where no colour is subsampled', () => {
    const width = 24;
    const height = 24;
    const data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      // Equal R, G and B put both colour channels at their neutral value, so halving their
      // resolution costs nothing. The largest value is 23 × 7 + 23 × 3 = 230, so the remainder
      // never cuts the ramp.
      const grey = ((i % width) * 7 + Math.floor(i / width) * 3) % 256;
      data.set([grey, grey, grey, 255], i * 4);
    }
    // Quality 100 brings every quantiser step down to 1, which leaves rounding as the main loss.
    const jpeg = encodeJpeg({ width, height, data }, 100);
    expect(meanError({ width, height, data }, decodeWithResvg(jpeg, 'image/jpeg', width, height))).toBeLessThan(0.5);
  });

  it('trades size for fidelity with the quality', () => {
    const image = fixture(96, 64);
    const low = encodeJpeg(image, 30);
    const high = encodeJpeg(image, 95);
    expect(high.length).toBeGreaterThan(low.length);
    const lowError = meanError(image, decodeWithResvg(low, 'image/jpeg', 96, 64));
    const highError = meanError(image, decodeWithResvg(high, 'image/jpeg', 96, 64));
    expect(highError).toBeLessThan(lowError);
  });

  it('stuffs every 0xFF byte of the coded data, so no false marker appears', () => {
    // noise makes long codes and so many 0xFF bytes
    const width = 64;
    const height = 64;
    const data = new Uint8Array(width * height * 4);
    let seed = 12345;
    for (let i = 0; i < data.length; i++) {
      // A fixed seed makes the same noise on each run. The shift by 0 keeps the state an unsigned
      // 32-bit number, and its top byte becomes the sample.
      seed = (seed * 1103515245 + 12345) >>> 0;
      data[i] = i % 4 === 3 ? 255 : seed >>> 24;
    }
    const jpeg = encodeJpeg({ width, height, data }, 95);
    const scanStart = jpeg.indexOf(Buffer.from([0xff, 0xda]));
    // The scan header's length field counts itself but not the marker, so the coded data starts at
    // marker + 2 + length. The last two bytes are the end marker and are left out.
    const coded = jpeg.subarray(scanStart + 2 + jpeg.readUInt16BE(scanStart + 2), -2);
    let stuffed = 0;
    for (let i = 0; i < coded.length - 1; i++) {
      if (coded[i] === 0xff) {
        // The encoder writes no restart markers, so within the scan 0xFF may be followed by
        // nothing but a stuffed zero.
        expect(coded[i + 1]).toBe(0x00);
        stuffed++;
      }
    }
    // Without a single 0xFF in the data the loop above would have checked nothing.
    expect(stuffed).toBeGreaterThan(0);
    // noise loses its colour to subsampling, but the whole scan must decode
    const decoded = decodeWithResvg(jpeg, 'image/jpeg', width, height);
    // Gives the sum of the colour bytes; the division by their number follows in the next line.
    const mean = (pixels: Uint8Array): number => pixels.reduce((sum, v, i) => (i % 4 === 3 ? sum : sum + v), 0);
    expect(Math.abs(mean(decoded) - mean(data)) / (width * height * 3)).toBeLessThan(3);
    // This is the alpha of the bottom right pixel. Where nothing was drawn it would be 0.
    expect(decoded[decoded.length - 1]).toBe(255);
  });

  // Each case breaks one rule. The wide image brings its full 70000 × 4 bytes, so the size check
  // and not the length check must refuse it.
  it.each([
    ['no width', { width: 0, height: 4, data: new Uint8Array(0) }, /size out of range/],
    ['too wide', { width: 70000, height: 1, data: new Uint8Array(280000) }, /size out of range/],
    ['short pixel data', { width: 4, height: 4, data: new Uint8Array(10) }, /shorter than the image/],
  ])('refuses %s', (_name, image, message) => {
    expect(() => encodeJpeg(image)).toThrow(message);
  });
});

describe('the standard Huffman tables', () => {
  // An AC symbol holds a run of 0 to 15 zeros in its high four bits and a size of 1 to 10 in its
  // low four. With end of block (0x00) and sixteen zeros (0xf0) that makes 16 × 10 + 2 = 162
  // symbols.
  const everyAcSymbol = [0x00, 0xf0];
  for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) everyAcSymbol.push((run << 4) | size);

  it.each([
    ['DC luminance', DC_LUMA, Array.from({ length: 12 }, (_, i) => i)],
    ['DC chrominance', DC_CHROMA, Array.from({ length: 12 }, (_, i) => i)],
    ['AC luminance', AC_LUMA, everyAcSymbol],
    ['AC chrominance', AC_CHROMA, everyAcSymbol],
  ])('%s has a prefix-free code for every symbol the encoder may emit', (_name, spec, symbols) => {
    const codes = huffmanCodes(spec);
    expect([...codes.keys()].sort((a, b) => a - b)).toEqual([...symbols].sort((a, b) => a - b));
    // Padding restores the leading zeros that a number loses: bits 2 at length 3 is the word 010,
    // not 10.
    const words = [...codes.values()].map(({ bits, length }) => bits.toString(2).padStart(length, '0'));
    for (const word of words) {
      expect(words.filter((other) => other !== word && other.startsWith(word))).toEqual([]);
      expect(word).not.toMatch(/^1+$/); // the all-ones word is reserved
    }
  });

  // First, two codes are counted for one symbol. Then the totals agree, but three codes of length
  // 1 are asked for where only 0 and 1 exist.
  it('refuses counts that do not match the symbols', () => {
    expect(() => huffmanCodes({ counts: [2, ...Array<number>(15).fill(0)], symbols: [1] })).toThrow(/do not match/);
    expect(() => huffmanCodes({ counts: [3, ...Array<number>(15).fill(0)], symbols: [1, 2, 3] })).toThrow(/overflow/);
  });
});
