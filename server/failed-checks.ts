/**
 * Limits on failed password checks, for the app's endpoints and the staff's console alike, counted
 * in the database so that every instance refuses the same guesser. Only a check that ran and
 * failed counts: one refused before it ran (over a limit, a busy hashing queue) counts nothing,
 * and a right password costs its owner nothing. Three counts, each in a window of its own:
 *
 * - per name and address: guesses at one account from one address stop at `pair.max`;
 * - per name from every address, a slower back-off: past `name.max`, an address that has failed
 *   at the name gets no more checks, while one that has not still gets its check, so the owner's
 *   right password from their own phone passes while the account is guessed at from elsewhere;
 * - per address, whatever the names: a sprayer stops at `address.max`, raised by `perSuccess` for
 *   each right password from that address, so a shared address (a stadium's Wi-Fi, a carrier's
 *   gateway) where thousands sign in rightly and a few mistype stays open.
 *
 * Names are counted as the account is found (NFC, lower case), so two spellings of one name are
 * one count; names are kept hashed, and addresses by network (`client-network.ts`). The counts are
 * read before a check and written after it, so checks already running when a limit is reached
 * finish: at most the hashing queue's length more per instance.
 */
import { createHash } from 'node:crypto';
import { networkOf } from './client-network.ts';
import type { RateLimitStorage } from './storage/types.ts';
import { uniqueKey } from './storage/stores/accounts.ts';
import { TooMany } from './too-many.ts';

export interface FailureWindow {
  max: number;
  windowMs: number;
}

export interface FailureLimits {
  pair: FailureWindow;
  name: FailureWindow;
  address: FailureWindow & { perSuccess: number };
}

export type FailureLimit = 'pair' | 'name' | 'address';

/** Over one of the limits: answered 429 without a check, with the seconds until the window ends. */
export class TooManyFailures extends TooMany {
  declare readonly retryAfterSeconds: number;
  constructor(
    readonly which: FailureLimit,
    retryAfterSeconds: number,
  ) {
    super(`failed password checks (${which})`, retryAfterSeconds);
  }
}

export interface FailedChecks {
  /** Throws TooManyFailures when this name may not be checked from this address now. */
  admit(name: string, address: string | undefined, nowMs: number): Promise<void>;
  /** Counts the outcome of a check that ran: a failure on all three counts; a success clears the pair. */
  record(name: string, address: string | undefined, ok: boolean, nowMs: number): Promise<void>;
}

/** `scope` keeps the app's counts and the console's apart. */
export function failedChecks(storage: RateLimitStorage, scope: string, limits: FailureLimits): FailedChecks {
  const buckets = (name: string, address: string | undefined) => {
    const who = createHash('sha256').update(uniqueKey(name)).digest('base64url');
    const net = address === undefined ? 'local' : networkOf(address);
    return {
      pair: `${scope} pair ${net} ${who}`,
      name: `${scope} name ${who}`,
      address: `${scope} address ${net}`,
      rightFromAddress: `${scope} address-ok ${net}`,
    };
  };

  return {
    async admit(name, address, nowMs) {
      const b = buckets(name, address);
      const counts = await storage.readCounts([b.pair, b.name, b.address, b.rightFromAddress], nowMs);
      const count = (bucket: string): number => counts.get(bucket)?.count ?? 0;
      const refuse = (which: FailureLimit, bucket: string): never => {
        const resetAt = counts.get(bucket)?.resetAt ?? nowMs;
        throw new TooManyFailures(which, Math.max(1, Math.ceil((resetAt - nowMs) / 1000)));
      };
      const addressAllowance = limits.address.max + Math.floor(count(b.rightFromAddress) * limits.address.perSuccess);
      if (count(b.address) >= addressAllowance) refuse('address', b.address);
      if (count(b.pair) >= limits.pair.max) refuse('pair', b.pair);
      if (count(b.pair) > 0 && count(b.name) >= limits.name.max) refuse('name', b.name);
    },

    async record(name, address, ok, nowMs) {
      const b = buckets(name, address);
      if (ok) {
        await Promise.all([storage.forgetCount(b.pair), storage.countRequest(b.rightFromAddress, limits.address.windowMs, nowMs)]);
        return;
      }
      await Promise.all([
        storage.countRequest(b.pair, limits.pair.windowMs, nowMs),
        storage.countRequest(b.name, limits.name.windowMs, nowMs),
        storage.countRequest(b.address, limits.address.windowMs, nowMs),
      ]);
    },
  };
}
