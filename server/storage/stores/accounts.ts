/**
 * Accounts and guests on the SQL database. User names and addresses are unique without regard
 * to case: the check before a write gives the form its answer, and the unique constraints keep
 * it true when another instance writes at the same moment.
 */
import { UniqueViolation, type SqlDatabase, type SqlRunner } from '../sql.ts';
import type { AccountStorage, CreateUserResult, NewUser, Taken, UpdateProfileResult } from '../types.ts';
import { JOIN_SUSPENSION, SUSPENSION_COLUMNS, toUser, type IdRow, type SuspensionRow, type UserRow } from './rows.ts';
import { changedOne, inserted, now } from './statements.ts';

/** Unique keys compare user names and addresses without regard to case. */
export function uniqueKey(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** Writes a new account; the registration and the seed both go through here. */
export function insertUser(tx: SqlRunner, u: NewUser): Promise<number> {
  return inserted(
    tx,
    `INSERT INTO users (username, username_key, full_name, birth_year, gender, email, email_key, phone, password_hash, is_moderator, push_code, platform, created_at, created_from)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      u.username,
      uniqueKey(u.username),
      u.fullName,
      u.birthYear,
      u.gender,
      u.email,
      uniqueKey(u.email),
      u.phone,
      u.passwordHash,
      u.isModerator === true ? 1 : 0,
      u.pushCode ?? null,
      u.platform ?? null,
      now(),
      u.createdFrom ?? null,
    ],
  );
}

interface UniqueValues {
  username: string;
  email: string;
  phone: string;
}

/** The first unique value of these that another account (not `exceptId`) holds. */
async function takenBy(db: SqlRunner, v: UniqueValues, exceptId: number): Promise<Taken | null> {
  const held = async (sql: string, value: string): Promise<boolean> => (await db.get<IdRow>(sql, [value, exceptId])) !== undefined;
  if (await held('SELECT id FROM users WHERE email_key = ? AND id <> ?', uniqueKey(v.email))) return 'email';
  if (await held('SELECT id FROM users WHERE phone = ? AND id <> ?', v.phone)) return 'phone';
  if (await held('SELECT id FROM users WHERE username_key = ? AND id <> ?', uniqueKey(v.username))) return 'username';
  return null;
}

/**
 * Writes `work` in a transaction after checking that no other account holds these values. When
 * another request (on this instance or another) takes a value between the check and the write,
 * the constraint refuses the write, and a second look tells which value it was.
 */
async function writeUnique<T>(
  db: SqlDatabase,
  v: UniqueValues,
  exceptId: number,
  work: (tx: SqlRunner) => Promise<T>,
): Promise<T | { ok: false; taken: Taken }> {
  try {
    return await db.transaction(async (tx) => {
      const taken = await takenBy(tx, v, exceptId);
      return taken ? { ok: false as const, taken } : work(tx);
    });
  } catch (err) {
    const taken = err instanceof UniqueViolation ? await takenBy(db, v, exceptId) : null;
    if (taken === null) throw err;
    return { ok: false, taken };
  }
}

export function accountStore(db: SqlDatabase): AccountStorage {
  const findUser = async (where: string, value: string | number) => {
    const row = await db.get<UserRow & SuspensionRow>(`SELECT u.*, ${SUSPENSION_COLUMNS} FROM users u ${JOIN_SUSPENSION} WHERE ${where}`, [
      now(),
      value,
    ]);
    return row && toUser(row);
  };
  return {
    findUserByName: (username) => findUser('u.username_key = ?', uniqueKey(username)),
    findUserByEmail: (email) => findUser('u.email_key = ?', uniqueKey(email)),
    listUsernames: () => db.all<{ id: number; username: string }>('SELECT id, username FROM users ORDER BY id'),
    findUserById: (id) => findUser('u.id = ? AND u.deleted_at IS NULL', id),

    createUser: (u): Promise<CreateUserResult> => writeUnique(db, u, 0, async (tx) => ({ ok: true as const, id: await insertUser(tx, u) })),

    updateProfile: (userId, c): Promise<UpdateProfileResult> =>
      writeUnique(db, c, userId, async (tx): Promise<UpdateProfileResult> => {
        const changes = await tx.run(
          `UPDATE users SET username = ?, username_key = ?, full_name = ?, birth_year = ?, gender = ?, email = ?, email_key = ?, phone = ?,
             password_hash = COALESCE(?, password_hash),
             pending_hash = CASE WHEN CAST(? AS TEXT) IS NULL THEN pending_hash ELSE NULL END,
             pending_until = CASE WHEN CAST(? AS TEXT) IS NULL THEN pending_until ELSE NULL END
           WHERE id = ?`,
          [
            c.username,
            uniqueKey(c.username),
            c.fullName,
            c.birthYear,
            c.gender,
            c.email,
            uniqueKey(c.email),
            c.phone,
            c.passwordHash,
            c.passwordHash,
            c.passwordHash,
            userId,
          ],
        );
        return changes === 1 ? { ok: true } : { ok: false, missing: true };
      }),

    async setPendingPassword(userId, hash, until) {
      await db.run('UPDATE users SET pending_hash = ?, pending_until = ? WHERE id = ?', [hash, until, userId]);
    },

    async promotePendingPassword(userId) {
      await db.run(
        'UPDATE users SET password_hash = pending_hash, pending_hash = NULL, pending_until = NULL WHERE id = ? AND pending_hash IS NOT NULL',
        [userId],
      );
    },

    async saveRegistrationCode(email, codeHash, expiresAt) {
      await db.transaction(async (tx) => {
        // Codes that ran out go too: an address that never registered is not kept.
        await tx.run('DELETE FROM registration_codes WHERE email_key = ? OR expires_at < ?', [uniqueKey(email), now()]);
        await tx.run('INSERT INTO registration_codes (email_key, code_hash, expires_at) VALUES (?, ?, ?)', [
          uniqueKey(email),
          codeHash,
          expiresAt,
        ]);
      });
    },

    confirmRegistrationCode: (email, codeHash, at) =>
      changedOne(db, 'UPDATE registration_codes SET confirmed_at = ? WHERE email_key = ? AND code_hash = ? AND expires_at > ?', [
        at,
        uniqueKey(email),
        codeHash,
        at,
      ]),

    async registrationConfirmed(email, at) {
      const row = await db.get<{ email_key: string }>(
        'SELECT email_key FROM registration_codes WHERE email_key = ? AND confirmed_at IS NOT NULL AND expires_at > ?',
        [uniqueKey(email), at],
      );
      return row !== undefined;
    },

    async forgetRegistrationCode(email) {
      await db.run('DELETE FROM registration_codes WHERE email_key = ?', [uniqueKey(email)]);
    },

    async cancelPendingPassword(userId) {
      await db.run('UPDATE users SET pending_hash = NULL, pending_until = NULL WHERE id = ? AND pending_hash IS NOT NULL', [userId]);
    },

    async replacePasswordHash(userId, oldHash, newHash) {
      await db.run('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?', [newHash, userId, oldHash]);
    },

    async setPushCode(userId, pushCode, platform) {
      await db.run('UPDATE users SET push_code = COALESCE(?, push_code), platform = COALESCE(?, platform) WHERE id = ?', [
        pushCode,
        platform,
        userId,
      ]);
    },

    async findGuest(deviceId) {
      const row = await db.get<{ id: number; device_id: string }>('SELECT id, device_id FROM guests WHERE device_id = ?', [deviceId]);
      return row && { id: row.id, deviceId: row.device_id };
    },

    async enterGuest(deviceId, pushCode, platform) {
      const at = now();
      // The insert gives way to a guest already there, even one another instance is creating this moment.
      const created = await db.get<IdRow>(
        'INSERT INTO guests (device_id, push_code, platform, created_at, last_seen) VALUES (?, ?, ?, ?, ?) ON CONFLICT (device_id) DO NOTHING RETURNING id',
        [deviceId, pushCode, platform, at, at],
      );
      if (created) return 'created';
      await db.run('UPDATE guests SET push_code = COALESCE(?, push_code), platform = ?, last_seen = ? WHERE device_id = ?', [
        pushCode,
        platform,
        at,
        deviceId,
      ]);
      return 'existing';
    },
  };
}
