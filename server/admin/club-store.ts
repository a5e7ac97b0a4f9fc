/** Writing teams, games (with their summary events) and the table's adjustments; each change with its audit entry, in one transaction. */
import type { SqlDatabase, SqlRunner } from '../storage/sql.ts';
import type { EventKind, MatchEvent } from '../storage/types.ts';
import { FIGURE_KEYS, LEAGUE_KEY, rebuildStandings, type Figures } from './league.ts';
import { audit, type AuditWrite } from './staff-store.ts';
import type { MatchRow, TeamRow as StoredTeamRow } from '../storage/stores/rows.ts';

/**
 * Who makes the change. Each method adds the action, the subject and the values before and after.
 */
type By = Pick<AuditWrite, 'staffId' | 'staffName'>;

export interface TeamFields {
  name: string;
  shortName: string;
  city: string;
  crestPath: string;
  isClub: boolean;
}
export interface TeamRecord extends TeamFields {
  id: number;
  /**
   * Games played at home or away, counted by the query and not stored with the team.
   */
  games: number;
}

export interface GameFields {
  competition: string;
  matchday: number;
  homeId: number;
  awayId: number;
  kickoff: string;
  venue: string;
  /**
   * Null means no score and is kept apart from 0, which is a real one.
   */
  homeGoals: number | null;
  awayGoals: number | null;
  events: MatchEvent[];
}
export interface GameRecord extends GameFields {
  id: number;
}

/**
 * A stored team plus the counted column. Queries that do not need the count select `0 AS games` to
 * fit the same shape.
 */
interface TeamRow extends StoredTeamRow {
  games: number;
}
const toTeam = (r: TeamRow): TeamRecord => ({
  id: r.id,
  name: r.name,
  shortName: r.short_name,
  city: r.city,
  crestPath: r.crest_path,
  isClub: r.is_club === 1,
  games: r.games,
});

type GameRow = MatchRow;

const KINDS: readonly EventKind[] = ['gol', 'amarilla', 'roja', 'cambio'];

/**
 * Takes any runner, so it can read on its own or inside a transaction; an edit must pass its `tx`
 * so that the old events come from the same state as the old row. Events of the same minute are
 * ordered by id, which keeps the list steady between reads.
 */
async function eventsOf(db: SqlRunner, id: number): Promise<MatchEvent[]> {
  const rows = await db.all<{ minute: number; side: string; kind: string; player: string; detail: string }>(
    'SELECT minute, side, kind, player, detail FROM match_events WHERE match_id = ? ORDER BY minute ASC, id ASC',
    [id],
  );
  // Narrows stored text to the types: a side other than "away" reads as home, and an unknown kind
  // reads as "gol".
  return rows.map((e) => ({
    minute: e.minute,
    side: e.side === 'away' ? 'away' : 'home',
    kind: KINDS.find((k) => k === e.kind) ?? 'gol',
    player: e.player,
    detail: e.detail,
  }));
}

/**
 * Replaces the whole summary instead of matching old events to new, so an event's id should not be
 * relied on from one save to the next. An empty list leaves the game without events. Call it
 * inside a transaction: a failure between the delete and the last insert would otherwise lose part
 * of the summary.
 */
async function writeEvents(tx: SqlRunner, id: number, events: readonly MatchEvent[]): Promise<void> {
  await tx.run('DELETE FROM match_events WHERE match_id = ?', [id]);
  for (const e of events) {
    await tx.run('INSERT INTO match_events (match_id, minute, side, kind, player, detail) VALUES (?, ?, ?, ?, ?, ?)', [
      id,
      e.minute,
      e.side,
      e.kind,
      e.player,
      e.detail,
    ]);
  }
}

/**
 * The values in the column order shared by saveGame's INSERT and UPDATE. Both bind by position, so
 * a change here must be made in both statements.
 */
const gameParams = (g: GameFields): (string | number | null)[] => [
  g.competition,
  g.matchday,
  g.homeId,
  g.awayId,
  g.kickoff,
  g.venue,
  g.homeGoals,
  g.awayGoals,
];

/**
 * Inside a transaction every query and helper has to go through `tx`; one sent through `this.db`
 * would not be part of it. Where a write resolves to null or false, it has stopped before changing
 * or logging anything.
 */
export class ClubStore {
  constructor(private readonly db: SqlDatabase) {}

