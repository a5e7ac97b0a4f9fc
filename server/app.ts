/** Builds the content server: storage, seed, generated files, endpoints and site, as one Fastify app. */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { compressionPlugin } from './compression.ts';
import { BODY_LIMIT_BYTES, DEFAULTS } from './config.ts';
import { mailboxPlugin } from './mailbox.ts';
import { replyCachePlugin } from './reply-cache.ts';
import { repliesPlugin } from './replies.ts';
import { PROJECT_ROOT } from './root.ts';
import { accountEndpoints } from './routes/account.ts';
import { contentEndpoints, keptContent } from './routes/content.ts';
import { ENDPOINT_PREFIX, endpointsPlugin } from './routes/endpoint.ts';
import { forumEndpoints } from './routes/forum.ts';
import { keptMedia, mediaEndpoints } from './routes/media.ts';
import { sitePlugin } from './routes/site.ts';
import { buildSeed } from './seed/bundle.ts';
import { ensureAssets } from './seed/files.ts';
import { openStorage, SQLITE_FILE, type DatabaseSetting } from './storage/open.ts';
import { storagePlugin } from './storage/plugin.ts';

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
  /** Log requests and errors (default false). */
  logger?: boolean;
}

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
  const appDir = opts.appDir === undefined ? join(PROJECT_ROOT, DEFAULTS.appDir) : resolve(opts.appDir);
  try {
    // In this order: the kept replies and compression before every route, the storage before the plugins that use it.
    await app.register(storagePlugin, { storage });
    await app.register(repliesPlugin);
    await app.register(replyCachePlugin, { paths: new Set([...keptContent, ...keptMedia].map((name) => ENDPOINT_PREFIX + name)), configuredBase });
    await app.register(compressionPlugin);
    await app.register(endpointsPlugin, { endpoints: ALL_ENDPOINTS, configuredBase, rateLimit: opts.rateLimit !== false });
    await app.register(mailboxPlugin);
    await app.register(sitePlugin, { filesDir, appDir, configuredBase });
  } catch (err) {
    // The app never starts, so its close hooks never run: close the storage here.
    await storage.close();
    throw err;
  }
  return app;
}
