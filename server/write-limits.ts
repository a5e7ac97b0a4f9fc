/**
 * The count of each write per account, beside its count per client address (the endpoint's rate
 * limit of the same name): a script with one account cannot write faster from many addresses.
 * Counted in the database, so every instance shares the count, once the write is known to go ahead.
 */
import { WRITES_PER_ACCOUNT, type WriteLimitName } from './config.ts';
import type { Storage } from './storage/types.ts';
import { TooMany } from './too-many.ts';

/** Who writes: an account, or a guest's device (which only records downloads). */
export type Writer = { kind: 'user'; id: number } | { kind: 'guest'; id: number };

export interface WriteScope {
  storage: Storage;
  /** Limits are on (off only for long local test runs). */
  limits: boolean;
  now: Date;
}

/** Counts one write of this kind against the writer; over the limit it throws TooMany (429) and nothing is written. */
export async function countWrite(scope: WriteScope, kind: WriteLimitName, writer: Writer): Promise<void> {
  if (!scope.limits) return;
  const limit = WRITES_PER_ACCOUNT[kind];
  const { count } = await scope.storage.countRequest(`${kind} ${writer.kind} ${String(writer.id)}`, limit.windowMs, scope.now.getTime());
  if (count > limit.max) throw new TooMany(`${kind} writes of this account`);
}

export const asWriter = (user: { id: number }): Writer => ({ kind: 'user', id: user.id });
