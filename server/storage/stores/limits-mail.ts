/** Rate-limit windows and the sent mails on the SQL database. */
import type { SqlDatabase } from '../sql.ts';
import type { MailStorage, RateCount, RateLimitStorage } from '../types.ts';
import { toMail, type MailRow } from './rows.ts';

export function rateLimitStore(db: SqlDatabase): RateLimitStorage {
  return {
    async countRequest(bucket, windowMs, nowMs) {
      // One statement, so that concurrent requests on any instance each count exactly once.
      const row = await db.get<{ hits: number; reset_at: number }>(
        `INSERT INTO rate_limits (bucket, hits, reset_at) VALUES (?, 1, ?)
         ON CONFLICT (bucket) DO UPDATE SET
           hits = CASE WHEN rate_limits.reset_at <= ? THEN 1 ELSE rate_limits.hits + 1 END,
           reset_at = CASE WHEN rate_limits.reset_at <= ? THEN excluded.reset_at ELSE rate_limits.reset_at END
         RETURNING hits, reset_at`,
        [bucket, nowMs + windowMs, nowMs, nowMs],
      );
      if (!row) throw new Error('the rate-limit count returned no row');
      return { count: row.hits, resetAt: row.reset_at };
    },

    async readCounts(buckets, nowMs) {
      const counts = new Map<string, RateCount>();
      if (buckets.length === 0) return counts;
      const rows = await db.all<{ bucket: string; hits: number; reset_at: number }>(
        `SELECT bucket, hits, reset_at FROM rate_limits WHERE bucket IN (${buckets.map(() => '?').join(', ')}) AND reset_at > ?`,
        [...buckets, nowMs],
      );
      for (const r of rows) counts.set(r.bucket, { count: r.hits, resetAt: r.reset_at });
      return counts;
    },

    async forgetCount(bucket) {
      await db.run('DELETE FROM rate_limits WHERE bucket = ?', [bucket]);
    },

    async forgetEndedWindows(nowMs) {
      await db.run('DELETE FROM rate_limits WHERE reset_at <= ?', [nowMs]);
    },
  };
}

export function mailStore(db: SqlDatabase): MailStorage {
  return {
    async addMail(mail) {
      await db.run('INSERT INTO mails (to_addr, subject, body, created_at) VALUES (?, ?, ?, ?)', [
        mail.to,
        mail.subject,
        mail.body,
        mail.at,
      ]);
    },

    async listMails() {
      return (await db.all<MailRow>('SELECT * FROM mails ORDER BY id DESC')).map(toMail);
    },
  };
}
