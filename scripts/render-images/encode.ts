import sharp from 'sharp';

// resvg draws, sharp (libvips) writes the files: PNG deflated hard with a
// filter chosen per row, its alpha channel dropped when the picture is
// opaque everywhere; JPEG baseline, as every reader takes it.

/** A drawing as resvg gives it: RGBA with the colours premultiplied by alpha. */
export interface Drawing {
  width: number;
  height: number;
  pixels: Buffer;
}

export type Format = 'png' | 'jpeg';

export const JPEG_QUALITY = 86;

export async function encodeDrawing(drawing: Drawing, format: Format): Promise<Buffer> {
  const { width, height, pixels } = drawing;
  const image = () => sharp(pixels, { raw: { width, height, channels: 4, premultiplied: true } });
  if (format === 'jpeg') return image().jpeg({ quality: JPEG_QUALITY }).toBuffer();
  const { isOpaque } = await image().stats();
  const png = isOpaque ? image().removeAlpha() : image();
  return png.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}
