/*
 * Builds one SVG that shows a set of encoded pictures twice, on a dark band and on a light band
 * below it. The tiles are placed once, in rows, and that placement is reused for each band with
 * only the vertical offset changed. The picture bytes are embedded as data URLs, so the result
 * needs no files beside it.
 */
import { basename } from 'node:path';
import { escapeText } from './svg.ts';

export interface SheetItem {
  file: string;
  bytes: Buffer;
  /** Size to show it at, in sheet pixels. */
  width: number;
  height: number;
}

const SURFACES = [
  { name: 'navy', fill: '#0B1F3A', text: '#FFFFFF' },
  { name: 'paper', fill: '#F4F5F7', text: '#1B1B1B' },
];
const SHEET_WIDTH = 1180;
const GAP = 16;
const LABEL = 26;
const MIN_TILE = 190;

interface Placed {
  item: SheetItem;
  x: number;
  y: number;
  tile: number;
}

/**
 * Fills rows from left to right and returns the height of one band. With tiles at the minimum of
 * 190, x runs 16, 222, 428, 634, 840; a sixth would need 1046 + 190 + 16 = 1252, over 1180, so it
 * starts a new row.
 */
function layout(items: readonly SheetItem[]): { placed: Placed[]; height: number } {
  const placed: Placed[] = [];
  let x = GAP;
  let y = GAP;
  let rowHeight = 0;
  for (const item of items) {
    const tile = Math.max(item.width, MIN_TILE);
    // The second condition keeps a tile wider than the sheet from opening a new row when it
    // already stands first in one.
    if (x + tile + GAP > SHEET_WIDTH && x > GAP) {
      x = GAP;
      y += rowHeight + GAP;
      rowHeight = 0;
    }
    placed.push({ item, x, y, tile });
    x += tile + GAP;
    rowHeight = Math.max(rowHeight, item.height + LABEL);
  }
  return { placed, height: y + rowHeight + GAP };
}

function mimeOf(file: string): string {
  return /\.jpe?g$/i.test(file) ? 'image/jpeg' : 'image/png';
}

/** Every rendered file on navy and on paper, each labelled with its name. */
export function contactSheetSvg(items: readonly SheetItem[]): string {
  const { placed, height } = layout(items);
  const bands = SURFACES.map((surface, band) => {
    const top = band * height;
    const tiles = placed.map(({ item, x, y, tile }) => {
      // Centres the picture in its tile: a 50 wide icon in a 190 tile moves 70 to the right.
      const left = x + (tile - item.width) / 2;
      const href = `data:${mimeOf(item.file)};base64,${item.bytes.toString('base64')}`;
      return (
        `<image x="${left}" y="${top + y}" width="${item.width}" height="${item.height}" href="${href}"/>` +
        `<text x="${x + tile / 2}" y="${top + y + item.height + 17}" text-anchor="middle" ` +
        `font-family="Inter" font-size="11" fill="${surface.text}">${escapeText(basename(item.file))}</text>`
      );
    });
    return `<rect y="${top}" width="${SHEET_WIDTH}" height="${height}" fill="${surface.fill}"/>${tiles.join('')}`;
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SHEET_WIDTH} ${height * SURFACES.length}" ` +
    `width="${SHEET_WIDTH}" height="${height * SURFACES.length}">${bands.join('')}</svg>`
  );
}
