/**
 * Games followed live, on the SQL database. Every change is one transaction: the game's row is
 * locked, the tap's key looked up (a key seen before answers as it did, storing nothing), the
 * events checked as a whole, and then the event, the change log's entry at the next revision, the
 * derived state and score, the game's result and the league table when they move, the key and the
 * audit entry are written together. On PostgreSQL the transaction also sends the change on the
 * database's channel, which PostgreSQL delivers to every listening instance once it commits.
 */
import type { Selectable } from 'kysely';
import {
  readLineup,
  scoreOf,
  stateOf,
  type Lineup,
  type Lineups,
  type LiveChange,
  type LiveEvent,
  type LiveState,
  type Period,
  type Side,
} from '../../../protocol/live/index.ts';
import { EVENT_KINDS, LIVE_STATES, PERIOD_KINDS, PERIODS, type EventKind } from '../../../protocol/live/index.ts';
import { canFollow, sequenceFits } from '../../live/rules.ts';
import { lineupsWithSquad, withSquadIds } from '../../live/squad-names.ts';
import type { Queries, TypedDatabase } from '../query.ts';
import type { LiveEventsTable } from '../schema.ts';
import { UniqueViolation } from '../sql.ts';
import type { By, EventDraft, LiveListener, LiveSeed, LiveStorage, LiveSummary, LiveWrite, LiveWriteResult } from '../types.ts';
import { audit } from './console/audit.ts';
import { bumpVersion } from './live-version.ts';
import { rebuildStandings } from './console/club.ts';
import { oneOf, PLAYER, readPlayer } from './columns.ts';

/** Changes kept per game for streams to replay: far more than a match makes, so a client that asks for older ones reloads the game. */
export const CHANGES_KEPT = 2000;

/** A tap's key is kept this long: a phone that was offline for longer sends its queue as new taps. */
export const TAP_KEYS_KEPT_MS = 7 * 24 * 60 * 60 * 1000;

/** A period change tapped this long ago at most starts its period then (a tap queued offline); older, it starts when it arrives. */
export const TAP_TIME_TRUSTED_MS = 30 * 60 * 1000;

const PERIOD_CHANGES: ReadonlySet<EventKind> = new Set(PERIOD_KINDS);

const side = (text: string | null): Side | null => (text === 'local' || text === 'visitante' ? text : null);

function toEvent(r: Selectable<LiveEventsTable>): LiveEvent {
  return {
    id: r.id,
    rev: r.rev,
    t: r.t,
    tipo: oneOf<EventKind>(EVENT_KINDS, r.tipo, 'comentario'),
    minuto: r.minuto,
    anadido: r.anadido,
    equipo: side(r.equipo),
    jugador: r.jugador,
    jugador2: r.jugador2,
    idJugador: r.id_jugador,
    idJugador2: r.id_jugador2,
    texto: r.texto,
    anula: r.anula,
  };
}

/** The event's fields in the order of the protocol's record, so that every message reads alike. */
const eventJson = (e: LiveEvent): LiveEvent => ({
  id: e.id,
  rev: e.rev,
  t: e.t,
  tipo: e.tipo,
  minuto: e.minuto,
  anadido: e.anadido,
  equipo: e.equipo,
  jugador: e.jugador,
  jugador2: e.jugador2,
  idJugador: e.idJugador,
  idJugador2: e.idJugador2,
  texto: e.texto,
  anula: e.anula,
});

const draftColumns = (d: EventDraft) => ({
  tipo: d.tipo,
  minuto: d.minuto,
  anadido: d.anadido,
  equipo: d.equipo,
  jugador: d.jugador,
  jugador2: d.jugador2,
  id_jugador: d.idJugador,
  id_jugador2: d.idJugador2,
  texto: d.texto,
  anula: d.tipo === 'gol_anulado' ? d.anula : null,
});

function lineupOf(text: string | null): Lineup | null {
  if (text === null) return null;
  try {
    return readLineup(JSON.parse(text));
  } catch {
    return null;
  }
}

