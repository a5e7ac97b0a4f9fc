// Text helpers over our own SVG sources: enough to place one picture inside
// another (app icon, splash, contact sheet) and to crop one by its viewBox.

export interface ViewBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

const ROOT_OPEN = /<svg\b[^>]*>/;

function rootTag(svg: string): string {
  const match = ROOT_OPEN.exec(svg);
  if (match === null) throw new Error('no <svg> element');
  return match[0];
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

export function viewBoxOf(svg: string): ViewBox {
  const value = attribute(rootTag(svg), 'viewBox');
  const numbers =
    value
      ?.trim()
      .split(/[\s,]+/)
      .map(Number) ?? [];
  const [x, y, width, height] = numbers;
  if (numbers.length !== 4 || numbers.some((n) => !Number.isFinite(n)) || x === undefined || y === undefined) {
    throw new Error('the <svg> element needs a viewBox of four numbers');
  }
  if (width === undefined || height === undefined || width <= 0 || height <= 0) {
    throw new Error('the viewBox needs a positive size');
  }
  return { x, y, width, height };
}

/** The same picture showing only `box` of its drawing, at that size. */
export function cropTo(svg: string, box: ViewBox): string {
  const tag = rootTag(svg);
  const stripped = tag.replace(/\s(viewBox|width|height)="[^"]*"/g, '');
  const cropped = stripped.replace(
    /^<svg\b/,
    `<svg viewBox="${box.x} ${box.y} ${box.width} ${box.height}" width="${box.width}" height="${box.height}"`,
  );
  return svg.replace(tag, cropped);
}

/**
 * The picture as an inner <svg> element at (x, y, width, height) of another
 * one. Its ids get `prefix` so that two pictures that both use id="field"
 * cannot take each other's clip paths or gradients.
 */
export function nested(svg: string, prefix: string, x: number, y: number, width: number, height: number): string {
  const tag = rootTag(svg);
  const box = viewBoxOf(svg);
  const aspect = attribute(tag, 'preserveAspectRatio') ?? 'xMidYMid meet';
  const body = svg
    .slice(svg.indexOf(tag) + tag.length, svg.lastIndexOf('</svg>'))
    .replace(/<title>[\s\S]*?<\/title>/g, '')
    .replace(/\sid="([^"]+)"/g, ` id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
  return (
    `<svg x="${x}" y="${y}" width="${width}" height="${height}" ` +
    `viewBox="${box.x} ${box.y} ${box.width} ${box.height}" preserveAspectRatio="${aspect}">${body}</svg>`
  );
}

export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
