/** Builds the content server: storage, seed, generated files, endpoints and site, as one Fastify app. */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { fileWordFilter } from './community/word-filter.ts';
import { registerCompression } from './compression.ts';
import { BODY_LIMIT_BYTES, DEFAULTS } from './config.ts';
import { registerMailbox } from './mailbox.ts';
import { registerPageStyle } from './pages/layout.ts';
import { accountDeletionPage } from './routes/account-deletion.ts';
import { accountEndpoints } from './routes/account.ts';
import { communityEndpoints } from './routes/community.ts';
import { contentEndpoints } from './routes/content.ts';
import { registerEndpoints } from './routes/endpoint.ts';
import { forumEndpoints } from './routes/forum.ts';
import { mediaEndpoints } from './routes/media.ts';
import { registerSite } from './routes/site.ts';
import { buildSeed } from './seed/bundle.ts';
import { ensureAssets } from './seed/files.ts';
import { databaseStore } from './rate-limit-store.ts';
import { openStorage, SQLITE_FILE, type DatabaseSetting } from './storage/open.ts';

export const ALL_ENDPOINTS = [...accountEndpoints, ...contentEndpoints, ...mediaEndpoints, ...forumEndpoints, ...communityEndpoints];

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
  /** Log requests and errors (default false). */
  logger?: boolean;
  /** A forum post that the word filter matches is refused (default), or held for a moderator. */
  wordFilter?: 'refuse' | 'hold';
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
  const app = Fastify({ bodyLimit: BODY_LIMIT_BYTES, logger: opts.logger === true ? { level: 'info' } : false });
  app.addHook('onClose', () => storage.close());

  app.addHook('onSend', (_req, reply, payload, done) => {
    // The native apps call from another origin; no cookies are used, so any origin may read.
    void reply.header('access-control-allow-origin', '*');
    void reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });
  registerCompression(app);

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
  // Counters live in the database, shared by every instance on it.
  if (limited) await app.register(rateLimit, { global: false, store: databaseStore(storage) });

  const words = fileWordFilter(dataDir);
  const rules = { matches: (text: string) => words.matches(text), hold: opts.wordFilter === 'hold' };
  registerEndpoints(app, ALL_ENDPOINTS, { storage, configuredBase, rateLimit: limited, rules });
  registerPageStyle(app);
  await app.register(accountDeletionPage, { storage, configuredBase, rateLimit: limited });
  registerMailbox(app, storage);
  const appDir = opts.appDir === undefined ? fileURLToPath(new URL(`../${DEFAULTS.appDir}`, import.meta.url)) : resolve(opts.appDir);
  await registerSite(app, { filesDir, appDir, configuredBase });
  return app;
}
