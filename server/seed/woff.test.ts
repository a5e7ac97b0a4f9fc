// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { woffToSfnt } from './woff.ts';

const FONTS = join(import.meta.dirname, '../../node_modules/@fontsource');

/**
 * Adds the data up as big-endian 32-bit words modulo 2^32, zero bytes filling the last word. The
 * bytes 1 2 3 4 5 become 0x01020304 + 0x05000000 = 0x06020304; empty data gives 0.
 */
function checksum(data: Buffer): number {
  // Rounds the length up to a multiple of four: 5 becomes 8, and 8 stays 8.
  const padded = Buffer.alloc((data.length + 3) & ~3);
  data.copy(padded);
  let sum = 0;
  // The shift by zero brings each sum back to an unsigned 32-bit number, the form readUInt32BE
  // gives for the stored checksum.
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

interface Table {
  tag: string;
  offset: number;
  length: number;
  checksum: number;
}

/**
 * Reads the table directory back out of an sfnt: the count at byte 4, then 16-byte records from
 * byte 12, so the second record starts at 28. On disk the checksum comes before the offset and
 * length.
 */
function tablesOf(sfnt: Buffer): Table[] {
  const count = sfnt.readUInt16BE(4);
  return Array.from({ length: count }, (_, i) => {
    const at = 12 + i * 16;
    return {
      tag: sfnt.toString('latin1', at, at + 4),
      checksum: sfnt.readUInt32BE(at + 4),
      offset: sfnt.readUInt32BE(at + 8),
      length: sfnt.readUInt32BE(at + 12),
    };
  });
}

/** A WOFF holding the given tables, each deflated when that makes it smaller. */
function makeWoff(tables: { tag: string; data: Buffer }[]): Buffer {
  // For two tables this is 44 + 40 = 84 bytes, which is also where the first body goes. Header
  // fields left unwritten stay zero; woffToSfnt does not read them.
  const header = Buffer.alloc(44 + tables.length * 20);
  header.writeUInt32BE(0x774f4646, 0);
  // Goes where woffToSfnt reads the flavor, which it copies to the start of the sfnt.
  header.writeUInt32BE(0x00010000, 4);
  header.writeUInt16BE(tables.length, 12);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tables.forEach(({ tag, data }, i) => {
    const packed = deflateSync(data);
    // The comparison must be strict: readTable takes equal lengths to mean a body stored as is, so
    // a packed body of the same size would never be inflated.
    const stored = packed.length < data.length ? packed : data;
    const at = 44 + i * 20;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(offset, at + 4);
    // The directory gets the length without padding; padding only moves the offset of the next
    // body.
    header.writeUInt32BE(stored.length, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    header.writeUInt32BE(checksum(data), at + 16);
    const padded = Buffer.alloc((stored.length + 3) & ~3);
    stored.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([header, ...bodies]);
}

describe('woffToSfnt', () => {
  it.each([
    'bebas-neue/files/bebas-neue-latin-400-normal.woff',
    'inter/files/inter-latin-700-normal.woff',
    'dseg7/files/dseg7-classic-400-normal.woff',
  ])('unwraps %s into a font whose tables match their checksums', (file) => {
    const sfnt = woffToSfnt(readFileSync(join(FONTS, file)));
    const tables = tablesOf(sfnt);
    expect(tables.length).toBeGreaterThan(5);
    for (const table of tables) {
      // A copy, so that zeroing the head field does not alter the font being tested.
      const data = Buffer.from(sfnt.subarray(table.offset, table.offset + table.length));
      // the head table's own checksum is taken with checkSumAdjustment as zero
      if (table.tag === 'head') data.fill(0, 8, 12);
      expect(table.offset % 4, table.tag).toBe(0);
      expect(checksum(data), table.tag).toBe(table.checksum);
    }
  });

  it('gives resvg a face it draws text with', () => {
    const folder = mkdtempSync(join(tmpdir(), 'woff-test-'));
    try {
      const file = join(folder, 'bebas.ttf');
      writeFileSync(file, woffToSfnt(readFileSync(join(FONTS, 'bebas-neue/files/bebas-neue-latin-400-normal.woff'))));
      const svg =
        '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="40">' +
        '<text x="4" y="34" font-family="Bebas Neue" font-size="36">ÑÚ</text></svg>';
      // Counts the pixels with any opacity: each pixel is four bytes, RGBA, so the alpha bytes sit
      // at 3, 7, 11 and so on.
      const inked = (fontFiles: string[]): number => {
        const pixels = new Resvg(svg, { font: { loadSystemFonts: false, fontFiles } }).render().pixels;
        let count = 0;
        for (let i = 3; i < pixels.length; i += 4) if ((pixels[i] ?? 0) > 0) count++;
        return count;
      };
      // A blank picture without the file proves that the ink in the next one comes from the
      // unwrapped face.
      expect(inked([])).toBe(0);
      expect(inked([file])).toBeGreaterThan(100);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('keeps stored and deflated tables byte for byte, padded to four bytes', () => {
    const stored = Buffer.from([1, 2, 3, 4, 5]); // too short to shrink: stored as is
    // 300 equal bytes shrink well, so this table takes the inflate path.
    const deflated = Buffer.alloc(300, 7);
    const sfnt = woffToSfnt(
      makeWoff([
        { tag: 'abcd', data: stored },
        { tag: 'wxyz', data: deflated },
      ]),
    );
    const [first, second] = tablesOf(sfnt);
    expect(first).toMatchObject({ tag: 'abcd', length: 5 });
    // The header takes 12 + 2 * 16 = 44 bytes, so the first table starts at 44; its 5 bytes are
    // padded to 8 and the second starts at 52.
    expect(second).toMatchObject({ tag: 'wxyz', length: 300, offset: (first?.offset ?? 0) + 8 });
    expect(sfnt.subarray(first?.offset, (first?.offset ?? 0) + 5)).toEqual(stored);
    expect(sfnt.subarray(second?.offset, (second?.offset ?? 0) + 300)).toEqual(deflated);
  });

  const good = makeWoff([{ tag: 'abcd', data: Buffer.alloc(300, 7) }]);
  const wrongLength = Buffer.from(good);
  // Byte 56 holds the first table's original length. It now claims 301 while the body still
  // inflates to 300.
  wrongLength.writeUInt32BE(301, 44 + 12);
  // Each input gets past the checks before the one it names: 50 bytes hold the 44-byte header but
  // not the 64 that one entry needs, and cutting 8 bytes takes more than the padding, which is 3
  // at most.
  it.each([
    ['a TrueType file', readFileSync(join(FONTS, 'bebas-neue/files/bebas-neue-latin-400-normal.woff2')), /not a WOFF/],
    ['an empty file', Buffer.alloc(0), /not a WOFF/],
    ['a cut directory', good.subarray(0, 50), /directory is truncated/],
    ['a cut table', good.subarray(0, good.length - 8), /runs past the end/],
    ['a table of the wrong length', wrongLength, /wrong length/],
  ])('refuses %s', (_name, input, message) => {
    expect(() => woffToSfnt(input)).toThrow(message);
  });
});
