/**
 * The schema's migrations: numbered SQL files in `migrations/`, applied in order and recorded in
 * `schema_migrations`. A version is `NNNN_name.sql`, read by both databases, followed by
 * `NNNN_name.sqlite.sql` or `NNNN_name.postgres.sql` where one of them needs statements of its
 * own (identity columns, triggers). Each version runs in a transaction of its own under the
 * setup lock, so instances starting together apply it once and a failed one leaves the versions
 * before it in place.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Dialect, SqlDatabase } from './sql.ts';

export const MIGRATIONS_DIR = join(import.meta.dirname, 'migrations');

export interface Migration {
  version: number;
  /** From the file name: `0003_console.sql` is "console". */
  name: string;
  /** The script both databases run, then each one's own; null where there is none. */
  shared: string | null;
  own: Record<Dialect, string | null>;
}

const FILE = /^(\d{4})_([a-z0-9]+(?:_[a-z0-9]+)*)(?:\.(sqlite|postgres))?\.sql$/;

/** The migrations of a folder, in order; refuses a folder whose files do not make versions 1, 2, 3, ... */
export function readMigrations(folder = MIGRATIONS_DIR): Migration[] {
  const byVersion = new Map<number, Migration>();
  for (const file of readdirSync(folder).sort()) {
    const match = FILE.exec(file);
    if (!match) throw new Error(`migrations: ${file} is not NNNN_name.sql, NNNN_name.sqlite.sql or NNNN_name.postgres.sql`);
    const [, number = '', slug = '', dialect] = match;
    const version = Number(number);
    const name = slug.replaceAll('_', ' ');
    const migration = byVersion.get(version) ?? { version, name, shared: null, own: { sqlite: null, postgres: null } };
    if (migration.name !== name) throw new Error(`migrations: version ${String(version)} has two names, "${migration.name}" and "${name}"`);
    const text = readFileSync(join(folder, file), 'utf8');
    if (dialect === 'sqlite' || dialect === 'postgres') migration.own[dialect] = text;
    else migration.shared = text;
    byVersion.set(version, migration);
  }
  const migrations = [...byVersion.values()].sort((a, b) => a.version - b.version);
  for (const [i, m] of migrations.entries()) {
    if (m.version !== i + 1)
      throw new Error(`migrations: version ${String(i + 1)} is missing (the next file is version ${String(m.version)})`);
  }
  return migrations;
}

/** What one database runs for a migration. */
export function scriptFor(m: Migration, dialect: Dialect): string {
  return [m.shared, m.own[dialect]].filter((s): s is string => s !== null).join('\n');
}

export interface MigrateOptions {
  migrations?: readonly Migration[];
  /** Stops after this version (tests that build an older database). */
  through?: number;
  now?: Date;
}

const RECORD_TABLE =
  'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)';

/** Applies the migrations not yet applied, each in its own transaction; resolves to the versions applied now. */
export async function migrate(db: SqlDatabase, options: MigrateOptions = {}): Promise<number[]> {
  const migrations = options.migrations ?? readMigrations();
  const at = (options.now ?? new Date()).toISOString();
  const through = options.through ?? Number.POSITIVE_INFINITY;
  // Made under the lock too: two instances creating it at once would collide on PostgreSQL.
  const applied = await db.exclusive(async (tx) => {
    await tx.exec(RECORD_TABLE);
    return new Set((await tx.all<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version));
  });
  const done: number[] = [];
  for (const m of migrations) {
    if (m.version > through) break;
    if (applied.has(m.version)) continue;
    const now = await db.exclusive(async (tx) => {
      // Another instance may have applied it since the look above.
      if (await tx.get('SELECT version FROM schema_migrations WHERE version = ?', [m.version])) return false;
      await tx.exec(scriptFor(m, db.dialect));
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [m.version, m.name, at]);
      return true;
    });
    if (now) done.push(m.version);
  }
  return done;
}
