/**
 * Builds the content server as one Fastify app: the plugin graph, in the order Fastify's own demo
 * application lays it out. This file is the one place that lists the plugins, in three groups:
 *
 * 1. The framework's plugins, configured for this server and knowing nothing of its routes: the body
 *    deadline, the replies' common headers and errors, the security headers, the storage (the
 *    database connection, as the demo's knex), the kept replies and compression (whose route hooks
 *    must see every route), form bodies and the rate limit (over the storage's counters).
 * 2. The app's own plugins: decorators that the routes share (the public address of a request, the
 *    mailer, the password guard, the job engine and the notifications on it).
 * 3. The routes, each a plugin that names the plugins it needs (fastify-plugin's `dependencies`),
 *    so that registering one out of order fails at start with the name of what is missing.
 *
 * A new part of the server is a plugin of the third group, added below with its dependencies; one
 * with a decorator of its own for others goes in the second.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { publicAddressPlugin } from './address.ts';
import { adminPlugin } from './admin/plugin.ts';
import { bodyDeadlinePlugin } from './body-deadline.ts';
import { STAND_IN_CLUB, type ClubSettings } from './club-settings.ts';
import { fileWordFilter } from './community/word-filter.ts';
import { compressionPlugin } from './compression.ts';
import { BODY_LIMIT_BYTES, DEFAULTS, NEWS_LIST_MAX, TIMEOUTS } from './config.ts';
import { filesFolder } from './data-folder.ts';
import { formBodyPlugin } from './form-body.ts';
import { loggerOptions, type LogDestination } from './logging.ts';
import { mailboxPlugin } from './mailbox.ts';
import { mailerPlugin, type SmtpSettings } from './mailer.ts';
import { notifierPlugin } from './legal/notifier.ts';
import { passwordGuardPlugin } from './password-guard.ts';
import { rateLimitPlugin } from './rate-limit-store.ts';
import { replyCachePlugin, type KeptRoute } from './reply-cache.ts';
import { FRAMEWORK_ERROR_REPLIES, repliesPlugin } from './replies.ts';
import { PROJECT_ROOT } from './root.ts';
import { registerSecurityHeaders } from './security-headers.ts';
import { accountEndpoints } from './routes/account.ts';
import { calendarPlugin } from './routes/calendar.ts';
import { pageStylePlugin } from './pages/layout.ts';
import { accountDeletionPlugin } from './routes/account-deletion.ts';
import { communityEndpoints } from './routes/community.ts';
import { dataExportEndpoints, dataExportPages } from './routes/data-export.ts';
import { legalPages } from './routes/legal-pages.ts';
import { statementEndpoints } from './routes/statements.ts';
import { contentEndpoints } from './routes/content.ts';
import { ENDPOINT_PREFIX, endpointsPlugin, type Endpoint } from './routes/endpoint.ts';
import { forumEndpoints } from './routes/forum.ts';
import { mediaEndpoints } from './routes/media.ts';
import { secureForumEndpoints, strictly } from './routes/secure-forum.ts';
import { sessionEndpoints } from './routes/sessions.ts';
import { deviceSessionsPlugin } from './sessions.ts';
import { sitePlugin } from './routes/site.ts';
import { ensureSiteFiles } from './site-files.ts';
import { liveEndpoints } from './live/endpoint.ts';
import { liveKept } from './live/kept.ts';
import { livePlugin } from './live/plugin.ts';
import { standInPagesPlugin } from './stand-in-pages.ts';
import { SQLITE_FILE, type DatabaseSetting } from './storage/open.ts';
import { avisosEndpoints } from './routes/avisos.ts';
import { jobsPlugin } from './jobs/plugin.ts';
import { avisosPlugin } from './push/plugin.ts';
import { DEFAULT_LEASE_SECONDS, type PushSettings } from './push/settings.ts';
import type { Storage } from './storage/types.ts';
import { storagePlugin } from './storage/plugin.ts';

export const ALL_ENDPOINTS = [
  ...accountEndpoints,
  ...sessionEndpoints,
  ...contentEndpoints,
  ...mediaEndpoints,
  ...forumEndpoints,
  ...communityEndpoints,
  ...statementEndpoints,
  ...dataExportEndpoints,
  ...liveEndpoints,
];

export interface ServerOptions {
  /** Generated files, and the SQLite database unless `database` names another. */
  dataDir: string;
  /** The database (default: SQLite in the data folder). Instances may share a PostgreSQL database. */
  database?: DatabaseSetting;
  /** A storage opened already (see `openServerStorage`), which the server then owns and closes; `database` then only tells the job engine where its jobs are. */
  storage?: Storage;
  /** The built app; by default dist/ under the project root. */
  appDir?: string;
  /**
   * The server's public address. Production builds every address from it alone; development
   * believes a loopback Host header and uses this for any other (default http://127.0.0.1:4321/).
   */
  baseAddress?: string;
  /** The club's push sender, shop, ticket seller and point of contact (default: development's stand-ins; production requires them). */
  club?: ClubSettings;
  /** Rate limits on sign-in, guest entry, registration and mail (default true). */
  rateLimit?: boolean;
  /** Key of the checked-password digests (default: a random one of this instance). */
  passwordSecret?: Buffer;
  /** Key of the device tokens' hashes, the same on every instance (production: required; default: one made once per database). */
  sessionSecret?: Buffer;
  /** Production: no /dev routes, mail only through SMTP, addresses from `baseAddress` only (so `smtp`, `baseAddress` and `club` are required). */
  production?: boolean;
  /** The mail server; without it (development only) mails go to the dev mailbox. */
  smtp?: SmtpSettings;
  /**
   * Behind a reverse proxy: whose X-Forwarded-For to believe (Fastify's trustProxy: a hop count,
   * or addresses and ranges), so that limits count the real client. Default: none.
   */
  trustProxy?: number | string;
  /** Strict: the protocol's forum writes without a password are refused (403); the Seguro ones stay (default: on in production). */
  strict?: boolean;
  /** Socket and request time limits (default TIMEOUTS; `uploadMs` defaults to its TIMEOUTS value). */
  timeouts?: { idleMs: number; requestMs: number; checkEveryMs: number; uploadMs?: number };
  /** Log requests and errors as JSON lines, to standard output or the destination given (default: no log). */
  logger?: false | { destination?: LogDestination };
  /** A forum post that the word filter matches is refused (default), or held for a moderator. */
  wordFilter?: 'refuse' | 'hold';
  /** The live match centre: its endpoint, streams and console page, and the live marks in the fragments (default true). */
  live?: boolean;
  /** Articles in the news list at most (default NEWS_LIST_MAX). */
  newsListMax?: number;
  /** The notification services and their credentials (default: none, every platform off). */
  push?: PushSettings;
}

