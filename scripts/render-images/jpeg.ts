// A small baseline JPEG encoder (JFIF, 4:2:0, standard tables), so that the
// pictures named .jpg are real JPEG files without another package.

export interface RgbaImage {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, row by row; alpha is ignored (render opaque). */
  data: Uint8Array;
}

/**
 * Entry k is the row-by-row index of the k-th coefficient in file order. Entry 2 is 8, the first
 * column of the second row. Low frequencies come first, so the zeros of the high ones gather in
 * long runs at the end.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21,
  28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54,
  47, 55, 62, 63,
];

/**
 * Kept row by row like the coefficients, not in zigzag order. Reordering happens only where blocks
 * are coded and where the tables are written out; a table stored in zigzag order here would be
 * shuffled twice.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99,
  99, 99, 99, ...Array<number>(32).fill(99),
];

/** Huffman table as written in a DHT segment: code counts by length 1..16, then symbols. */
export interface HuffmanSpec {
  /**
   * Entry i counts the codes of length i + 1, and the symbols are listed from the shortest code to
   * the longest. The counts must add up to the number of symbols.
   */
  counts: readonly number[];
  symbols: readonly number[];
}

/**
 * A DC symbol is the number of bits that the difference to the previous block needs, 0 to 11.
 */
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
export const DC_LUMA: HuffmanSpec = { counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], symbols: DC_SYMBOLS };
export const DC_CHROMA: HuffmanSpec = { counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], symbols: DC_SYMBOLS };
/**
 * Symbols pack the number of zeros before a coefficient (high four bits) with the bit size of that
 * coefficient (low four).
 */
export const AC_LUMA: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
    0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
    0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
    0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
    0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
    0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
    0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
    0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};
export const AC_CHROMA: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
    0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
    0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
    0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
    0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
    0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
    0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
    0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

interface Code {
  bits: number;
  length: number;
}

/** Canonical codes of a table, by symbol. */
export function huffmanCodes(spec: HuffmanSpec): Map<number, Code> {
  const total = spec.counts.reduce((sum, n) => sum + n, 0);
  if (total !== spec.symbols.length) throw new Error('Huffman counts do not match the symbols');
  const codes = new Map<number, Code>();
  let code = 0;
  let k = 0;
  spec.counts.forEach((count, index) => {
    const length = index + 1;
    for (let i = 0; i < count; i++) {
      const symbol = spec.symbols[k++];
      if (symbol === undefined) throw new Error('Huffman table is short of symbols');
      codes.set(symbol, { bits: code++, length });
    }
    // A length of n bits has room for 2^n codes, less those that begin with a shorter code; past
    // that, the numbering would run into longer words.
    if (code > 1 << length) throw new Error('Huffman counts overflow their code length');
    code <<= 1;
  });
  return codes;
}

/**
 * Quality is rounded and held to 1..100. At 50 the scale is 100 and the base table stays as it is.
 * At 85 the scale is 30, so a step of 16 becomes floor((480 + 50) / 100) = 5. At 100 the scale is
 * 0 and the lower bound lifts every step to 1, which also rules out division by zero. The upper
 * bound of 255 fits the one-byte entries of the file.
 */
function scaledQuant(base: readonly number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

// cos((2x+1)uπ/16) with the DCT's normalising factors folded in
const DCT = Array.from({ length: 8 }, (_, u) =>
  Array.from({ length: 8 }, (_, x) => (u === 0 ? Math.SQRT1_2 : 1) * 0.5 * Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);

/**
 * Transforms the rows first and then the columns of that result, which equals the full
 * two-dimensional transform with far fewer multiplications. The output is row by row, vertical
 * frequency v times 8 plus horizontal u. A flat block of value s gives 8 × s at index 0 and, apart
 * from rounding, zeros elsewhere.
 */
function forwardDct(block: Float64Array, out: Float64Array): void {
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      const c = DCT[u] ?? [];
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += (c[x] ?? 0) * (block[y * 8 + x] ?? 0);
      rows[y * 8 + u] = sum;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      const c = DCT[v] ?? [];
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += (c[y] ?? 0) * (rows[y * 8 + u] ?? 0);
      out[v * 8 + u] = sum;
    }
  }
}

/**
 * Collects codes of varying length into bytes, highest bit first. Between calls, buffer holds the
 * count bits (0 to 7) that do not yet fill a byte.
 */
