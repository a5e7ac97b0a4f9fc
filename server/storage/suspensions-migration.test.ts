// @vitest-environment node
/**
 * A database from before the one suspension table: the staff's suspensions (no sign-in) and the
 * community's (no posting) both come through the migration, on SQLite and PostgreSQL, and the old
 * places are gone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeBackends, freshDatabase, type FreshDatabase } from '../testing/database.ts';
import { migrate } from './migrations.ts';
import { SqlStorage } from './sql-storage.ts';
import type { Storage } from './types.ts';

/**
 * Builds a database at an earlier schema step, fills it with suspensions in their old places, then
 * opens it through `SqlStorage` and checks what the storage interface reports. The setup runs once
 * per backend and the tests share its storage, so their order matters: the last one lifts a
 * suspension that the first expects to find.
 */
const AT = '2026-03-01T10:00:00.000Z';

describeBackends((backend) => {
  let folder = '';
  let fresh: FreshDatabase | undefined;
  let storage: Storage | undefined;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'valdora-suspensions-'));
    fresh = await freshDatabase(backend, folder);
    const old = fresh.connect();
    try {
      // Stops at migration 7, where `user_suspensions` and the suspension columns of `users` still
      // exist; the inserts below need them.
      await migrate(old, { through: 7 });
      const names = ['ana', 'bea', 'cris', 'dani', 'eva', 'mod'];
      for (const [i, name] of names.entries()) {
        await old.run(
          `INSERT INTO users (username, username_key, full_name, birth_year, gender, email, email_key, phone, password_hash, is_moderator, created_at)
           VALUES (?, ?, ?, 1990, '1', ?, ?, ?, 'x', ?, ?)`,
          [name, name, `Socia ${name}`, `${name}@v.test`, `${name}@v.test`, String(70_000_000 + i), name === 'mod' ? 1 : 0, AT],
        );
      }
      // Relies on a fresh database numbering accounts from 1 in insertion order: `ana` is index 0,
      // so id 1, and `mod` is index 5, so id 6.
      const id = (name: string): number => names.indexOf(name) + 1;
      // ana: barred by the staff; bea: kept from posting by a moderator in the app; cris: both;
      // eva: kept from posting from the console's queue (no moderator account in the log); dani: nothing.
      await old.run('INSERT INTO user_suspensions (user_id, since, reason, staff_name) VALUES (?, ?, ?, ?)', [
        id('ana'),
        AT,
        'Amenazas',
        'jefa',
      ]);
      await old.run('INSERT INTO user_suspensions (user_id, since, reason, staff_name) VALUES (?, ?, ?, ?)', [
        id('cris'),
        AT,
        'Suplantación',
        'jefa',
      ]);
      for (const [name, reason, moderator] of [
        ['bea', 'Insultos', id('mod')],
        ['cris', 'Spam', id('mod')],
        ['eva', 'Provocaciones · consola: jefa', null],
      ] as const) {
        // This date is a month before the log entry's `AT`, so the expected `since` shows that the
        // start comes from the account's row and not from the log.
        await old.run('UPDATE users SET suspended_at = ?, suspension_reason = ? WHERE id = ?', [
          '2026-02-01T09:00:00.000Z',
          reason,
          id(name),
        ]);
        await old.run(
          "INSERT INTO moderation_log (moderator_id, action, target_user_id, detail, created_at) VALUES (?, 'SUSPENDER', ?, ?, ?)",
          [moderator, id(name), reason, AT],
        );
      }
    } finally {
      // The raw connection is closed even when an insert fails, and before the storage opens the
      // same database.
      await old.close();
    }
    storage = await SqlStorage.open(fresh.connect());
  }, 60_000);

  afterAll(async () => {
    // The storage lets go of the database before it is dropped and its folder removed. The
    // optional calls keep the clean-up working when the setup failed halfway.
    await storage?.close();
    await fresh?.drop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('carries every suspension over at its level, with its reason, who and when', async () => {
    if (!storage) throw new Error('no storage');
    const found = await Promise.all(
      ['ana', 'bea', 'cris', 'dani', 'eva'].map(async (name) => [name, (await storage?.findUserByName(name))?.suspension ?? null] as const),
    );
    // `bea` gets her `byName` from the log entry's moderator, id 6. `eva`'s entry has a null
    // moderator, which gives the general name `Moderación` and `byConsole: true`, while her reason
    // keeps its whole text.
    expect(Object.fromEntries(found)).toEqual({
      ana: { level: 'access', reason: 'Amenazas', byName: 'jefa', byConsole: true, since: AT, until: null },
      bea: { level: 'posting', reason: 'Insultos', byName: 'mod', byConsole: false, since: '2026-02-01T09:00:00.000Z', until: null },
      // The stricter one stays; the community decision is still in the moderation log.
      cris: { level: 'access', reason: 'Suplantación', byName: 'jefa', byConsole: true, since: AT, until: null },
      dani: null,
      eva: {
        level: 'posting',
        reason: 'Provocaciones · consola: jefa',
        byName: 'Moderación',
        byConsole: true,
        since: '2026-02-01T09:00:00.000Z',
        until: null,
      },
    });
  });

  it('leaves the old table and columns behind, so nothing reads a second copy', async () => {
    const db = fresh?.connect();
    if (!db) throw new Error('no database');
    try {
      // One query for each old place: a single select naming both columns would already fail with
      // just one of them gone.
      await expect(db.all('SELECT * FROM user_suspensions')).rejects.toThrow();
      await expect(db.all('SELECT suspension_reason FROM users')).rejects.toThrow();
      await expect(db.all('SELECT suspended_at FROM users')).rejects.toThrow();
    } finally {
      await db.close();
    }
  });

  it('lifts a carried-over suspension like any other', async () => {
    if (!storage) throw new Error('no storage');
    const ana = await storage.findUserByName('ana');
    // Should `ana` be missing, id 0 matches no account, since ids start at 1, and the expected
    // reason fails the test.
    expect((await storage.liftSuspension(ana?.id ?? 0))?.reason).toBe('Amenazas');
    expect((await storage.findUserByName('ana'))?.suspension).toBeNull();
    // A second lift finds nothing left and resolves to null, so no other copy of the suspension
    // comes back.
    expect(await storage.liftSuspension(ana?.id ?? 0)).toBeNull();
  });
});
