/*
 * Turns RGBA pixels into a complete PNG held in memory. The encoder first checks its input and
 * scans the alpha bytes to settle on three or four bytes per pixel, and that number then sets both
 * the row length and the distance to the left neighbour in filtering. Rows go top to bottom, each
 * filtered against the unfiltered row above it, and are deflated together into a single data
 * chunk. Pixels with premultiplied colour have to be converted before they are encoded.
 */
import { deflateSync } from 'node:zlib';
import type { RgbaImage } from './jpeg.ts';

// resvg writes plain PNGs; choosing a filter per row, dropping an alpha
// channel that is all opaque, and deflating hard make the files smaller.

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Remainder for each byte value, worked out bit by bit, lowest bit first. XOR gives signed numbers
 * in JavaScript, so the final shift makes the entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts as all ones and is inverted at the end. The last shift keeps the result
 * unsigned, since writeUInt32BE throws on a negative number.
 */
export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the body alone, while the CRC covers type and body but not the length.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/**
 * Picks whichever neighbour is nearest to a + b - c. Ties go to a, then b, and decoders rely on
 * that same order. With a = 10, b = 20, c = 10 the estimate is 20, so b wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** PNG row filters: none, sub, up, average, Paeth. */
export type FilterType = 0 | 1 | 2 | 3 | 4;
const ALL_FILTERS: readonly FilterType[] = [0, 1, 2, 3, 4];

/** The row under each filter tried; the one with the smallest sum of magnitudes wins. */
function filterRow(row: Uint8Array, previous: Uint8Array, bpp: number, filters: readonly FilterType[]): Uint8Array {
  let best = new Uint8Array(0);
  let bestScore = Infinity;
  for (const type of filters) {
    const out = new Uint8Array(row.length + 1);
    out[0] = type;
    let score = 0;
    for (let i = 0; i < row.length; i++) {
      const x = row[i] ?? 0;
      // The first pixel of a row has no left neighbour, so it counts as zero.
      const a = i >= bpp ? (row[i - bpp] ?? 0) : 0;
      const b = previous[i] ?? 0;
      const c = i >= bpp ? (previous[i - bpp] ?? 0) : 0;
      const predicted = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
      // Differences wrap at 256: 5 - 10 is stored as 251 and scored as 5, its size as a signed
      // byte.
      const value = (x - predicted) & 0xff;
      out[i + 1] = value;
      score += value < 128 ? value : 256 - value;
    }
    // Strictly smaller, so on a tie the filter listed first is kept.
    if (score < bestScore) {
      bestScore = score;
      best = out;
    }
  }
  return best;
}

/** resvg hands out premultiplied pixels; PNG stores them straight. */
export function unpremultiply(data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length);
  for (let i = 0; i + 3 < data.length; i += 4) {
    const alpha = data[i + 3] ?? 0;
    out[i + 3] = alpha;
    // Skipping here avoids dividing by zero; the colour stays 0.
    if (alpha === 0) continue;
    // The cap matters when a colour exceeds its alpha: 200 at alpha 100 would give 510.
    for (let k = 0; k < 3; k++) out[i + k] = Math.min(255, Math.round(((data[i + k] ?? 0) * 255) / alpha));
  }
  return out;
}

/** Encodes straight (not premultiplied) RGBA, trying the given row filters. */
export function encodePng(image: RgbaImage, filters: readonly FilterType[] = ALL_FILTERS): Buffer {
  const { width, height, data } = image;
  if (width < 1 || height < 1) throw new Error('PNG size out of range');
  if (filters.length === 0) throw new Error('no PNG filter to try');
  if (data.length < width * height * 4) throw new Error('pixel data is shorter than the image');
  let opaque = true;
  for (let i = 3; i < width * height * 4; i += 4) {
    if (data[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const bpp = opaque ? 3 : 4;
  const rows: Uint8Array[] = [];
  // The row above the first one counts as all zeros.
  let previous = new Uint8Array(width * bpp);
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(width * bpp);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      for (let k = 0; k < bpp; k++) row[x * bpp + k] = data[from + k] ?? 0;
    }
    rows.push(filterRow(row, previous, bpp, filters));
    // The raw row is kept, not the filtered one, because predictions use original bytes.
    previous = row;
  }
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = opaque ? 2 : 6; // truecolour, with or without alpha
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
