/**
 * The development seed as a task of its own: the made-up club's accounts, content and forum in the
 * database, and their pictures and media in the data folder. The development start runs it (unless
 * SEED=off), as does `npm run seed`; production never does.
 */
import { verifyPassword } from '../passwords.ts';
import type { SeedOutcome, Storage } from '../storage/types.ts';
import { buildSeed } from './bundle.ts';
import { seedFiles, seedPictures } from './catalog.ts';
import { MATCHES } from './club.ts';
import { USERS } from './community.ts';
import { liveSeed, LIVE_SEED_STALE_MS } from './live.ts';
import { writeMissingFiles } from './files.ts';
import { pictureFiles } from './rendered-pictures.ts';

export type { SeedOutcome };

export async function seedDevelopmentData(storage: Storage, filesDir: string): Promise<SeedOutcome> {
  let outcome: SeedOutcome = 'already seeded';
  if (!(await storage.isSeeded())) {
    // A console that first saw the table empty would otherwise keep none of the seeded table as its own.
    await storage.console.club.forgetEmptyBaseline();
    outcome = await storage.seed(await buildSeed());
    if (outcome === 'not empty') return outcome;
    // The console's league table adjustments, taken of the seeded table (as at a first start).
    await storage.console.club.adoptExistingTable();
  } else {
    // The game in progress shows live at every development start, however old the data.
    const now = new Date();
    await storage.refreshLiveSeed(liveSeed(MATCHES, now), new Date(now.getTime() - LIVE_SEED_STALE_MS));
  }
  // Missing files come back on every run, so deleting one from the data folder is never final.
  writeMissingFiles(filesDir, [...(await pictureFiles(seedPictures())), ...seedFiles()]);
  return outcome;
}

/**
 * The development seed's accounts that still sign in with the passwords printed in the README: on
 * a production database seeded by an earlier version they are a door anyone can open.
 */
export async function seedAccountsWithKnownPasswords(storage: Storage): Promise<string[]> {
  if (!(await storage.isSeeded())) return [];
  const open: string[] = [];
  for (const seeded of USERS) {
    if (seeded.password === null) continue;
    const user = await storage.findUserByName(seeded.username);
    if (user && (await verifyPassword(seeded.password, user.passwordHash))) open.push(seeded.username);
  }
  return open;
}
