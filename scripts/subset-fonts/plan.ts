/**
 * The body face's files as the app serves them: the packaged latin files of Inter with every
 * character of their range kept, and of their layout features those the app's text uses.
 * Contextual alternates (`calt`: colons and dashes raised between capitals and figures, arrows
 * from "->") weigh a third of each file and are dropped; tabular figures (`tnum`, the league
 * table) and kerning stay.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';

const ROOT = resolve(import.meta.dirname, '..', '..');
export const FONT_DIR = join(ROOT, 'www', 'font');
const PACKAGED = join(ROOT, 'node_modules', '@fontsource', 'inter', 'files');

/** The weights the app's style sheets use. */
export const WEIGHTS = [400, 600, 700] as const;

export const fileName = (weight: number): string => `inter-latin-${String(weight)}-normal.woff2`;
export const packaged = (weight: number): Buffer => readFileSync(join(PACKAGED, fileName(weight)));

/** The latin file's range, as its `@font-face` rules give it (src/shell/theme.css). */
export const LATIN_RANGE: readonly (readonly [number, number])[] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** Kerning, marks and local forms, ligatures, tabular figures. */
export const KEPT_FEATURES = ['kern', 'liga', 'ccmp', 'locl', 'mark', 'mkmk', 'tnum'] as const;

export const rangeText = (): string =>
  LATIN_RANGE.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');

/** The served file for one packaged file. */
export function subsetBodyFace(font: Uint8Array): Promise<Buffer> {
  return subsetFont(font, rangeText(), { targetFormat: 'woff2', keepFeatures: KEPT_FEATURES });
}
