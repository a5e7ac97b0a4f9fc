/** Device sessions on the SQL database: one row per token's keyed hash, never the token. */
import type { Queries, TypedDatabase } from '../query.ts';
import type { SessionStorage } from '../types.ts';
import { keptSecret } from './statements.ts';

/**
 * Sessions kept per account at most: a family's phones and tablets, reinstalls and browsers, not a
 * script's thousands. Past it the oldest goes, which signs that device out: keep it well above real use.
 */
export const SESSIONS_PER_ACCOUNT = 100;

const SECRET_KEY = 'session_secret';

/** Ends every session of the account, inside the caller's transaction when given one. */
export const endSessionsOf = async (q: Queries, userId: number): Promise<void> => {
  await q.deleteFrom('device_sessions').where('user_id', '=', userId).execute();
};

export function sessionStore(db: TypedDatabase): SessionStorage {
  const { q } = db;
  return {
    startSession: (s, keep) =>
      db.transaction(async (tx) => {
        // Expired rows of the account go too, so that rows never outgrow the accounts' devices.
        await tx
          .deleteFrom('device_sessions')
          .where('user_id', '=', s.userId)
          .where((eb) => eb.or([eb('device', '=', s.device), eb('expires_at', '<=', s.issuedAt)]))
          .$if(keep !== undefined, (d) => d.where('token_hash', '!=', keep?.tokenHash ?? ''))
          .execute();
        if (keep)
          await tx
            .updateTable('device_sessions')
            .set({ expires_at: keep.until })
            .where('token_hash', '=', keep.tokenHash)
            .where('expires_at', '>', keep.until)
            .execute();
        await tx
          .insertInto('device_sessions')
          .values({ token_hash: s.tokenHash, user_id: s.userId, device: s.device, issued_at: s.issuedAt, expires_at: s.expiresAt })
          .execute();
        await tx
          .deleteFrom('device_sessions')
          .where('user_id', '=', s.userId)
          .where('token_hash', 'not in', (eb) =>
            eb
              .selectFrom('device_sessions')
              .select('token_hash')
              .where('user_id', '=', s.userId)
              .orderBy('issued_at', 'desc')
              .limit(SESSIONS_PER_ACCOUNT),
          )
          .execute();
      }),

    async endSession(tokenHash) {
      await q.deleteFrom('device_sessions').where('token_hash', '=', tokenHash).execute();
    },

    endSessionsOf: (userId) => endSessionsOf(q, userId),

    sessionSecret: (fresh) => keptSecret(q, SECRET_KEY, fresh),
  };
}
