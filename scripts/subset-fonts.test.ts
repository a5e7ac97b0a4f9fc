// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Blob, Buffer as ShapingBuffer, Face, Feature, Font, shape } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import { FONT_DIR, LATIN_RANGE, WEIGHTS, fileName, packaged, rangeText, subsetBodyFace } from './subset-fonts/plan.ts';

const served = (weight: number): Buffer => readFileSync(join(FONT_DIR, fileName(weight)));

/** A face for shaping (HarfBuzz reads no WOFF2: the file is opened whole through the subsetter). */
async function faceOf(woff2: Buffer): Promise<Font> {
  const sfnt = await subsetFont(woff2, rangeText(), { targetFormat: 'sfnt' });
  return new Font(new Face(new Blob(sfnt), 0));
}

const inRange = (code: number): boolean => LATIN_RANGE.some(([from, to]) => code >= from && code <= to);

/** The advances of `text` shaped with `features`. */
function advances(font: Font, text: string, features: string[] = []): number[] {
  const buffer = new ShapingBuffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  shape(
    font,
    buffer,
    features.flatMap((f) => Feature.fromString(f) ?? []),
  );
  return buffer.getGlyphPositions().map((p) => p.xAdvance);
}

describe('the body face as served', () => {
  it.each(WEIGHTS)('weight %i is what the font step makes of the packaged file', async (weight) => {
    expect(Buffer.compare(await subsetBodyFace(packaged(weight)), served(weight))).toBe(0);
    expect(served(weight).length).toBeLessThan(packaged(weight).length);
  });

  it.each(WEIGHTS)('weight %i keeps every character of its range, kerning and the tabular figures', async (weight) => {
    const [before, after] = await Promise.all([faceOf(packaged(weight)), faceOf(served(weight))]);
    const kept = (font: Font) => [...font.face.collectUnicodes()].filter(inRange);
    expect(kept(after)).toEqual(kept(before));
    // The league table sets its figures tabular: every figure as wide as the others.
    expect(new Set(advances(after, '0123456789', ['tnum'])).size).toBe(1);
    expect(advances(after, '0123456789', ['tnum'])).toEqual(advances(before, '0123456789', ['tnum']));
    // Kerning as before, on a pair it moves.
    expect(advances(after, 'AVATAR Tú')).toEqual(advances(before, 'AVATAR Tú'));
    expect(advances(after, 'AV')).not.toEqual(advances(after, 'AV', ['-kern']));
  });
});
