/** Rate-limit windows and the sent mails on the SQL database. */
import { Statement, type TypedDatabase } from '../query.ts';
import type { MailStorage, RateCount, RateLimitStorage } from '../types.ts';

// One statement, so that concurrent requests on any instance each count exactly once.
const COUNT = new Statement((q, p: { bucket: string; resetAt: number; nowMs: number }) =>
  q
    .insertInto('rate_limits')
    .values({ bucket: p.bucket, hits: 1, reset_at: p.resetAt })
    .onConflict((oc) =>
      oc.column('bucket').doUpdateSet((eb) => {
        const ended = eb('rate_limits.reset_at', '<=', p.nowMs);
        return {
          hits: eb
            .case()
            .when(ended)
            .then(1)
            .else(eb('rate_limits.hits', '+', 1))
            .end(),
          reset_at: eb.case().when(ended).then(eb.ref('excluded.reset_at')).else(eb.ref('rate_limits.reset_at')).end(),
        };
      }),
    )
    .returning(['hits', 'reset_at']),
);

export function rateLimitStore({ q }: TypedDatabase): RateLimitStorage {
  return {
    async countRequest(bucket, windowMs, nowMs) {
      const row = await COUNT.first(q, { bucket, resetAt: nowMs + windowMs, nowMs });
      if (!row) throw new Error('the rate-limit count returned no row');
      return { count: row.hits, resetAt: row.reset_at };
    },

    async readCounts(buckets, nowMs) {
      const counts = new Map<string, RateCount>();
      if (buckets.length === 0) return counts;
      const rows = await q
        .selectFrom('rate_limits')
        .select(['bucket', 'hits', 'reset_at'])
        .where('bucket', 'in', buckets)
        .where('reset_at', '>', nowMs)
        .execute();
      for (const r of rows) counts.set(r.bucket, { count: r.hits, resetAt: r.reset_at });
      return counts;
    },

    async forgetCount(bucket) {
      await q.deleteFrom('rate_limits').where('bucket', '=', bucket).execute();
    },

    async forgetEndedWindows(nowMs) {
      await q.deleteFrom('rate_limits').where('reset_at', '<=', nowMs).execute();
    },
  };
}

export function mailStore({ q }: TypedDatabase): MailStorage {
  return {
    async addMail(mail) {
      await q.insertInto('mails').values({ to_addr: mail.to, subject: mail.subject, body: mail.body, created_at: mail.at }).execute();
    },

    listMails() {
      return q.selectFrom('mails').select(['to_addr as to', 'subject', 'body', 'created_at as at']).orderBy('id', 'desc').execute();
    },
  };
}
