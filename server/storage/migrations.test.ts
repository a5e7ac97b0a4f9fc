// @vitest-environment node
/** The migration runner over folders of its own: what a folder must hold, the order of a version's scripts, a failed version. */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { describeBackends, freshDatabase, type FreshDatabase } from '../testing/database.ts';
import { migrate, readMigrations } from './migrations.ts';

const folders: string[] = [];
afterAll(() => {
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

function folderOf(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'valdora-migrations-'));
  folders.push(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

describe('a folder of migrations', () => {
  it.each([
    [['0001_a.sql', '0003_c.sql'], /version 2 is missing/],
    [['0002_b.sql'], /version 1 is missing/],
    [['0001_a.sql', '0001_b.postgres.sql'], /version 1 has two names/],
    [['0001_a.sql', 'notas.txt'], /notas\.txt is not NNNN_name\.sql/],
    [['1_a.sql'], /1_a\.sql is not/],
    [['0001_a.mysql.sql'], /0001_a\.mysql\.sql is not/],
  ])('%j is refused', (files, error) => {
    const dir = folderOf(Object.fromEntries(files.map((f) => [f, 'SELECT 1;'])));
    expect(() => readMigrations(dir)).toThrow(error);
  });

  it('names a version by its files, with or without a script both databases share', () => {
    const dir = folderOf({ '0001_first_one.sql': 'a', '0002_only_own.sqlite.sql': 'b', '0002_only_own.postgres.sql': 'c' });
    expect(readMigrations(dir)).toEqual([
      { version: 1, name: 'first one', shared: 'a', own: { sqlite: null, postgres: null } },
      { version: 2, name: 'only own', shared: null, own: { sqlite: 'b', postgres: 'c' } },
    ]);
  });
});

describeBackends((backend) => {
  const made: FreshDatabase[] = [];
  afterAll(async () => {
    for (const fresh of made) await fresh.drop();
  });
  const database = async () => {
    const fresh = await freshDatabase(backend, folderOf({}));
    made.push(fresh);
    return fresh.connect();
  };

  it("runs the shared script, then the database's own", async () => {
    const db = await database();
    try {
      const dir = folderOf({
        '0001_notes.sql': 'CREATE TABLE notes (id INTEGER PRIMARY KEY, said TEXT NOT NULL);',
        '0001_notes.sqlite.sql': "INSERT INTO notes (id, said) VALUES (1, 'sqlite');",
        '0001_notes.postgres.sql': "INSERT INTO notes (id, said) VALUES (1, 'postgres');",
      });
      expect(await migrate(db, { migrations: readMigrations(dir) })).toEqual([1]);
      expect(await db.all('SELECT said FROM notes')).toEqual([{ said: backend }]);
      expect(await migrate(db, { migrations: readMigrations(dir) })).toEqual([]);
    } finally {
      await db.close();
    }
  });

  it('keeps the versions before a failed one, and nothing of the failed one, until it is mended', async () => {
    const db = await database();
    try {
      const first = { '0001_notes.sql': 'CREATE TABLE notes (id INTEGER PRIMARY KEY);' };
      const broken = folderOf({
        ...first,
        '0002_more.sql': 'CREATE TABLE more (id INTEGER PRIMARY KEY);\nINSERT INTO nowhere VALUES (1);',
      });
      await expect(migrate(db, { migrations: readMigrations(broken) })).rejects.toThrow(/nowhere/);
      expect(await db.all('SELECT version FROM schema_migrations')).toEqual([{ version: 1 }]);
      await expect(db.all('SELECT * FROM more')).rejects.toThrow();

      const mended = folderOf({ ...first, '0002_more.sql': 'CREATE TABLE more (id INTEGER PRIMARY KEY);' });
      expect(await migrate(db, { migrations: readMigrations(mended) })).toEqual([2]);
      expect(await db.all('SELECT * FROM more')).toEqual([]);
    } finally {
      await db.close();
    }
  });
});
