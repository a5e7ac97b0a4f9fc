/**
 * The tasks that run before the server is built, each on the opened database: the development seed
 * when asked for, then the sized copies of the pictures the app shows.
 */
import { filesFolder } from './data-folder.ts';
import { openServerStorage } from './storage/open.ts';
import { sizeShownPictures } from './densities.ts';
import { seedDevelopmentData, type SeedOutcome } from './seed/tasks.ts';
import type { DatabaseSetting } from './storage/open.ts';
import type { Storage } from './storage/types.ts';

export interface Prepared {
  /** The opened storage, for `buildServer({ storage })`. */
  storage: Storage;
  /** What the seed found, when it was asked for. */
  seed?: SeedOutcome;
}

export async function prepareStorage(dataDir: string, database: DatabaseSetting | undefined, opts: { seed: boolean }): Promise<Prepared> {
  const filesDir = filesFolder(dataDir);
  const storage = await openServerStorage(dataDir, database);
  try {
    const seed = opts.seed ? await seedDevelopmentData(storage, filesDir) : undefined;
    // Seeded pictures, and pictures stored before their copies were made.
    await sizeShownPictures(storage, filesDir);
    return { storage, ...(seed === undefined ? {} : { seed }) };
  } catch (err) {
    await storage.close();
    throw err;
  }
}
