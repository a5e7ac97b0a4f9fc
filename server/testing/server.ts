/**
 * Test helper: a real server on 127.0.0.1 with a fresh data folder, started before the tests of
 * the describe block that calls it and closed (folder removed) after them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from '../app.ts';

export interface Reply {
  status: number;
  text: string;
  type: string;
}

export interface TestServer {
  readonly url: string;
  readonly dataDir: string;
  /** POSTs `datos` (or no field at all when null) to an endpoint. */
  post(endpoint: string, datos: string | null): Promise<Reply>;
  get(path: string): Promise<Reply>;
  /** Every row of every table, to compare before and after. */
  snapshot(): Record<string, unknown[]>;
  /** Runs a read-only query on the database. */
  query<T>(sql: string, ...params: unknown[]): T[];
  /** Stops the server and starts a new one on the same folder. */
  restart(): Promise<void>;
}

async function read(res: Response): Promise<Reply> {
  return { status: res.status, text: await res.text(), type: res.headers.get('content-type') ?? '' };
}

export function useServer(options: { rateLimit?: boolean } = {}): TestServer {
  let app: FastifyInstance | undefined;
  let url = '';
  const dataDir = mkdtempSync(join(tmpdir(), 'valdora-test-'));

  async function start(): Promise<void> {
    app = await buildServer({ dataDir, appDir: join(dataDir, 'no-app'), rateLimit: options.rateLimit ?? false });
    url = await app.listen({ host: '127.0.0.1', port: 0 });
  }

  function withDb<T>(fn: (db: Database.Database) => T): T {
    const db = new Database(join(dataDir, 'valdora.sqlite'), { readonly: true });
    try {
      return fn(db);
    } finally {
      db.close();
    }
  }

  beforeAll(start, 60_000);
  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  return {
    get url() {
      return url;
    },
    dataDir,
    async post(endpoint, datos) {
      const body = datos === null ? 'otro=1' : new URLSearchParams({ datos }).toString();
      return read(
        await fetch(`${url}/TRIBUNA/AJAX/${endpoint}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        }),
      );
    },
    async get(path) {
      return read(await fetch(`${url}${path}`));
    },
    snapshot() {
      return withDb((db) => {
        const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
        return Object.fromEntries(tables.map((t) => [t.name, db.prepare(`SELECT * FROM "${t.name}" ORDER BY rowid`).all()]));
      });
    },
    query<T>(sql: string, ...params: unknown[]): T[] {
      return withDb((db) => db.prepare<unknown[], T>(sql).all(...params));
    },
    async restart() {
      await app?.close();
      await start();
    },
  };
}
