/**
 * Accounts and guests on the SQL database. User names and addresses are unique without regard
 * to case: the check before a write gives the form its answer, and the unique constraints keep
 * it true when another instance writes at the same moment.
 */
import type { Kysely } from 'kysely';
import { Statement, type Queries, type TypedDatabase } from '../query.ts';
import type { Schema } from '../schema.ts';
import { UniqueViolation } from '../sql.ts';
import type { AccountStorage, CreateUserResult, NewUser, Taken, UpdateProfileResult, User } from '../types.ts';
import { ACCOUNT_DETAILS, flag, readSuspension, usersWithSuspension } from './columns.ts';
import { endSessionsOf } from './sessions.ts';
import { changedOne, now } from './statements.ts';

/** Unique keys compare user names and addresses without regard to case. */
export function uniqueKey(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** Writes a new account; the registration and the seed both go through here. */
export async function insertUser(q: Queries, u: NewUser): Promise<number> {
  const row = await q
    .insertInto('users')
    .values({
      username: u.username,
      username_key: uniqueKey(u.username),
      full_name: u.fullName,
      birth_year: u.birthYear,
      gender: u.gender,
      email: u.email,
      email_key: uniqueKey(u.email),
      phone: u.phone,
      password_hash: u.passwordHash,
      is_moderator: u.isModerator === true ? 1 : 0,
      push_code: u.pushCode ?? null,
      platform: u.platform ?? null,
      created_at: u.createdAt ?? now(),
      created_from: u.createdFrom ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Marks the mails sent to an address (and nobody's yet) as the account's. */
async function claimMails(q: Queries, userId: number, emailKey: string): Promise<void> {
  await q
    .updateTable('mails')
    .set({ user_id: userId })
    .where('user_id', 'is', null)
    .where((eb) => eb(eb.fn('lower', ['to_addr']), '=', emailKey))
    .execute();
}

interface UniqueValues {
  username: string;
  email: string;
  phone: string;
}

/** The first unique value of these that another account (not `exceptId`) holds. */
async function takenBy(q: Queries, v: UniqueValues, exceptId: number): Promise<Taken | null> {
  const held = async (column: 'email_key' | 'phone' | 'username_key', value: string): Promise<boolean> =>
    (await q.selectFrom('users').select('id').where(column, '=', value).where('id', '<>', exceptId).executeTakeFirst()) !== undefined;
  if (await held('email_key', uniqueKey(v.email))) return 'email';
  if (await held('phone', v.phone)) return 'phone';
  if (await held('username_key', uniqueKey(v.username))) return 'username';
  return null;
}

/**
 * Writes `work` in a transaction after checking that no other account holds these values. When
 * another request (on this instance or another) takes a value between the check and the write,
 * the constraint refuses the write, and a second look tells which value it was.
 */
async function writeUnique<T>(
  db: TypedDatabase,
  v: UniqueValues,
  exceptId: number,
  work: (q: Queries) => Promise<T>,
): Promise<T | { ok: false; taken: Taken }> {
  try {
    return await db.transaction(async (tx) => {
      const taken = await takenBy(tx, v, exceptId);
      return taken ? { ok: false as const, taken } : work(tx);
    });
  } catch (err) {
    const taken = err instanceof UniqueViolation ? await takenBy(db.q, v, exceptId) : null;
    if (taken === null) throw err;
    return { ok: false, taken };
  }
}

const users = (q: Kysely<Schema>, at: string) =>
  usersWithSuspension(q, at).select([
    'u.id',
    ...ACCOUNT_DETAILS,
    'u.password_hash as passwordHash',
    'u.pending_hash as pendingHash',
    'u.pending_until as pendingUntil',
    'u.is_moderator as isModerator',
  ]);
const USER_BY_NAME = new Statement((q, p: { at: string; key: string }) => users(q, p.at).where('u.username_key', '=', p.key));
const USER_BY_EMAIL = new Statement((q, p: { at: string; key: string }) => users(q, p.at).where('u.email_key', '=', p.key));
const USER_BY_ID = new Statement((q, p: { at: string; id: number }) =>
  users(q, p.at).where('u.id', '=', p.id).where('u.deleted_at', 'is', null),
);

/** An account by name and one of its live device sessions by the token's hash, in one round trip. */
const USER_BY_SESSION = new Statement((q, p: { at: string; key: string; tokenHash: string }) =>
  users(q, p.at)
    .innerJoin('device_sessions as d', 'd.user_id', 'u.id')
    .select(['d.token_hash as tokenHash', 'd.device', 'd.issued_at as issuedAt', 'd.expires_at as expiresAt'])
    .where('d.token_hash', '=', p.tokenHash)
    .where('d.expires_at', '>', p.at)
    .where('u.username_key', '=', p.key),
);

type UserRow = NonNullable<Awaited<ReturnType<typeof USER_BY_ID.first>>>;

const ENTER_GUEST = new Statement((q, p: { deviceId: string; pushCode: string | null; platform: string; at: string }) =>
  q
    .insertInto('guests')
    .values({ device_id: p.deviceId, push_code: p.pushCode, platform: p.platform, created_at: p.at, last_seen: p.at })
    .onConflict((oc) => oc.column('device_id').doNothing())
    .returning('id'),
);
const SEE_GUEST = new Statement((q, p: { deviceId: string; pushCode: string | null; platform: string; at: string }) =>
  q
    .updateTable('guests')
    .set((eb) => ({ push_code: eb.fn.coalesce(eb.val(p.pushCode), eb.ref('push_code')), platform: p.platform, last_seen: p.at }))
    .where('device_id', '=', p.deviceId),
);

export function accountStore(db: TypedDatabase): AccountStorage {
  const { q } = db;
  const userOf = (row: UserRow): User => ({
    id: row.id,
    username: row.username,
    fullName: row.fullName,
    birthYear: row.birthYear,
    gender: row.gender,
    email: row.email,
    phone: row.phone,
    passwordHash: row.passwordHash,
    pendingHash: row.pendingHash,
    pendingUntil: row.pendingUntil,
    isModerator: flag(row.isModerator),
    suspension: readSuspension(row),
  });
  const read = async (found: Promise<UserRow | undefined>): Promise<User | undefined> => {
    const row = await found;
    return row ? userOf(row) : undefined;
  };
  return {
    findUserByName: (username) => read(USER_BY_NAME.first(q, { at: now(), key: uniqueKey(username) })),
    findUserByEmail: (email) => read(USER_BY_EMAIL.first(q, { at: now(), key: uniqueKey(email) })),
    listUsernames: () => q.selectFrom('users').select(['id', 'username']).orderBy('id').execute(),
    findUserById: (id) => read(USER_BY_ID.first(q, { at: now(), id })),

    async findUserBySession(username, tokenHash, at) {
      const row = await USER_BY_SESSION.first(q, { at, key: uniqueKey(username), tokenHash });
      if (!row) return undefined;
      const { tokenHash: hash, device, issuedAt, expiresAt } = row;
      return { user: userOf(row), session: { tokenHash: hash, userId: row.id, device, issuedAt, expiresAt } };
    },

    createUser: (u): Promise<CreateUserResult> =>
      writeUnique(db, u, 0, async (tx) => {
        const id = await insertUser(tx, u);
        // The registration code went to this address before the account was there.
        await claimMails(tx, id, uniqueKey(u.email));
        return { ok: true as const, id };
      }),

    updateProfile: (userId, c): Promise<UpdateProfileResult> =>
      writeUnique(db, c, userId, async (tx): Promise<UpdateProfileResult> => {
        // A new password replaces the hash and ends a pending reminder; without one both stay.
        const password = c.passwordHash === null ? {} : { password_hash: c.passwordHash, pending_hash: null, pending_until: null };
        // Mails to the address it gives up stay the account's, so that its erasure finds them.
        const before = await tx.selectFrom('users').select('email_key').where('id', '=', userId).executeTakeFirst();
        if (before && before.email_key !== uniqueKey(c.email)) await claimMails(tx, userId, before.email_key);
        const changed = await changedOne(
          tx
            .updateTable('users')
            .set({
              username: c.username,
              username_key: uniqueKey(c.username),
              full_name: c.fullName,
              birth_year: c.birthYear,
              gender: c.gender,
              email: c.email,
              email_key: uniqueKey(c.email),
              phone: c.phone,
              ...password,
            })
            .where('id', '=', userId),
        );
        if (!changed) return { ok: false, missing: true };
        // A new password signs every device out: their tokens stood for the old one.
        if (c.passwordHash !== null) await endSessionsOf(tx, userId);
        return { ok: true };
      }),

    async setPendingPassword(userId, hash, until) {
      await q.updateTable('users').set({ pending_hash: hash, pending_until: until }).where('id', '=', userId).execute();
    },

    promotePendingPassword: (userId) =>
      db.transaction(async (tx) => {
        const promoted = await changedOne(
          tx
            .updateTable('users')
            .set((eb) => ({ password_hash: eb.ref('pending_hash').$castTo<string>(), pending_hash: null, pending_until: null }))
            .where('id', '=', userId)
            .where('pending_hash', 'is not', null),
        );
        // The reminded password is now the password: tokens issued for the old one end.
        if (promoted) await endSessionsOf(tx, userId);
      }),

    async saveRegistrationCode(email, codeHash, expiresAt) {
      await db.transaction(async (tx) => {
        // Codes that ran out go too: an address that never registered is not kept.
        await tx
          .deleteFrom('registration_codes')
          .where((eb) => eb.or([eb('email_key', '=', uniqueKey(email)), eb('expires_at', '<', now())]))
          .execute();
        await tx
          .insertInto('registration_codes')
          .values({ email_key: uniqueKey(email), code_hash: codeHash, expires_at: expiresAt })
          .execute();
      });
    },

    confirmRegistrationCode: (email, codeHash, at) =>
      changedOne(
        q
          .updateTable('registration_codes')
          .set({ confirmed_at: at })
          .where('email_key', '=', uniqueKey(email))
          .where('code_hash', '=', codeHash)
          .where('expires_at', '>', at),
      ),

    async registrationConfirmed(email, at) {
      const row = await q
        .selectFrom('registration_codes')
        .select('email_key')
        .where('email_key', '=', uniqueKey(email))
        .where('confirmed_at', 'is not', null)
        .where('expires_at', '>', at)
        .executeTakeFirst();
      return row !== undefined;
    },

    async forgetRegistrationCode(email) {
      await q.deleteFrom('registration_codes').where('email_key', '=', uniqueKey(email)).execute();
    },

    async cancelPendingPassword(userId) {
      await q
        .updateTable('users')
        .set({ pending_hash: null, pending_until: null })
        .where('id', '=', userId)
        .where('pending_hash', 'is not', null)
        .execute();
    },

    async replacePasswordHash(userId, oldHash, newHash) {
      await q.updateTable('users').set({ password_hash: newHash }).where('id', '=', userId).where('password_hash', '=', oldHash).execute();
    },

    async setPushCode(userId, pushCode, platform) {
      await q
        .updateTable('users')
        .set((eb) => ({
          push_code: eb.fn.coalesce(eb.val(pushCode), eb.ref('push_code')),
          platform: eb.fn.coalesce(eb.val(platform), eb.ref('platform')),
        }))
        .where('id', '=', userId)
        .execute();
    },

    async findGuest(deviceId) {
      return q.selectFrom('guests').select(['id', 'device_id as deviceId']).where('device_id', '=', deviceId).executeTakeFirst();
    },

    async enterGuest(deviceId, pushCode, platform) {
      const at = now();
      // The insert gives way to a guest already there, even one another instance is creating this moment.
      const guest = { deviceId, pushCode, platform, at };
      if (await ENTER_GUEST.first(q, guest)) return 'created';
      await SEE_GUEST.changes(q, guest);
      return 'existing';
    },
  };
}
