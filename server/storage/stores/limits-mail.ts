/** Rate-limit windows and the sent mails on the SQL database. */
import type { Kysely } from 'kysely';
import { Statement, type TypedDatabase } from '../query.ts';
import type { Schema } from '../schema.ts';
import type { MailStorage, RateCount, RateLimitStorage } from '../types.ts';

interface CountRow {
  bucket: string;
  hits: number;
  reset_at: number;
}

/** Adds each row's hits to its bucket's window, or starts the window again with them once it has ended. */
const counting = (q: Kysely<Schema>, rows: CountRow | CountRow[], nowMs: number) =>
  q
    .insertInto('rate_limits')
    .values(rows)
    .onConflict((oc) =>
      oc.column('bucket').doUpdateSet((eb) => {
        const ended = eb('rate_limits.reset_at', '<=', nowMs);
        return {
          hits: eb
            .case()
            .when(ended)
            .then(eb.ref('excluded.hits'))
            .else(eb('rate_limits.hits', '+', eb.ref('excluded.hits')))
            .end(),
          reset_at: eb.case().when(ended).then(eb.ref('excluded.reset_at')).else(eb.ref('rate_limits.reset_at')).end(),
        };
      }),
    )
    .returning(['bucket', 'hits', 'reset_at']);

// One statement, so that concurrent requests on any instance each count exactly once.
const COUNT = new Statement((q, p: { bucket: string; resetAt: number; nowMs: number }) =>
  counting(q, { bucket: p.bucket, hits: 1, reset_at: p.resetAt }, p.nowMs),
);

/** Buckets per statement at most: three parameters each, well under either database's limit. */
const ROWS_PER_STATEMENT = 500;

export function rateLimitStore({ q }: TypedDatabase): RateLimitStorage {
  return {
    async countRequest(bucket, windowMs, nowMs) {
      const row = await COUNT.first(q, { bucket, resetAt: nowMs + windowMs, nowMs });
      if (!row) throw new Error('the rate-limit count returned no row');
      return { count: row.hits, resetAt: row.reset_at };
    },

    async addToCounts(adds, nowMs) {
      const counts = new Map<string, RateCount>();
      // In one order on every instance, so that two instances' additions never wait on each other's rows (a deadlock).
      const ordered = [...adds].sort((x, y) => (x.bucket < y.bucket ? -1 : x.bucket > y.bucket ? 1 : 0));
      for (let at = 0; at < ordered.length; at += ROWS_PER_STATEMENT) {
        const rows = ordered
          .slice(at, at + ROWS_PER_STATEMENT)
          .map((a) => ({ bucket: a.bucket, hits: a.hits, reset_at: nowMs + a.windowMs }));
        for (const r of await counting(q, rows, nowMs).execute()) counts.set(r.bucket, { count: r.hits, resetAt: r.reset_at });
      }
      return counts;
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
