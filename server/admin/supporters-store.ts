/** Supporters' accounts as the staff sees them: search, their forum posts, the suspension in force. */
import type { SqlDatabase } from '../storage/sql.ts';
import { JOIN_SUSPENSION, SUSPENSION_COLUMNS, toSuspension, type SuspensionRow } from '../storage/stores/rows.ts';
import type { Suspension } from '../storage/types.ts';

export interface Supporter {
  id: number;
  username: string;
  fullName: string;
  email: string;
  createdAt: string;
  /**
   * Counts the user's rows in messages with no joins and no cap, so it can be larger than the list
   * that posts() returns.
   */
  posts: number;
  suspension: Suspension | null;
}

export interface Post {
  id: number;
  topic: string;
  forum: string;
  body: string;
  createdAt: string;
}

/**
 * Field names must match the column names and aliases in SELECT; the inherited ones come from
 * SUSPENSION_COLUMNS.
 */
interface Row extends SuspensionRow {
  id: number;
  username: string;
  full_name: string;
  email: string;
  created_at: string;
  posts: number;
}

/**
 * The shared fragments hold one placeholder ahead of any WHERE, so both callers bind the current
 * ISO time first.
 */
const SELECT = `SELECT u.id, u.username, u.full_name, u.email, u.created_at,
  (SELECT COUNT(*) FROM messages m WHERE m.user_id = u.id) AS posts, ${SUSPENSION_COLUMNS}
FROM users u ${JOIN_SUSPENSION}`;

const toSupporter = (r: Row): Supporter => ({
  id: r.id,
  username: r.username,
  fullName: r.full_name,
  email: r.email,
  createdAt: r.created_at,
  posts: r.posts,
  suspension: toSuspension(r),
});

/** The text as a LIKE pattern that matches it anywhere, its own % and _ taken literally. */
export const containsPattern = (text: string): string => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export class SupportersStore {
  constructor(private readonly db: SqlDatabase) {}

  /**
   * Empty text becomes the pattern "%%", which filters nothing by content and gives the first
   * accounts by username_key, up to the limit.
   */
  async search(text: string, limit = 50): Promise<Supporter[]> {
    const pattern = containsPattern(text);
    // The doubled backslash reaches SQL as a single one, the same character containsPattern puts
    // before % and _: "A_b" is bound as "%a\_b%".
    const rows = await this.db.all<Row>(
      `${SELECT} WHERE u.username_key LIKE ? ESCAPE '\\' OR u.email_key LIKE ? ESCAPE '\\' ORDER BY u.username_key ASC LIMIT ?`,
      [new Date().toISOString(), pattern, pattern, limit],
    );
    return rows.map(toSupporter);
  }

  /**
   * An id with no row gives undefined.
   */
  async get(id: number): Promise<Supporter | undefined> {
    const row = await this.db.get<Row>(`${SELECT} WHERE u.id = ?`, [new Date().toISOString(), id]);
    return row && toSupporter(row);
  }

  async posts(userId: number, limit = 100): Promise<Post[]> {
    // Highest message id first, so the limit drops the lowest ids; the inner joins leave out a
    // message whose topic or forum row is absent.
    const rows = await this.db.all<{ id: number; topic: string; forum: string; body: string; created_at: string }>(
      `SELECT m.id, t.name AS topic, f.name AS forum, m.body, m.created_at FROM messages m JOIN topics t ON t.id = m.topic_id JOIN forums f ON f.id = t.forum_id
       WHERE m.user_id = ? ORDER BY m.id DESC LIMIT ?`,
      [userId, limit],
    );
    return rows.map((r) => ({ id: r.id, topic: r.topic, forum: r.forum, body: r.body, createdAt: r.created_at }));
  }
}
