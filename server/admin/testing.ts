/**
 * Test helpers for the console: a server (and more instances on the same database) with a writable
 * connection beside it for making staff accounts, and a small browser that keeps cookies and
 * reads each page's CSRF token, as a real one would.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import type { ServerOptions } from '../app.ts';
import { buildSeededServer } from '../testing/server.ts';
import { SqlStorage } from '../storage/sql-storage.ts';
import type { SqlDatabase } from '../storage/sql.ts';
import type { StaffStorage, Storage } from '../storage/types.ts';
import { freshDatabase, type Backend, type FreshDatabase } from '../testing/database.ts';
import type { DatabaseSetting } from '../storage/open.ts';
import type { PushSettings } from '../push/settings.ts';
import type { Role } from './roles.ts';

export interface Page {
  status: number;
  text: string;
  location: string | null;
  headers: Headers;
}

export class Browser {
  private readonly cookies = new Map<string, string>();
  /** The CSRF token of the last page that had a form. */
  csrf = '';

  /**
   * `from`: the client's address as a proxy in front would name it (a server that trusts its proxy);
   * `headers` go with every request (a proxy's, say).
   */
  constructor(
    public base: string,
    private readonly from?: string,
    private readonly headers: Record<string, string> = {},
  ) {}

  /**
   * Keeps the name and value of each Set-Cookie line and ignores path, domain and the like, so a
   * stored cookie goes with every later request. Cutting at the first `=` leaves later ones in the
   * value: `a=b=c; Path=/` is stored as `a` with `b=c`.
   */
  private remember(res: Response): void {
    for (const line of res.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      if (/expires=Thu, 01 Jan 1970/i.test(line) || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  /** Uses another browser's cookies (the same person on another instance). */
  copyCookiesFrom(other: Browser): void {
    for (const [k, v] of other.cookies) this.cookies.set(k, v);
  }

  private async send(path: string, init: RequestInit): Promise<Page> {
    const res = await fetch(new URL(path, this.base), {
      ...init,
      redirect: 'manual',
      headers: {
        ...this.headers,
        ...(init.headers as Record<string, string> | undefined),
        cookie: this.cookieHeader(),
        ...(this.from === undefined ? {} : { 'x-forwarded-for': this.from }),
      },
    });
    this.remember(res);
    const text = await res.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(text)?.[1];
    if (token !== undefined) this.csrf = token;
    return { status: res.status, text, location: res.headers.get('location'), headers: res.headers };
  }

  get(path: string): Promise<Page> {
    return this.send(path, { method: 'GET' });
  }

  /** Posts a url-encoded form (pairs: a field may come twice); the token of the last page goes with it unless `csrf` says otherwise. */
  post(path: string, fields: Record<string, string> | [string, string][], csrf: string | null = this.csrf): Promise<Page> {
    const body = new URLSearchParams(
      csrf === null ? fields : [['_csrf', csrf], ...(Array.isArray(fields) ? fields : Object.entries(fields))],
    );
    return this.send(path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: body.toString() });
  }

  /** Posts JSON as the console's scripts do, the page's token in its header. */
  postJson(path: string, body: unknown): Promise<Page> {
    return this.send(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-token': this.csrf },
      body: JSON.stringify(body),
    });
  }

  postMultipart(
    path: string,
    fields: Record<string, string>,
    files: Record<string, { data: Buffer; name: string; type?: string }>,
  ): Promise<Page> {
    const form = new FormData();
    form.set('_csrf', this.csrf);
    for (const [k, v] of Object.entries(fields)) form.set(k, v);
    for (const [k, f] of Object.entries(files))
      form.set(k, new Blob([new Uint8Array(f.data)], { type: f.type ?? 'application/octet-stream' }), f.name);
    return this.send(path, { method: 'POST', body: form });
  }

  /** Sets up an account from its link and stays signed in. */
  async setUp(link: string, password: string): Promise<Page> {
    // The page is loaded first because the post sends the token and cookies that came with it.
    await this.get(link);
    return this.post(link, { clave: password, repetir: password });
  }

  async signIn(username: string, password: string): Promise<Page> {
    await this.get('/admin/entrar');
    return this.post('/admin/entrar', { usuario: username, clave: password });
  }
}

