/** Builds the content server: storage, seed, generated files, endpoints and site, as one Fastify app. */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerCompression } from './compression.ts';
import { BODY_LIMIT_BYTES, DEFAULTS, TIMEOUTS } from './config.ts';
import { registerMailbox } from './mailbox.ts';
import { mailboxMailer, smtpMailer, type SmtpSettings } from './mailer.ts';
import { installGuard } from './password-guard.ts';
import { registerRequestScope } from './request-scope.ts';
import { registerSecurityHeaders } from './security-headers.ts';
import { accountEndpoints } from './routes/account.ts';
import { contentEndpoints } from './routes/content.ts';
import { registerEndpoints } from './routes/endpoint.ts';
import { forumEndpoints } from './routes/forum.ts';
import { mediaEndpoints } from './routes/media.ts';
import { secureForumEndpoints, strictly } from './routes/secure-forum.ts';
import { registerSite } from './routes/site.ts';
import { buildSeed } from './seed/bundle.ts';
import { ensureAssets } from './seed/files.ts';
import { databaseStore } from './rate-limit-store.ts';
import { openStorage, SQLITE_FILE, type DatabaseSetting } from './storage/open.ts';

export const ALL_ENDPOINTS = [...accountEndpoints, ...contentEndpoints, ...mediaEndpoints, ...forumEndpoints];

export interface ServerOptions {
  /** Generated files, and the SQLite database unless `database` names another. */
  dataDir: string;
  /** The database (default: SQLite in the data folder). Instances may share a PostgreSQL database. */
  database?: DatabaseSetting;
  /** The built app; by default dist/ under the project root. */
  appDir?: string;
  /** The address replies carry when the request's Host header is not a loopback or this address's host. */
  baseAddress?: string;
  /** Seed the database and make the files on first start (default true). */
  seed?: boolean;
  /** Rate limits on sign-in, guest entry, registration and mail (default true). */
  rateLimit?: boolean;
  /** Key of the checked-password digests (default: a random one of this instance). */
  passwordSecret?: Buffer;
  /**
   * Production: no /dev routes, mail only through SMTP (so `smtp` is required).
   */
  production?: boolean;
  /** The mail server; without it (development only) mails go to the dev mailbox. */
  smtp?: SmtpSettings;
  /**
   * Behind a reverse proxy: whose X-Forwarded-For to believe (Fastify's trustProxy: a hop count,
   * or addresses and ranges), so that limits count the real client. Default: none.
   */
  trustProxy?: number | string;
  /** Strict: the protocol's forum writes without a password are refused (403); the Seguro ones stay. */
  strict?: boolean;
  /** Socket and request time limits (default TIMEOUTS). */
  timeouts?: { idleMs: number; requestMs: number; checkEveryMs: number };
  /** Log requests and errors (default false). */
  logger?: boolean;
}

/** A hop count believes that many proxies nearest the server; text names the proxies' addresses. */
function trustProxyOption(setting: number | string): string | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

/** What production cannot run without; the message says which setting to set. */
function checkProduction(opts: ServerOptions): void {
  if (!opts.smtp) throw new Error('production mode needs a mail server: set SMTP_URL and MAIL_FROM');
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Solicitud no valida',
  404: 'No encontrado',
  405: 'Metodo no permitido',
  413: 'Solicitud demasiado grande',
  415: 'Tipo de contenido no admitido',
  429: 'Demasiadas solicitudes, espere un momento',
};

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  if (opts.production === true) checkProduction(opts);
  const dataDir = resolve(opts.dataDir);
  const filesDir = join(dataDir, 'files');
  mkdirSync(dataDir, { recursive: true });
  const storage = await openStorage(opts.database ?? { kind: 'sqlite', file: join(dataDir, SQLITE_FILE) });
  try {
    if (opts.seed !== false) {
      if (!(await storage.isSeeded())) await storage.seed(await buildSeed());
      ensureAssets(filesDir);
    }
  } catch (err) {
    await storage.close();
    throw err;
  }
  mkdirSync(join(filesDir, 'img'), { recursive: true });
  mkdirSync(join(filesDir, 'media'), { recursive: true });

  const configuredBase = opts.baseAddress ?? `http://${DEFAULTS.host}:${String(DEFAULTS.port)}/`;
  const timeouts = opts.timeouts ?? TIMEOUTS;
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    // Node arms its request deadline only from the options the server is created with.
    http: { connectionsCheckingInterval: timeouts.checkEveryMs, requestTimeout: timeouts.requestMs },
    logger: opts.logger === true ? { level: 'info' } : false,
    ...(opts.trustProxy === undefined ? {} : { trustProxy: trustProxyOption(opts.trustProxy) }),
  });
  const mailer = opts.smtp ? smtpMailer(opts.smtp) : mailboxMailer(storage);
  app.addHook('onClose', async () => {
    mailer.close();
    await storage.close();
  });

  app.addHook('onSend', (_req, reply, payload, done) => {
    // The native apps call from another origin; no cookies are used, so any origin may read.
    void reply.header('access-control-allow-origin', '*');
    void reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });
  registerCompression(app);
  await registerSecurityHeaders(app);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    // Nothing of the error itself reaches the client.
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(STATUS_TEXT[status] ?? (status === 500 ? 'Error interno del servidor' : 'Solicitud rechazada'));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).type('text/plain; charset=utf-8').send(STATUS_TEXT[404]));

  await app.register(formbody);
  const limited = opts.rateLimit !== false;
  installGuard(storage, { secret: opts.passwordSecret ?? randomBytes(32), limits: limited });
  registerRequestScope(app);
  // Counters live in the database, shared by every instance on it.
  if (limited) await app.register(rateLimit, { global: false, store: databaseStore(storage) });

  const endpoints = [...ALL_ENDPOINTS, ...secureForumEndpoints];
  registerEndpoints(app, opts.strict === true ? strictly(endpoints) : endpoints, { storage, mailer, configuredBase, rateLimit: limited });
  if (opts.production !== true) registerMailbox(app, storage);
  const appDir = opts.appDir === undefined ? fileURLToPath(new URL(`../${DEFAULTS.appDir}`, import.meta.url)) : resolve(opts.appDir);
  // A strict server takes forum writes only with a password, so it tells the app to send them so.
  await registerSite(app, { filesDir, appDir, configuredBase, ...(opts.strict === true ? { extensions: ['seguro'] } : {}) });
  return app;
}
