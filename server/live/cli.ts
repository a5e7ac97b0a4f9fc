/**
 * npm run directo -- repetir <game> [--velocidad 60]: plays a whole match back onto a game at
 * speed (60 by default: a minute of play a second), through the storage as the console writes, so
 * that the app's live screens and the console's Directo pages show it as it comes. Reads DATA_DIR
 * and DATABASE_URL as the server does; the server may be running meanwhile.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULTS } from '../config.ts';
import { parseId } from '../protocol.ts';
import { openStorage, readDatabaseUrl } from '../storage/open.ts';
import { ReplayFailed, replayMatch } from './replay.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const env = process.env;
const USAGE = 'usage: npm run directo -- repetir <game id> [--velocidad 60]';

function fail(message: string): never {
  console.error(`Valdora directo: ${message}`);
  process.exit(1);
}

const args = process.argv.slice(2);
const [verb, game = ''] = args;
const match = parseId(game);
if (verb !== 'repetir' || match === null) fail(USAGE);
const speedAt = args.indexOf('--velocidad');
const speed = speedAt === -1 ? 60 : Number(args[speedAt + 1]);
if (!Number.isFinite(speed) || speed <= 0 || speed > 100_000) fail(`the speed is a number above 0 (${USAGE})`);

const dataDir = resolve(root, env.DATA_DIR ?? DEFAULTS.dataDir);
let storage;
try {
  storage = await openStorage(readDatabaseUrl(env.DATABASE_URL, dataDir, root));
} catch (err) {
  fail(`could not open the database: ${err instanceof Error ? err.message : String(err)}`);
}
try {
  await replayMatch(storage, match, {
    speed,
    say: (line) => {
      console.log(line);
    },
  });
  console.log('Final whistle: the game has its result (and the league table, for a game of the league).');
} catch (err) {
  if (err instanceof ReplayFailed) fail(err.message);
  throw err;
} finally {
  await storage.close();
}
