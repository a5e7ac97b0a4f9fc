/**
 * Staff accounts, their one-time set-up links and the audit log, on the server's database. Set-up
 * tokens are stored only as their SHA-256, so a copy of the database opens no account.
 */
import { createHash, randomBytes } from 'node:crypto';
import { uniqueKey } from '../storage/stores/accounts.ts';
import { UniqueViolation, type SqlDatabase, type SqlRunner } from '../storage/sql.ts';
import { isRole, type Role } from './roles.ts';

/** How long a set-up link stays usable. */
export const SETUP_TTL_MS = 48 * 60 * 60 * 1000;

export interface Staff {
  id: number;
  username: string;
  role: Role;
  passwordHash: string | null;
  disabled: boolean;
  createdAt: string;
  /** True while the account waits for its set-up link to be used. */
  pending: boolean;
}

/**
 * The stored form of an account. The setup_hash stays inside this store, since toStaff does not
 * copy it.
 */
interface StaffRow {
  id: number;
  username: string;
  role: string;
  password_hash: string | null;
  setup_hash: string | null;
  disabled: number;
  created_at: string;
}

/**
 * A role text that isRole does not know is read as 'editor'. Pending is not stored: it follows
 * from the missing password, so renewSetup, which clears the password, makes an account pending
 * again.
 */
const toStaff = (r: StaffRow): Staff => ({
  id: r.id,
  username: r.username,
  role: isRole(r.role) ? r.role : 'editor',
  passwordHash: r.password_hash,
  disabled: r.disabled === 1,
  createdAt: r.created_at,
  pending: r.password_hash === null,
});

/**
 * The same token gives the same hash each time, which is what lets a link be looked up by
 * comparing setup_hash in SQL.
 */
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');
/**
 * 32 random bytes become 43 characters that can stand in a web address without escaping.
 */
const newToken = (): string => randomBytes(32).toString('base64url');

export type CreateStaffResult = { ok: true; id: number; token: string } | { ok: false; taken: true };

export interface AuditEntry {
  id: number;
  staffName: string;
  action: string;
  subject: string;
  before: string | null;
  after: string | null;
  at: string;
}

/**
 * Leaving out before or after differs from passing null: json turns undefined into an SQL NULL and
 * null into the text "null".
 */
export interface AuditWrite {
  staffId: number | null;
  staffName: string;
  action: string;
  subject: string;
  before?: unknown;
  after?: unknown;
}

const json = (value: unknown): string | null => (value === undefined ? null : JSON.stringify(value));

/** Writes one audit entry; inside the transaction of the change it records, when there is one. */
export async function audit(db: SqlRunner, entry: AuditWrite, now = new Date()): Promise<void> {
  await db.run('INSERT INTO audit_log (staff_id, staff_name, action, subject, before_json, after_json, at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    entry.staffId,
    entry.staffName,
    entry.action,
    entry.subject,
    json(entry.before),
    json(entry.after),
    now.toISOString(),
  ]);
}

/**
 * An account starts in create with a set-up token and no password, and completeSetup trades the
 * token for a password. renewSetup takes it back to the start. Methods that cut off access also
 * delete the account's rows in staff_sessions within the same transaction.
 */
export class StaffStore {
  constructor(private readonly db: SqlDatabase) {}

  async list(): Promise<Staff[]> {
    return (await this.db.all<StaffRow>('SELECT * FROM staff ORDER BY username_key ASC')).map(toStaff);
  }

  async get(id: number): Promise<Staff | undefined> {
    const row = await this.db.get<StaffRow>('SELECT * FROM staff WHERE id = ?', [id]);
    return row && toStaff(row);
  }

  /**
   * Looks up by the same uniqueKey that create stores, so spellings that share a key find the same
   * account.
   */
  async findByName(username: string): Promise<Staff | undefined> {
    const row = await this.db.get<StaffRow>('SELECT * FROM staff WHERE username_key = ?', [uniqueKey(username)]);
    return row && toStaff(row);
  }

  /** A new account without a password, and the token of its one-time set-up link. */
  async create(username: string, role: Role, by: AuditWrite | null, now = new Date()): Promise<CreateStaffResult> {
    // The plain token exists only here and in the result; the row gets its hash. A caller that
    // loses it cannot read it back and has to call renewSetup.
    const token = newToken();
    try {
      const id = await this.db.transaction(async (tx) => {
        const row = await tx.get<{ id: number }>(
          'INSERT INTO staff (username, username_key, role, setup_hash, setup_until, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
          [username, uniqueKey(username), role, tokenHash(token), new Date(now.getTime() + SETUP_TTL_MS).toISOString(), now.toISOString()],
        );
        if (!row) throw new Error('an insert returned no row');
        // Without an actor the account is created unlogged. The role and name given here replace
        // any after value that the caller put in by.
        if (by) await audit(tx, { ...by, after: { username, role } }, now);
        return row.id;
      });
      return { ok: true, id, token };
    } catch (err) {
      // Caught outside the transaction, once it has failed as a whole. A name already in use
      // becomes an ordinary result; other errors go on to the caller.
      if (err instanceof UniqueViolation) return { ok: false, taken: true };
      throw err;
    }
  }

