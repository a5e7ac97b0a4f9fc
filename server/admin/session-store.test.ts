// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SESSION_ABSOLUTE_MS, SESSION_IDLE_MS, sessionAlive, sessionEnd } from './session-store.ts';

/**
 * A fixed instant passed in as the time, so no result depends on when the tests run.
 */
const T = 1_800_000_000_000;
const MIN = 60_000;

describe('staff session lifetime', () => {
  // Each failing case breaks one limit only: the idle one signed in 30 minutes ago, well within 12
  // hours, and the old one was used a minute ago. Both sit exactly on their limit, which pins down
  // that reaching it already ends the session.
  it.each([
    { name: 'just signed in', signedInAt: T, seenAt: T, now: T, alive: true },
    { name: 'used a minute ago', signedInAt: T - 60 * MIN, seenAt: T - MIN, now: T, alive: true },
    { name: 'idle for the whole idle limit', signedInAt: T - SESSION_IDLE_MS, seenAt: T - SESSION_IDLE_MS, now: T, alive: false },
    { name: 'in use all along but past the absolute limit', signedInAt: T - SESSION_ABSOLUTE_MS, seenAt: T - MIN, now: T, alive: false },
    {
      name: 'in use all along, a minute before the absolute limit',
      signedInAt: T - SESSION_ABSOLUTE_MS + MIN,
      seenAt: T - MIN,
      now: T,
      alive: true,
    },
  ])('$name', ({ signedInAt, seenAt, now, alive }) => {
    expect(sessionAlive({ signedInAt, seenAt }, now)).toBe(alive);
  });

  it('is not alive without a sign-in', () => {
    expect(sessionAlive({}, T)).toBe(false);
  });

  it('keeps a row until the nearer of its two limits', () => {
    // With both times at T the idle end, 30 minutes on, comes before the absolute end, 12 hours
    // on. In the next case the absolute end is one minute away and wins.
    expect(sessionEnd({ staffId: 1, signedInAt: T, seenAt: T }, T)).toBe(T + SESSION_IDLE_MS);
    expect(sessionEnd({ staffId: 1, signedInAt: T - SESSION_ABSOLUTE_MS + MIN, seenAt: T }, T)).toBe(T + MIN);
    // A sign-in form's session lasts only while idle.
    expect(sessionEnd({}, T)).toBe(T + SESSION_IDLE_MS);
  });
});
