// @vitest-environment node
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { cropTo, escapeText, nested, viewBoxOf } from './svg.ts';

/** A square of one colour, clipped to one half by a clip path with a common id. */
function half(colour: string, side: 'left' | 'right'): string {
  // The clip keeps columns 0 to 5 or 5 to 10; the other half of the square stays transparent.
  const x = side === 'left' ? 0 : 5;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" width="10" height="10">
  <title>half</title>
  <defs><clipPath id="field"><rect x="${x}" width="5" height="10"/></clipPath></defs>
  <rect width="10" height="10" fill="${colour}" clip-path="url(#field)"/>
</svg>`;
}

function pixel(svg: string, x: number, y: number): number[] {
  const image = new Resvg(svg).render();
  // Pixels run row by row, four bytes each (RGBA): (7, 5) in an image 20 wide starts at byte (5 ×
  // 20 + 7) × 4 = 428. Colours are premultiplied by alpha, so a fully transparent pixel reads as
  // four zeros.
  const at = (y * image.width + x) * 4;
  return Array.from(image.pixels.subarray(at, at + 4));
}

describe('nested', () => {
  it('keeps each picture on its own clip path when two share an id', () => {
    const sheet =
      '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10">' +
      nested(half('#FF0000', 'left'), 'a-', 0, 0, 10, 10) +
      nested(half('#0000FF', 'right'), 'b-', 10, 0, 10, 10) +
      '</svg>';
    // Red should fill columns 0 to 5 and blue 15 to 20, with nothing between. Had both kept the id
    // `field`, the two references would lead to the same clip path and one square would show the
    // wrong half.
    expect(pixel(sheet, 2, 5)).toEqual([255, 0, 0, 255]);
    expect(pixel(sheet, 7, 5)).toEqual([0, 0, 0, 0]);
    expect(pixel(sheet, 12, 5)).toEqual([0, 0, 0, 0]);
    expect(pixel(sheet, 17, 5)).toEqual([0, 0, 255, 255]);
  });

  it('scales the picture into the box it is given, without its title', () => {
    const inner = nested(half('#FF0000', 'left'), 'p-', 4, 6, 40, 40);
    expect(inner).toMatch(/^<svg x="4" y="6" width="40" height="40" viewBox="0 0 10 10"/);
    expect(inner).not.toContain('<title>');
    // Ten units drawn into a box of 40 are scaled by 4, so the red half covers x 4 to 24 and y 6
    // to 46. The point (20, 40) lies inside only if both the offset and the scale are applied.
    expect(pixel(`<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50">${inner}</svg>`, 20, 40)).toEqual([255, 0, 0, 255]);
  });
});

describe('cropTo', () => {
  it('shows only the asked part of the drawing, at its size', () => {
    const source =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">' +
      '<rect width="50" height="100" fill="#FF0000"/><rect x="50" width="50" height="100" fill="#00FF00"/></svg>';
    const cropped = cropTo(source, { x: 40, y: 0, width: 20, height: 10 });
    const image = new Resvg(cropped).render();
    expect([image.width, image.height]).toEqual([20, 10]);
    // The crop starts at x 40, so column 2 shows the source's x 42, still red, and column 17 shows
    // x 57, past the colour change at 50.
    expect(pixel(cropped, 2, 5)).toEqual([255, 0, 0, 255]);
    expect(pixel(cropped, 17, 5)).toEqual([0, 255, 0, 255]);
  });
});

describe('viewBoxOf', () => {
  it('reads four numbers, commas or spaces', () => {
    expect(viewBoxOf('<svg viewBox="-1, 2 30 40.5">')).toEqual({ x: -1, y: 2, width: 30, height: 40.5 });
  });

  // A missing viewBox gives an empty list and a word gives NaN, so both fail the four-number
  // check. A zero width passes that one and is stopped by the size check after it.
  it.each([
    ['no svg element', '<g/>', /no <svg>/],
    ['no viewBox', '<svg width="10">', /needs a viewBox/],
    ['three numbers', '<svg viewBox="0 0 10">', /needs a viewBox/],
    ['a word', '<svg viewBox="0 0 ten 10">', /needs a viewBox/],
    ['no size', '<svg viewBox="0 0 0 10">', /positive size/],
  ])('refuses %s', (_name, svg, message) => {
    expect(() => viewBoxOf(svg)).toThrow(message);
  });
});

describe('escapeText', () => {
  it('escapes what would end or break an element or attribute', () => {
    // The ampersand has to be replaced first: done later, it would turn the `&lt;` just made into
    // `&amp;lt;`.
    expect(escapeText('a<b> & "c"')).toBe('a&lt;b&gt; &amp; &quot;c&quot;');
  });
});
