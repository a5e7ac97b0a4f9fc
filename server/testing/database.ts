/**
 * Test helper: a fresh, empty database on either back end. On SQLite a new file in the given
 * folder; on PostgreSQL a new schema in the database of TEST_DATABASE_URL (scripts/test.sh starts
 * a private PostgreSQL and sets it), dropped again by `drop`.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { describe } from 'vitest';
import { SQLITE_FILE, type DatabaseSetting } from '../storage/open.ts';
import { PostgresDatabase } from '../storage/postgres-db.ts';
import type { SqlDatabase } from '../storage/sql.ts';
import { SqliteDatabase } from '../storage/sqlite-db.ts';

export type Backend = 'sqlite' | 'postgres';

const POSTGRES_URL = process.env.TEST_DATABASE_URL === '' ? undefined : process.env.TEST_DATABASE_URL;

let warned = false;

/** Runs the suite once per back end; the PostgreSQL run is skipped, and says so, without TEST_DATABASE_URL. */
export function describeBackends(suite: (backend: Backend) => void): void {
  if (POSTGRES_URL === undefined && !warned) {
    warned = true;
    console.warn(
      'TEST_DATABASE_URL is not set: the PostgreSQL half of these server tests is skipped (npm test starts a PostgreSQL for them).',
    );
  }
  describe('on SQLite', () => {
    suite('sqlite');
  });
  describe.skipIf(POSTGRES_URL === undefined)('on PostgreSQL', () => {
    suite('postgres');
  });
}

export interface FreshDatabase {
  readonly setting: DatabaseSetting;
  /** A new connection (a pool on PostgreSQL) to the database. */
  connect(options?: { readonly?: boolean }): SqlDatabase;
  /** Removes the PostgreSQL schema; the SQLite file goes with its folder. */
  drop(): Promise<void>;
}

/** The address with a search path of one schema: every table the server makes lands there. */
function withSchema(url: string, schema: string): string {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

async function asAdmin(script: string): Promise<void> {
  if (POSTGRES_URL === undefined) throw new Error('TEST_DATABASE_URL is not set');
  const admin = new PostgresDatabase(POSTGRES_URL, { poolSize: 1 });
  try {
    await admin.exec(script);
  } finally {
    await admin.close();
  }
}

export async function freshDatabase(backend: Backend, folder: string): Promise<FreshDatabase> {
  if (backend === 'sqlite') {
    const file = join(folder, SQLITE_FILE);
    return {
      setting: { kind: 'sqlite', file },
      connect: (options) => new SqliteDatabase(file, options),
      drop: () => Promise.resolve(),
    };
  }
  if (POSTGRES_URL === undefined) throw new Error('TEST_DATABASE_URL is not set');
  // Random hex after a letter: safe as a bare identifier.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  await asAdmin(`CREATE SCHEMA ${schema}`);
  const url = withSchema(POSTGRES_URL, schema);
  return {
    setting: { kind: 'postgres', url },
    connect: () => new PostgresDatabase(url, { poolSize: 4 }),
    drop: () => asAdmin(`DROP SCHEMA ${schema} CASCADE`),
  };
}
