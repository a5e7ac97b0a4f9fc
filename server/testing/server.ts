/**
 * Test helper: a real server on 127.0.0.1 with a fresh data folder and a fresh database (an SQLite
 * file, or a schema of its own in the PostgreSQL database of TEST_DATABASE_URL), started before
 * the tests of the describe block that calls it and removed after them. `post` and `get` go
 * through Fastify's `inject`, with the Host header of the instance's address, so they need no
 * socket; the address is there for tests about the network.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildServer, type ServerOptions } from '../app.ts';
import { prepareStorage } from '../startup.ts';
import type { PushSettings } from '../push/settings.ts';
import type { SmtpSettings } from '../mailer.ts';
import type { Param, SqlDatabase } from '../storage/sql.ts';
import { everyRow, freshDatabase, type Backend, type FreshDatabase } from './database.ts';

export { describeBackends, type Backend } from './database.ts';

export interface Reply {
  status: number;
  text: string;
  type: string;
}

export interface TestServer {
  readonly url: string;
  readonly dataDir: string;
  readonly backend: Backend;
  /** POSTs `datos` (or no field at all when null) to an endpoint of this server, or of another instance. */
  post(endpoint: string, datos: string | null, url?: string): Promise<Reply>;
  /** The same, as a client at another address (of this server or of the instance at `url`). */
  postFrom(address: string, endpoint: string, datos: string, url?: string): Promise<Reply>;
  get(path: string): Promise<Reply>;
  /** A request of any method without a body. */
  request(method: 'GET' | 'OPTIONS' | 'PUT' | 'DELETE', path: string): Promise<Reply>;
  /** Every row of every table, to compare before and after. */
  snapshot(): Promise<Record<string, unknown[]>>;
  /** The test's read-only connection to the server's database (its catalogue, say). */
  readonly database: SqlDatabase;
  /** Runs a query on the database; `?` marks the parameters. */
  query<T>(sql: string, ...params: Param[]): Promise<T[]>;
  /** Changes the database behind the server's back (what no endpoint can do: an account's age, many accounts at once). */
  execute(sql: string, ...params: Param[]): Promise<void>;
  /** The `id` of the first row a query finds; throws when it finds none. */
  idOf(sql: string, ...params: Param[]): Promise<number>;
  /** Stops the server and starts a new one on the same folder and database. */
  restart(): Promise<void>;
  /** Starts one more instance on the same database (own data folder), closed with the first; resolves to its address. */
  another(): Promise<string>;
  /** The app of the instance at `url` (the first by default), for what no request does: sending a notice. */
  app(url?: string): FastifyInstance;
}

/** A server as the development start makes one: the seed written into its database first, the pictures sized, then built. */
export async function buildSeededServer(opts: ServerOptions): Promise<FastifyInstance> {
  const { storage } = await prepareStorage(opts.dataDir, opts.database, { seed: true });
  return buildServer({ ...opts, storage });
}

function read(res: LightMyRequestResponse): Reply {
  return { status: res.statusCode, text: res.body, type: res.headers['content-type'] ?? '' };
}

/**
 * Closes a server and every connection it still has: a test may leave a request half sent (a body
 * over the limit is refused before it has all arrived), and a graceful close would wait for it for ever.
 */
async function closeNow(app: FastifyInstance): Promise<void> {
  const closing = app.close();
  app.server.closeAllConnections();
  await closing;
}

export interface UseServerOptions {
  rateLimit?: boolean;
  backend?: Backend;
  strict?: boolean;
  live?: boolean;
  /** The notification services (read when the server starts, so a stand-in started in an earlier hook can be named). */
  push?: () => PushSettings;
  /** A mail server (read when the server starts); without it mails go to the dev mailbox. */
  smtp?: () => SmtpSettings;
}

