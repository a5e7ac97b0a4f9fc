/**
 * Entry point: node --import tsx server/index.ts, or node build/server/index.js once compiled.
 * Settings from NODE_ENV, PORT, HOST, DATA_DIR, DATABASE_URL, APP_DIR, SMTP_URL, MAIL_FROM,
 * TRUST_PROXY, STRICT, WORD_FILTER (see README).
 */
import { resolve } from 'node:path';
import { buildServer } from './app.ts';
import { DEFAULTS } from './config.ts';
import { readSmtpSettings, type SmtpSettings } from './mailer.ts';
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
if ((env.REDIS_URL ?? '') !== '')
  fail('REDIS_URL is not supported: rate-limit counters are kept in the database (DATABASE_URL). Unset REDIS_URL.');

// Production: no /dev routes, and mail must go out for real.
const production = env.NODE_ENV === 'production';
let smtp: SmtpSettings | undefined;
if (production || (env.SMTP_URL ?? '') !== '' || (env.MAIL_FROM ?? '') !== '') {
  const read = readSmtpSettings(env.SMTP_URL, env.MAIL_FROM);
  if (typeof read === 'string')
    fail(
      `${read}: ${production ? 'production mode (NODE_ENV=production) sends codes and reminders by mail' : 'mail goes out through SMTP once either is set'}.`,
    );
  smtp = read;
}
if (production && env.SCRYPT_TEST_COST === '1') fail('SCRYPT_TEST_COST=1 is for test runs only: unset it in production.');

// Behind a reverse proxy: a hop count ("1") or the proxy's addresses ("10.0.0.2,10.0.1.0/24").
const trustProxyText = (env.TRUST_PROXY ?? '').trim();
if (/^(true|\*)$/i.test(trustProxyText))
  fail(
    'TRUST_PROXY must name the proxy (a hop count such as 1, or its addresses): believing every X-Forwarded-For lets any client pick its address.',
  );
const trustProxy = trustProxyText === '' ? undefined : /^[0-9]+$/.test(trustProxyText) ? Number(trustProxyText) : trustProxyText;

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
  production,
  strict: env.STRICT === 'on',
  ...(trustProxy === undefined ? {} : { trustProxy }),
  ...(smtp ? { smtp } : {}),
  logger: env.LOG === 'on',
  wordFilter: env.WORD_FILTER === 'hold' ? 'hold' : 'refuse',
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
