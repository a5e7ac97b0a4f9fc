// @vitest-environment node
/**
 * A database made by the server of eight migrations written in its code, before they became SQL
 * files: seeded, then used a little (a registration, a topic, messages, a download, a guest, a
 * report, a block, a suspension, a staff account, a news draft, a sponsor). It opens under the
 * migration files with every row as it was, has the very schema the files make, and carries on.
 * The PostgreSQL one is its `pg_dump --inserts` (schema `valdora_fixture`, without psql's own lines).
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';

/** Tables of the earlier version that a later one replaced: the one content version gave way to one per subject. */
const REPLACED = new Set(['content_version']);
import { buildServer } from '../app.ts';
import { describeBackends, everyRow, freshDatabase, schemaOf, type FreshDatabase } from '../testing/database.ts';
import { migrate, readMigrations } from './migrations.ts';
import { PostgresDatabase } from './postgres-db.ts';
import { SqlStorage } from './sql-storage.ts';
import { KEPT_SUBJECTS } from './types/club.ts';

const FIXTURE = join(import.meta.dirname, '..', 'testing', 'fixtures', 'schema-8');

async function restore(fresh: FreshDatabase): Promise<void> {
  if (fresh.setting.kind === 'sqlite') {
    copyFileSync(join(FIXTURE, 'valdora.sqlite'), fresh.setting.file);
    return;
  }
  const dump = readFileSync(join(FIXTURE, 'postgres.sql'), 'utf8').replaceAll('valdora_fixture', fresh.schema ?? '');
  // The dump empties the search path of its connection: one of its own, closed after.
  const one = new PostgresDatabase(fresh.setting.url, { poolSize: 1 });
  try {
    await one.exec(dump);
  } finally {
    await one.close();
  }
}

describeBackends((backend) => {
  const folders: string[] = [];
  const made: FreshDatabase[] = [];
  let old: FreshDatabase;
  let before: Record<string, unknown[]> = {};
  let app: FastifyInstance | undefined;

  const database = async (): Promise<FreshDatabase> => {
    const folder = mkdtempSync(join(tmpdir(), 'valdora-earlier-'));
    folders.push(folder);
    const fresh = await freshDatabase(backend, folder);
    made.push(fresh);
    return fresh;
  };
  const look = async <T>(fresh: FreshDatabase, work: (db: ReturnType<FreshDatabase['connect']>) => Promise<T>): Promise<T> => {
    const db = fresh.connect();
    try {
      return await work(db);
    } finally {
      await db.close();
    }
  };

  beforeAll(async () => {
    old = await database();
    await restore(old);
    before = await look(old, everyRow);
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    for (const fresh of made) await fresh.drop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it('opens with every row as it was, applying only the versions after its own', async () => {
    const storage = await SqlStorage.open(old.connect());
    await storage.close();
    const after = await look(old, everyRow);
    const versions = (rows: Record<string, unknown[]>): unknown[] =>
      (rows.schema_migrations ?? []).map((r) => (r as { version: number }).version);
    expect(versions(before)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(versions(after)).toEqual(readMigrations().map((m) => m.version));
    // Tables added since are empty but for the counters their migrations start, and columns added
    // since read as nothing (null, or a flag's 0) on the rows from before; the table a later version
    // replaced held only the kept replies' one counter, now one per subject.
    const added = Object.entries(after).filter(([table]) => !(table in before));
    expect(Object.fromEntries(added.filter(([table, rows]) => rows.length > 0 && table !== 'subject_versions'))).toEqual({
      live_version: [{ id: 1, version: 1 }],
    });
    expect((after.subject_versions as { subject: string }[]).map((r) => r.subject).sort()).toEqual([...KEPT_SUBJECTS].sort());
    const asBefore = Object.fromEntries(
      Object.entries(after)
        .filter(([table]) => table !== 'schema_migrations' && table in before)
        .map(([table, rows]) => {
          const known = new Set(Object.keys((before[table] ?? [])[0] ?? {}));
          return [
            table,
            rows.map((r) => Object.fromEntries(Object.entries(r as object).filter(([k, v]) => known.has(k) || (v !== null && v !== 0)))),
          ];
        }),
    );
    expect(asBefore).toEqual(
      Object.fromEntries(Object.entries(before).filter(([table]) => table !== 'schema_migrations' && !REPLACED.has(table))),
    );
  });

  it('has the schema that the migration files make', async () => {
    const fresh = await database();
    await look(fresh, (db) => migrate(db));
    expect(await look(fresh, schemaOf)).toEqual(await look(old, schemaOf));
  });

  it('carries on: new rows take the next numbers, and what it held is served', { timeout: 60_000 }, async () => {
    const dir = folders[0] ?? '';
    app = await buildServer({ dataDir: dir, database: old.setting, appDir: join(dir, 'no-app'), rateLimit: false });
    const say = async (endpoint: string, datos: string): Promise<string> =>
      (await app?.inject({ method: 'POST', url: `/TRIBUNA/AJAX/${endpoint}`, payload: { datos } }))?.body ?? '';
    const most = (table: string): number => Math.max(...(before[table] ?? []).map((r) => (r as { id: number }).id));

    expect(await say('VerificaIngreso.php', 'nora|Clave-Nora|null')).toBe('OK');
    expect(await say('GetForosMensajesInfo.php', '622|socio|1|1|moderador')).toContain('Respuesta del socio');
    expect(await say('SetForosMensajes.php', '1|nora|0|Otra de Nora')).toMatch(/^SUSPENDIDO\|/);
    expect(await say('GetPatrocinadores.php', '622')).toContain('Bar La Grada|');

    await say('SendEmail.php', '622|olga@valdora.test');
    expect(await say('suscribe.php', 'Olga Vidal|01/01/1990|1|olga@valdora.test|74000009|olga|Clave-Olga|null|browser')).toBe('OK');
    expect(await say('SetForosMensajes.php', '1|olga|0|Primera de Olga')).toBe('OK');
    const now = await look(old, everyRow);
    const newest = (table: string): unknown => (now[table] ?? []).at(-1);
    expect(newest('users')).toMatchObject({ id: most('users') + 1, username: 'olga' });
    expect(newest('messages')).toMatchObject({ id: most('messages') + 1, body: 'Primera de Olga' });
  });
});
