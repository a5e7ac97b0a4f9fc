/**
 * Teams, games (with their summary events) and the league table, as the console writes them:
 * each change with its audit entry in one transaction, and the stored table the app reads
 * written again in the same transaction after every change to a game or an adjustment.
 */
import type { Selectable } from 'kysely';
import { add, minus, tableOrder, tally, zero, type Figures } from '../../../league.ts';
import type { Queries, TypedDatabase } from '../../query.ts';
import type { MatchesTable } from '../../schema.ts';
import type { ClubDeskStorage, GameFields, MatchEvent, TeamFields, TeamRecord } from '../../types.ts';
import { FIGURES, figureColumns, flag, matchEvents, readFigures, readTeam, teamColumns } from '../columns.ts';
import { audit } from './audit.ts';
import { deleteLiveGame } from '../live-version.ts';

/**
 * Edits teams, games and manual adjustments, and derives the stored `standings` rows from them. A
 * team's figures are the tally of its played games in the league competition plus its row in
 * `standing_adjustments`; `rebuildStandings` stores that sum and `table` computes it afresh.
 * Writers read the old state, write, rebuild where the figures may move, and audit, all on one
 * `tx`. The league name and the baseline mark live in `meta`. `adoptExistingTable` has to run
 * before the first rebuild on a database whose table holds more than its games explain, since a
 * rebuild deletes the stored rows.
 */
const LEAGUE_KEY = 'league_competition';
const BASELINE_KEY = 'standings_baseline_at';

const metaValue = async (q: Queries, key: string): Promise<string | undefined> =>
  (await q.selectFrom('meta').select('meta_value').where('meta_key', '=', key).executeTakeFirst())?.meta_value;

/** The teams with the number of games each plays. */
const teamRecords = (q: Queries) =>
  q.selectFrom('teams as t').select((eb) => [
    't.id',
    't.name',
    't.short_name as shortName',
    't.city',
    't.crest_path as crestPath',
    't.is_club as isClub',
    eb
      .selectFrom('matches as m')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where((e) => e.or([e('m.home_team_id', '=', e.ref('t.id')), e('m.away_team_id', '=', e.ref('t.id'))]))
      .as('games'),
  ]);
/**
 * The count comes from a subquery and is typed as nullable, so null is read as no games.
 */
const readTeamRecord = (r: Omit<TeamRecord, 'isClub' | 'games'> & { isClub: number; games: number | null }): TeamRecord => ({
  ...readTeam(r),
  games: r.games ?? 0,
});

/**
 * An empty round is stored as null, and `gameFields` turns it back into an empty string, so a
 * saved game reads back as it was given.
 */
const gameColumns = (g: GameFields) => ({
  competition: g.competition,
  matchday: g.matchday,
  round: g.round === '' ? null : g.round,
  home_team_id: g.homeId,
  away_team_id: g.awayId,
  kickoff: g.kickoff,
  venue: g.venue,
  home_goals: g.homeGoals,
  away_goals: g.awayGoals,
});

const gameFields = (r: Selectable<MatchesTable>, events: MatchEvent[]): GameFields => ({
  competition: r.competition,
  matchday: r.matchday,
  round: r.round ?? '',
  homeId: r.home_team_id,
  awayId: r.away_team_id,
  kickoff: r.kickoff,
  venue: r.venue,
  homeGoals: r.home_goals,
  awayGoals: r.away_goals,
  events,
});

const game = (q: Queries, id: number) => q.selectFrom('matches').selectAll().where('id', '=', id).executeTakeFirst();

/**
 * Replaces the whole set of events instead of comparing it with the old one: an empty list leaves
 * the game with none. The match row must exist first, because its id goes into each event.
 */
async function writeEvents(tx: Queries, id: number, events: readonly MatchEvent[]): Promise<void> {
  await tx.deleteFrom('match_events').where('match_id', '=', id).execute();
  for (const e of events) {
    await tx
      .insertInto('match_events')
      .values({ match_id: id, minute: e.minute, side: e.side, kind: e.kind, player: e.player, detail: e.detail })
      .execute();
  }
}

