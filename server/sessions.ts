/**
 * Device sessions ("sesion"): after a sign-in with the password the app asks for a random token
 * and keeps it in the password's place. The database keeps only the token's keyed hash
 * (HMAC-SHA-256 under the server's secret), so every instance knows every session, a stolen copy
 * of the table signs nobody in, and checking a token is one keyed hash and one lookup of the
 * account with its session (one round trip, never scrypt). Nothing of a session is kept in an
 * instance's memory: a token ended on one instance is refused by every instance at once.
 */
import { createHmac, createSecretKey, randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { SESSION_TOKEN_PREFIX } from '../protocol/session.ts';
import { DEVICE_SESSION } from './config.ts';
import { STORAGE_PLUGIN } from './storage/plugin.ts';
import type { DeviceSession, Storage, User } from './storage/types.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The device sessions of this server's accounts. */
    deviceSessions: DeviceSessions;
  }
}

export const DEVICE_SESSIONS_PLUGIN = 'valdora-device-sessions';

export interface DeviceSessions {
  /** A new token for the account on this device; the device's earlier one ends. */
  issue(userId: number, device: string, now: Date): Promise<string>;
  /** The account of this name and its live session of this token, or null. */
  verify(token: string, username: string, now: Date): Promise<{ user: User; session: DeviceSession } | null>;
  /** The token the device holds from now on: the same while it is young, a fresh one once it is old. */
  renew(token: string, session: DeviceSession, now: Date): Promise<string>;
  end(token: string): Promise<void>;
}

const iso = (ms: number): string => new Date(ms).toISOString();

export function deviceSessions(storage: Storage, secret: Buffer): DeviceSessions {
  // A key object made once: HMAC with a plain buffer imports the key again for every token.
  const key = createSecretKey(secret);
  const hashOf = (token: string): string => createHmac('sha256', key).update(token).digest('hex');
  const fresh = async (userId: number, device: string, nowMs: number, keep?: { tokenHash: string; until: string }): Promise<string> => {
    const token = SESSION_TOKEN_PREFIX + randomBytes(32).toString('base64url');
    await storage.startSession(
      { tokenHash: hashOf(token), userId, device, issuedAt: iso(nowMs), expiresAt: iso(nowMs + DEVICE_SESSION.ttlMs) },
      keep,
    );
    return token;
  };
  return {
    issue: (userId, device, now) => fresh(userId, device, now.getTime()),

    async verify(token, username, now) {
      return (await storage.findUserBySession(username, hashOf(token), now.toISOString())) ?? null;
    },

    async renew(token, session, now) {
      const nowMs = now.getTime();
      if (nowMs - Date.parse(session.issuedAt) < DEVICE_SESSION.rotateAfterMs) return token;
      return fresh(session.userId, session.device, nowMs, { tokenHash: session.tokenHash, until: iso(nowMs + DEVICE_SESSION.graceMs) });
    },

    end: (token) => storage.endSession(hashOf(token)),
  };
}

export interface DeviceSessionsOptions {
  /** The key of the tokens' hashes (production: SESSION_SECRET); without one, a key made once per database. */
  secret?: Buffer;
}

const plugin: FastifyPluginAsync<DeviceSessionsOptions> = async (app, { secret }) => {
  const key = secret ?? Buffer.from(await app.storage.sessionSecret(randomBytes(32).toString('base64url')), 'utf8');
  app.decorate('deviceSessions', deviceSessions(app.storage, key));
};

/** The device sessions as `app.deviceSessions`, over the storage. */
export const deviceSessionsPlugin = fp(plugin, { name: DEVICE_SESSIONS_PLUGIN, fastify: '5.x', dependencies: [STORAGE_PLUGIN] });
