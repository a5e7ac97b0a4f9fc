/**
 * Games followed live: their events and line-ups as staff enter them at the ground, and the change
 * log from which every server instance replays them to its streams. Each stored change moves the
 * game's revision by one; the score, the game's result and the league table follow the events.
 */
import type { EventKind, Lineups, LiveChange, LiveEvent, LiveScore, LiveStatus, Side } from '../../../protocol/live/index.ts';
import type { By } from './console.ts';

/** An event as staff enter it: everything but what the server stamps on it (id, revision, time). */
export interface EventDraft {
  tipo: EventKind;
  minuto: number | null;
  anadido: number | null;
  equipo: Side | null;
  jugador: string | null;
  jugador2: string | null;
  idJugador: number | null;
  idJugador2: number | null;
  texto: string | null;
  anula: number | null;
}

/** One change staff ask for. `when` is the moment of the tap (a tap queued offline arrives later). */
export type LiveWrite =
  | { kind: 'add'; draft: EventDraft; when: Date | null }
  | { kind: 'edit'; id: number; draft: EventDraft }
  | { kind: 'remove'; id: number }
  | { kind: 'lineups'; lineups: Lineups };

/** Why a change was not stored: no such game or event, or the events would no longer make a match. */
export type LiveRefusal = 'no-game' | 'no-event' | 'out-of-order';

export type LiveWriteResult =
  | {
      ok: true;
      /** The change as stored (its revision), or as stored the first time the tap's key came. */
      change: LiveChange;
      /** The key had come before: nothing was stored now. */
      repeated: boolean;
    }
  | { ok: false; refusal: LiveRefusal };

/** A game's live data, at its latest revision (the game itself is the club content's). */
export interface LiveGame {
  rev: number;
  /** Oldest first. */
  events: LiveEvent[];
  lineups: Lineups;
}

/** What the lists of games show of one followed live. */
export interface LiveSummary {
  status: LiveStatus;
  score: Pick<LiveScore, 'local' | 'visitante'>;
}

/** The changes after a revision, as the stream sends them (`message` is the data line). */
export interface ChangesSince {
  /** The game's latest revision. */
  latest: number;
  /** Every change after the one asked for is still kept: `changes` runs from it to `latest` without a gap. */
  complete: boolean;
  changes: { rev: number; message: string }[];
}

/** Told about stored changes: this storage's own as they commit, others' as the database passes them on. */
export interface LiveListener {
  changed(match: number, rev: number): void;
  /** Changes may have been missed (the listening connection was lost, or another process wrote): read the log again. */
  resync(): void;
}

export interface LiveStorage {
  /** The game's live data; undefined when there is no such game. */
  game(match: number): Promise<LiveGame | undefined>;
  /** The game's latest revision (0 before anything is stored); undefined when there is no such game. */
  revision(match: number): Promise<number | undefined>;
  /** A number that moves with every change stored for any game. */
  version(): Promise<number>;
  /** The kept changes after `rev`; undefined when there is no such game. */
  changesSince(match: number, rev: number): Promise<ChangesSince | undefined>;
  /** The games among `matches` that have been played live, by id. */
  summaries(matches: readonly number[]): Promise<Map<number, LiveSummary>>;
  /**
   * Stores one change with its audit entry and the tap's key, in one transaction; a key that came
   * before answers as it did then, storing nothing.
   */
  write(match: number, change: LiveWrite, tap: { key: string; by: By }, now?: Date): Promise<LiveWriteResult>;
  /** Starts telling `listener` about changes; resolves to the function that stops it. */
  listen(listener: LiveListener): Promise<() => Promise<void>>;
}
