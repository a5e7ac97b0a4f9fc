/**
 * News pictures and crests at the sizes the app shows them, in WebP. For a picture stored at
 * "dir/name.ext" the server keeps "dir/name@1x.webp", "dir/name@2x.webp" (and for a crest
 * "dir/name@3x.webp") beside it: the fragments list them in `srcset`, and an app whose settings
 * carry "densidades" derives the same addresses from the one it is given. The stored picture
 * stays as it was, for the apps and servers that know nothing of this.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import type { Storage } from './storage/types.ts';

export type DensityUse = 'news' | 'crest';

/** CSS size shown at 1× (news: the width of a phone's list; crest: a match card's 36 px, with room), then the densities made. */
const SHOWN: Record<DensityUse, { width: number; height: number; fit: 'cover' | 'contain'; densities: readonly number[] }> = {
  news: { width: 400, height: 225, fit: 'cover', densities: [1, 2] },
  crest: { width: 40, height: 40, fit: 'contain', densities: [1, 2, 3] },
};

const PICTURE = /\.(png|jpe?g|webp|gif|avif)$/i;

/** The address of one density of a stored picture, or null for an address that names no picture file. */
export function densityPath(path: string, density: number): string | null {
  if (!PICTURE.test(path) || path.includes('?') || path.includes('#')) return null;
  return `${path.replace(PICTURE, '')}@${String(density)}x.webp`;
}

/** `srcset` by width of a stored picture's densities, each address prefixed by `base`; '' when it has none. */
export function densitySrcset(base: string, path: string, use: DensityUse): string {
  const { width, densities } = SHOWN[use];
  const parts: string[] = [];
  for (const d of densities) {
    const p = densityPath(path, d);
    if (p === null) return '';
    parts.push(`${base}${p} ${String(width * d)}w`);
  }
  return parts.join(', ');
}

/** Encodes one density of a picture. */
function encode(source: Buffer, use: DensityUse, density: number): Promise<Buffer> {
  const { width, height, fit } = SHOWN[use];
  return sharp(source, { animated: false, limitInputPixels: 50_000_000 })
    .resize({ width: width * density, height: height * density, fit, background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .webp({ quality: use === 'crest' ? 90 : 78 })
    .toBuffer();
}

/**
 * Writes the missing densities of a stored picture under `filesDir`, from `source` or else from
 * the stored file; a picture whose file is not there is left alone. Resolves to how many were made.
 */
export async function writeDensities(filesDir: string, path: string, use: DensityUse, source?: Buffer): Promise<number> {
  const targets = SHOWN[use].densities.map((d) => [d, densityPath(path, d)] as const);
  const missing = targets.filter((t): t is readonly [number, string] => t[1] !== null && !existsSync(join(filesDir, t[1])));
  if (missing.length === 0) return 0;
  const stored = join(filesDir, path);
  if (source === undefined && !existsSync(stored)) return 0;
  const data = source ?? readFileSync(stored);
  const encoded = await Promise.all(missing.map(([density]) => encode(data, use, density)));
  missing.forEach(([, target], i) => {
    const full = join(filesDir, target);
    mkdirSync(dirname(full), { recursive: true });
    // Under a temporary name first, so that a crash never leaves half a picture at the address.
    const partial = `${full}.${String(process.pid)}.part`;
    writeFileSync(partial, encoded[i] ?? Buffer.alloc(0));
    renameSync(partial, full);
  });
  return missing.length;
}

/**
 * Makes sure every picture listed has its densities (at start: seeded files and earlier uploads).
 * A stored file that cannot be read is reported and passed over: it shows no better at its own address.
 */
export async function ensureDensities(filesDir: string, pictures: Iterable<{ path: string; use: DensityUse }>): Promise<number> {
  const unique = new Map<string, DensityUse>();
  for (const { path, use } of pictures) if (path !== '' && !path.includes('..')) unique.set(path, use);
  // All at once: sharp spreads the encodings over its threads.
  const made = await Promise.all(
    [...unique].map(async ([path, use]) => {
      try {
        return await writeDensities(filesDir, path, use);
      } catch (error) {
        process.emitWarning(`No se pudieron hacer los tamaños de ${path}: ${error instanceof Error ? error.message : String(error)}`);
        return 0;
      }
    }),
  );
  return made.reduce((a, b) => a + b, 0);
}

/**
 * The sized copies of the league table's crests and the news list's pictures: seeded ones, and
 * pictures stored before their copies were made. Run at every start and after seeding.
 */
export async function sizeShownPictures(storage: Storage, filesDir: string): Promise<number> {
  const [table, news] = await Promise.all([storage.standings(), storage.listNews()]);
  return ensureDensities(filesDir, [
    ...table.map((r) => ({ path: r.team.crestPath, use: 'crest' as const })),
    ...news.map((n) => ({ path: n.imagePath, use: 'news' as const })),
  ]);
}