  /**
   * Counting in a subquery keeps teams without games in the list, with 0. The club's own team
   * comes first, then the rest by name.
   */
  async teams(): Promise<TeamRecord[]> {
    const rows = await this.db.all<TeamRow>(
      'SELECT t.*, (SELECT COUNT(*) FROM matches m WHERE m.home_team_id = t.id OR m.away_team_id = t.id) AS games FROM teams t ORDER BY t.is_club DESC, t.name ASC',
    );
    return rows.map(toTeam);
  }

  async team(id: number): Promise<TeamRecord | undefined> {
    const row = await this.db.get<TeamRow>(
      'SELECT t.*, (SELECT COUNT(*) FROM matches m WHERE m.home_team_id = t.id OR m.away_team_id = t.id) AS games FROM teams t WHERE t.id = ?',
      [id],
    );
    return row && toTeam(row);
  }

  /**
   * A null id creates a team, any other edits that one. Resolves to the saved id, or to null when
   * the team to edit no longer exists.
   */
  saveTeam(id: number | null, t: TeamFields, by: By): Promise<number | null> {
    return this.db.transaction(async (tx) => {
      const values = [t.name, t.shortName, t.city, t.crestPath, t.isClub ? 1 : 0];
      if (id === null) {
        const row = await tx.get<{ id: number }>(
          'INSERT INTO teams (name, short_name, city, crest_path, is_club) VALUES (?, ?, ?, ?, ?) RETURNING id',
          values,
        );
        // Thrown and not returned as null, which would tell the caller that the team is gone.
        if (!row) throw new Error('an insert returned no row');
        await audit(tx, { ...by, action: 'equipo.crear', subject: `equipo ${String(row.id)}`, after: t });
        return row.id;
      }
      const before = await tx.get<TeamRow>('SELECT *, 0 AS games FROM teams WHERE id = ?', [id]);
      if (!before) return null;
      await tx.run('UPDATE teams SET name = ?, short_name = ?, city = ?, crest_path = ?, is_club = ? WHERE id = ?', [...values, id]);
      // Holds the same five fields as `t`, without id or games: the audit log compares the two
      // sides key by key, and a key on one side alone would be shown as a change.
      const old: TeamFields = {
        name: before.name,
        shortName: before.short_name,
        city: before.city,
        crestPath: before.crest_path,
        isClub: before.is_club === 1,
      };
      await audit(tx, { ...by, action: 'equipo.editar', subject: `equipo ${String(id)}`, before: old, after: t });
      return id;
    });
  }