export interface AdminServer {
  readonly url: string;
  readonly dataDir: string;
  readonly staff: StaffStorage;
  readonly db: SqlDatabase;
  /** The database, as a server or a command is given it. */
  readonly database: DatabaseSetting;
  /** The first instance, for tests that watch its sockets. */
  readonly app: FastifyInstance;
  /** A staff account with its set-up done; resolves to its password. */
  account(username: string, role: Role): Promise<string>;
  /** A set-up link (a path) for a new account. */
  link(username: string, role: Role): Promise<string>;
  /** The reply text of an endpoint of the app, over the socket. */
  say(endpoint: string, datos: string): Promise<string>;
  /** The `id` of the first row a query finds; throws when it finds none. */
  idOf(sql: string, ...params: (string | number)[]): Promise<number>;
  another(): Promise<string>;
}

async function closeNow(app: FastifyInstance): Promise<void> {
  // The close begins first and is awaited last; in between, open connections are cut, since one
  // kept alive by `fetch` could hold it up.
  const closing = app.close();
  app.server.closeAllConnections();
  await closing;
}

export function useAdminServer(
  backend: Backend,
  options: {
    rateLimit?: boolean;
    timeouts?: NonNullable<ServerOptions['timeouts']>;
    trustProxy?: number;
    /** The notification services, read when the server starts (a stand-in started in an earlier hook). */
    push?: () => PushSettings;
  } = {},
): AdminServer {
  const apps: FastifyInstance[] = [];
  const folders: string[] = [];
  let database: FreshDatabase | undefined;
  let writer: SqlDatabase | undefined;
  let staff: StaffStorage | undefined;
  let storage: Storage | undefined;
  let url = '';
  let dataDir = '';

  const folder = (): string => {
    const dir = mkdtempSync(join(tmpdir(), 'valdora-admin-'));
    folders.push(dir);
    return dir;
  };
  async function instance(dir: string): Promise<string> {
    if (!database) throw new Error('no test database');
    const app = await buildSeededServer({
      dataDir: dir,
      database: database.setting,
      appDir: join(dir, 'no-app'),
      rateLimit: options.rateLimit ?? false,
      ...(options.timeouts ? { timeouts: options.timeouts } : {}),
      ...(options.trustProxy === undefined ? {} : { trustProxy: options.trustProxy }),
      ...(options.push ? { push: options.push() } : {}),
    });
    apps.push(app);
    return app.listen({ host: '127.0.0.1', port: 0 });
  }

  beforeAll(async () => {
    dataDir = folder();
    database = await freshDatabase(backend, dataDir);
    url = await instance(dataDir);
    writer = database.connect();
    storage = await SqlStorage.open(database.connect());
    staff = storage.console.staff;
  }, 60_000);
  afterAll(async () => {
    for (const app of apps.splice(0)) await closeNow(app);
    await writer?.close();
    await storage?.close();
    await database?.drop();
    for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  }, 30_000);

  const need = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the admin test server is not started');
    return value;
  };

  return {
    get url() {
      return url;
    },
    get dataDir() {
      return dataDir;
    },
    get staff() {
      return need(staff);
    },
    get db() {
      return need(writer);
    },
    get database() {
      return need(database).setting;
    },
    get app() {
      return need(apps[0]);
    },
    async link(username, role) {
      const made = await need(staff).create(username, role, null);
      if (!made.ok) throw new Error(`${username} exists`);
      return `/admin/alta/${made.token}`;
    },
    async account(username, role) {
      const password = `clave-de-${username}-2025`;
      const link = await this.link(username, role);
      const b = new Browser(url);
      const res = await b.setUp(link, password);
      if (res.status !== 303) throw new Error(`set-up of ${username} answered ${String(res.status)}`);
      return password;
    },
    another() {
      return instance(folder());
    },
    async say(endpoint, datos) {
      const res = await fetch(`${url}/TRIBUNA/AJAX/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ datos }).toString(),
      });
      return res.text();
    },
    async idOf(sql, ...params) {
      const row = await need(writer).get<{ id: number }>(sql, params);
      if (!row) throw new Error(`no row for ${sql}`);
      return row.id;
    },
  };
}