/** The kept routes by path: each endpoint's own, and those given in their place (the live centre's). */
function keptRoutes(endpoints: readonly Endpoint[], instead: ReadonlyMap<string, KeptRoute>): Map<string, KeptRoute> {
  const routes = new Map(endpoints.flatMap((e) => (e.kept ? [[ENDPOINT_PREFIX + e.name, e.kept] as const] : [])));
  for (const [path, route] of instead) routes.set(path, route);
  return routes;
}

/** No credentials: notifications are kept and counted, and no platform sends. */
const NO_PUSH: PushSettings = { fcm: null, apns: null, web: null, leaseSeconds: DEFAULT_LEASE_SECONDS, threads: 1 };

/** A hop count believes that many proxies nearest the server; text names the proxies' addresses. */
function trustProxyOption(setting: number | string): string | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

/** What production cannot run without; the message says which setting to set. */
function checkProduction(opts: ServerOptions): void {
  if (!opts.smtp) throw new Error('production mode needs a mail server: set SMTP_URL and MAIL_FROM');
  if (opts.baseAddress === undefined) throw new Error('production mode needs the public address: set BASE_ADDRESS');
  if (!opts.club) throw new Error('production mode needs the club settings: set PUSH_SENDER_ID, SHOP_ADDRESS and TICKET_ADDRESS');
  if (!opts.sessionSecret) throw new Error('production mode needs the key of the device sessions: set SESSION_SECRET');
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const production = opts.production === true;
  const dataDir = resolve(opts.dataDir);
  const filesDir = filesFolder(dataDir);
  try {
    if (production) checkProduction(opts);
    // What is served whatever the database holds; the seed's own files are the seed's task.
    mkdirSync(join(filesDir, 'img'), { recursive: true });
    mkdirSync(join(filesDir, 'media'), { recursive: true });
    await ensureSiteFiles(filesDir);
  } catch (err) {
    // Handed a storage, the server owns it, even when it never starts.
    await opts.storage?.close();
    throw err;
  }

  const timeouts = { ...TIMEOUTS, ...opts.timeouts };
  const logging = opts.logger === undefined || opts.logger === false ? { logger: false } : loggerOptions(opts.logger.destination);
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    connectionTimeout: timeouts.idleMs,
    // Node's whole-request limit is one for every route: the uploads' long one, as a backstop. The
    // body deadline plugin keeps the short one on every other request, and a head must still come at once.
    requestTimeout: timeouts.uploadMs,
    // Node arms its request deadline only from the options the server is created with.
    http: { connectionsCheckingInterval: timeouts.checkEveryMs, requestTimeout: timeouts.uploadMs, headersTimeout: timeouts.requestMs },
    ...logging,
    ...FRAMEWORK_ERROR_REPLIES,
    ...(opts.trustProxy === undefined ? {} : { trustProxy: trustProxyOption(opts.trustProxy) }),
  });
  try {
    await registerPlugins(app, opts, { production, dataDir, filesDir, uploadMs: timeouts.uploadMs, requestMs: timeouts.requestMs });
  } catch (err) {
    // The plugins that loaded close what they opened (the storage first of all).
    await app.close();
    if (opts.storage && !app.hasDecorator('storage')) await opts.storage.close();
    throw err;
  }
  return app;
}

