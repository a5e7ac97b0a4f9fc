/**
 * Entry point: node --import tsx server/index.ts, or node build/server/index.js once compiled.
 * Settings from the environment (server/environment.ts; the list is in server/README.md).
 * Development seeds an empty database first (unless SEED=off); production never does.
 */
import type { ServerOptions } from './app.ts';
import { LISTEN_BACKLOG } from './config.ts';
import { readStartSettings, SettingRefused, type StartSettings } from './environment.ts';

function fail(message: string): never {
  console.error(`Valdora: ${message}`);
  process.exit(1);
}

let settings: StartSettings;
try {
  settings = readStartSettings(process.env);
} catch (err) {
  if (err instanceof SettingRefused) fail(err.message);
  throw err;
}

// Loaded once the settings hold: a refusal to start comes at once, without the whole server.
const { buildServer } = await import('./app.ts');
const { batchedStandardOutput, readableMessage } = await import('./logging.ts');
const { seedAccountsWithKnownPasswords } = await import('./seed/tasks.ts');
const { prepareStorage } = await import('./startup.ts');

/** On unless LOG=off: JSON lines in production, for whatever collects them; one readable line each in development. */
async function logging(): Promise<NonNullable<ServerOptions['logger']>> {
  if (!settings.log) return false;
  if (settings.production) return { destination: batchedStandardOutput() };
  // Loaded only here: production never runs the printer, and a production install lacks it.
  const pretty = await import('pino-pretty').then(
    (printer) => printer.default,
    () => null,
  );
  if (pretty === null) {
    console.error('Valdora: the readable log is a development package (not installed here): the log is in JSON lines.');
    return {};
  }
  return {
    destination: pretty({
      translateTime: 'SYS:HH:MM:ss',
      ignore: 'pid,hostname,reqId,req,res,responseTime',
      messageFormat: readableMessage,
      singleLine: true,
    }),
  };
}

async function start() {
  const { storage, seed } = await prepareStorage(settings.dataDir, settings.database, { seed: settings.seed });
  if (seed === 'not empty')
    console.error('Valdora: the database holds accounts or content of its own, so the development seed was not written.');
  return buildServer({
    dataDir: settings.dataDir,
    storage,
    appDir: settings.appDir,
    baseAddress: settings.baseAddress,
    rateLimit: settings.rateLimit,
    production: settings.production,
    strict: settings.strict,
    club: settings.club,
    ...(settings.trustProxy === undefined ? {} : { trustProxy: settings.trustProxy }),
    ...(settings.smtp ? { smtp: settings.smtp } : {}),
    ...(settings.sessionSecret ? { sessionSecret: settings.sessionSecret } : {}),
    logger: await logging(),
    wordFilter: settings.wordFilter,
    live: settings.live,
    newsListMax: settings.newsListMax,
    // The job engine works where the jobs are: pg-boss beside a PostgreSQL database, a table of SQLite's.
    database: settings.database,
    push: settings.push,
  });
}

const app = await start().catch((err: unknown) =>
  fail(`could not start (${settings.database.kind} database): ${err instanceof Error ? err.message : String(err)}`),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

if (settings.production) {
  for (const name of await seedAccountsWithKnownPasswords(app.storage))
    console.error(
      `Valdora: warning: the account "${name}" of the development seed (written by an earlier version) still has the password printed in the README: change it or delete the account.`,
    );
}

await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });
const address = app.server.address();
const actualPort = typeof address === 'object' && address !== null ? address.port : settings.port;
console.log(`Valdora: http://${settings.urlHost}:${String(actualPort)}/`);
// Beside the address line: with the log on, every other line of standard output is JSON.
for (const line of app.avisos.status) console.log(`Valdora: notifications, ${line}`);
