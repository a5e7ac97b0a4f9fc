/** Which database the server uses, from the DATABASE_URL setting, and opening it. */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { PostgresDatabase } from './postgres-db.ts';
import { SqliteDatabase, type TransactionGate } from './sqlite-db.ts';
import { SqlStorage } from './sql-storage.ts';
import type { Storage } from './types.ts';

export type DatabaseSetting =
  /** `gate`: that of the other connections of this process to the file, when there are any (tests). */
  { kind: 'sqlite'; file: string; gate?: TransactionGate } | { kind: 'postgres'; url: string };

/** The SQLite file inside the data folder when DATABASE_URL is not set. */
export const SQLITE_FILE = 'valdora.sqlite';

const USAGE = 'DATABASE_URL must be sqlite:PATH or postgres://USER@HOST:PORT/DATABASE';

/**
 * Absent or empty: SQLite in the data folder. `sqlite:PATH` (or `sqlite://PATH`): that file, a
 * relative path taken from `root`. `postgres://...` or `postgresql://...`: that PostgreSQL
 * database. Errors never repeat the value, which may hold a password.
 */
export function readDatabaseUrl(value: string | undefined, dataDir: string, root: string): DatabaseSetting {
  const text = value?.trim() ?? '';
  if (text === '') return { kind: 'sqlite', file: join(dataDir, SQLITE_FILE) };
  if (/^postgres(ql)?:\/\//i.test(text)) {
    if (!URL.canParse(text)) throw new Error(`${USAGE} (the postgres address does not parse)`);
    return { kind: 'postgres', url: text };
  }
  if (text.startsWith('sqlite:')) {
    const path = text.slice('sqlite:'.length).replace(/^\/\//, '');
    if (path === '') throw new Error(`${USAGE} (the sqlite path is empty)`);
    return { kind: 'sqlite', file: resolve(root, path) };
  }
  throw new Error(USAGE);
}

/** Opens (and migrates) the server's database: `database`, or SQLite in the data folder. */
export function openServerStorage(dataDir: string, database?: DatabaseSetting): Promise<Storage> {
  mkdirSync(resolve(dataDir), { recursive: true });
  return openStorage(database ?? { kind: 'sqlite', file: join(resolve(dataDir), SQLITE_FILE) });
}

/** Opens the database and brings its schema up to date. */
export function openStorage(setting: DatabaseSetting): Promise<Storage> {
  if (setting.kind === 'postgres') return SqlStorage.open(new PostgresDatabase(setting.url));
  mkdirSync(dirname(setting.file), { recursive: true });
  return SqlStorage.open(new SqliteDatabase(setting.file, setting.gate ? { gate: setting.gate } : {}));
}
