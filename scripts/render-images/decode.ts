import { Resvg } from '@resvg/resvg-js';

/**
 * Decodes a PNG or JPEG with resvg's own decoders, drawn 1:1, as
 * premultiplied RGBA: an independent reader for checking our encoders.
 */
export function decodeWithResvg(bytes: Buffer, mime: 'image/png' | 'image/jpeg', width: number, height: number): Buffer {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" href="data:${mime};base64,${bytes.toString('base64')}"/></svg>`;
  return new Resvg(svg).render().pixels;
}
