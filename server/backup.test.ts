// @vitest-environment node
/**
 * The backup and restore of docs/deploy.md, done for real: data written through the endpoints, a
 * dump taken while the server runs, the database wiped, the dump restored, every row identical and
 * the accounts signing in again.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync, backup } from 'node:sqlite';
import type { FastifyInstance } from 'fastify';
import { afterAll, expect, it } from 'vitest';
import { buildSeededServer } from './testing/server.ts';
import { SQLITE_FILE } from './storage/open.ts';
import { describeBackends, everyRow, freshDatabase, type FreshDatabase } from './testing/database.ts';

/** Debian's PostgreSQL client programs. */
function pgBin(name: string): string {
  // A missing folder counts as no versions and ends in the error below. The names sort as text and
  // the last one wins: of `15` and `16`, `16`.
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql').sort() : [];
  const dir = versions.at(-1);
  if (dir === undefined) throw new Error('PostgreSQL programs not found under /usr/lib/postgresql');
  return join('/usr/lib/postgresql', dir, 'bin', name);
}

describeBackends((backend) => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('dump, wipe, restore: every row as it was, and the server carries on', { timeout: 120_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'valdora-backup-'));
    dirs.push(dir);
    const fresh: FreshDatabase = await freshDatabase(backend, dir);
    let app: FastifyInstance = await buildSeededServer({ dataDir: dir, database: fresh.setting, appDir: join(dir, 'no-app') });
    const say = async (endpoint: string, datos: string) =>
      (await app.inject({ method: 'POST', url: `/TRIBUNA/AJAX/${endpoint}`, payload: { datos } })).body;
    expect(await say('suscribe.php', 'Nora Vidal|01/01/1999|1|nora@valdora.test|72000009|nora|Clave-Nora|null|browser')).toBe('OK');
    expect(await say('CrearTema.php', 'nora|622|1|Copia de seguridad')).toBe('OK');
    expect(await say('SetForosMensajes.php', '1|nora|0|Mensaje que debe volver')).toBe('OK');

    const db = fresh.connect({ readonly: true });
    const before = await everyRow(db);
    await db.close();
    const dump = join(dir, backend === 'sqlite' ? 'backup.sqlite' : 'backup.dump');

    if (fresh.setting.kind === 'sqlite') {
      // Online copy of the live file (WAL included), as the deploy notes do it.
      const live = new DatabaseSync(fresh.setting.file);
      await backup(live, dump);
      live.close();
      await app.close();
      for (const suffix of ['', '-wal', '-shm']) rmSync(`${fresh.setting.file}${suffix}`, { force: true });
      copyFileSync(dump, join(dir, SQLITE_FILE));
    } else {
      const url = new URL(fresh.setting.url);
      const schema = fresh.schema ?? '';
      url.searchParams.delete('options');
      execFileSync(pgBin('pg_dump'), ['--format=custom', `--schema=${schema}`, `--file=${dump}`, url.href]);
      await app.close();
      execFileSync(pgBin('psql'), ['--quiet', '-v', 'ON_ERROR_STOP=1', '-c', `DROP SCHEMA ${schema} CASCADE`, url.href]);
      execFileSync(pgBin('pg_restore'), ['--no-owner', `--dbname=${url.href}`, dump]);
    }

    const restored = fresh.connect({ readonly: true });
    expect(await everyRow(restored)).toEqual(before);
    await restored.close();
    app = await buildSeededServer({ dataDir: dir, database: fresh.setting, appDir: join(dir, 'no-app') });
    expect(await say('VerificaIngreso.php', 'nora|Clave-Nora|null')).toBe('OK');
    expect(await say('GetForosMensajesInfo.php', '622|nora|1|1|moderador')).toContain('Mensaje que debe volver');
    await app.close();
    await fresh.drop();
  });
});
