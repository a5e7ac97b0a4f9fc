/**
 * The league table, computed from the results of the league's games plus one adjustment per team:
 * the games before the club kept its results here, and what a federation decides otherwise (a
 * points deduction, a game awarded). The stored table the app reads is written again, in the
 * same transaction, after every change to a game or an adjustment.
 */
import type { SqlDatabase, SqlRunner } from '../storage/sql.ts';
import type { StandingsRow } from '../storage/stores/rows.ts';
import type { Standing } from '../storage/types/club.ts';

export const LEAGUE_KEY = 'league_competition';
const BASELINE_KEY = 'standings_baseline_at';

/** A team's line of the table: the same figures the app's table reads. */
export type Figures = Standing;

export const FIGURE_KEYS = ['played', 'won', 'drawn', 'lost', 'goalsFor', 'goalsAgainst', 'points'] as const;

const zero = (): Figures => ({ played: 0, won: 0, drawn: 0, lost: 0, goalsFor: 0, goalsAgainst: 0, points: 0 });

export interface Result {
  home: number;
  away: number;
  homeGoals: number;
  awayGoals: number;
}

/** The figures of every team from a list of played games: three points a win, one a draw. */
export function tally(results: readonly Result[]): Map<number, Figures> {
  const table = new Map<number, Figures>();
  const row = (team: number): Figures => {
    let r = table.get(team);
    if (!r) {
      r = zero();
      table.set(team, r);
    }
    return r;
  };
  for (const g of results) {
    const home = row(g.home);
    const away = row(g.away);
    home.played++;
    away.played++;
    home.goalsFor += g.homeGoals;
    home.goalsAgainst += g.awayGoals;
    away.goalsFor += g.awayGoals;
    away.goalsAgainst += g.homeGoals;
    if (g.homeGoals > g.awayGoals) {
      home.won++;
      away.lost++;
      home.points += 3;
    } else if (g.homeGoals < g.awayGoals) {
      away.won++;
      home.lost++;
      away.points += 3;
    } else {
      home.drawn++;
      away.drawn++;
      home.points++;
      away.points++;
    }
  }
  return table;
}

export const add = (a: Figures, b: Figures): Figures => ({
  played: a.played + b.played,
  won: a.won + b.won,
  drawn: a.drawn + b.drawn,
  lost: a.lost + b.lost,
  goalsFor: a.goalsFor + b.goalsFor,
  goalsAgainst: a.goalsAgainst + b.goalsAgainst,
  points: a.points + b.points,
});

const minus = (a: Figures, b: Figures): Figures => ({
  played: a.played - b.played,
  won: a.won - b.won,
  drawn: a.drawn - b.drawn,
  lost: a.lost - b.lost,
  goalsFor: a.goalsFor - b.goalsFor,
  goalsAgainst: a.goalsAgainst - b.goalsAgainst,
  points: a.points - b.points,
});

type FigureRow = StandingsRow;
const fromRow = (r: FigureRow): Figures => ({
  played: r.played,
  won: r.won,
  drawn: r.drawn,
  lost: r.lost,
  goalsFor: r.goals_for,
  goalsAgainst: r.goals_against,
  points: r.points,
});
const params = (f: Figures): number[] => [f.played, f.won, f.drawn, f.lost, f.goalsFor, f.goalsAgainst, f.points];

export async function leagueName(db: SqlRunner): Promise<string> {
  return (await db.get<{ meta_value: string }>('SELECT meta_value FROM meta WHERE meta_key = ?', [LEAGUE_KEY]))?.meta_value ?? '';
}

async function computed(db: SqlRunner): Promise<Map<number, Figures>> {
  const league = await leagueName(db);
  const rows = await db.all<{ home_team_id: number; away_team_id: number; home_goals: number; away_goals: number }>(
    'SELECT home_team_id, away_team_id, home_goals, away_goals FROM matches WHERE competition = ? AND home_goals IS NOT NULL AND away_goals IS NOT NULL',
    [league],
  );
  return tally(rows.map((r) => ({ home: r.home_team_id, away: r.away_team_id, homeGoals: r.home_goals, awayGoals: r.away_goals })));
}

export async function adjustments(db: SqlRunner): Promise<Map<number, Figures & { note: string }>> {
  const rows = await db.all<FigureRow & { note: string }>('SELECT * FROM standing_adjustments');
  return new Map(rows.map((r) => [r.team_id, { ...fromRow(r), note: r.note }]));
}

/** Writes the stored table again: results plus adjustments, for every team in either. */
export async function rebuildStandings(tx: SqlRunner): Promise<void> {
  const fromResults = await computed(tx);
  const adjusted = await adjustments(tx);
  await tx.run('DELETE FROM standings');
  for (const team of new Set([...fromResults.keys(), ...adjusted.keys()])) {
    const total = add(fromResults.get(team) ?? zero(), adjusted.get(team) ?? zero());
    await tx.run(
      'INSERT INTO standings (team_id, played, won, drawn, lost, goals_for, goals_against, points) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [team, ...params(total)],
    );
  }
}

/**
 * Once per database: the league is the competition of most games, and the table as it stands
 * (seeded or kept by hand before) becomes the adjustments over the results already here, so that
 * the app's table reads the same until a result changes it.
 */
export async function adoptExistingTable(db: SqlDatabase): Promise<void> {
  await db.exclusive(async (tx) => {
    if (await tx.get('SELECT meta_value FROM meta WHERE meta_key = ?', [BASELINE_KEY])) return;
    const top = await tx.get<{ competition: string }>(
      'SELECT competition, COUNT(*) AS n FROM matches GROUP BY competition ORDER BY n DESC, competition ASC LIMIT 1',
    );
    await tx.run('INSERT INTO meta (meta_key, meta_value) VALUES (?, ?) ON CONFLICT (meta_key) DO NOTHING', [
      LEAGUE_KEY,
      top?.competition ?? 'LIGA',
    ]);
    const fromResults = await computed(tx);
    const stored = await tx.all<FigureRow>('SELECT * FROM standings');
    for (const r of stored) {
      const diff = minus(fromRow(r), fromResults.get(r.team_id) ?? zero());
      await tx.run(
        'INSERT INTO standing_adjustments (team_id, played, won, drawn, lost, goals_for, goals_against, points, note) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [r.team_id, ...params(diff), 'Partidos anteriores a la consola'],
      );
    }
    await tx.run('INSERT INTO meta (meta_key, meta_value) VALUES (?, ?)', [BASELINE_KEY, new Date().toISOString()]);
  });
}

export interface TableRow {
  teamId: number;
  fromResults: Figures;
  adjustment: Figures & { note: string };
  total: Figures;
}

/** The table as the console shows it: each team's figures from results, its adjustment, and the sum the app shows. */
export async function tableForConsole(db: SqlRunner): Promise<TableRow[]> {
  const fromResults = await computed(db);
  const adjusted = await adjustments(db);
  const rows = [...new Set([...fromResults.keys(), ...adjusted.keys()])].map((teamId) => {
    const r = fromResults.get(teamId) ?? zero();
    const a = adjusted.get(teamId) ?? { ...zero(), note: '' };
    return { teamId, fromResults: r, adjustment: a, total: add(r, a) };
  });
  return rows.sort(
    (x, y) =>
      y.total.points - x.total.points ||
      y.total.goalsFor - y.total.goalsAgainst - (x.total.goalsFor - x.total.goalsAgainst) ||
      y.total.goalsFor - x.total.goalsFor ||
      x.teamId - y.teamId,
  );
}
