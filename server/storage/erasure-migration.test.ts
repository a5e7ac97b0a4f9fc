// @vitest-environment node
/**
 * A database from before the audit named supporters by number: its entries of suspensions and
 * lifts come through the migration naming the account by number, or nobody when the name is no
 * account's any more; every other entry stays as it was.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBackends, freshDatabase, type FreshDatabase } from '../testing/database.ts';
import { migrate } from './migrations.ts';

const AT = '2026-03-01T10:00:00.000Z';

describeBackends((backend) => {
  let folder = '';
  let fresh: FreshDatabase | undefined;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'valdora-erasure-'));
    fresh = await freshDatabase(backend, folder);
    const db = fresh.connect();
    try {
      await migrate(db, { through: 9 });
      for (const [i, name] of ['ana', 'Usuario eliminado'].entries()) {
        await db.run(
          `INSERT INTO users (username, username_key, full_name, birth_year, gender, email, email_key, phone, password_hash, created_at, deleted_at)
           VALUES (?, ?, '', 1990, '1', ?, ?, ?, 'x', ?, ?)`,
          [name, `k${String(i)}`, `${String(i)}@v.test`, `${String(i)}@v.test`, String(70_000_000 + i), AT, i === 0 ? null : AT],
        );
      }
      const entries: [string, string][] = [
        ['socio.suspender', 'ana'],
        ['socio.reactivar', 'ana'],
        // Erased before: its name is the one personal datum left of it.
        ['socio.suspender', 'bruno'],
        ['personal.crear', 'ana'],
        ['socio.eliminar', 'socio 2'],
      ];
      for (const [action, subject] of entries)
        await db.run("INSERT INTO audit_log (staff_id, staff_name, action, subject, at) VALUES (NULL, 'jefa', ?, ?, ?)", [
          action,
          subject,
          AT,
        ]);
      await migrate(db);
    } finally {
      await db.close();
    }
  }, 60_000);

  afterAll(async () => {
    await fresh?.drop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('names the supporters of suspensions and lifts by number, and leaves the other entries', async () => {
    const db = fresh?.connect();
    if (!db) throw new Error('no database');
    try {
      expect(await db.all('SELECT action, subject FROM audit_log ORDER BY id')).toEqual([
        { action: 'socio.suspender', subject: 'socio 1' },
        { action: 'socio.reactivar', subject: 'socio 1' },
        { action: 'socio.suspender', subject: 'socio sin identificar' },
        { action: 'personal.crear', subject: 'ana' },
        { action: 'socio.eliminar', subject: 'socio 2' },
      ]);
    } finally {
      await db.close();
    }
  });
});
