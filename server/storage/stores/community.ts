/**
 * Reports, blocks, moderation and account deletion on the SQL database. A report is one row per
 * supporter and item (a unique key), so a repeated report changes nothing on any instance.
 */
import { UniqueViolation, type SqlDatabase, type SqlRunner } from '../sql.ts';
import { MOD_STATE, type CommunityStorage, type ItemKind, type ModState, type QueueItem, type ReportReason } from '../types/community.ts';
import { SUSPENSION_COLUMNS, toSuspension, type SuspensionRow } from './rows.ts';
import { changedOne } from './statements.ts';

/** The table and the author column of each kind of item. */
const ITEM_TABLE: Record<ItemKind, { table: string; author: string; text: string }> = {
  MENSAJE: { table: 'messages', author: 'user_id', text: 'body' },
  TEMA: { table: 'topics', author: 'creator_id', text: 'name' },
};

/**
 * The unique keys of an erased account: a control character can be in no user name, e-mail
 * address or phone number that the forms accept, so no later registration can collide with them.
 */
const erasedKey = (userId: number, what: string): string => `\u0001erased-${what}-${String(userId)}`;

interface OpenRow {
  kind: ItemKind;
  id: number;
  /** A count: text on PostgreSQL. */
  reports: number | string;
  since: string;
}

interface ItemRow {
  text: string;
  author_id: number;
  author_name: string;
  state: ModState;
  created_at: string;
}

async function itemRow(db: SqlRunner, kind: ItemKind, id: number): Promise<ItemRow | undefined> {
  const t = ITEM_TABLE[kind];
  return db.get<ItemRow>(
    `SELECT i.${t.text} AS text, i.${t.author} AS author_id, u.username AS author_name, i.mod_state AS state, i.created_at
     FROM ${t.table} i JOIN users u ON u.id = i.${t.author} WHERE i.id = ?`,
    [id],
  );
}

/** The account's suspension row, ended by itself or not. */
async function suspensionOf(db: SqlRunner, userId: number) {
  const row = await db.get<SuspensionRow>(`SELECT ${SUSPENSION_COLUMNS} FROM suspensions s WHERE s.user_id = ?`, [userId]);
  return row ? toSuspension(row) : null;
}

