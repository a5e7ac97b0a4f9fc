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
import { SqliteDatabase, TransactionGate } from '../storage/sqlite-db.ts';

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
  /** The PostgreSQL schema the database lives in; null on SQLite. */
  readonly schema: string | null;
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
    // The instances of a test and its own connections live in one process: one gate for them all.
    const gate = new TransactionGate();
    return {
      setting: { kind: 'sqlite', file, gate },
      schema: null,
      connect: (options) => new SqliteDatabase(file, { ...options, gate }),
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
    schema,
    connect: () => new PostgresDatabase(url, { poolSize: 4 }),
    // pg-boss keeps the job engine's tables in a schema of its own beside it (jobs/plugin.ts).
    drop: () => asAdmin(`DROP SCHEMA ${schema} CASCADE; DROP SCHEMA IF EXISTS ${schema}_pgboss CASCADE`),
  };
}

/** Every row of every table, in key order (each table's first column is its key): to compare before and after. */
export async function everyRow(db: SqlDatabase): Promise<Record<string, unknown[]>> {
  const tables = await db.all<{ name: string }>(
    db.dialect === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"
      : 'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name',
  );
  const rows = await Promise.all(tables.map(async (t) => [t.name, await db.all(`SELECT * FROM "${t.name}" ORDER BY 1`)] as const));
  return Object.fromEntries(rows);
}

/**
 * What the schema is made of, as the database itself describes it, with nothing that names the
 * PostgreSQL schema it lives in: two databases built alike describe themselves alike.
 */
export async function schemaOf(db: SqlDatabase): Promise<Record<string, unknown[]>> {
  if (db.dialect === 'sqlite') {
    return {
      objects: await db.all("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name <> 'sqlite_sequence' ORDER BY type, name"),
    };
  }
  const here = 'current_schema()';
  const schema = (await db.get<{ name: string }>(`SELECT ${here} AS name`))?.name ?? '';
  const unqualified = (rows: Record<string, unknown>[]): Record<string, unknown>[] =>
    rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === 'string' ? v.replaceAll(`${schema}.`, '') : v])));
  // In the order of the table, without the numbers: a restored dump numbers its columns afresh.
  return {
    columns: await db.all(
      `SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity, identity_generation
       FROM information_schema.columns WHERE table_schema = ${here} ORDER BY table_name, ordinal_position`,
    ),
    constraints: unqualified(
      await db.all(
        `SELECT c.relname AS table_name, k.conname, pg_get_constraintdef(k.oid) AS definition
         FROM pg_constraint k JOIN pg_class c ON c.oid = k.conrelid JOIN pg_namespace n ON n.oid = c.relnamespace
         WHERE n.nspname = ${here} ORDER BY c.relname, k.conname`,
      ),
    ),
    indexes: unqualified(
      await db.all(`SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = ${here} ORDER BY indexname`),
    ),
    triggers: unqualified(
      await db.all(
        `SELECT trigger_name, event_manipulation, event_object_table, action_timing, action_orientation, action_statement
         FROM information_schema.triggers WHERE trigger_schema = ${here} ORDER BY trigger_name, event_manipulation`,
      ),
    ),
    functions: await db.all(
      `SELECT p.proname, p.prosrc FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace WHERE n.nspname = ${here} ORDER BY p.proname`,
    ),
  };
}

/**
 * Every column that names an account: those that refer to `users` (a foreign key), and any named
 * `user_id` or `..._user_id` that does not say so; `users.id` first.
 */
export async function columnsNamingAccounts(db: SqlDatabase): Promise<{ table: string; column: string }[]> {
  const found =
    db.dialect === 'sqlite'
      ? await db.all<{ table: string; column: string }>(
          `SELECT m.name AS "table", f."from" AS "column" FROM sqlite_master m, pragma_foreign_key_list(m.name) f
           WHERE m.type = 'table' AND f."table" = 'users'
           UNION SELECT m.name, c.name FROM sqlite_master m, pragma_table_info(m.name) c
           WHERE m.type = 'table' AND (c.name = 'user_id' OR c.name LIKE '%\\_user\\_id' ESCAPE '\\')`,
        )
      : await db.all<{ table: string; column: string }>(
          `SELECT k.table_name AS "table", k.column_name AS "column"
           FROM information_schema.referential_constraints r
           JOIN information_schema.key_column_usage k ON k.constraint_name = r.constraint_name AND k.constraint_schema = r.constraint_schema
           JOIN information_schema.key_column_usage t ON t.constraint_name = r.unique_constraint_name AND t.constraint_schema = r.unique_constraint_schema
           WHERE r.constraint_schema = current_schema() AND t.table_name = 'users'
           UNION SELECT table_name, column_name FROM information_schema.columns
           WHERE table_schema = current_schema() AND (column_name = 'user_id' OR column_name LIKE '%\\_user\\_id')`,
        );
  const key = (c: { table: string; column: string }): string => `${c.table}.${c.column}`;
  const unique = [...new Map(found.map((c) => [key(c), c])).values()].sort((a, b) => key(a).localeCompare(key(b)));
  return [{ table: 'users', column: 'id' }, ...unique];
}
