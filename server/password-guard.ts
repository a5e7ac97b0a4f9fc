/**
 * The one gate of every password check. A check first looks for a fresh keyed digest of the same
 * credentials (microseconds); only without one does it pay a full scrypt check, which is admitted
 * by the limits on failed checks (failed-checks.ts, in the database, so that every instance refuses
 * a guesser before any scrypt work is done) and whose outcome is counted once it is known.
 *
 * The digests stay in this instance's memory: a refused request writes nothing, and a screen
 * costs no database round trip for them. Each one covers the account's stored hashes, so a
 * password change or reminder made on any instance makes it stale on every instance.
 */
import { createHmac, createSecretKey, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { CHECKED_LOGIN_MAX, CHECKED_LOGIN_TTL_MS, PASSWORD_FAILURE_LIMITS } from './config.ts';
import { failedChecks } from './failed-checks.ts';
import { STORAGE_PLUGIN } from './storage/plugin.ts';
import type { Storage, User } from './storage/types.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The gate of every password check of this server. */
    passwordGuard: PasswordGuard;
  }
}

export const PASSWORD_GUARD_PLUGIN = 'valdora-password-guard';

export interface GuardSettings {
  /** Key of the digests, so that memory never holds a fast-to-guess image of a password. */
  secret: Buffer;
  /** Limit failed checks per name and address (off only for long local test runs). */
  limits: boolean;
}

export interface PasswordGuard {
  /** True when these credentials were fully checked a short while ago and nothing changed since. */
  recentlyChecked(user: User, password: string, nowMs: number): boolean;
  /** Remembers credentials that a full check just proved. */
  remember(user: User, password: string, nowMs: number): void;
  /** Lets a full check of this name (an account or not) from the client's address run; throws TooManyFailures over a limit. */
  admitFullCheck(username: string, client: string, nowMs: number): Promise<void>;
  /** Counts the outcome of a full check that ran. */
  recordFullCheck(username: string, client: string, ok: boolean, nowMs: number): Promise<void>;
}

export function passwordGuard(storage: Storage, settings: GuardSettings): PasswordGuard {
  const checked = new Map<number, { digest: Buffer; expiresAt: number }>();
  const key = createSecretKey(settings.secret);
  // The digest covers the stored hashes too, so any password change or reminder makes it stale
  // on every instance, even before the change drops the stored digest.
  const digestOf = (user: User, password: string): Buffer =>
    createHmac('sha256', key)
      .update(JSON.stringify([user.id, user.passwordHash, user.pendingHash, user.pendingUntil, password.normalize('NFC')]))
      .digest();

  const failures = failedChecks(storage, 'password', PASSWORD_FAILURE_LIMITS);

  return {
    recentlyChecked(user, password, nowMs) {
      const kept = checked.get(user.id);
      if (kept === undefined) return false;
      if (kept.expiresAt <= nowMs) {
        checked.delete(user.id);
        return false;
      }
      return timingSafeEqual(kept.digest, digestOf(user, password));
    },

    remember(user, password, nowMs) {
      checked.delete(user.id);
      // Oldest first: past the cap, the longest-kept digest goes (its session pays one full check).
      if (checked.size >= CHECKED_LOGIN_MAX) {
        const oldest = checked.keys().next();
        if (oldest.done !== true) checked.delete(oldest.value);
      }
      checked.set(user.id, { digest: digestOf(user, password), expiresAt: nowMs + CHECKED_LOGIN_TTL_MS });
    },

    async admitFullCheck(username, client, nowMs) {
      if (settings.limits) await failures.admit(username, client, nowMs);
    },

    async recordFullCheck(username, client, ok, nowMs) {
      if (settings.limits) await failures.record(username, client, ok, nowMs);
    },
  };
}

const plugin: FastifyPluginCallback<GuardSettings> = (app, settings, done) => {
  app.decorate('passwordGuard', passwordGuard(app.storage, settings));
  done();
};

/** The guard as `app.passwordGuard`, over the storage's counts of failed checks. */
export const passwordGuardPlugin = fp(plugin, { name: PASSWORD_GUARD_PLUGIN, fastify: '5.x', dependencies: [STORAGE_PLUGIN] });
