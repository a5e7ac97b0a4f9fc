/**
 * Uploaded files: the type comes from the content (never the name or the browser's word), each
 * kind has its size limit, pictures are decoded and written again by sharp (no metadata, nothing
 * active left), sounds and videos are kept only when they really hold a playable stream, and every
 * file is stored under a name made from its content, so that it can be cached for ever and two
 * uploads of one file are one file. The upload itself arrives as a temporary file (see multipart-form.ts).
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileTypeFromFile } from 'file-type';
import sharp from 'sharp';
import { writeDensities } from '../densities.ts';
import { probeMedia } from './media-probe.ts';

/** The folder under the files folder, and the address prefix, of everything uploaded. */
export const UPLOAD_DIR = 'subidas';

/** Where uploads are streamed while they arrive: beside the stored files (so a kept one is only renamed), never served. */
export const UPLOAD_TEMP_DIR = '.subiendo';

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

/** A file of a posted form, as it arrived. */
export interface UploadedFile {
  readonly kind: 'file';
  /** The temporary file holding it, or null when nothing of it was kept (over its limit, or empty). */
  path: string | null;
  size: number;
  /** SHA-256 of the content, in hex, taken while it arrived. */
  sha256: string;
  filename: string;
  /** True when the file passed the limit of its kind, and was cut off there. */
  truncated: boolean;
}

export class UploadRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadRefused';
  }
}

const megabytes = (n: number): string => `${String(Math.round(n / (1024 * 1024)))} MB`;

/** The received file's type, or a refusal that says what was wrong; a sound or a video must also play. */
export async function checkUpload(kind: UploadKind, f: UploadedFile): Promise<{ mime: string; ext: string; path: string }> {
  const limit = UPLOAD_LIMITS[kind];
  if (f.truncated || f.size > limit.bytes) throw new UploadRefused(`El archivo pasa del límite de ${megabytes(limit.bytes)}.`);
  if (f.path === null || f.size === 0) throw new UploadRefused('No se ha recibido ningún archivo.');
  const type = await fileTypeFromFile(f.path);
  if (!type || !limit.types.includes(type.mime)) throw new UploadRefused(`El archivo no es ${limit.label}, sea cual sea su nombre.`);
  const unplayable = kind === 'picture' ? null : await probeMedia(f.path, kind, type.mime);
  if (unplayable !== null) throw new UploadRefused(unplayable);
  return { mime: type.mime, ext: type.ext, path: f.path };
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

/** Decodes the picture (a file or bytes) and encodes it again as WebP at the size of its use. */
export function reencodePicture(source: string | Buffer, use: PictureUse): Promise<Buffer> {
  return reencodeTo(source, PICTURE_SIZES[use]);
}

/** Decodes the picture (a file or bytes) and encodes it again as WebP at a given size. */
export async function reencodeTo(
  source: string | Buffer,
  size: { width: number; height: number; fit: 'cover' | 'contain' | 'inside' },
): Promise<Buffer> {
  try {
    return await sharp(source, { animated: false, limitInputPixels: 50_000_000 })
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

const contentName = (sha256: string, ext: string): string => `${sha256.slice(0, 32)}.${ext}`;

/** Stores bytes the server made under their content's name; resolves to the path under the site root ("subidas/….webp"). */
export async function storeFile(filesDir: string, data: Buffer, ext: string): Promise<string> {
  const name = contentName(createHash('sha256').update(data).digest('hex'), ext);
  const dir = join(filesDir, UPLOAD_DIR);
  const target = join(dir, name);
  if (!existsSync(target)) {
    await mkdir(dir, { recursive: true });
    // Under a temporary name first, so that no instance sharing the folder sees half a file.
    const partial = `${target}.${String(process.pid)}.part`;
    await writeFile(partial, data);
    await rename(partial, target);
  }
  return `${UPLOAD_DIR}/${name}`;
}

/** Keeps an uploaded file as it came, moved under its content's name; resolves to its path under the site root. */
export async function keepUpload(filesDir: string, f: UploadedFile, ext: string): Promise<string> {
  if (f.path === null) throw new UploadRefused('No se ha recibido ningún archivo.');
  const name = contentName(f.sha256, ext);
  const target = join(filesDir, UPLOAD_DIR, name);
  // The same content is already there: the temporary file goes with the request.
  if (!existsSync(target)) await rename(f.path, target);
  return `${UPLOAD_DIR}/${name}`;
}

/**
 * A picture upload from check to stored file; a news picture or a crest also gets its sized
 * copies for each density beside it ("….webp" → "…@1x.webp", "…@2x.webp").
 */
export async function storePicture(filesDir: string, f: UploadedFile, use: PictureUse): Promise<string> {
  const { path: source } = await checkUpload('picture', f);
  const picture = await reencodePicture(source, use);
  const path = await storeFile(filesDir, picture, 'webp');
  if (use === 'news' || use === 'crest') await writeDensities(filesDir, path, use, picture);
  return path;
}

/** Removes temporary files that no upload has written to for longer than an upload may last (left by a crash). */
export async function sweepStaleUploads(tempDir: string, olderThanMs: number, nowMs = Date.now()): Promise<void> {
  let names: string[];
  try {
    names = await readdir(tempDir);
  } catch {
    return;
  }
  for (const name of names) {
    const path = join(tempDir, name);
    try {
      if (nowMs - (await stat(path)).mtimeMs > olderThanMs) await rm(path, { force: true });
    } catch {
      // Gone already: another instance swept it.
    }
  }
}
