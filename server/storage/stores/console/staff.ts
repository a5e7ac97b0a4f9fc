/**
 * Staff accounts, their one-time set-up links, their sessions and the audit log. Set-up tokens
 * are stored only as their SHA-256, so a copy of the database opens no account. Sessions live in
 * the database, so that every instance on it knows them and "sign out everywhere" is one delete.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Queries, TypedDatabase } from '../../query.ts';
import type { StaffTable } from '../../schema.ts';
import { UniqueViolation } from '../../sql.ts';
import { isRole, type Staff, type StaffStorage } from '../../types/console.ts';
import { uniqueKey } from '../accounts.ts';
import { keptSecret } from '../statements.ts';
import { flag } from '../columns.ts';
import { audit } from './audit.ts';

/** How long a set-up link stays usable. */
export const SETUP_TTL_MS = 48 * 60 * 60 * 1000;

const COOKIE_SECRET_KEY = 'staff_cookie_secret';

/**
 * A stored role that `isRole` does not know is read as 'editor' instead of failing. `pending` has
 * no column of its own: it follows from the missing password hash, so `renewSetup`, which clears
 * the hash, makes an account pending again.
 */
const toStaff = (r: Selectable<StaffTable>): Staff => ({
  id: r.id,
  username: r.username,
  role: isRole(r.role) ? r.role : 'editor',
  passwordHash: r.password_hash,
  disabled: flag(r.disabled),
  createdAt: r.created_at,
  pending: r.password_hash === null,
});

/**
 * The same token gives the same 64 hex digits each time, which lets `bySetupToken` find the
 * account by plain equality on the stored hash.
 */
const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');
/**
 * 32 random bytes become 43 characters of the URL alphabet, so the token fits in a link without
 * escaping.
 */
const newToken = (): string => randomBytes(32).toString('base64url');

/** The account whose set-up link this is, while the link is valid. */
const bySetupToken = (q: Queries, token: string, now: Date) =>
  q
    .selectFrom('staff')
    .selectAll()
    .where('setup_hash', '=', tokenHash(token))
    .where('setup_until', '>', now.toISOString())
    .where('disabled', '=', 0)
    .executeTakeFirst();