export function communityStore(db: SqlDatabase): CommunityStorage {
  return {
    async addReport(r) {
      try {
        await db.run('INSERT INTO reports (item_kind, item_id, reporter_id, reason, detail, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
          r.kind,
          r.itemId,
          r.reporterId,
          r.reason,
          r.detail,
          new Date().toISOString(),
        ]);
        return true;
      } catch (err) {
        if (err instanceof UniqueViolation) return false;
        throw err;
      }
    },

    async openReporters(kind, itemId, now) {
      const rows = await db.all<{ id: number; created_at: string; created_from: string | null; suspended: number }>(
        `SELECT u.id, u.created_at, u.created_from,
           CASE WHEN s.user_id IS NOT NULL AND (s.until IS NULL OR s.until > ?) THEN 1 ELSE 0 END AS suspended
         FROM reports r JOIN users u ON u.id = r.reporter_id LEFT JOIN suspensions s ON s.user_id = u.id
         WHERE r.item_kind = ? AND r.item_id = ? AND r.resolved_at IS NULL AND u.deleted_at IS NULL`,
        [now, kind, itemId],
      );
      return rows.map((r) => ({ id: r.id, createdAt: r.created_at, createdFrom: r.created_from, suspended: r.suspended === 1 }));
    },

    async findItem(kind, itemId) {
      const row = await itemRow(db, kind, itemId);
      return row && { authorId: row.author_id, state: row.state };
    },

    setItemState: (kind, itemId, state) =>
      changedOne(db, `UPDATE ${ITEM_TABLE[kind].table} SET mod_state = ? WHERE id = ?`, [state, itemId]),

    async resolveReports(kind, itemId, at) {
      await db.run('UPDATE reports SET resolved_at = ? WHERE item_kind = ? AND item_id = ? AND resolved_at IS NULL', [at, kind, itemId]);
    },

    async moderationQueue() {
      const open = await db.all<OpenRow>(
        `SELECT item_kind AS kind, item_id AS id, COUNT(*) AS reports, MIN(created_at) AS since
         FROM reports WHERE resolved_at IS NULL GROUP BY item_kind, item_id`,
      );
      const held = await db.all<{ kind: ItemKind; id: number }>(
        `SELECT 'MENSAJE' AS kind, id FROM messages WHERE mod_state = ${String(MOD_STATE.held)}
         UNION ALL SELECT 'TEMA' AS kind, id FROM topics WHERE mod_state = ${String(MOD_STATE.held)}`,
      );
      const keyOf = (kind: string, id: number): string => `${kind}:${String(id)}`;
      const reported = new Map(open.map((o) => [keyOf(o.kind, o.id), o]));
      const items: QueueItem[] = [];
      for (const entry of [...open, ...held.filter((h) => !reported.has(keyOf(h.kind, h.id)))]) {
        const row = await itemRow(db, entry.kind, entry.id);
        if (!row) continue;
        const counted = reported.get(keyOf(entry.kind, entry.id));
        const reasons = counted
          ? await db.all<{ reason: ReportReason; detail: string }>(
              'SELECT reason, detail FROM reports WHERE item_kind = ? AND item_id = ? AND resolved_at IS NULL ORDER BY created_at ASC',
              [entry.kind, entry.id],
            )
          : [];
        items.push({
          kind: entry.kind,
          id: entry.id,
          state: row.state,
          text: row.text,
          authorId: row.author_id,
          authorName: row.author_name,
          since: counted?.since ?? row.created_at,
          reports: Number(counted?.reports ?? 0),
          reasons,
        });
      }
      return items.sort((a, b) => (a.since < b.since ? -1 : a.since > b.since ? 1 : 0));
    },

    async block(blockerId, blockedId) {
      try {
        await db.run('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)', [
          blockerId,
          blockedId,
          new Date().toISOString(),
        ]);
      } catch (err) {
        // Blocked already: the block stands as asked.
        if (!(err instanceof UniqueViolation)) throw err;
      }
    },

    unblock: (blockerId, blockedId) => changedOne(db, 'DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?', [blockerId, blockedId]),

    listBlocked: (blockerId) =>
      db.all(
        'SELECT u.id, u.username FROM blocks b JOIN users u ON u.id = b.blocked_id WHERE b.blocker_id = ? AND u.deleted_at IS NULL ORDER BY u.username_key ASC',
        [blockerId],
      ),

    suspend: (userId, n) =>
      db.transaction(async (tx) => {
        const before = await suspensionOf(tx, userId);
        await tx.run(
          `INSERT INTO suspensions (user_id, level, reason, by_name, by_console, since, until) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET level = excluded.level, reason = excluded.reason, by_name = excluded.by_name,
             by_console = excluded.by_console, since = excluded.since, until = excluded.until`,
          [userId, n.level, n.reason, n.byName, n.byConsole ? 1 : 0, n.since, n.until],
        );
        return before;
      }),

    liftSuspension: (userId) =>
      db.transaction(async (tx) => {
        const before = await suspensionOf(tx, userId);
        if (before) await tx.run('DELETE FROM suspensions WHERE user_id = ?', [userId]);
        return before;
      }),

    async addLog(e) {
      await db.run(
        'INSERT INTO moderation_log (moderator_id, action, item_kind, item_id, target_user_id, detail, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [e.moderatorId, e.action, e.kind, e.itemId, e.targetUserId, e.detail, e.at],
      );
    },

    async listLog(limit) {
      const rows = await db.all<{
        moderator_name: string | null;
        action: string;
        item_kind: ItemKind | null;
        item_id: number | null;
        target_name: string | null;
        detail: string;
        created_at: string;
      }>(
        `SELECT m.username AS moderator_name, l.action, l.item_kind, l.item_id, t.username AS target_name, l.detail, l.created_at
         FROM moderation_log l LEFT JOIN users m ON m.id = l.moderator_id LEFT JOIN users t ON t.id = l.target_user_id
         ORDER BY l.id DESC LIMIT ?`,
        [limit],
      );
      return rows.map((r) => ({
        moderatorName: r.moderator_name,
        action: r.action,
        kind: r.item_kind,
        itemId: r.item_id,
        targetName: r.target_name,
        detail: r.detail,
        at: r.created_at,
      }));
    },

    eraseAccount: (userId, at) =>
      db.transaction(async (tx) => {
        const user = await tx.get<{ email_key: string }>('SELECT email_key FROM users WHERE id = ?', [userId]);
        if (!user) return;
        await tx.run(
          `UPDATE reports SET resolved_at = ? WHERE resolved_at IS NULL AND item_kind = 'MENSAJE' AND item_id IN (SELECT id FROM messages WHERE user_id = ?)`,
          [at, userId],
        );
        await tx.run(`UPDATE messages SET body = '', mod_state = ${String(MOD_STATE.deleted)} WHERE user_id = ?`, [userId]);
        await tx.run('DELETE FROM blocks WHERE blocker_id = ? OR blocked_id = ?', [userId, userId]);
        await tx.run('DELETE FROM reports WHERE reporter_id = ?', [userId]);
        await tx.run('DELETE FROM deletion_requests WHERE user_id = ?', [userId]);
        await tx.run('DELETE FROM suspensions WHERE user_id = ?', [userId]);
        await tx.run('DELETE FROM downloads WHERE user_id = ?', [userId]);
        // The mails sent to the account (codes, reminders) hold its address.
        await tx.run('DELETE FROM mails WHERE LOWER(to_addr) = ?', [user.email_key]);
        await tx.run('DELETE FROM registration_codes WHERE email_key = ?', [user.email_key]);
        await tx.run(
          `UPDATE users SET username = 'Usuario eliminado', username_key = ?, full_name = '', birth_year = 0, gender = '', email = '', email_key = ?, phone = ?,
             password_hash = '', pending_hash = NULL, pending_until = NULL, push_code = NULL, platform = NULL, created_from = NULL, is_moderator = 0,
             deleted_at = ? WHERE id = ?`,
          [erasedKey(userId, 'name'), erasedKey(userId, 'email'), erasedKey(userId, 'phone'), at, userId],
        );
      }),

    async addDeletionRequest(tokenHash, userId, expiresAt) {
      await db.run('INSERT INTO deletion_requests (token_hash, user_id, expires_at) VALUES (?, ?, ?)', [tokenHash, userId, expiresAt]);
    },

    takeDeletionRequest: (tokenHash, now) =>
      db.transaction(async (tx) => {
        const row = await tx.get<{ user_id: number; expires_at: string }>(
          'SELECT user_id, expires_at FROM deletion_requests WHERE token_hash = ?',
          [tokenHash],
        );
        if (!row) return undefined;
        await tx.run('DELETE FROM deletion_requests WHERE token_hash = ?', [tokenHash]);
        return row.expires_at > now ? row.user_id : undefined;
      }),
  };
}
