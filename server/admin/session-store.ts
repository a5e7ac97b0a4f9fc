/**
 * Staff sessions kept in the database, so that every server instance on it knows them and
 * "sign out everywhere" is one delete. A session signed in lasts until it is idle too long or
 * old enough, whichever comes first; one not signed in (a sign-in form's CSRF secret) only until idle.
 */
import type { SessionStore } from '@fastify/session';
import type { Session } from 'fastify';
import type { SqlDatabase } from '../storage/sql.ts';

declare module 'fastify' {
  interface Session {
    staffId?: number;
    /** Milliseconds since 1970: when the staff member signed in, and when the session was last used. */
    signedInAt?: number;
    seenAt?: number;
  }
}

export const SESSION_IDLE_MS = 30 * 60 * 1000;
export const SESSION_ABSOLUTE_MS = 12 * 60 * 60 * 1000;

/** When a session's row may go: the stricter of its two limits. */
export function sessionEnd(s: Pick<Session, 'staffId' | 'signedInAt' | 'seenAt'>, nowMs: number): number {
  const idleEnd = (s.seenAt ?? nowMs) + SESSION_IDLE_MS;
  return s.staffId === undefined || s.signedInAt === undefined ? idleEnd : Math.min(idleEnd, s.signedInAt + SESSION_ABSOLUTE_MS);
}

/** True when a signed-in session is still within both limits. */
export function sessionAlive(s: Pick<Session, 'signedInAt' | 'seenAt'>, nowMs: number): boolean {
  if (s.signedInAt === undefined || s.seenAt === undefined) return false;
  return nowMs - s.seenAt < SESSION_IDLE_MS && nowMs - s.signedInAt < SESSION_ABSOLUTE_MS;
}

type Done = (err?: unknown) => void;

export function databaseSessionStore(db: SqlDatabase, clock: () => number = Date.now): SessionStore {
  const finish = (work: Promise<unknown>, done: Done): void => {
    work.then(
      () => {
        done();
      },
      (err: unknown) => {
        done(err);
      },
    );
  };
  return {
    set(sid, session, done) {
      const nowMs = clock();
      const params = [session.staffId ?? null, JSON.stringify(session), sessionEnd(session, nowMs), sid];
      // A signed-in session only ever updates its row: one ended elsewhere (signed out everywhere)
      // while this request ran stays ended. Its row exists from the sign-in's regenerate.
      finish(
        session.staffId === undefined
          ? db.run(
              `INSERT INTO staff_sessions (staff_id, data, expires_at, sid) VALUES (?, ?, ?, ?)
               ON CONFLICT (sid) DO UPDATE SET staff_id = excluded.staff_id, data = excluded.data, expires_at = excluded.expires_at`,
              params,
            )
          : db.run('UPDATE staff_sessions SET staff_id = ?, data = ?, expires_at = ? WHERE sid = ?', params),
        done,
      );
    },
    get(sid, done) {
      db.get<{ data: string }>('SELECT data FROM staff_sessions WHERE sid = ? AND expires_at > ?', [sid, clock()]).then(
        (row) => {
          // A session deleted elsewhere (signed out everywhere, account disabled) reads as none.
          if (!row) {
            done(null, null);
            return;
          }
          done(null, JSON.parse(row.data) as Session);
        },
        (err: unknown) => {
          done(err, null);
        },
      );
    },
    destroy(sid, done) {
      finish(db.run('DELETE FROM staff_sessions WHERE sid = ?', [sid]), done);
    },
  };
}

/** Drops the rows of sessions past their end. */
export async function forgetEndedSessions(db: SqlDatabase, nowMs = Date.now()): Promise<void> {
  await db.run('DELETE FROM staff_sessions WHERE expires_at <= ?', [nowMs]);
}
