/** Device sessions: the keyed hashes of the tokens that devices hold in place of a password. */

export interface DeviceSession {
  tokenHash: string;
  userId: number;
  /** The device identifier the app sent when the token was issued. */
  device: string;
  issuedAt: string;
  expiresAt: string;
}

export interface SessionStorage {
  /**
   * Keeps a new session. The device's earlier sessions of the account end, except `keepUntil`
   * (a rotated token that requests already on their way still carry, cut to that time).
   */
  startSession(session: DeviceSession, keepUntil?: { tokenHash: string; until: string }): Promise<void>;
  endSession(tokenHash: string): Promise<void>;
  /** Every session of the account: a new password, or the account erased. */
  endSessionsOf(userId: number): Promise<void>;
  /** The key of the tokens' hashes kept in the database (development's, made once per database): `fresh` unless one is there. */
  sessionSecret(fresh: string): Promise<string>;
}
