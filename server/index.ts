/** Entry point: node --import tsx server/index.ts, or node build/server/index.js once compiled. Settings from PORT, HOST, DATA_DIR, DATABASE_URL, APP_DIR (see README). */
import { resolve } from 'node:path';
import { buildServer } from './app.ts';
import { DEFAULTS } from './config.ts';
import { PROJECT_ROOT } from './root.ts';
import { readDatabaseUrl, type DatabaseSetting } from './storage/open.ts';

const root = PROJECT_ROOT;
const env = process.env;

const port = Number(env.PORT ?? DEFAULTS.port);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`PORT must be a port number, not "${env.PORT ?? ''}"`);
  process.exit(1);
}
const host = env.HOST ?? DEFAULTS.host;
// A server bound to every interface is still reached here through loopback.
const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

function fail(message: string): never {
  console.error(`Valdora: ${message}`);
  process.exit(1);
}

// Rate-limit counters and everything else shared live in the database; there is no Redis client here.
if ((env.REDIS_URL ?? '') !== '') fail('REDIS_URL is not supported: rate-limit counters are kept in the database (DATABASE_URL). Unset REDIS_URL.');

const dataDir = resolve(root, env.DATA_DIR ?? DEFAULTS.dataDir);
let database: DatabaseSetting;
try {
  database = readDatabaseUrl(env.DATABASE_URL, dataDir, root);
} catch (err) {
  fail(err instanceof Error ? err.message : String(err));
}

const app = await buildServer({
  dataDir,
  database,
  appDir: resolve(root, env.APP_DIR ?? DEFAULTS.appDir),
  baseAddress: env.BASE_ADDRESS ?? `http://${urlHost}:${String(port)}/`,
  rateLimit: env.RATE_LIMIT !== 'off',
  logger: env.LOG === 'on',
}).catch((err: unknown) => fail(`could not start (${database.kind} database): ${err instanceof Error ? err.message : String(err)}`));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port, host });
const address = app.server.address();
const actualPort = typeof address === 'object' && address !== null ? address.port : port;
console.log(`Valdora: http://${urlHost}:${String(actualPort)}/`);