  /** Deletes a team that plays no game; resolves to false when it plays some (or is gone). */
  removeTeam(id: number, by: By): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const before = await tx.get<TeamRow>('SELECT *, 0 AS games FROM teams WHERE id = ?', [id]);
      // One game is enough to refuse, home or away. The check shares the transaction with the
      // deletes.
      const used = await tx.get('SELECT id FROM matches WHERE home_team_id = ? OR away_team_id = ? LIMIT 1', [id, id]);
      if (!before || used) return false;
      // The adjustment goes before the team it belongs to, so that none is left pointing at a
      // missing team. The table is rebuilt only once both are gone.
      await tx.run('DELETE FROM standing_adjustments WHERE team_id = ?', [id]);
      await tx.run('DELETE FROM teams WHERE id = ?', [id]);
      await rebuildStandings(tx);
      // The 0 that the query put in `games` is true here, since a team with any game has already
      // been refused.
      await audit(tx, { ...by, action: 'equipo.borrar', subject: `equipo ${String(id)}`, before: toTeam(before) });
      return true;
    });
  }

  async games(): Promise<GameRecord[]> {
    const rows = await this.db.all<GameRow>('SELECT * FROM matches ORDER BY kickoff DESC, id DESC');
    // The empty list means that the events were not loaded, not that the game has none. Passing
    // such a record to saveGame would wipe the game's summary; `game` reads it with its events.
    return rows.map((r) => ({ ...this.fields(r, []), id: r.id }));
  }

  async game(id: number): Promise<GameRecord | undefined> {
    const row = await this.db.get<GameRow>('SELECT * FROM matches WHERE id = ?', [id]);
    return row && { ...this.fields(row, await eventsOf(this.db, id)), id };
  }

  private fields(r: GameRow, events: MatchEvent[]): GameFields {
    return {
      competition: r.competition,
      matchday: r.matchday,
      homeId: r.home_team_id,
      awayId: r.away_team_id,
      kickoff: r.kickoff,
      venue: r.venue,
      homeGoals: r.home_goals,
      awayGoals: r.away_goals,
      events,
    };
  }

  /**
   * Creates with a null id, otherwise edits, and resolves to null when the game is gone. Either
   * way the game's row comes first because the events need its id, and the standings are rebuilt
   * last, once the new result is in place.
   */
  saveGame(id: number | null, g: GameFields, by: By): Promise<number | null> {
    return this.db.transaction(async (tx) => {
      let gameId = id;
      if (gameId === null) {
        const row = await tx.get<{ id: number }>(
          'INSERT INTO matches (competition, matchday, home_team_id, away_team_id, kickoff, venue, home_goals, away_goals) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
          gameParams(g),
        );
        if (!row) throw new Error('an insert returned no row');
        gameId = row.id;
        await audit(tx, { ...by, action: 'partido.crear', subject: `partido ${String(gameId)}`, after: g });
      } else {
        const before = await tx.get<GameRow>('SELECT * FROM matches WHERE id = ?', [gameId]);
        if (!before) return null;
        // Must be read before writeEvents runs below, which deletes the old events; afterwards the
        // audit entry could no longer show them.
        const old = this.fields(before, await eventsOf(tx, gameId));
        await tx.run(
          'UPDATE matches SET competition = ?, matchday = ?, home_team_id = ?, away_team_id = ?, kickoff = ?, venue = ?, home_goals = ?, away_goals = ? WHERE id = ?',
          [...gameParams(g), gameId],
        );
        await audit(tx, { ...by, action: 'partido.editar', subject: `partido ${String(gameId)}`, before: old, after: g });
      }
      await writeEvents(tx, gameId, g.events);
      await rebuildStandings(tx);
      return gameId;
    });
  }

  removeGame(id: number, by: By): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const before = await tx.get<GameRow>('SELECT * FROM matches WHERE id = ?', [id]);
      if (!before) return false;
      // Collected before the deletes, since the audit entry is then the only place that still
      // holds the game and its summary.
      const old = this.fields(before, await eventsOf(tx, id));
      await tx.run('DELETE FROM match_events WHERE match_id = ?', [id]);
      await tx.run('DELETE FROM matches WHERE id = ?', [id]);
      await rebuildStandings(tx);
      await audit(tx, { ...by, action: 'partido.borrar', subject: `partido ${String(id)}`, before: old });
      return true;
    });
  }

  /**
   * Sets a team's adjustment as a whole and does not add to the earlier one: points of -3 followed
   * by a call with -1 leave -1. There is one row per team, and a conflict on team_id overwrites
   * all its figures and the note.
   */
  setAdjustment(teamId: number, f: Figures, note: string, by: By): Promise<void> {
    return this.db.transaction(async (tx) => {
      const before = await tx.get<Record<string, unknown>>('SELECT * FROM standing_adjustments WHERE team_id = ?', [teamId]);
      // Bound by position, so the order of FIGURE_KEYS must match the seven columns from played to
      // points in the statement.
      const values = FIGURE_KEYS.map((k) => f[k]);
      await tx.run(
        `INSERT INTO standing_adjustments (team_id, played, won, drawn, lost, goals_for, goals_against, points, note) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (team_id) DO UPDATE SET played = excluded.played, won = excluded.won, drawn = excluded.drawn, lost = excluded.lost,
           goals_for = excluded.goals_for, goals_against = excluded.goals_against, points = excluded.points, note = excluded.note`,
        [teamId, ...values, note],
      );
      await rebuildStandings(tx);
      await audit(tx, {
        ...by,
        action: 'clasificacion.ajustar',
        subject: `equipo ${String(teamId)}`,
        before: before ?? null,
        after: { ...f, note },
      });
    });
  }

  /**
   * Inserts or overwrites the single value under LEAGUE_KEY. The audit entry carries plain names
   * instead of objects, and `before` is null the first time, so its line in the log lists no
   * changed fields.
   */
  setLeague(name: string, by: By): Promise<void> {
    return this.db.transaction(async (tx) => {
      const before =
        (await tx.get<{ meta_value: string }>('SELECT meta_value FROM meta WHERE meta_key = ?', [LEAGUE_KEY]))?.meta_value ?? null;
      await tx.run(
        'INSERT INTO meta (meta_key, meta_value) VALUES (?, ?) ON CONFLICT (meta_key) DO UPDATE SET meta_value = excluded.meta_value',
        [LEAGUE_KEY, name],
      );
      // Comes after the write, so that the rebuild works with the new name already stored.
      await rebuildStandings(tx);
      await audit(tx, { ...by, action: 'clasificacion.liga', subject: 'liga', before, after: name });
    });
  }
}