export function staffStore(db: TypedDatabase): StaffStorage {
  const { q } = db;
  return {
    async list() {
      return (await q.selectFrom('staff').selectAll().orderBy('username_key', 'asc').execute()).map(toStaff);
    },

    async get(id) {
      const row = await q.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
      return row && toStaff(row);
    },

    async findByName(username) {
      // The name goes through the same `uniqueKey` as in `create`. Both must keep using it, or an
      // account could be stored under a key that this search does not produce.
      const row = await q.selectFrom('staff').selectAll().where('username_key', '=', uniqueKey(username)).executeTakeFirst();
      return row && toStaff(row);
    },

    // The plain token exists only in this result. The table gets its hash, so a lost link cannot
    // be read back and has to be replaced through `renewSetup`.
    async create(username, role, by, now = new Date()) {
      const token = newToken();
      try {
        const id = await db.transaction(async (tx) => {
          const row = await tx
            .insertInto('staff')
            .values({
              username,
              username_key: uniqueKey(username),
              role,
              setup_hash: tokenHash(token),
              setup_until: new Date(now.getTime() + SETUP_TTL_MS).toISOString(),
              created_at: now.toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // Without `by` the account is made with no audit entry. With it, the entry belongs to
          // the transaction, so a failed entry also undoes the account.
          if (by) await audit(tx, { ...by, after: { username, role } }, now);
          return row.id;
        });
        return { ok: true, id, token };
      } catch (err) {
        // The insert itself finds out whether the name is taken, which leaves no gap between a
        // check and the write for two requests with the same name. Any other error goes on to the
        // caller.
        if (err instanceof UniqueViolation) return { ok: false, taken: true };
        throw err;
      }
    },

    // Overwriting the hash ends the earlier link, and clearing the password means that the account
    // can be entered again only after a new set-up. The disabled flag is left alone, and
    // `bySetupToken` refuses the new link while it is set.
    async renewSetup(id, by, now = new Date()) {
      const token = newToken();
      const changed = await db.transaction(async (tx) => {
        const result = await tx
          .updateTable('staff')
          .set({ setup_hash: tokenHash(token), setup_until: new Date(now.getTime() + SETUP_TTL_MS).toISOString(), password_hash: null })
          .where('id', '=', id)
          .executeTakeFirst();
        // Kysely reports the number of updated rows as a bigint, hence `1n`; a comparison with the
        // plain number 1 would never be equal. An unknown id stops here, before sessions or the
        // audit log are touched.
        if (result.numUpdatedRows !== 1n) return false;
        await tx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
        await audit(tx, by, now);
        return true;
      });
      // The token is handed out only after the transaction has ended, so a caller never holds a
      // link whose hash was rolled back.
      return changed ? token : undefined;
    },

    async findBySetupToken(token, now = new Date()) {
      const row = await bySetupToken(q, token, now);
      return row && toStaff(row);
    },

    completeSetup: (token, passwordHash, now = new Date()) =>
      db.transaction(async (tx) => {
        const row = await bySetupToken(tx, token, now);
        if (!row) return undefined;
        // The hash is tested again in the update, so a link works once. If two requests both read
        // the row, the first sets `setup_hash` to null, the second then matches no row and gets
        // undefined.
        const result = await tx
          .updateTable('staff')
          .set({ password_hash: passwordHash, setup_hash: null, setup_until: null })
          .where('id', '=', row.id)
          .where('setup_hash', '=', tokenHash(token))
          .executeTakeFirst();
        if (result.numUpdatedRows !== 1n) return undefined;
        // Nobody is signed in at this point, so the account itself is recorded as the one who
        // acted.
        await audit(tx, { staffId: row.id, staffName: row.username, action: 'personal.alta', subject: row.username }, now);
        // `row` was read before the update and still has the old hash. Putting the new one over it
        // makes the returned account come out as no longer pending.
        return toStaff({ ...row, password_hash: passwordHash });
      }),

    update: (id, change, by) =>
      db.transaction(async (tx) => {
        const before = await tx.selectFrom('staff').select(['role', 'disabled']).where('id', '=', id).executeTakeFirst();
        if (!before) return false;
        await tx
          .updateTable('staff')
          .set({ role: change.role, disabled: change.disabled ? 1 : 0 })
          .where('id', '=', id)
          .execute();
        // Disabling also deletes the open sessions, and enabling the account later does not bring
        // them back. A change of role alone leaves them in place.
        if (change.disabled) await tx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
        await audit(tx, { ...by, before: { role: before.role, disabled: flag(before.disabled) }, after: change });
        return true;
      }),

    async activeAdministrators() {
      const row = await q
        .selectFrom('staff')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('role', '=', 'administrador')
        .where('disabled', '=', 0)
        .executeTakeFirst();
      return row?.n ?? 0;
    },

    async endAllSessions(staffId, by) {
      await db.transaction(async (tx) => {
        await tx.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
        await audit(tx, by);
      });
    },

    record: (entry) => audit(q, entry),

    async auditLog(filter = {}, limit = 200) {
      // Kysely's builders are immutable: each `where` returns a new query, so the result has to be
      // assigned back or the condition is lost.
      let query = q
        .selectFrom('audit_log')
        .select(['id', 'staff_name as staffName', 'action', 'subject', 'before_json as before', 'after_json as after', 'at']);
      const { staffName, actionPrefixes, from, until } = filter;
      if (staffName !== undefined) query = query.where('staff_name', '=', staffName);
      // Each prefix becomes a LIKE pattern, 'personal.' turning into 'personal.%', and a row needs
      // to match just one of them. Wildcards inside a prefix are dropped so that they cannot widen
      // the match. An empty list matches no row, unlike an undefined one, which sets no condition.
      if (actionPrefixes !== undefined)
        query = query.where((eb) => eb.or(actionPrefixes.map((p) => eb('action', 'like', `${p.replace(/[%_\\]/g, '')}%`))));
      // `from` is included and `until` is not, so adjoining periods share no entry.
      if (from !== undefined) query = query.where('at', '>=', from);
      if (until !== undefined) query = query.where('at', '<', until);
      return query.orderBy('id', 'desc').limit(limit).execute();
    },

    async auditNames() {
      const rows = await q.selectFrom('audit_log').select('staff_name').distinct().orderBy('staff_name').execute();
      return rows.map((r) => r.staff_name).filter((n) => n !== '');
    },

    // Inserts the session, or overwrites the one that already has this `sid`.
    async putSession(sid, row) {
      const values = { staff_id: row.staffId, data: row.data, expires_at: row.expiresAt };
      await q
        .insertInto('staff_sessions')
        .values({ sid, ...values })
        .onConflict((oc) => oc.column('sid').doUpdateSet(values))
        .execute();
    },

    // Unlike `putSession`, this never inserts. A session deleted in the meantime, for instance by
    // `endAllSessions`, is not brought back by a late save.
    async updateSession(sid, row) {
      await q
        .updateTable('staff_sessions')
        .set({ staff_id: row.staffId, data: row.data, expires_at: row.expiresAt })
        .where('sid', '=', sid)
        .execute();
    },

    // A session counts only while its expiry is later than `nowMs`. `forgetEndedSessions` deletes
    // at `<=`, the exact complement, so it removes no row that could still be read at that same
    // moment.
    async readSession(sid, nowMs) {
      const row = await q
        .selectFrom('staff_sessions')
        .select('data')
        .where('sid', '=', sid)
        .where('expires_at', '>', nowMs)
        .executeTakeFirst();
      return row?.data;
    },

    async destroySession(sid) {
      await q.deleteFrom('staff_sessions').where('sid', '=', sid).execute();
    },

    async forgetEndedSessions(nowMs = Date.now()) {
      await q.deleteFrom('staff_sessions').where('expires_at', '<=', nowMs).execute();
    },

    cookieSecret: (fresh) => keptSecret(q, COOKIE_SECRET_KEY, fresh),
  };
}