const lineupText = (l: Lineup | null): string | null => (l === null ? null : JSON.stringify(l));

const events = async (q: Queries, match: number): Promise<LiveEvent[]> =>
  (await q.selectFrom('live_events').selectAll().where('match_id', '=', match).orderBy('id', 'asc').execute()).map(toEvent);

/** What the game's row keeps of its events, derived by the shared functions. */
function derived(list: readonly LiveEvent[]) {
  const status = stateOf(list);
  const score = scoreOf(list);
  return {
    state: status.state,
    period: status.period,
    period_start: status.periodStart,
    home_goals: score.local,
    away_goals: score.visitante,
  };
}

/** The time an event is stored with: a period change keeps the moment of its tap when that is recent and not ahead of the clock. */
function storedTime(tipo: EventKind, when: Date | null, now: Date): string {
  if (when === null || !PERIOD_CHANGES.has(tipo)) return now.toISOString();
  const age = now.getTime() - when.getTime();
  return age >= 0 && age <= TAP_TIME_TRUSTED_MS ? when.toISOString() : now.toISOString();
}

interface Applied {
  events: LiveEvent[];
  change: (rev: number) => LiveChange;
  /** Runs the statements of the change, once it is known to fit. */
  store: (tx: Queries, rev: number) => Promise<LiveEvent | null>;
  before: unknown;
  after: unknown;
  action: string;
}

/** A change applied to the game's events, or why it cannot be. */
function apply(
  match: number,
  current: readonly LiveEvent[],
  lineups: Lineups,
  write: LiveWrite,
  now: Date,
): Applied | { refusal: 'no-event' | 'out-of-order' } {
  if (write.kind === 'lineups') {
    return {
      events: [...current],
      change: (rev) => ({ rev, alineaciones: write.lineups }),
      store: async (tx) => {
        await tx
          .updateTable('live_games')
          .set({ home_lineup: lineupText(write.lineups.local), away_lineup: lineupText(write.lineups.visitante) })
          .where('match_id', '=', match)
          .execute();
        return null;
      },
      before: lineups,
      after: write.lineups,
      action: 'directo.alineaciones',
    };
  }
  if (write.kind === 'add') {
    // A cancelled goal is about the goal's side, whatever the tap says.
    const cancelled = write.draft.tipo === 'gol_anulado' ? current.find((e) => e.id === write.draft.anula) : undefined;
    const draft = cancelled ? { ...write.draft, equipo: cancelled.equipo } : write.draft;
    if (!canFollow(current, draft)) return { refusal: 'out-of-order' };
    const t = storedTime(draft.tipo, write.when, now);
    let stored: LiveEvent | null = null;
    return {
      // The new event's id is the database's; it sorts last, which is all the checks need.
      events: [...current, { id: Number.MAX_SAFE_INTEGER, rev: 0, t, ...draft }],
      change: (rev) => {
        if (stored === null) throw new Error('the new event is not stored yet');
        return { rev, suceso: eventJson(stored) };
      },
      store: async (tx, rev) => {
        const { id } = await tx
          .insertInto('live_events')
          .values({ match_id: match, rev, t, ...draftColumns(draft) })
          .returning('id')
          .executeTakeFirstOrThrow();
        stored = { id, rev, t, ...draft, anula: draft.tipo === 'gol_anulado' ? draft.anula : null };
        return stored;
      },
      before: null,
      after: draft,
      action: 'directo.suceso',
    };
  }
  const old = current.find((e) => e.id === write.id);
  if (old === undefined) return { refusal: 'no-event' };
  if (write.kind === 'remove') {
    const rest = current.filter((e) => e.id !== write.id);
    if (!sequenceFits(rest)) return { refusal: 'out-of-order' };
    return {
      events: rest,
      change: (rev) => ({ rev, borrado: write.id }),
      store: async (tx) => {
        await tx.deleteFrom('live_events').where('id', '=', write.id).execute();
        return null;
      },
      before: old,
      after: null,
      action: 'directo.borrar',
    };
  }
  // An edit keeps the event's place and the time it was first stored, so a delayed viewer never loses it.
  const goal = write.draft.tipo === 'gol_anulado' ? current.find((e) => e.id === write.draft.anula) : undefined;
  const draft = goal ? { ...write.draft, equipo: goal.equipo } : write.draft;
  const edited = { ...old, ...draft, anula: draft.tipo === 'gol_anulado' ? draft.anula : null };
  const list = current.map((e) => (e.id === write.id ? edited : e));
  if (!sequenceFits(list)) return { refusal: 'out-of-order' };
  let stored: LiveEvent | null = null;
  return {
    events: list,
    change: (rev) => {
      if (stored === null) throw new Error('the edited event is not stored yet');
      return { rev, suceso: eventJson(stored) };
    },
    store: async (tx, rev) => {
      await tx
        .updateTable('live_events')
        .set({ rev, ...draftColumns(draft) })
        .where('id', '=', write.id)
        .execute();
      stored = { ...edited, rev };
      return stored;
    },
    before: old,
    after: draft,
    action: 'directo.editar',
  };
}

