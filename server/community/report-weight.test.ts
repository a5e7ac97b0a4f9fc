// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Reporter } from '../storage/types.ts';
import { independentReporters, NEW_ACCOUNT_MS, originOf } from './report-weight.ts';

/**
 * Passed as `now`, so the ages below stay the same whatever day the tests run.
 */
const NOW = new Date('2027-01-10T12:00:00Z');
/**
 * Fourteen days old, past the seven-day limit, so it is not joined to 'nuevas'; NEW is one minute
 * old and is.
 */
const OLD = new Date(NOW.getTime() - 2 * NEW_ACCOUNT_MS).toISOString();
const NEW = new Date(NOW.getTime() - 60_000).toISOString();

const reporter = (id: number, createdAt: string, createdFrom: string | null, suspended = false): Reporter => ({
  id,
  createdAt,
  createdFrom,
  suspended,
});

describe('independent reporters', () => {
  // In the tied case, accounts 2 and 3 meet in 'nuevas' and network 'a' pulls in account 1;
  // account 4, alone on 'c', is the second voice.
  it.each([
    ['three established accounts from three networks', [reporter(1, OLD, 'a'), reporter(2, OLD, 'b'), reporter(3, OLD, 'c')], 3],
    [
      'three established accounts from before origins were kept',
      [reporter(1, OLD, null), reporter(2, OLD, null), reporter(3, OLD, null)],
      3,
    ],
    ['three new accounts from three networks', [reporter(1, NEW, 'a'), reporter(2, NEW, 'b'), reporter(3, NEW, 'c')], 1],
    ['three established accounts from one network', [reporter(1, OLD, 'a'), reporter(2, OLD, 'a'), reporter(3, OLD, 'a')], 1],
    ['two established and a new one', [reporter(1, OLD, 'a'), reporter(2, OLD, 'b'), reporter(3, NEW, 'c')], 3],
    // The new account ties its network to every other new account.
    ['accounts tied through a new one', [reporter(1, OLD, 'a'), reporter(2, NEW, 'a'), reporter(3, NEW, 'b'), reporter(4, OLD, 'c')], 2],
    ['a suspended reporter', [reporter(1, OLD, 'a'), reporter(2, OLD, 'b'), reporter(3, OLD, 'c', true)], 2],
    ['nobody', [], 0],
  ])('%s: %i', (_label, reporters, voices) => {
    expect(independentReporters(reporters, NOW)).toBe(voices);
  });

  it('keeps a network as a hash: one for an IPv6 /64, another for another network, none without an address', () => {
    expect(originOf('2001:db8:1:2::1')).toBe(originOf('2001:db8:1:2:ffff::9'));
    expect(originOf('2001:db8:1:3::1')).not.toBe(originOf('2001:db8:1:2::1'));
    // An IPv4 address written in its IPv6-mapped form must give the same origin, or one network
    // would count as two.
    expect(originOf('203.0.113.4')).toBe(originOf('::ffff:203.0.113.4'));
    expect(originOf('203.0.113.4')).not.toContain('203');
    // A null origin skips the network join, so accounts with no known address are not tied to one
    // another.
    expect(originOf(undefined)).toBeNull();
  });
});