/** The league's played games, tallied. */
async function computed(q: Queries): Promise<Map<number, Figures>> {
  const league = (await metaValue(q, LEAGUE_KEY)) ?? '';
  // Only games of the league with both goals filled in count; a fixture without a score adds
  // nothing to either team.
  const rows = await q
    .selectFrom('matches')
    .select(['home_team_id', 'away_team_id', 'home_goals', 'away_goals'])
    .where('competition', '=', league)
    .where('home_goals', 'is not', null)
    .where('away_goals', 'is not', null)
    .execute();
  // The zeros only satisfy the column types, since the query has already left out rows with null
  // goals.
  return tally(
    rows.map((r) => ({ home: r.home_team_id, away: r.away_team_id, homeGoals: r.home_goals ?? 0, awayGoals: r.away_goals ?? 0 })),
  );
}

async function adjustments(q: Queries): Promise<Map<number, Figures & { note: string }>> {
  const rows = await q
    .selectFrom('standing_adjustments')
    .select(['team_id', 'note', ...FIGURES])
    .execute();
  // Keyed by team, which fits the upsert on `team_id` in `setAdjustment`: one adjustment per team.
  return new Map(rows.map((r) => [r.team_id, { ...readFigures(r), note: r.note }]));
}

/** Writes the stored table again: results plus adjustments, for every team in either. */
export async function rebuildStandings(tx: Queries): Promise<void> {
  // Both sources are read through `tx`, so changes made earlier in the same transaction count.
  // Call this after the write that alters a game, an adjustment or the league name, or the old
  // figures are stored again.
  const fromResults = await computed(tx);
  const adjusted = await adjustments(tx);
  // Clearing everything first also drops teams that no longer have a result or an adjustment.
  await tx.deleteFrom('standings').execute();
  // The set holds a team once even if it is in both maps, and a side that lacks it counts as zero.
  // A figure of 5 from games and 12 from the adjustment is stored as 17.
  for (const team of new Set([...fromResults.keys(), ...adjusted.keys()])) {
    const total = add(fromResults.get(team) ?? zero(), adjusted.get(team) ?? zero());
    await tx
      .insertInto('standings')
      .values({ team_id: team, ...figureColumns(total) })
      .execute();
  }
}

