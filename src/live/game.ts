/**
 * What the live screen shows of a game at one moment: the events a supporter with a delay may see
 * by then, and what they say (state, score, clock), all derived by the shared rules from those
 * alone, so that nothing held back shows through.
 */
import {
  formatMinute,
  isLive,
  minuteText,
  scoreOf,
  stateOf,
  visibleAt,
  type LiveEvent,
  type LiveScore,
  type LiveSnapshot,
  type LiveStatus,
  type Side,
} from '../../protocol/live/index.ts';

export interface GameMoment {
  /** The events shown, oldest first. */
  readonly visible: readonly LiveEvent[];
  readonly status: LiveStatus;
  readonly score: LiveScore;
  /** "23'", "45+2'", the state's word while the clock stops, '' before kick-off. */
  readonly clock: string;
  /** From kick-off to the final whistle. */
  readonly live: boolean;
  /**
   * Device milliseconds until what is shown changes by itself (a held event's time comes, the
   * clock's minute turns), or null when nothing will.
   */
  readonly wakeInMs: number | null;
}

const MINUTE_MS = 60_000;

/**
 * The game as a supporter `delaySeconds` behind sees it at device time `now`: the server's clock
 * is the device's plus `offsetMs`, and the viewer's moment is that much earlier.
 */
export function gameAt(snapshot: LiveSnapshot, offsetMs: number, delaySeconds: number, now: number): GameMoment {
  const estimate = now + offsetMs - delaySeconds * 1000;
  // Without a delay whatever came is shown: the server's clock as the device reckons it (set back
  // since the snapshot, or from a snapshot a moment old) must not hold a goal back.
  const times = snapshot.sucesos.map((e) => Date.parse(e.t)).filter(Number.isFinite);
  const viewerTime = delaySeconds === 0 ? Math.max(estimate, ...times) : estimate;
  const visible = visibleAt(snapshot.sucesos, viewerTime);
  const status = stateOf(visible);
  const held = snapshot.sucesos.filter((e) => Date.parse(e.t) > viewerTime).map((e) => Date.parse(e.t) - viewerTime);
  const wakes = [...held, ...nextMinute(status, viewerTime)];
  return {
    visible,
    status,
    score: scoreOf(visible),
    clock: minuteText(status, viewerTime),
    live: isLive(status.state),
    wakeInMs: wakes.length === 0 ? null : Math.max(0, Math.min(...wakes)),
  };
}

/** Milliseconds until the running clock's next minute (the first minute lasts until a minute after the start). */
function nextMinute(status: LiveStatus, viewerTime: number): number[] {
  if (status.period === null || status.periodStart === null) return [];
  const start = Date.parse(status.periodStart);
  const minutes = Math.max(0, Math.floor((viewerTime - start) / MINUTE_MS) + 1);
  return [start + minutes * MINUTE_MS - viewerTime];
}

/** One line of the timeline, newest first: the event, and how a cancellation ties two lines together. */
export interface TimelineLine {
  readonly event: LiveEvent;
  /** For a goal taken back: the cancellation. */
  readonly cancelledBy: LiveEvent | null;
  /** For a cancellation: the goal it takes back. */
  readonly cancels: LiveEvent | null;
}

export function timelineOf(visible: readonly LiveEvent[]): TimelineLine[] {
  const byId = new Map(visible.map((e) => [e.id, e]));
  const cancellation = new Map<number, LiveEvent>();
  for (const e of visible) if (e.tipo === 'gol_anulado' && e.anula !== null) cancellation.set(e.anula, e);
  return [...visible].reverse().map((event) => ({
    event,
    cancelledBy: cancellation.get(event.id) ?? null,
    cancels: event.tipo === 'gol_anulado' && event.anula !== null ? (byId.get(event.anula) ?? null) : null,
  }));
}

export const minuteOfEvent = (e: LiveEvent): string => formatMinute(e);

export const teamName = (snapshot: LiveSnapshot, side: Side | null): string => (side === null ? '' : snapshot[side].nombre);
