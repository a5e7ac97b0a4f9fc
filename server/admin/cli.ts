/**
 * npm run admin -- create <name>: makes an administrator account and prints its one-time set-up
 * link. npm run admin -- link <name>: a fresh link for an existing account (its password stops
 * working). Reads DATA_DIR, DATABASE_URL, BASE_ADDRESS, HOST and PORT as the server does (BASE_ADDRESS is
 * required in production).
 */
import { readListenSettings, readPublicAddress, readStoreSettings, SettingRefused } from '../environment.ts';
import { openStorage } from '../storage/open.ts';
import { STAFF_NAME } from './routes-staff.ts';

const env = process.env;
const USAGE = 'usage: npm run admin -- create <name>   (or: link <name>)';

/**
 * The never return type lets the compiler narrow after a call: past the checks below, verb can
 * only be create or link.
 */
function fail(message: string): never {
  console.error(`Valdora admin: ${message}`);
  process.exit(1);
}

const [verb, name = ''] = process.argv.slice(2);
if ((verb !== 'create' && verb !== 'link') || name === '') fail(USAGE);
if (!STAFF_NAME.test(name)) fail('the name takes 3 to 40 letters, digits, dots, dashes or underscores');

// The link is built as the server builds its own: from the public address, which production requires.
let base: string;
let store: ReturnType<typeof readStoreSettings>;
try {
  base = readPublicAddress(env, readListenSettings(env));
  store = readStoreSettings(env);
} catch (err) {
  if (err instanceof SettingRefused) fail(err.message);
  throw err;
}
let storage;
try {
  storage = await openStorage(store.database);
} catch (err) {
  fail(`could not open the database: ${err instanceof Error ? err.message : String(err)}`);
}
const by = { staffId: null, staffName: '(línea de órdenes)' };
try {
  const staff = storage.console.staff;
  let token: string;
  if (verb === 'create') {
    const made = await staff.create(name, 'administrador', { ...by, action: 'personal.crear', subject: name });
    if (!made.ok) fail(`there is already an account named "${name}" (npm run admin -- link ${name} gives it a new link)`);
    token = made.token;
  } else {
    const found = await staff.findByName(name);
    const renewed = found && (await staff.renewSetup(found.id, { ...by, action: 'personal.nuevo-enlace', subject: name }));
    if (!renewed) fail(`there is no account named "${name}"`);
    token = renewed;
  }
  console.log(`Set-up link for "${name}" (valid 48 hours, once):\n${base}admin/alta/${token}`);
} finally {
  await storage.close();
}