/** The result the game stores after its events: the score once it is over, none while it is played; a game never kicked off keeps its own. */
function resultAfter(list: readonly LiveEvent[]): { home: number | null; away: number | null } | undefined {
  if (!list.some((e) => e.tipo === 'inicio_primera')) return undefined;
  if (stateOf(list).state !== 'final') return { home: null, away: null };
  const score = scoreOf(list);
  return { home: score.local, away: score.visitante };
}

/** The club's side in a game, if it plays it. */
async function clubSideOf(tx: Queries, match: number): Promise<Side | null> {
  const row = await tx
    .selectFrom('matches as m')
    .innerJoin('teams as h', 'h.id', 'm.home_team_id')
    .innerJoin('teams as a', 'a.id', 'm.away_team_id')
    .select(['h.is_club as home', 'a.is_club as away'])
    .where('m.id', '=', match)
    .executeTakeFirst();
  return row?.home === 1 ? 'local' : row?.away === 1 ? 'visitante' : null;
}

/**
 * Writes a game's live data as if each event and then the line-ups had been entered one change at a
 * time (the seed's game in progress), inside the caller's transaction. The club's players are named
 * only and get their squad ids here; `anula` is the index of an earlier event.
 */
export async function insertLiveGame(
  tx: Queries,
  match: number,
  seed: Pick<LiveSeed, 'events' | 'lineups'>,
  storedAt: string,
): Promise<number> {
  const squad = (await tx.selectFrom('players').select(PLAYER).execute()).map(readPlayer);
  const clubSide = await clubSideOf(tx, match);
  const ids: number[] = [];
  const stored: LiveEvent[] = [];
  let rev = 0;
  const log = async (change: LiveChange): Promise<void> => {
    await tx
      .insertInto('live_changes')
      .values({ match_id: match, rev: change.rev, message: JSON.stringify(change), stored_at: storedAt })
      .execute();
  };
  for (const { t, ...entry } of seed.events) {
    const draft = { ...withSquadIds(entry, clubSide, squad), anula: entry.anula === null ? null : (ids[entry.anula] ?? null) };
    rev += 1;
    const { id } = await tx
      .insertInto('live_events')
      .values({ match_id: match, rev, t, ...draftColumns(draft) })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
    const event = eventJson({ id, rev, t, ...draft, anula: draft.tipo === 'gol_anulado' ? draft.anula : null });
    stored.push(event);
    await log({ rev, suceso: event });
  }
  const lineups = lineupsWithSquad(seed.lineups, clubSide, squad);
  rev += 1;
  await log({ rev, alineaciones: lineups });
  await tx
    .insertInto('live_games')
    .values({
      match_id: match,
      rev,
      ...derived(stored),
      home_lineup: lineupText(lineups.local),
      away_lineup: lineupText(lineups.visitante),
    })
    .execute();
  await bumpVersion(tx);
  return rev;
}

/** What the stream and the notifications carry: the game and its revision. */
const notice = (match: number, rev: number): string => `${String(match)} ${String(rev)}`;

