/*
 * Rebuilds a plain sfnt font from a WOFF 1.0 file held in memory. The signature and directory size
 * are checked first, then all entries are read, each body is extracted and measured, and a new
 * header is written with the bodies in the same order. A failed check throws, so no partial font
 * is returned. Checksums are copied from the WOFF directory, neither recomputed nor compared.
 */
import { inflateSync } from 'node:zlib';

// resvg reads only TrueType/OpenType, while the font packages ship WOFF:
// unwrapping WOFF 1.0 back to its sfnt lets the pictures use our own faces.
// Kept as our own code: no maintained package does it (the ones that do
// were last published years ago), and it is a table directory over zlib.

const WOFF_SIGNATURE = 0x774f4646; // "wOFF"
const WOFF_HEADER_SIZE = 44;
const WOFF_ENTRY_SIZE = 20;
const SFNT_HEADER_SIZE = 12;
const SFNT_ENTRY_SIZE = 16;

interface TableEntry {
  tag: number;
  offset: number;
  compLength: number;
  origLength: number;
  origChecksum: number;
}

export function woffToSfnt(woff: Uint8Array): Buffer {
  // A view of the same memory, not a copy; the byte offset matters when the caller passes a slice
  // of a larger buffer.
  const input = Buffer.from(woff.buffer, woff.byteOffset, woff.byteLength);
  if (input.length < WOFF_HEADER_SIZE || input.readUInt32BE(0) !== WOFF_SIGNATURE) {
    throw new Error('not a WOFF 1.0 font');
  }
  const flavor = input.readUInt32BE(4);
  const numTables = input.readUInt16BE(12);
  if (WOFF_HEADER_SIZE + numTables * WOFF_ENTRY_SIZE > input.length) {
    throw new Error('WOFF table directory is truncated');
  }
  const entries: TableEntry[] = [];
  for (let i = 0; i < numTables; i++) {
    const at = WOFF_HEADER_SIZE + i * WOFF_ENTRY_SIZE;
    entries.push({
      tag: input.readUInt32BE(at),
      offset: input.readUInt32BE(at + 4),
      compLength: input.readUInt32BE(at + 8),
      origLength: input.readUInt32BE(at + 12),
      origChecksum: input.readUInt32BE(at + 16),
    });
  }

  const tables = entries.map((entry) => readTable(input, entry));
  const header = Buffer.alloc(SFNT_HEADER_SIZE + numTables * SFNT_ENTRY_SIZE);
  // The largest power of two not above the table count, from which the header's search fields
  // follow. Ten tables give 8, so the fields hold 128, 3 and 160 - 128 = 32.
  const power = 2 ** Math.floor(Math.log2(Math.max(numTables, 1)));
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(numTables * 16 - power * 16, 10);

  const parts: Buffer[] = [header];
  let offset = header.length;
  entries.forEach((entry, i) => {
    const data = tables[i] ?? Buffer.alloc(0);
    const at = SFNT_HEADER_SIZE + i * SFNT_ENTRY_SIZE;
    header.writeUInt32BE(entry.tag, at);
    header.writeUInt32BE(entry.origChecksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(entry.origLength, at + 12);
    // Padding keeps the next offset a multiple of four, while the directory keeps the true length.
    const padded = Buffer.alloc((data.length + 3) & ~3);
    data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

function readTable(input: Buffer, entry: TableEntry): Buffer {
  // Needed because subarray cuts a range at the buffer's end without an error.
  if (entry.offset + entry.compLength > input.length) {
    throw new Error(`WOFF table ${tagName(entry.tag)} runs past the end of the file`);
  }
  const stored = input.subarray(entry.offset, entry.offset + entry.compLength);
  // Only a body shorter than its original length is zlib data. An equal length means stored as is,
  // and a longer one is copied and then fails the length check.
  const data = entry.compLength < entry.origLength ? inflateSync(stored) : Buffer.from(stored);
  if (data.length !== entry.origLength) {
    throw new Error(`WOFF table ${tagName(entry.tag)} has the wrong length`);
  }
  return data;
}

/**
 * Unpacks the four characters from the high byte down: 0x61626364 gives "abcd".
 */
function tagName(tag: number): string {
  return String.fromCharCode((tag >>> 24) & 0xff, (tag >>> 16) & 0xff, (tag >>> 8) & 0xff, tag & 0xff);
}