interface Resolved {
  production: boolean;
  dataDir: string;
  filesDir: string;
  uploadMs: number;
  requestMs: number;
}

/** The plugin graph, group by group (see the top of this file). */
async function registerPlugins(app: FastifyInstance, opts: ServerOptions, r: Resolved): Promise<void> {
  const configuredBase = opts.baseAddress ?? `http://${DEFAULTS.host}:${String(DEFAULTS.port)}/`;
  const club = opts.club ?? STAND_IN_CLUB;
  const limited = opts.rateLimit !== false;
  const strict = opts.strict ?? r.production;
  const live = opts.live !== false;

  // 1. The framework's plugins.
  await app.register(bodyDeadlinePlugin, { requestMs: r.requestMs });
  await app.register(repliesPlugin);
  registerSecurityHeaders(app);
  await app.register(storagePlugin, opts.storage ? { storage: opts.storage } : { dataDir: r.dataDir, database: opts.database });
  // Before the compression and every route: it keeps the replies it sends with their compressed bytes.
  await app.register(replyCachePlugin, {
    routes: keptRoutes(ALL_ENDPOINTS, live ? liveKept(app.storage) : new Map()),
  });
  await app.register(compressionPlugin);
  await app.register(formBodyPlugin);
  await app.register(rateLimitPlugin);

  // 2. The app's decorators.
  await app.register(publicAddressPlugin, { configured: configuredBase, fromHostHeader: !r.production });
  await app.register(mailerPlugin, { smtp: opts.smtp });
  await app.register(notifierPlugin, { contact: club.contactEmail });
  await app.register(passwordGuardPlugin, { secret: opts.passwordSecret ?? randomBytes(32), limits: limited });
  await app.register(deviceSessionsPlugin, opts.sessionSecret ? { secret: opts.sessionSecret } : {});
  // The job engine where the jobs are kept (pg-boss beside PostgreSQL, a table on SQLite), and the notifications on it.
  await app.register(jobsPlugin, { database: opts.database ?? { kind: 'sqlite', file: join(r.dataDir, SQLITE_FILE) } });
  await app.register(avisosPlugin, { settings: opts.push ?? NO_PUSH });

  // 3. The routes.
  const endpoints = [...ALL_ENDPOINTS, ...secureForumEndpoints, ...avisosEndpoints].filter((e) => live || !liveEndpoints.includes(e));
  const words = fileWordFilter(r.dataDir);
  await app.register(endpointsPlugin, {
    endpoints: strict ? strictly(endpoints) : endpoints,
    club,
    rateLimit: limited,
    rules: { matches: (text: string) => words.matches(text), hold: opts.wordFilter === 'hold' },
    live,
    newsListMax: opts.newsListMax ?? NEWS_LIST_MAX,
  });
  if (live) await app.register(livePlugin);
  // Development's own pages; production has no /dev route at all.
  if (!r.production) {
    await app.register(mailboxPlugin);
    await app.register(standInPagesPlugin);
  }
  const appDir = opts.appDir === undefined ? join(PROJECT_ROOT, DEFAULTS.appDir) : resolve(opts.appDir);
  // A strict server takes forum writes only with a password, so it tells the app to send them so.
  const extensions = [...(live ? ['directo'] : []), ...(strict ? ['seguro'] : [])];
  await app.register(sitePlugin, { filesDir: r.filesDir, appDir, club, extensions });
  await app.register(calendarPlugin);
  await app.register(pageStylePlugin);
  await app.register(accountDeletionPlugin, { rateLimit: limited });
  await app.register(dataExportPages, { rateLimit: limited });
  await app.register(legalPages, { rateLimit: limited });
  await app.register(adminPlugin, { filesDir: r.filesDir, configuredBase, club, rateLimit: limited, uploadMs: r.uploadMs, live });
}
