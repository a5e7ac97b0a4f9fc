/** A game's snapshot kept up to date by the stream's changes, and what a delayed viewer may see of it. */
import type { LiveChange, LiveEvent, LiveSnapshot } from './events.ts';

/** Puts an event in its place by id: a new id goes in id order, a known one is replaced. */
function withEvent(events: readonly LiveEvent[], event: LiveEvent): LiveEvent[] {
  const kept = events.filter((e) => e.id !== event.id);
  const at = kept.findIndex((e) => e.id > event.id);
  if (at === -1) return [...kept, event];
  return [...kept.slice(0, at), event, ...kept.slice(at)];
}

/**
 * The snapshot after one change. A change already applied (its rev at or below the snapshot's)
 * returns the same snapshot, so repeats are harmless. A change beyond the next rev returns null:
 * one was missed, and the caller fetches the snapshot again rather than show a game with a hole.
 */
export function applyChange(snapshot: LiveSnapshot, change: LiveChange): LiveSnapshot | null {
  if (change.rev <= snapshot.rev) return snapshot;
  if (change.rev !== snapshot.rev + 1) return null;
  if ('suceso' in change) return { ...snapshot, rev: change.rev, sucesos: withEvent(snapshot.sucesos, change.suceso) };
  if ('borrado' in change) return { ...snapshot, rev: change.rev, sucesos: snapshot.sucesos.filter((e) => e.id !== change.borrado) };
  return { ...snapshot, rev: change.rev, alineaciones: change.alineaciones };
}

/**
 * The events stored at or before `serverTime` (milliseconds, on the server's clock): what a
 * supporter who holds the game back sees, from which state, score and minute are then derived.
 */
export function visibleAt(events: readonly LiveEvent[], serverTime: number): LiveEvent[] {
  return events.filter((e) => Date.parse(e.t) <= serverTime);
}