function readNotice(payload: string): { match: number; rev: number } | null {
  const m = /^(\d{1,10}) (\d{1,12})$/.exec(payload);
  return m ? { match: Number(m[1]), rev: Number(m[2]) } : null;
}

export function liveStore(db: TypedDatabase): LiveStorage {
  const { q } = db;
  const listeners = new Set<LiveListener>();
  let stopListening: Promise<() => Promise<void>> | null = null;
  let channel: Promise<string> | null = null;

  // One channel per schema: instances of other schemas on the same database (tests) hear nothing of these.
  const channelName = (): Promise<string> =>
    (channel ??= q
      .selectNoFrom((eb) => eb.fn<string>('current_schema', []).as('s'))
      .executeTakeFirstOrThrow()
      .then((r) => `directo_${r.s}`.slice(0, 63)));

  const revisionOf = async (tx: Queries, match: number): Promise<number | undefined> => {
    const row = await tx
      .selectFrom('matches as m')
      .leftJoin('live_games as g', 'g.match_id', 'm.id')
      .select('g.rev')
      .where('m.id', '=', match)
      .executeTakeFirst();
    return row === undefined ? undefined : (row.rev ?? 0);
  };

  const storedAnswer = async (tx: Queries, key: string): Promise<LiveChange | undefined> => {
    const row = await tx.selectFrom('live_taps').select('answer').where('tap_key', '=', key).executeTakeFirst();
    return row === undefined ? undefined : (JSON.parse(row.answer) as LiveChange);
  };

  async function store(match: number, write: LiveWrite, tap: { key: string; by: By }, now: Date): Promise<LiveWriteResult> {
    return db.transaction(async (tx) => {
      if (!(await tx.selectFrom('matches').select('id').where('id', '=', match).executeTakeFirst()))
        return { ok: false, refusal: 'no-game' };
      await tx
        .insertInto('live_games')
        .values({ match_id: match, rev: 0, state: 'previo', home_goals: 0, away_goals: 0 })
        .onConflict((oc) => oc.column('match_id').doNothing())
        .execute();
      // The game's row, locked: one change of a game at a time, whichever instance takes it.
      const game = await tx
        .selectFrom('live_games')
        .selectAll()
        .where('match_id', '=', match)
        .$if(db.dialect === 'postgres', (s) => s.forUpdate())
        .executeTakeFirstOrThrow();
      const repeated = await storedAnswer(tx, tap.key);
      if (repeated !== undefined) return { ok: true, change: repeated, repeated: true };

      const current = await events(tx, match);
      const lineups = { local: lineupOf(game.home_lineup), visitante: lineupOf(game.away_lineup) };
      const applied = apply(match, current, lineups, write, now);
      if ('refusal' in applied) return { ok: false, refusal: applied.refusal };
      const rev = game.rev + 1;
      await applied.store(tx, rev);
      const change = applied.change(rev);
      const stamp = now.toISOString();
      await tx
        .insertInto('live_changes')
        .values({ match_id: match, rev, message: JSON.stringify(change), stored_at: stamp })
        .execute();
      await tx
        .deleteFrom('live_changes')
        .where('match_id', '=', match)
        .where('rev', '<=', rev - CHANGES_KEPT)
        .execute();

      await tx
        .updateTable('live_games')
        .set({ rev, ...derived(applied.events) })
        .where('match_id', '=', match)
        .execute();
      const result = resultAfter(applied.events);
      if (result !== undefined) {
        const row = await tx.selectFrom('matches').select(['home_goals', 'away_goals']).where('id', '=', match).executeTakeFirstOrThrow();
        if (row.home_goals !== result.home || row.away_goals !== result.away) {
          await tx.updateTable('matches').set({ home_goals: result.home, away_goals: result.away }).where('id', '=', match).execute();
          await rebuildStandings(tx);
        }
      }
      await bumpVersion(tx);
      await tx
        .insertInto('live_taps')
        .values({ tap_key: tap.key, match_id: match, answer: JSON.stringify(change), stored_at: stamp })
        .execute();
      await tx
        .deleteFrom('live_taps')
        .where('stored_at', '<', new Date(now.getTime() - TAP_KEYS_KEPT_MS).toISOString())
        .execute();
      await audit(
        tx,
        { ...tap.by, action: applied.action, subject: `partido ${String(match)}`, before: applied.before, after: applied.after },
        now,
      );
      // PostgreSQL holds the message until the transaction commits, and drops it if it rolls back.
      if (db.dialect === 'postgres') await tx.runner.run('SELECT pg_notify(?, ?)', [await channelName(), notice(match, rev)]);
      return { ok: true, change, repeated: false };
    });
  }

  const tell = (match: number, rev: number): void => {
    for (const l of listeners) l.changed(match, rev);
  };
  const resync = (): void => {
    for (const l of listeners) l.resync();
  };

  return {
    async game(match) {
      // The revision first: events read after it may be newer, and the stream's replay of those is harmless.
      const rev = await revisionOf(q, match);
      if (rev === undefined) return undefined;
      const row = await q.selectFrom('live_games').select(['home_lineup', 'away_lineup']).where('match_id', '=', match).executeTakeFirst();
      return {
        rev,
        events: await events(q, match),
        lineups: { local: lineupOf(row?.home_lineup ?? null), visitante: lineupOf(row?.away_lineup ?? null) },
      };
    },

    revision: (match) => revisionOf(q, match),

    async version() {
      return (await q.selectFrom('live_version').select('version').where('id', '=', 1).executeTakeFirstOrThrow()).version;
    },

    async changesSince(match, rev) {
      const latest = await revisionOf(q, match);
      if (latest === undefined) return undefined;
      const changes = await q
        .selectFrom('live_changes')
        .select(['rev', 'message'])
        .where('match_id', '=', match)
        .where('rev', '>', rev)
        .orderBy('rev', 'asc')
        .execute();
      // Changes stored between the two reads come too. Revisions follow one another and only the
      // oldest are dropped, so the run is whole when it starts right after `rev` and reaches `latest`.
      const last = changes[changes.length - 1]?.rev ?? latest;
      const whole = rev === latest || (changes[0]?.rev === rev + 1 && last >= latest && changes.length === last - rev);
      return { latest: Math.max(latest, last), complete: rev <= latest && whole, changes };
    },

    async summaries(matches) {
      if (matches.length === 0) return new Map();
      const rows = await q
        .selectFrom('live_games')
        .select(['match_id', 'state', 'period', 'period_start', 'home_goals', 'away_goals'])
        .where('match_id', 'in', [...matches])
        .execute();
      return new Map(
        rows.map((r): [number, LiveSummary] => [
          r.match_id,
          {
            status: {
              state: oneOf<LiveState>(LIVE_STATES, r.state, 'previo'),
              period: r.period === null ? null : oneOf<Period>(PERIODS, r.period, 'primera'),
              periodStart: r.period_start,
            },
            score: { local: r.home_goals, visitante: r.away_goals },
          },
        ]),
      );
    },

    async write(match, write, tap, now = new Date()) {
      let result: LiveWriteResult;
      try {
        result = await store(match, write, tap, now);
      } catch (err) {
        // The same key at the same moment on another game's row: the first one stored it.
        if (!(err instanceof UniqueViolation)) throw err;
        const first = await storedAnswer(q, tap.key);
        if (first === undefined) throw err;
        return { ok: true, change: first, repeated: true };
      }
      if (result.ok && !result.repeated) tell(match, result.change.rev);
      return result;
    },

    async listen(listener) {
      listeners.add(listener);
      stopListening ??= (async () => {
        const name = db.dialect === 'postgres' ? await channelName() : 'directo';
        return db.listen(name, {
          message(payload) {
            const n = readNotice(payload);
            if (n) tell(n.match, n.rev);
          },
          resync,
        });
      })();
      const stop = await stopListening;
      return async () => {
        listeners.delete(listener);
        if (listeners.size > 0 || stopListening === null) return;
        stopListening = null;
        await stop();
      };
    },
  };
}
