/**
 * Staff sessions kept in the database, so that every server instance on it knows them and
 * "sign out everywhere" is one delete. A session signed in lasts until it is idle too long or
 * old enough, whichever comes first; one not signed in (a sign-in form's CSRF secret) only until idle.
 */
import type { SessionStore } from '@fastify/session';
import type { Session } from 'fastify';
import type { StaffStorage } from '../storage/types.ts';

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

export function databaseSessionStore(staff: StaffStorage, clock: () => number = Date.now): SessionStore {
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
      const row = { staffId: session.staffId ?? null, data: JSON.stringify(session), expiresAt: sessionEnd(session, clock()) };
      // A signed-in session only ever updates its row: one ended elsewhere (signed out everywhere)
      // while this request ran stays ended. Its row exists from the sign-in's regenerate.
      finish(session.staffId === undefined ? staff.putSession(sid, row) : staff.updateSession(sid, row), done);
    },
    get(sid, done) {
      staff.readSession(sid, clock()).then(
        (data) => {
          // A session deleted elsewhere (signed out everywhere, account disabled) reads as none.
          if (data === undefined) {
            done(null, null);
            return;
          }
          done(null, JSON.parse(data) as Session);
        },
        (err: unknown) => {
          done(err, null);
        },
      );
    },
    destroy(sid, done) {
      finish(staff.destroySession(sid), done);
    },
  };
}
