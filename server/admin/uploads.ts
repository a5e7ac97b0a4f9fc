/**
 * Uploaded files: the type comes from the content (never the name or the browser's word), each
 * kind has its size limit, pictures are decoded and written again by sharp (no metadata, nothing
 * active left), and every file is stored under a name made from its content, so that it can be
 * cached for ever and two uploads of one file are one file.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import sharp from 'sharp';
import { writeDensities } from '../densities.ts';

/** The folder under the files folder, and the address prefix, of everything uploaded. */
export const UPLOAD_DIR = 'subidas';

export type UploadKind = 'picture' | 'video' | 'ringtone';

export const UPLOAD_LIMITS: Record<UploadKind, { bytes: number; types: readonly string[]; label: string }> = {
  picture: {
    bytes: 10 * 1024 * 1024,
    types: ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/avif'],
    label: 'una imagen JPEG, PNG, WebP, GIF o AVIF',
  },
  video: { bytes: 80 * 1024 * 1024, types: ['video/mp4', 'video/webm', 'video/quicktime'], label: 'un vídeo MP4, WebM o MOV' },
  ringtone: {
    bytes: 3 * 1024 * 1024,
    types: ['audio/mpeg', 'audio/wav', 'audio/x-wav', 'audio/ogg', 'audio/mp4', 'audio/x-m4a', 'audio/aac'],
    label: 'un sonido MP3, WAV, OGG o M4A',
  },
};

/** The largest upload of any kind: what the multipart parser lets through before the kind is known. */
export const LARGEST_UPLOAD = Math.max(...Object.values(UPLOAD_LIMITS).map((l) => l.bytes));

export class UploadRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadRefused';
  }
}

const megabytes = (n: number): string => `${String(Math.round(n / (1024 * 1024)))} MB`;

/** The received file, or a refusal that says what was wrong. */
export async function checkUpload(kind: UploadKind, data: Buffer, truncated: boolean): Promise<{ mime: string; ext: string }> {
  const limit = UPLOAD_LIMITS[kind];
  if (truncated || data.length > limit.bytes) throw new UploadRefused(`El archivo pasa del límite de ${megabytes(limit.bytes)}.`);
  if (data.length === 0) throw new UploadRefused('No se ha recibido ningún archivo.');
  const type = await fileTypeFromBuffer(data);
  if (!type || !limit.types.includes(type.mime)) throw new UploadRefused(`El archivo no es ${limit.label}, sea cual sea su nombre.`);
  return { mime: type.mime, ext: type.ext };
}

/** The sizes the app shows each kind of picture at (the largest it needs; it scales down itself). */
export const PICTURE_SIZES = {
  news: { width: 1200, height: 675, fit: 'cover' },
  crest: { width: 300, height: 300, fit: 'contain' },
  player: { width: 340, height: 380, fit: 'cover' },
  media: { width: 1080, height: 1920, fit: 'inside' },
  thumb: { width: 320, height: 320, fit: 'cover' },
  banner: { width: 1536, height: 200, fit: 'inside' },
  splash: { width: 1080, height: 1920, fit: 'cover' },
  // The sponsors page shows each logo 90 % wide in a 900 × 300 frame, as the shipped logos are.
  sponsor: { width: 900, height: 300, fit: 'contain' },
} as const;
export type PictureUse = keyof typeof PICTURE_SIZES;

/** Decodes the picture and encodes it again as WebP at the size of its use. */
export function reencodePicture(data: Buffer, use: PictureUse): Promise<Buffer> {
  return reencodeTo(data, PICTURE_SIZES[use]);
}

/** Decodes the picture and encodes it again as WebP at a given size. */
export async function reencodeTo(
  data: Buffer,
  size: { width: number; height: number; fit: 'cover' | 'contain' | 'inside' },
): Promise<Buffer> {
  try {
    return await sharp(data, { animated: false, limitInputPixels: 50_000_000 })
      .rotate()
      .resize({
        width: size.width,
        height: size.height,
        fit: size.fit,
        withoutEnlargement: size.fit === 'inside',
        background: { r: 0, g: 0, b: 0, alpha: 0 },
      })
      .webp({ quality: 82 })
      .toBuffer();
  } catch {
    throw new UploadRefused('La imagen no se puede leer: puede estar dañada.');
  }
}

/** Stores the bytes under their content's name; resolves to the path under the site root ("subidas/….webp"). */
export function storeFile(filesDir: string, data: Buffer, ext: string): string {
  const name = `${createHash('sha256').update(data).digest('hex').slice(0, 32)}.${ext}`;
  const dir = join(filesDir, UPLOAD_DIR);
  const target = join(dir, name);
  if (!existsSync(target)) {
    mkdirSync(dir, { recursive: true });
    const partial = `${target}.${String(process.pid)}.part`;
    writeFileSync(partial, data);
    renameSync(partial, target);
  }
  return `${UPLOAD_DIR}/${name}`;
}

/**
 * A picture upload from check to stored file; a news picture or a crest also gets its sized
 * copies for each density beside it ("….webp" → "…@1x.webp", "…@2x.webp").
 */
export async function storePicture(filesDir: string, data: Buffer, truncated: boolean, use: PictureUse): Promise<string> {
  await checkUpload('picture', data, truncated);
  const picture = await reencodePicture(data, use);
  const path = storeFile(filesDir, picture, 'webp');
  if (use === 'news' || use === 'crest') await writeDensities(filesDir, path, use, picture);
  return path;
}