  /** A fresh set-up link for an account (a lost link, a forgotten password); the old password stops working. */
  async renewSetup(id: number, by: AuditWrite, now = new Date()): Promise<string | undefined> {
    const token = newToken();
    const changed = await this.db.transaction(async (tx) => {
      // Overwriting setup_hash also ends an earlier link, because its hash no longer matches any
      // row. The link counts from now: renewed on Monday at 10:00 UTC, it lasts until Wednesday at
      // 10:00.
      const n = await tx.run('UPDATE staff SET setup_hash = ?, setup_until = ?, password_hash = NULL WHERE id = ?', [
        tokenHash(token),
        new Date(now.getTime() + SETUP_TTL_MS).toISOString(),
        id,
      ]);
      // The count is 0 for an unknown id, and then no session is deleted, nothing is logged and
      // the caller gets undefined instead of a token that opens nothing.
      if (n === 1) {
        await tx.run('DELETE FROM staff_sessions WHERE staff_id = ?', [id]);
        await audit(tx, by, now);
      }
      return n === 1;
    });
    return changed ? token : undefined;
  }

  /** The account a set-up token opens, while it is valid. */
  async findBySetupToken(token: string, now = new Date()): Promise<Staff | undefined> {
    // The dates are ISO strings in UTC with a fixed layout, so comparing them as text follows
    // time. The comparison is strict: at the very moment of setup_until the link no longer works.
    const row = await this.db.get<StaffRow>('SELECT * FROM staff WHERE setup_hash = ? AND setup_until > ? AND disabled = 0', [
      tokenHash(token),
      now.toISOString(),
    ]);
    return row && toStaff(row);
  }

  /** Sets the password and spends the token, once: a second use of the same link changes nothing. */
  async completeSetup(token: string, passwordHash: string, now = new Date()): Promise<Staff | undefined> {
    return this.db.transaction(async (tx) => {
      const row = await tx.get<StaffRow>('SELECT * FROM staff WHERE setup_hash = ? AND setup_until > ? AND disabled = 0', [
        tokenHash(token),
        now.toISOString(),
      ]);
      if (!row) return undefined;
      // The hash is checked again in the update, so if another use of the link spent it after the
      // read above, no row changes and this call returns undefined without logging.
      const n = await tx.run('UPDATE staff SET password_hash = ?, setup_hash = NULL, setup_until = NULL WHERE id = ? AND setup_hash = ?', [
        passwordHash,
        row.id,
        tokenHash(token),
      ]);
      if (n !== 1) return undefined;
      // The person is not signed in yet, so the account itself is named as the one who acted.
      await audit(tx, { staffId: row.id, staffName: row.username, action: 'personal.alta', subject: row.username }, now);
      // The row was read before the update and still has the old password field; putting the new
      // hash in makes the returned account show as no longer pending, without another read.
      return toStaff({ ...row, password_hash: passwordHash });
    });
  }

  /**
   * Sets role and disabled together, so a caller changing one must pass the current value of the
   * other. Enabling an account again does not bring back the sessions that disabling deleted.
   */
  async update(id: number, change: { role: Role; disabled: boolean }, by: AuditWrite): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const before = await tx.get<StaffRow>('SELECT * FROM staff WHERE id = ?', [id]);
      if (!before) return false;
      await tx.run('UPDATE staff SET role = ?, disabled = ? WHERE id = ?', [change.role, change.disabled ? 1 : 0, id]);
      if (change.disabled) await tx.run('DELETE FROM staff_sessions WHERE staff_id = ?', [id]);
      await audit(tx, { ...by, before: { role: before.role, disabled: before.disabled === 1 }, after: change });
      return true;
    });
  }

  /** Administrators that can still sign in: the last one may not be demoted or disabled. */
  async activeAdministrators(): Promise<number> {
    return (await this.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM staff WHERE role = 'administrador' AND disabled = 0"))?.n ?? 0;
  }

  /**
   * The entry is written even if there was no session to delete, since it records the request to
   * sign out everywhere.
   */
  async endAllSessions(staffId: number, by: AuditWrite): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM staff_sessions WHERE staff_id = ?', [staffId]);
      await audit(tx, by);
    });
  }

  /**
   * For changes made outside this store, such as a suspension in the supporters' routes: the entry
   * is written on its own, not within a transaction opened here.
   */
  async record(entry: AuditWrite): Promise<void> {
    await audit(this.db, entry);
  }

  /**
   * Newest first by id, up to the limit. The before and after values stay JSON text, so whoever
   * shows them has to parse them.
   */
  async auditLog(limit = 200): Promise<AuditEntry[]> {
    const rows = await this.db.all<{
      id: number;
      staff_name: string;
      action: string;
      subject: string;
      before_json: string | null;
      after_json: string | null;
      at: string;
    }>('SELECT * FROM audit_log ORDER BY id DESC LIMIT ?', [limit]);
    return rows.map((r) => ({
      id: r.id,
      staffName: r.staff_name,
      action: r.action,
      subject: r.subject,
      before: r.before_json,
      after: r.after_json,
      at: r.at,
    }));
  }
}
