/** Supporters' accounts as the staff sees them: search, their forum posts, suspension. */
import type { SqlDatabase } from '../storage/sql.ts';
import { audit, type AuditWrite } from './staff-store.ts';

type By = Pick<AuditWrite, 'staffId' | 'staffName'>;

export interface Supporter {
  id: number;
  username: string;
  fullName: string;
  email: string;
  createdAt: string;
  posts: number;
  suspension: { since: string; reason: string; staffName: string } | null;
}

export interface Post {
  id: number;
  topic: string;
  forum: string;
  body: string;
  createdAt: string;
}

interface Row {
  id: number;
  username: string;
  full_name: string;
  email: string;
  created_at: string;
  posts: number;
  since: string | null;
  reason: string | null;
  staff_name: string | null;
}

const SELECT = `SELECT u.id, u.username, u.full_name, u.email, u.created_at,
  (SELECT COUNT(*) FROM messages m WHERE m.user_id = u.id) AS posts, s.since, s.reason, s.staff_name
FROM users u LEFT JOIN user_suspensions s ON s.user_id = u.id`;

const toSupporter = (r: Row): Supporter => ({
  id: r.id,
  username: r.username,
  fullName: r.full_name,
  email: r.email,
  createdAt: r.created_at,
  posts: r.posts,
  suspension: r.since === null ? null : { since: r.since, reason: r.reason ?? '', staffName: r.staff_name ?? '' },
});

/** The text as a LIKE pattern that matches it anywhere, its own % and _ taken literally. */
export const containsPattern = (text: string): string => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export class SupportersStore {
  constructor(private readonly db: SqlDatabase) {}

  async search(text: string, limit = 50): Promise<Supporter[]> {
    const pattern = containsPattern(text);
    const rows = await this.db.all<Row>(`${SELECT} WHERE u.username_key LIKE ? ESCAPE '\\' OR u.email_key LIKE ? ESCAPE '\\' ORDER BY u.username_key ASC LIMIT ?`, [pattern, pattern, limit]);
    return rows.map(toSupporter);
  }

  async get(id: number): Promise<Supporter | undefined> {
    const row = await this.db.get<Row>(`${SELECT} WHERE u.id = ?`, [id]);
    return row && toSupporter(row);
  }

  async posts(userId: number, limit = 100): Promise<Post[]> {
    const rows = await this.db.all<{ id: number; topic: string; forum: string; body: string; created_at: string }>(
      `SELECT m.id, t.name AS topic, f.name AS forum, m.body, m.created_at FROM messages m JOIN topics t ON t.id = m.topic_id JOIN forums f ON f.id = t.forum_id
       WHERE m.user_id = ? ORDER BY m.id DESC LIMIT ?`,
      [userId, limit],
    );
    return rows.map((r) => ({ id: r.id, topic: r.topic, forum: r.forum, body: r.body, createdAt: r.created_at }));
  }

  suspend(userId: number, reason: string, by: By): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const user = await tx.get<{ username: string }>('SELECT username FROM users WHERE id = ?', [userId]);
      if (!user) return false;
      const n = await tx.run('INSERT INTO user_suspensions (user_id, since, reason, staff_name) VALUES (?, ?, ?, ?) ON CONFLICT (user_id) DO NOTHING', [userId, new Date().toISOString(), reason, by.staffName]);
      if (n === 1) await audit(tx, { ...by, action: 'socio.suspender', subject: user.username, after: { reason } });
      return true;
    });
  }

  lift(userId: number, by: By): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const before = await tx.get<{ reason: string; username: string }>('SELECT s.reason, u.username FROM user_suspensions s JOIN users u ON u.id = s.user_id WHERE s.user_id = ?', [userId]);
      if (!before) return false;
      await tx.run('DELETE FROM user_suspensions WHERE user_id = ?', [userId]);
      await audit(tx, { ...by, action: 'socio.reactivar', subject: before.username, before: { reason: before.reason } });
      return true;
    });
  }
}
