/*
 * Checks that a snapshot kept up by stream changes matches one loaded later, and that a delayed
 * viewer sees the match as it stood earlier. Three answers are expected of applyChange: a new
 * snapshot for the next revision, the same object for a revision already held, and null for a gap,
 * at which deliver stops. The delay cases cut the event list with visibleAt and work out score,
 * state and minute from what is left.
 */
import { describe, expect, it } from 'vitest';
import { clockOffset, minuteText } from './clock.ts';
import type { LiveChange, LiveSnapshot } from './events.ts';
import { scoreOf, stateOf } from './match.ts';
import { SAMPLE_EVENTS, liveEvent, sampleEvent, sampleSnapshot, sampleTime } from './sample-match.ts';
import { applyChange, visibleAt } from './timeline.ts';

/** The stream's change that stores the sample event of that id. */
const change = (id: number): LiveChange => ({ rev: id, suceso: sampleEvent(id) });

/** Applies changes in the order they arrive; a missed one stops the run, as the app would reload. */
function deliver(snapshot: LiveSnapshot, changes: readonly LiveChange[]): LiveSnapshot | 'reload' {
  let current = snapshot;
  // Inside the loop, change is the delivered change and hides the helper of the same name.
  for (const change of changes) {
    const next = applyChange(current, change);
    if (next === null) return 'reload';
    current = next;
  }
  return current;
}

describe('a snapshot kept up by the stream', () => {
  // Ten events at revision 10, since the sample counts one revision per event; the next change
  // must therefore be 11.
  const start = sampleSnapshot(10);
  const [c11, c12, c13] = [change(11), change(12), change(13)];

  it('becomes the whole match, change by change', () => {
    expect(
      deliver(
        start,
        SAMPLE_EVENTS.slice(10).map((e) => change(e.id)),
      ),
    ).toEqual(sampleSnapshot());
  });

  // The last column is the final revision. Repeats of 11 after 12 are passed over, but 13 straight
  // after 11 leaves 12 missing, and 12 arriving at revision 10 already stops the run before 11 is
  // tried.
  it.each<[string, LiveChange[], number | 'reload']>([
    ['in order', [c11, c12, c13], 13],
    ['each twice, as after a reconnection', [c11, c11, c12, c11, c12, c13, c13], 13],
    ['a change the snapshot already had', [change(10), c11], 11],
    ['one missing', [c11, c13], 'reload'],
    ['out of order', [c12, c11], 'reload'],
  ])('delivered %s', (_name, changes, expected) => {
    const got = deliver(start, changes);
    expect(got === 'reload' ? got : got.rev).toBe(expected);
    if (got !== 'reload') expect(got.sucesos).toEqual(SAMPLE_EVENTS.slice(0, got.rev));
  });

  it('returns the very same snapshot for a repeat, so nothing is drawn again', () => {
    // The revision decides, not the content: 10 is already held, so event 2 must not be deleted.
    expect(applyChange(start, { rev: 10, borrado: 2 })).toBe(start);
  });

  it('replaces an edited event in its place and removes a deleted one', () => {
    const edited = liveEvent(2, 'gol', sampleTime(12), { rev: 11, equipo: 'local', minuto: 13, jugador: 'Mario Gil' });
    const afterEdit = applyChange(start, { rev: 11, suceso: edited });
    expect(afterEdit?.sucesos.map((e) => e.id)).toEqual(start.sucesos.map((e) => e.id));
    expect(afterEdit?.sucesos[1]).toEqual(edited);

    const afterDelete = afterEdit && applyChange(afterEdit, { rev: 12, borrado: 4 });
    expect(afterDelete?.sucesos.map((e) => e.id)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10]);
    // Event 4 is the visitors' own goal, which counted for the home side, so removing it turns 2-2
    // into 1-2.
    expect(afterDelete && scoreOf(afterDelete.sucesos)).toMatchObject({ local: 1, visitante: 2 });
    // Deleting what is already gone only moves the revision on.
    expect(afterDelete && applyChange(afterDelete, { rev: 13, borrado: 4 })).toMatchObject({ rev: 13, sucesos: afterDelete?.sucesos });
  });

  it('puts an event it has not seen in id order', () => {
    const gap = { ...start, sucesos: start.sucesos.filter((e) => e.id !== 5) };
    // The event's own rev is still 5; it is the change's revision, 11, that follows the snapshot's
    // 10.
    const back = applyChange(gap, { rev: 11, suceso: sampleEvent(5) });
    expect(back?.sucesos.map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('replaces the line-ups whole and leaves the events', () => {
    const alineaciones = { local: null, visitante: { formacion: '5-3-2', titulares: [], suplentes: [] } };
    expect(applyChange(start, { rev: 11, alineaciones })).toEqual({ ...start, rev: 11, alineaciones });
  });
});

describe('a supporter who holds the game back', () => {
  const events = SAMPLE_EVENTS;
  const goal = sampleEvent(2);

  it('sees the events stored at or before the time held back', () => {
    const at = Date.parse(goal.t);
    expect(visibleAt(events, at - 1).map((e) => e.id)).toEqual([1]);
    expect(visibleAt(events, at).map((e) => e.id)).toEqual([1, 2]);
    expect(visibleAt(events, Date.parse(sampleTime(1000)))).toEqual(events);
  });

  it('with a slow device clock and a minute of delay, sees the goal a minute late, and the minute it happened', () => {
    // The device runs five minutes behind the server.
    const skew = 5 * 60_000;
    const sentAt = Date.parse(sampleTime(12, 30)) - skew;
    const offset = clockOffset(sampleTime(12, 30), sentAt, sentAt);
    // Turns a device time into server time and takes off the minute of delay.
    const shownAt = (deviceNow: number): number => deviceNow + offset - 60_000;

    // With an offset of five minutes this is 30 seconds before the goal, 11:30 after kick-off:
    // still 0-0, but in the twelfth minute, so the clock reads 12'.
    const justAfterGoal = shownAt(Date.parse(goal.t) - skew + 30_000);
    const heldBack = visibleAt(events, justAfterGoal);
    expect(scoreOf(heldBack)).toMatchObject({ local: 0, visitante: 0 });
    expect(minuteText(stateOf(heldBack), justAfterGoal)).toBe("12'");

    // Lands exactly on the goal's stored time, which counts as visible.
    const aMinuteLater = shownAt(Date.parse(goal.t) - skew + 60_000);
    expect(scoreOf(visibleAt(events, aMinuteLater))).toMatchObject({ local: 1, visitante: 0 });
  });
});
