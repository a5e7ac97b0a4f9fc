/**
 * How much the reports on an item weigh before it is hidden without a moderator. Reports count by
 * independent reporters, not by accounts: every account younger than a week counts together as
 * one, and so do the accounts registered from one network; a suspended reporter counts for
 * nothing. So three accounts made a minute earlier, or made on one phone, are one voice, while
 * three established supporters are three.
 */
import { createHash } from 'node:crypto';
import { networkOf } from '../client-network.ts';
import type { Reporter } from '../storage/types.ts';

/** Until this age an account counts together with every other new account. */
export const NEW_ACCOUNT_MS = 7 * 24 * 60 * 60 * 1000;

/** What an account keeps of where it was registered: a hash of the client's network, never the address. */
export const originOf = (address: string | undefined): string | null =>
  address === undefined
    ? null
    : createHash('sha256')
        .update(`registro ${networkOf(address)}`)
        .digest('base64url')
        .slice(0, 22);

/** The independent voices among an item's reporters (the rule above). */
export function independentReporters(reporters: readonly Reporter[], now: Date): number {
  // Union-find over what ties accounts together: being new, and a network of registration.
  const parent = new Map<string, string>();
  const root = (key: string): string => {
    let k = key;
    for (let up = parent.get(k); up !== undefined && up !== k; up = parent.get(k)) k = up;
    parent.set(key, k);
    return k;
  };
  const join = (a: string, b: string): void => {
    parent.set(root(a), root(b));
  };
  const counted = reporters.filter((r) => !r.suspended);
  for (const r of counted) {
    const me = `cuenta ${String(r.id)}`;
    parent.set(me, parent.get(me) ?? me);
    if (now.getTime() - Date.parse(r.createdAt) < NEW_ACCOUNT_MS) join(me, 'nuevas');
    if (r.createdFrom !== null) join(me, `origen ${r.createdFrom}`);
  }
  return new Set(counted.map((r) => root(`cuenta ${String(r.id)}`))).size;
}