class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(bits: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((bits >>> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  /**
   * Call once, after the last block. A full last byte gets no padding. The padding passes through
   * the same flush, so a padded byte that ends up as 0xFF is stuffed too.
   */
  finish(): number[] {
    // pad the last byte with ones, as the standard asks
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    if (this.buffer === 0xff) this.bytes.push(0x00); // byte stuffing
    this.buffer = 0;
    this.count = 0;
  }
}

/**
 * Splits a coefficient into its bit count and the raw bits that follow the Huffman code. 5 gives
 * size 3 and bits 101; -5 gives size 3 and -5 + 8 - 1 = 2, written 010. A leading 0 thus marks a
 * negative value. Zero has size 0 and no bits.
 */
function magnitude(value: number): { size: number; bits: number } {
  let size = 0;
  for (let a = Math.abs(value); a > 0; a >>= 1) size++;
  return { size, bits: value < 0 ? value + (1 << size) - 1 : value };
}

/**
 * A symbol without a code throws, since skipping it would leave a scan that no decoder could
 * follow.
 */
function emit(writer: BitWriter, codes: Map<number, Code>, symbol: number): void {
  const code = codes.get(symbol);
  if (code === undefined) throw new Error(`no Huffman code for symbol ${symbol}`);
  writer.write(code.bits, code.length);
}

/**
 * What one colour channel needs while it is coded. previousDc changes with every block and must
 * start at 0, as the decoder's does; the rest stays fixed.
 */
interface Component {
  quant: number[];
  dc: Map<number, Code>;
  ac: Map<number, Code>;
  previousDc: number;
}

function encodeBlock(writer: BitWriter, samples: Float64Array, component: Component): void {
  const coefficients = new Float64Array(64);
  forwardDct(samples, coefficients);
  // Picks coefficients in zigzag order but divides each by the step at its row-by-row index, so
  // both lookups use the same position.
  const quantized = ZIGZAG.map((natural) => Math.round((coefficients[natural] ?? 0) / (component.quant[natural] ?? 1)));

  const dc = quantized[0] ?? 0;
  // Neighbouring blocks have similar averages, so only the change is stored: 40 followed by 43
  // writes 40 and then 3. The quantised value is remembered, because that is what the decoder adds
  // up.
  const diff = magnitude(dc - component.previousDc);
  component.previousDc = dc;
  emit(writer, component.dc, diff.size);
  if (diff.size > 0) writer.write(diff.bits, diff.size);

  let run = 0;
  for (let k = 1; k < 64; k++) {
    const value = quantized[k] ?? 0;
    if (value === 0) {
      run++;
      continue;
    }
    // The run field holds 15 at most. Twenty zeros before a 3 give one 0xf0 for sixteen of them,
    // then symbol 0x42: four zeros and a size of 2.
    while (run > 15) {
      emit(writer, component.ac, 0xf0);
      run -= 16;
    }
    const ac = magnitude(value);
    emit(writer, component.ac, (run << 4) | ac.size);
    writer.write(ac.bits, ac.size);
    run = 0;
  }
  // Zeros up to the end of the block need this one symbol, however many they are. A block whose
  // last coefficient is not zero ends without it.
  if (run > 0) emit(writer, component.ac, 0x00);
}

/**
 * The length counts its own two bytes but not the marker. The four Huffman tables take 416 bytes,
 * so 418 is written, as 0x01 0xa2.
 */
function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function huffmanSegmentBody(tableClass: number, id: number, spec: HuffmanSpec): number[] {
  return [(tableClass << 4) | id, ...spec.counts, ...spec.symbols];
}

/**
 * Codes the picture in units of 16 × 16 pixels from left to right and top to bottom, then puts the
 * headers before the scan. The data may be longer than the picture needs; what is left over is not
 * read.
 */
export function encodeJpeg(image: RgbaImage, quality = 85): Buffer {
  const { width, height, data } = image;
  if (width < 1 || height < 1 || width > 0xffff || height > 0xffff) throw new Error('JPEG size out of range');
  if (data.length < width * height * 4) throw new Error('pixel data is shorter than the image');

  const lumaQuant = scaledQuant(LUMA_QUANT, quality);
  const chromaQuant = scaledQuant(CHROMA_QUANT, quality);
  const y: Component = { quant: lumaQuant, dc: huffmanCodes(DC_LUMA), ac: huffmanCodes(AC_LUMA), previousDc: 0 };
  const cb: Component = { quant: chromaQuant, dc: huffmanCodes(DC_CHROMA), ac: huffmanCodes(AC_CHROMA), previousDc: 0 };
  // Shares the step table and code maps with cb, which are only read, but keeps its own
  // previousDc: the two channels predict separately.
  const cr: Component = { ...cb, previousDc: 0 };

  const writer = new BitWriter();
  const yBlock = new Float64Array(64);
  const cbBlock = new Float64Array(64);
  const crBlock = new Float64Array(64);

  // pixel at (x, y) with the edge repeated past the border
  const sample = (px: number, py: number): [number, number, number] => {
    // A picture 17 wide needs columns up to 31 for its second unit; columns 17 to 31 all read
    // column 16. Repeating the edge avoids a hard step that would show inside the picture.
    const at = (Math.min(py, height - 1) * width + Math.min(px, width - 1)) * 4;
    const r = data[at] ?? 0;
    const g = data[at + 1] ?? 0;
    const b = data[at + 2] ?? 0;
    return [
      0.299 * r + 0.587 * g + 0.114 * b,
      -0.168736 * r - 0.331264 * g + 0.5 * b + 128,
      0.5 * r - 0.418688 * g - 0.081312 * b + 128,
    ];
  };

  for (let my = 0; my < height; my += 16) {
    for (let mx = 0; mx < width; mx += 16) {
      // The colour blocks are summed up over the whole unit and so must be emptied here. yBlock
      // needs no reset, since each pass overwrites all 64 entries.
      cbBlock.fill(0);
      crBlock.fill(0);
      for (let by = 0; by < 2; by++) {
        for (let bx = 0; bx < 2; bx++) {
          for (let j = 0; j < 8; j++) {
            for (let i = 0; i < 8; i++) {
              const px = mx + bx * 8 + i;
              const py = my + by * 8 + j;
              const [l, u, v] = sample(px, py);
              // Centres the samples around zero, as the format expects before the transform.
              yBlock[j * 8 + i] = l - 128;
              // Halves the position within the unit: row 11, column 5 goes to row 5, column 2,
              // index 42. Four pixels land on each entry, and a quarter of each adds up to their
              // average.
              const c = ((by * 8 + j) >> 1) * 8 + ((bx * 8 + i) >> 1);
              cbBlock[c] = (cbBlock[c] ?? 0) + (u - 128) / 4;
              crBlock[c] = (crBlock[c] ?? 0) + (v - 128) / 4;
            }
          }
          encodeBlock(writer, yBlock, y);
        }
      }
      // Four brightness blocks, then one of each colour: the scan must keep this order, which the
      // frame and scan headers announce.
      encodeBlock(writer, cbBlock, cb);
      encodeBlock(writer, crBlock, cr);
    }
  }

  const jfif = [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // Both tables share one segment, each behind its number, 0 or 1, and in zigzag order, unlike the
  // arrays they come from.
  const dqt = [0x00, ...ZIGZAG.map((n) => lumaQuant[n] ?? 1), 0x01, ...ZIGZAG.map((n) => chromaQuant[n] ?? 1)];
  // Height stands before width. 0x22 announces two by two blocks a unit for brightness and 0x11
  // one for each colour channel, so it must change together with the loop above.
  const sof = [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  const dht = [
    ...huffmanSegmentBody(0, 0, DC_LUMA),
    ...huffmanSegmentBody(1, 0, AC_LUMA),
    ...huffmanSegmentBody(0, 1, DC_CHROMA),
    ...huffmanSegmentBody(1, 1, AC_CHROMA),
  ];
  // 0x00 and 0x11 choose the DC and AC tables by the numbers given in dht: 0 for brightness, 1 for
  // both colour channels.
  const sos = [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0];

  // The tables and the frame header have to precede the scan, because a decoder needs them to read
  // its first bit.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    Buffer.from(segment(0xe0, jfif)),
    Buffer.from(segment(0xdb, dqt)),
    Buffer.from(segment(0xc0, sof)),
    Buffer.from(segment(0xc4, dht)),
    Buffer.from(segment(0xda, sos)),
    Buffer.from(writer.finish()),
    Buffer.from([0xff, 0xd9]),
  ]);
}
