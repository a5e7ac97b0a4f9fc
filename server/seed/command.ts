/**
 * npm run seed: writes the development seed (the made-up club's accounts, content, forum, pictures
 * and media) into the database and data folder of DATA_DIR and DATABASE_URL, as the development
 * start does by itself. Refused in production: the seed's accounts have known passwords.
 */
import { readStoreSettings, SettingRefused } from '../environment.ts';
import { filesFolder } from '../data-folder.ts';
import { prepareStorage } from '../startup.ts';

function fail(message: string): never {
  console.error(`Valdora seed: ${message}`);
  process.exit(1);
}

if (process.env.NODE_ENV === 'production')
  fail("refused in production mode (NODE_ENV=production): the seed's accounts have the passwords printed in the README.");

let store: ReturnType<typeof readStoreSettings>;
try {
  store = readStoreSettings(process.env);
} catch (err) {
  if (err instanceof SettingRefused) fail(err.message);
  throw err;
}

const { storage, seed } = await prepareStorage(store.dataDir, store.database, { seed: true }).catch((err: unknown) =>
  fail(`could not seed (${store.database.kind} database): ${err instanceof Error ? err.message : String(err)}`),
);
await storage.close();
const where = store.database.kind === 'sqlite' ? store.database.file : 'the PostgreSQL database';
if (seed === 'not empty') fail(`${where} holds accounts or content of its own: the seed goes only into an empty database.`);
console.log(
  seed === 'seeded'
    ? `Seeded ${where}, with its files in ${filesFolder(store.dataDir)}.`
    : `${where} was seeded already; its files in ${filesFolder(store.dataDir)} are complete.`,
);