export function useServer(options: UseServerOptions = {}): TestServer {
  const backend = options.backend ?? 'sqlite';
  const apps: FastifyInstance[] = [];
  /** Each instance by its address. */
  const byUrl = new Map<string, FastifyInstance>();
  const folders: string[] = [];
  let first: FastifyInstance | undefined;
  let url = '';
  let dataDir = '';
  let database: FreshDatabase | undefined;
  let inspector: SqlDatabase | undefined;
  let writer: SqlDatabase | undefined;

  const folder = (): string => {
    const dir = mkdtempSync(join(tmpdir(), 'valdora-test-'));
    folders.push(dir);
    return dir;
  };

  async function instance(dir: string): Promise<{ app: FastifyInstance; url: string }> {
    if (!database) throw new Error('the test database is not set up');
    const app = await buildSeededServer({
      dataDir: dir,
      database: database.setting,
      appDir: join(dir, 'no-app'),
      rateLimit: options.rateLimit ?? false,
      strict: options.strict ?? false,
      ...(options.live === undefined ? {} : { live: options.live }),
      ...(options.push ? { push: options.push() } : {}),
      ...(options.smtp ? { smtp: options.smtp() } : {}),
    });
    apps.push(app);
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    byUrl.set(address, app);
    return { app, url: address };
  }

  /** Asks the instance at `at` as a client of that address would, without a socket. */
  function inject(
    at: string,
    request: { method: 'GET' | 'POST' | 'OPTIONS' | 'PUT' | 'DELETE'; path: string; body?: string; from?: string },
  ): Promise<LightMyRequestResponse> {
    const app = byUrl.get(at);
    if (!app) throw new Error(`no test instance at ${at}`);
    const headers: Record<string, string> = { host: new URL(at).host };
    if (request.body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
    return app.inject({
      method: request.method,
      url: request.path,
      headers,
      ...(request.body === undefined ? {} : { payload: request.body }),
      ...(request.from === undefined ? {} : { remoteAddress: request.from }),
    });
  }

  async function start(): Promise<void> {
    ({ app: first, url } = await instance(dataDir));
  }

  async function setUp(): Promise<void> {
    dataDir = folder();
    database = await freshDatabase(backend, dataDir);
    await start();
    inspector = database.connect({ readonly: true });
  }

  async function tearDown(): Promise<void> {
    byUrl.clear();
    for (const app of apps.splice(0)) await closeNow(app);
    await inspector?.close();
    await writer?.close();
    await database?.drop();
    for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  }

  function db(): SqlDatabase {
    if (!inspector) throw new Error('the test server is not started');
    return inspector;
  }

  beforeAll(setUp, 60_000);
  afterAll(tearDown, 30_000);

  return {
    get url() {
      return url;
    },
    get dataDir() {
      return dataDir;
    },
    backend,
    async post(endpoint, datos, at = url) {
      const body = datos === null ? 'otro=1' : new URLSearchParams({ datos }).toString();
      return read(await inject(at, { method: 'POST', path: `/TRIBUNA/AJAX/${endpoint}`, body }));
    },
    async postFrom(address, endpoint, datos, at = url) {
      const body = new URLSearchParams({ datos }).toString();
      return read(await inject(at, { method: 'POST', path: `/TRIBUNA/AJAX/${endpoint}`, body, from: address }));
    },
    async get(path) {
      return read(await inject(url, { method: 'GET', path }));
    },
    async request(method, path) {
      return read(await inject(url, { method, path }));
    },
    snapshot() {
      return everyRow(db());
    },
    get database() {
      return db();
    },
    query<T>(sql: string, ...params: Param[]): Promise<T[]> {
      return db().all<T>(sql, params);
    },
    async execute(sql: string, ...params: Param[]): Promise<void> {
      if (!database) throw new Error('the test server is not started');
      writer ??= database.connect();
      await writer.run(sql, params);
    },
    async idOf(sql: string, ...params: Param[]): Promise<number> {
      const row = await db().get<{ id: number }>(sql, params);
      if (!row) throw new Error(`no row for ${sql}`);
      return row.id;
    },
    async restart() {
      if (first) {
        apps.splice(apps.indexOf(first), 1);
        byUrl.delete(url);
        await closeNow(first);
      }
      await start();
    },
    async another() {
      return (await instance(folder())).url;
    },
    app(at = url) {
      const found = byUrl.get(at);
      if (!found) throw new Error(`no test instance at ${at}`);
      return found;
    },
  };
}
