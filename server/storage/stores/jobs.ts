/** The embedded job engine's jobs on the SQL database (used on SQLite; PostgreSQL runs pg-boss). */
import type { TypedDatabase } from '../query.ts';
import type { JobStorage } from '../types.ts';

/** Errors are kept short: a stack is for the log, not the table. */
const ERROR_MAX = 500;

export function jobStore(db: TypedDatabase): JobStorage {
  const { q } = db;
  return {
    async addJob(queue, data, runAfter, nowMs) {
      const row = await q
        .insertInto('queued_jobs')
        .values({ queue, data, state: 'waiting', run_after: runAfter, created_at: nowMs })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    // Takes up to `limit` due jobs of one queue and locks them until `nowMs + lockMs`. A job is
    // due when it waits and its time has come, or when it is active but its lock ran out, as after
    // a crash. Taken at 10000 with a lock of 3000, a job is held until 13000 and can be taken
    // again from 13001.
    takeJobs: (queue, limit, nowMs, lockMs) =>
      // One statement in one write transaction: another process on the file waits for the lock.
      db.transaction(async (tx) => {
        const due = tx
          .selectFrom('queued_jobs')
          .select('id')
          .where('queue', '=', queue)
          .where((eb) =>
            eb.or([
              eb.and([eb('state', '=', 'waiting'), eb('run_after', '<=', nowMs)]),
              eb.and([eb('state', '=', 'active'), eb('locked_until', '<', nowMs)]),
            ]),
          )
          .orderBy('run_after')
          .orderBy('id')
          .limit(limit);
        // `attempts` goes up on taking, not on failing, so a run that dies without a word is
        // counted too. The returned number already includes this run.
        const rows = await tx
          .updateTable('queued_jobs')
          .set((eb) => ({ state: 'active', locked_until: nowMs + lockMs, attempts: eb('attempts', '+', 1) }))
          .where('id', 'in', due)
          .returning(['id', 'queue', 'data', 'attempts'])
          .execute();
        return rows.map((r) => ({ id: r.id, queue: r.queue, data: r.data, attempts: r.attempts }));
      }),

    // Extends the lock of a job still active; one that `failJob` has put back to waiting is left
    // as it is.
    async holdJob(id, lockedUntil) {
      await q.updateTable('queued_jobs').set({ locked_until: lockedUntil }).where('id', '=', id).where('state', '=', 'active').execute();
    },

    async finishJob(id) {
      await q.deleteFrom('queued_jobs').where('id', '=', id).execute();
    },

    // The job goes back to waiting with its lock cleared. `attempts` is kept, so the count goes on
    // growing over the retries.
    async failJob(id, error, runAfter) {
      await q
        .updateTable('queued_jobs')
        .set({
          state: 'waiting',
          run_after: runAfter,
          locked_until: null,
          last_error: error.slice(0, ERROR_MAX),
        })
        .where('id', '=', id)
        .execute();
    },

    // The earliest moment at which a job may need taking: the end of the lock for an active one,
    // `run_after` for the others. An active job locked until 13000 and one waiting for 12000 give
    // 12000. An empty queue gives null, and the time may already be past.
    async nextJobAt(queue) {
      const row = await q
        .selectFrom('queued_jobs')
        .select((eb) =>
          eb.fn.min(eb.case().when('state', '=', 'active').then(eb.ref('locked_until')).else(eb.ref('run_after')).end()).as('at'),
        )
        .where('queue', '=', queue)
        .executeTakeFirst();
      return row?.at ?? null;
    },
  };
}