export function clubDeskStore(db: TypedDatabase): ClubDeskStorage {
  const { q } = db;
  return {
    async teams() {
      return (await teamRecords(q).orderBy('t.is_club', 'desc').orderBy('t.name', 'asc').execute()).map(readTeamRecord);
    },

    async team(id) {
      const row = await teamRecords(q).where('t.id', '=', id).executeTakeFirst();
      return row && readTeamRecord(row);
    },

    saveTeam: (id, t, by) =>
      db.transaction(async (tx) => {
        // A null id means a new team; any other id must exist, or null is returned with nothing
        // written or audited.
        if (id === null) {
          const row = await tx.insertInto('teams').values(teamColumns(t)).returning('id').executeTakeFirstOrThrow();
          await audit(tx, { ...by, action: 'equipo.crear', subject: `equipo ${String(row.id)}`, after: t });
          return row.id;
        }
        const before = await tx.selectFrom('teams').selectAll().where('id', '=', id).executeTakeFirst();
        if (!before) return null;
        await tx.updateTable('teams').set(teamColumns(t)).where('id', '=', id).execute();
        // Rebuilt under the field names of `TeamFields`, so the entry's before and after have the
        // same keys.
        const old: TeamFields = {
          name: before.name,
          shortName: before.short_name,
          city: before.city,
          crestPath: before.crest_path,
          isClub: flag(before.is_club),
        };
        await audit(tx, { ...by, action: 'equipo.editar', subject: `equipo ${String(id)}`, before: old, after: t });
        return id;
      }),

    removeTeam: (id, by) =>
      db.transaction(async (tx) => {
        const before = await teamRecords(tx).where('t.id', '=', id).executeTakeFirst();
        // A team with any game, home or away and in whatever competition, is kept, because the
        // match rows refer to it by id.
        if (!before || (before.games ?? 0) > 0) return false;
        // Without this the rebuild below would find the adjustment and write a standings row for
        // the deleted team.
        await tx.deleteFrom('standing_adjustments').where('team_id', '=', id).execute();
        await tx.deleteFrom('teams').where('id', '=', id).execute();
        await rebuildStandings(tx);
        await audit(tx, { ...by, action: 'equipo.borrar', subject: `equipo ${String(id)}`, before: readTeamRecord(before) });
        return true;
      }),

    async games() {
      const rows = await q.selectFrom('matches').selectAll().orderBy('kickoff', 'desc').orderBy('id', 'desc').execute();
      // The list leaves `events` empty to avoid a query per game. Don't hand one of these records
      // back to `saveGame`, which would erase the game's events; load it with `game` first.
      return rows.map((r) => ({ ...gameFields(r, []), id: r.id }));
    },

    async game(id) {
      const row = await game(q, id);
      return row && { ...gameFields(row, await matchEvents(q, id)), id };
    },

    saveGame: (id, g, by) =>
      db.transaction(async (tx) => {
        let gameId = id;
        if (gameId === null) {
          gameId = (await tx.insertInto('matches').values(gameColumns(g)).returning('id').executeTakeFirstOrThrow()).id;
          await audit(tx, { ...by, action: 'partido.crear', subject: `partido ${String(gameId)}`, after: g });
        } else {
          const before = await game(tx, gameId);
          if (!before) return null;
          // The old events have to be read now, before `writeEvents` deletes them.
          const old = gameFields(before, await matchEvents(tx, gameId));
          await tx.updateTable('matches').set(gameColumns(g)).where('id', '=', gameId).execute();
          await audit(tx, { ...by, action: 'partido.editar', subject: `partido ${String(gameId)}`, before: old, after: g });
        }
        // Runs for new and edited games alike, once `gameId` is certain to name a stored row.
        await writeEvents(tx, gameId, g.events);
        // Needed on every save, since an edit can change the score, the teams or the competition.
        await rebuildStandings(tx);
        return gameId;
      }),

    removeGame: (id, by) =>
      db.transaction(async (tx) => {
        const before = await game(tx, id);
        if (!before) return false;
        // Collected before the deletes, as the audit entry at the end is what remains of the
        // result and its events.
        const old = gameFields(before, await matchEvents(tx, id));
        await tx.deleteFrom('match_events').where('match_id', '=', id).execute();
        // The game's live data goes with it (its audit entries stay).
        await deleteLiveGame(tx, id);
        await tx.deleteFrom('matches').where('id', '=', id).execute();
        // Comes after the match row is gone, so its result is no longer tallied.
        await rebuildStandings(tx);
        await audit(tx, { ...by, action: 'partido.borrar', subject: `partido ${String(id)}`, before: old });
        return true;
      }),

    setAdjustment: (teamId, f, note, by) =>
      db.transaction(async (tx) => {
        const before = await tx.selectFrom('standing_adjustments').selectAll().where('team_id', '=', teamId).executeTakeFirst();
        // The same values serve the insert and the update, so an adjustment is replaced, not added
        // to: setting a figure to 3 twice leaves 3, not 6.
        const values = { ...figureColumns(f), note };
        await tx
          .insertInto('standing_adjustments')
          .values({ team_id: teamId, ...values })
          .onConflict((oc) => oc.column('team_id').doUpdateSet(values))
          .execute();
        await rebuildStandings(tx);
        await audit(tx, {
          ...by,
          action: 'clasificacion.ajustar',
          subject: `equipo ${String(teamId)}`,
          before: before ?? null,
          after: { ...f, note },
        });
      }),

    setLeague: (name, by) =>
      db.transaction(async (tx) => {
        const before = (await metaValue(tx, LEAGUE_KEY)) ?? null;
        await tx
          .insertInto('meta')
          .values({ meta_key: LEAGUE_KEY, meta_value: name })
          .onConflict((oc) => oc.column('meta_key').doUpdateSet({ meta_value: name }))
          .execute();
        // `computed` looks the name up in `meta`, so the rebuild must follow the upsert.
        // Adjustments are not tied to a league and carry over to the new one.
        await rebuildStandings(tx);
        await audit(tx, { ...by, action: 'clasificacion.liga', subject: 'liga', before, after: name });
      }),

    async leagueName() {
      return (await metaValue(q, LEAGUE_KEY)) ?? '';
    },

    async table() {
      const fromResults = await computed(q);
      const adjusted = await adjustments(q);
      // Uses the same union and sum as `rebuildStandings`, but keeps results and adjustment apart
      // beside the total, and reads the current rows instead of the stored table.
      const rows = [...new Set([...fromResults.keys(), ...adjusted.keys()])].map((teamId) => {
        const r = fromResults.get(teamId) ?? zero();
        const a = adjusted.get(teamId) ?? { ...zero(), note: '' };
        return { teamId, fromResults: r, adjustment: a, total: add(r, a) };
      });
      return rows.sort(tableOrder);
    },

    async forgetEmptyBaseline() {
      await db.exclusive(async (tx) => {
        // A single stored row is enough to leave everything alone. With an empty table, the
        // adjustments, the league name and the baseline mark are removed, so that
        // `adoptExistingTable` no longer finds its mark and can run again.
        if (await tx.selectFrom('standings').select('team_id').limit(1).executeTakeFirst()) return;
        await tx.deleteFrom('standing_adjustments').execute();
        await tx.deleteFrom('meta').where('meta_key', 'in', [BASELINE_KEY, LEAGUE_KEY]).execute();
      });
    },

    async adoptExistingTable() {
      await db.exclusive(async (tx) => {
        // The mark makes this a one-time step: once it exists, later calls change nothing.
        if ((await metaValue(tx, BASELINE_KEY)) !== undefined) return;
        // Picks the competition with the most games, played or not, and the first by name on a
        // tie. With 30 games in one and 12 in another, the first is taken; with no games at all
        // the fallback name is used.
        const top = await tx
          .selectFrom('matches')
          .select((eb) => ['competition', eb.fn.countAll<number>().as('n')])
          .groupBy('competition')
          .orderBy('n', 'desc')
          .orderBy('competition', 'asc')
          .limit(1)
          .executeTakeFirst();
        // A league name that is already stored wins over the guess.
        await tx
          .insertInto('meta')
          .values({ meta_key: LEAGUE_KEY, meta_value: top?.competition ?? 'LIGA' })
          .onConflict((oc) => oc.column('meta_key').doNothing())
          .execute();
        // Has to follow the insert above, because the tally depends on the stored league name.
        const fromResults = await computed(tx);
        const stored = await tx
          .selectFrom('standings')
          .select(['team_id', ...FIGURES])
          .execute();
        for (const r of stored) {
          // The part of the stored row that the games don't explain becomes the adjustment. A
          // stored figure of 20 with 8 from games gives 12, and the next rebuild adds 8 and 12
          // back to 20, so the team's figures stay as they were.
          const diff = minus(readFigures(r), fromResults.get(r.team_id) ?? zero());
          await tx
            .insertInto('standing_adjustments')
            .values({ team_id: r.team_id, ...figureColumns(diff), note: 'Partidos anteriores a la consola' })
            .execute();
        }
        // Written last, after the adjustments are in; only its presence is checked, not the time
        // it holds.
        await tx.insertInto('meta').values({ meta_key: BASELINE_KEY, meta_value: new Date().toISOString() }).execute();
      });
    },
  };
}
