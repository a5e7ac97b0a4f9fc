import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** A file of the data folder and the way to make it. */
export interface Asset {
  path: string;
  make: () => Buffer;
}

/**
 * Makes every missing file of `assets` under `root` (the folder served as /img and /media).
 * Files already there are kept, so a restart costs nothing and a deleted file comes back.
 * Each file is written under a temporary name and renamed, so a crash never leaves half a file.
 */
export function writeMissingFiles(root: string, assets: Iterable<Asset>): number {
  let made = 0;
  for (const asset of assets) {
    const target = join(root, asset.path);
    if (existsSync(target)) continue;
    mkdirSync(dirname(target), { recursive: true });
    const partial = `${target}.${String(process.pid)}.part`;
    writeFileSync(partial, asset.make());
    renameSync(partial, target);
    made++;
  }
  return made;
}
